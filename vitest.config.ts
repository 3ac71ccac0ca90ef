/*
 * Splits the tests into two projects, one in plain Node and one in a jsdom page with the React
 * plugin, each choosing its files by folder and extension.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { pageBridgeDefine } from './scripts/page-bundle.mjs';

/**
 * The awaited define is computed while this config loads, so if it rejects, neither project runs.
 * A test matching no include pattern is skipped silently, such as a `.test.ts` under `packaging`.
 */
export default defineConfig({
  test: {
    projects: [
      {
        // The shell's page bridge, bundled for the page as the build does it.
        define: await pageBridgeDefine(),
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
