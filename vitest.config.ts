import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit, component and service tests. Browser tests have their own config (e2e/vitest.config.ts).
export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'service/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
    setupFiles: ['src/test_setup.ts'],
  },
});
