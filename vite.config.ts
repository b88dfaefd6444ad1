import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.mjs';

const OUT = 'dist';

/**
 * The local database's WebAssembly engine is the largest file the first screen waits for: the
 * page asks for it from its head, so it loads while the app's code does, and the database
 * worker finds it in the browser's cache (the service lets the browser keep hashed files).
 */
function preloadDatabaseEngine(): void {
  const assets = readdirSync(join(OUT, 'assets'));
  const wasm = assets.find((f) => /^sqlite3-[\w-]+\.wasm$/.test(f));
  if (!wasm) throw new Error('the database engine is missing from the build');
  const page = join(OUT, 'index.html');
  const head = `<link rel="preload" href="./assets/${wasm}" as="fetch" type="application/wasm" crossorigin>`;
  const html = readFileSync(page, 'utf8');
  if (!html.includes('<title>')) throw new Error('index.html has no title to put the preload after');
  writeFileSync(page, html.replace(/(<title>[^<]*<\/title>)/, `$1\n    ${head}`));
}

/** What the build does once its files are written: the engine's preload first, then the compression. */
function finishBuild(): Plugin {
  return {
    name: 'korvane-finish-build',
    apply: 'build',
    enforce: 'post',
    async closeBundle() {
      preloadDatabaseEngine();
      await precompress(OUT);
    },
  };
}

export default defineConfig({
  plugins: [react(), finishBuild()],
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: OUT,
    sourcemap: false,
    rollupOptions: {
      // The browser tests' window onto the local store is an entry of its own that no page
      // imports; the test harness loads it (see e2e/store_hook.ts).
      input: { index: 'index.html', 'store-hook': 'e2e/store_hook.ts' },
      output: { entryFileNames: (chunk) => (chunk.name === 'store-hook' ? 'assets/store-hook.js' : 'assets/[name]-[hash].js') },
    },
  },
});
