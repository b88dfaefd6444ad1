import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.mjs';

const OUT = 'dist';
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/**
 * What the build does once its files are written: the compression. The database engine is not
 * preloaded by the page: the worker fetches it itself, and a worker's fetch does not take what
 * the page preloaded.
 */
function finishBuild(): Plugin {
  return {
    name: 'korvane-finish-build',
    apply: 'build',
    enforce: 'post',
    async closeBundle() {
      await precompress(OUT);
    },
  };
}

/**
 * The local store's start is an entry of its own, run by a script ahead of the app's: the browser
 * evaluates it as soon as its few modules are in, before React and Ionic, so the database worker
 * and its engine load while the rest of the app's code is still being evaluated.
 */
function storeStartFirst(): Plugin {
  return {
    name: 'korvane-store-start-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.isEntry && c.name === 'store-start');
        if (!chunk || chunk.type !== 'chunk') return html;
        const preloads = chunk.imports.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`).join('\n    ');
        const tag = `<script type="module" crossorigin src="./${chunk.fileName}"></script>\n    ${preloads}\n    `;
        return html.replace(/<script type="module"/, `${tag}<script type="module"`);
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), storeStartFirst(), finishBuild()],
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: OUT,
    sourcemap: false,
    rollupOptions: {
      // Ionic's package declares no side-effect-free files, so every one of its components would
      // ship. A component file only declares its element and the function that defines it (the
      // React wrappers call that on first render): those of no wrapper in use are left out. The
      // shared helpers (p-*.js, index.js) keep their side effects.
      treeshake: { moduleSideEffects: (id: string) => !IONIC_COMPONENT.test(id) },
      // The browser tests' window onto the local store is an entry of its own that no page
      // imports; the test harness loads it (see e2e/store_hook.ts).
      input: { index: 'index.html', 'store-start': 'src/datas/store_start.ts', 'store-hook': 'e2e/store_hook.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'store-hook' ? 'assets/store-hook.js' : 'assets/[name]-[hash].js'),
        // The libraries every page needs get chunks of their own, React's first: it imports
        // nothing, Ionic imports only React, so no chunk waits on one that imports it back.
        codeSplitting: {
          groups: [
            { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
            { name: 'ionic', test: /[\\/]node_modules[\\/](@ionic|ionicons|@stencil)[\\/]/, priority: 1, maxSize: 400 * 1024 },
          ],
        },
      },
    },
  },
});
