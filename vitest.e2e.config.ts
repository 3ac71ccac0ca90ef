import { defineConfig } from 'vitest/config';

// The whole app against the stand-in agent service, one file at a time: they share the built-in ports.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 90000,
    hookTimeout: 90000,
  },
});
