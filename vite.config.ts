import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
    sourcemap: false,
    rollupOptions: {
      // The browser tests' window onto the local store is an entry of its own that no page
      // imports; the test harness loads it (see e2e/store_hook.ts).
      input: { index: 'index.html', 'store-hook': 'e2e/store_hook.ts' },
      output: { entryFileNames: (chunk) => (chunk.name === 'store-hook' ? 'assets/store-hook.js' : 'assets/[name]-[hash].js') },
    },
  },
});
