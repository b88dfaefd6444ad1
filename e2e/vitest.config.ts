import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own local service (fresh data folder) and Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90000,
    hookTimeout: 90000,
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
    // A browser test that trips over a slow machine gets one more try; a real fault fails twice.
    retry: 1,
  },
});
