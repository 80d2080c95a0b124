import { defineConfig } from 'vitest/config';

const shared = {
  include: ['test/**/*.test.ts'],
  environment: 'node' as const,
  testTimeout: 30_000,
  // Seeding and starting servers take seconds; both runs share the machine.
  hookTimeout: 60_000,
};

// The whole suite runs twice: on the embedded tier (SQLite in temp folders, in-process fan-out)
// and on the cluster tier (PostgreSQL and Redis started for the run).
export default defineConfig({
  test: {
    projects: [
      { test: { ...shared, name: 'sqlite' } },
      {
        test: {
          ...shared,
          name: 'cluster',
          globalSetup: ['test/clusterSetup.ts'],
        },
      },
    ],
  },
});
