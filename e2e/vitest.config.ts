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
    // No second try: a test that fails half the time is a fault to find, not to hide.
    retry: 0,
    // A poll waits on what the page shows; a loaded machine may take seconds to show it.
    expect: { poll: { timeout: 15000 } },
  },
});
