// What the benchmark scripts share: the builds they time, a local service of their own, a
// Chromium, and one way of printing a figure.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const BARE_DIST = resolve('.tmp/bench-bare');

/** The app's build (made when missing or when BENCH_REBUILD=1). */
export function ensureBuild() {
  if (existsSync('dist/index.html') && process.env.BENCH_REBUILD !== '1') return;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('the build failed');
}

/** The bare baseline page, built by the same Vite with the same compression. */
export async function ensureBareBuild() {
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const { precompress } = await import('./precompress.mjs');
  await build({
    configFile: false,
    root: resolve('scripts/bench/bare'),
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: BARE_DIST, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 4000 },
  });
  await precompress(BARE_DIST);
}

/** A local service on a port of its own with a fresh data folder, serving the given build. */
export function startService(distDir = 'dist', env = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-bench-'));
  return new Promise((resolvePromise, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
      env: { ...process.env, ...env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: distDir, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out}`)), 30000);
    proc.stdout.on('data', (d) => {
      out += d.toString();
      const m = /running at (http:\/\/[^\s/]+)\//.exec(out);
      if (m) {
        clearTimeout(timer);
        resolvePromise({
          url: m[1],
          dataDir,
          dbFile: join(dataDir, 'service.db'),
          stop: () =>
            new Promise((done) => {
              proc.once('exit', () => {
                rmSync(dataDir, { recursive: true, force: true });
                done();
              });
              proc.kill('SIGTERM');
            }),
        });
      }
    });
    proc.stderr.on('data', (d) => (out += d.toString()));
    proc.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}): ${out}`));
    });
  });
}

export async function launchChromium() {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

export function percentile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const i = (s.length - 1) * p;
  const lo = Math.floor(i);
  const hi = Math.ceil(i);
  return s[lo] + (s[hi] - s[lo]) * (i - lo);
}

export const median = (xs) => percentile(xs, 0.5);

const results = [];

/**
 * Prints one figure as `name: value (baseline) ratio`, with its target; a ratio over its target
 * makes the run fail.
 */
export function figure(name, value, baseline, target, unit = 'ms', note = '') {
  const ratio = value / baseline;
  const fmt = (v) => (unit === 'ms' ? `${v.toFixed(1)} ms` : `${v.toFixed(0)} ${unit}`);
  const ok = target === undefined || ratio <= target;
  results.push({ name, ok });
  console.log(`${name}: ${fmt(value)} (${fmt(baseline)}) ${ratio.toFixed(2)}${target !== undefined ? `  [target <= ${target}: ${ok ? 'met' : 'NOT MET'}]` : ''}${note ? `  ${note}` : ''}`);
  return ok;
}

export function info(text) {
  console.log(`  ${text}`);
}

/** The exit code of a benchmark script: 1 when a figure missed its target. */
export function outcome() {
  return results.every((r) => r.ok) ? 0 : 1;
}
