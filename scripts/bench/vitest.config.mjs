import { defineConfig } from 'vitest/config';

// Benchmarks run as plain test files (each prints its own results), one at a time.
export default defineConfig({
  test: {
    include: ['scripts/bench/**/*.bench-run.ts'],
    environment: 'node',
    testTimeout: 600000,
    hookTimeout: 120000,
    pool: 'forks',
    fileParallelism: false,
  },
});
