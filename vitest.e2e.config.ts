import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/harness/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    // Every file starts its own backend on a free port and its own browser, so files run side by side:
    // one file for about every three cores (a browser, a backend and the test), from two to six.
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 3))),
  },
});
