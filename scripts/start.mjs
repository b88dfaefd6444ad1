// Builds the app when its sources changed since the last start's build, then starts the local
// service, which serves it with the demo shop. KORVANE_REBUILD=1 builds it in any case.
import { spawnSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What goes into the build: a change to any of these (or to a VITE_ setting) needs a new one. */
const INPUTS = ['src', 'public', 'e2e/store_hook.ts', 'e2e/store_hook_classes.ts', 'index.html', 'vite.config.ts', 'scripts/precompress.mjs', 'tsconfig.json', 'package-lock.json'];
// Kept beside the build rather than in it (dist/ goes into the Android package as it stands); it
// names the build too, by its page's time, so that a build made another way is not taken for it.
const STAMP = join('.tmp', 'app-build');
const PAGE = join('dist', 'index.html');

function files(path, out) {
  if (!existsSync(path)) return out;
  const st = statSync(path);
  if (st.isDirectory()) for (const name of readdirSync(path).sort()) files(join(path, name), out);
  else out.push(`${path} ${st.size} ${st.mtimeMs}`);
  return out;
}

function fingerprint() {
  const h = createHash('sha256');
  for (const input of INPUTS) for (const line of files(input, [])) h.update(line + '\n');
  for (const [k, v] of Object.entries(process.env).sort()) if (k.startsWith('VITE_')) h.update(`${k}=${v}\n`);
  return h.digest('hex');
}

const now = fingerprint();
const stamp = () => `${now} ${statSync(PAGE).mtimeMs}`;
const built = existsSync(STAMP) && existsSync(PAGE) ? readFileSync(STAMP, 'utf8').trim() : '';
const fresh = built !== '' && built === stamp();
if (process.env.KORVANE_REBUILD === '1' || !fresh) {
  console.log('Building the app: its sources are new or changed since the last build...');
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  mkdirSync('.tmp', { recursive: true });
  writeFileSync(STAMP, stamp() + '\n');
} else {
  console.log('The app in dist/ is up to date with its sources: no build needed (KORVANE_REBUILD=1 npm start builds it again).');
}
const svc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { stdio: 'inherit', env: process.env });
svc.on('exit', (code) => process.exit(code ?? 0));
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => svc.kill(s));
