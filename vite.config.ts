import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const OUT = 'dist';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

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

/**
 * Every text file of the build also as .br and .gz next to it, for the service to send to a
 * browser that takes them (made once here, not on each request).
 */
async function precompress(): Promise<void> {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  const files = filesUnder(OUT).filter((f) => /\.(js|mjs|css|html|svg|wasm|json|txt|map|woff)$/.test(f) && statSync(f).size >= 1024);
  await Promise.all(
    files.map(async (f) => {
      const data = readFileSync(f);
      const [b, g] = await Promise.all([
        br(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 10, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
        gz(data, { level: 9 }),
      ]);
      if (b.length < data.length) writeFileSync(f + '.br', b);
      if (g.length < data.length) writeFileSync(f + '.gz', g);
    }),
  );
}

/** What the build does once its files are written: the engine's preload first, then the compression. */
function finishBuild(): Plugin {
  return {
    name: 'korvane-finish-build',
    apply: 'build',
    enforce: 'post',
    async closeBundle() {
      preloadDatabaseEngine();
      await precompress();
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
