import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

const browser = {
  environment: 'node',
  testTimeout: 60000,
  hookTimeout: 120000,
} as const;

export default defineConfig({
  test: {
    // Every file starts its own backend on a free port and its own browser, so files run side by side:
    // one file for about every three cores (a browser, a backend and the test), from two to six.
    maxWorkers: Math.max(2, Math.min(6, Math.floor(availableParallelism() / 3))),
    projects: [
      {
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/harness/global-setup.ts'],
          ...browser,
        },
      },
      {
        // The venue's day's work again with the backend on PostgreSQL: requests, the schedule, halls,
        // the profile and gallery, the team (E2E_POSTGRES='e2e/**/*.e2e.ts' runs the whole suite so).
        test: {
          name: 'e2e-postgres',
          include: (
            process.env.E2E_POSTGRES ??
            'e2e/requests.e2e.ts,e2e/schedule.e2e.ts,e2e/halls.e2e.ts,e2e/business.e2e.ts'
          ).split(','),
          globalSetup: ['e2e/harness/global-setup.ts', 'server/test/postgres-setup.ts'],
          ...browser,
        },
      },
    ],
  },
});
