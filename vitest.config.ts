/*
 * Splits the tests into two Vitest projects: those under ui run in jsdom with the React plugin and
 * a setup file, the others in plain Node.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * A test file that matches no include pattern is silently left out, such as a .test.ts under
 * packaging, where only .test.mjs counts.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'shell/**/*.test.ts',
            'protocol/**/*.test.ts',
            'i18n/**/*.test.ts',
            'tools/**/*.test.ts',
            'packaging/**/*.test.mjs',
          ],
          testTimeout: 20000,
        },
      },
      {
        plugins: [react()],
        test: {
          name: 'ui',
          environment: 'jsdom',
          include: ['ui/**/*.test.{ts,tsx}'],
          setupFiles: ['ui/test-setup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
