// Formats with Prettier the files named, or without names the files this branch changed from
// main (committed or not), so that formatting never rewrites files nobody touched.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const FORMATTED = /\.(ts|tsx|js|mjs|json|css|md|html)$/;

function git(args) {
  const r = spawnSync('git', args, { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.split('\n').filter(Boolean) : [];
}

let files = process.argv.slice(2);
if (files.length === 0) {
  const base = git(['merge-base', 'HEAD', 'main'])[0] ?? 'HEAD';
  files = [...new Set([...git(['diff', '--name-only', base]), ...git(['ls-files', '--others', '--exclude-standard'])])];
  files = files.filter((f) => FORMATTED.test(f) && existsSync(f));
}
if (files.length === 0) {
  console.log('nothing to format');
  process.exit(0);
}
const r = spawnSync('npx', ['prettier', '--write', '--ignore-unknown', ...files], { stdio: 'inherit' });
process.exit(r.status ?? 1);
