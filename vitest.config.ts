import { defineConfig } from 'vitest/config';

/** The backend's tests that never reach its database: they run once, not once per engine. */
const ENGINE_FREE = [
  'server/config.test.ts',
  'server/db/postgres.test.ts',
  'server/db/sqlite-readers.test.ts',
  'server/connections.test.ts',
  'server/web.test.ts',
  'server/auth/device-tokens.test.ts',
  'server/auth/hash-gate.test.ts',
  'server/auth/limiter.test.ts',
];

const backend = { environment: 'node', testTimeout: 30000, hookTimeout: 60000 } as const;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['test/setup-dom.ts'],
        },
      },
      {
        test: { name: 'server', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], ...backend },
      },
      {
        // The same suite on PostgreSQL, side by side with the SQLite run: a throwaway cluster for it.
        test: {
          name: 'server-postgres',
          include: ['server/**/*.test.ts'],
          exclude: ENGINE_FREE,
          globalSetup: ['server/test/postgres-setup.ts'],
          ...backend,
        },
      },
    ],
  },
});
