// The project's benchmarks, one after the other; each prints its own results. Add a line to
// BENCHES for a new one.
//
//   npm run bench                 every benchmark
//   npm run bench -- catalogue    only those whose name contains the word

import { spawnSync } from 'node:child_process';

const BENCHES = [
  { name: 'catalogue download', cmd: ['npx', 'vitest', 'run', '-c', 'scripts/bench/vitest.config.mjs', 'scripts/bench/catalogue.bench-run.ts'] },
  { name: 'sales tab taps', cmd: ['node', 'scripts/bench_sales.mjs'] },
];

const only = process.argv.slice(2).join(' ').toLowerCase();
let failed = 0;
for (const b of BENCHES) {
  if (only && !b.name.toLowerCase().includes(only)) continue;
  console.log(`== ${b.name}`);
  const r = spawnSync(b.cmd[0], b.cmd.slice(1), { stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    failed++;
    console.log(`== ${b.name}: failed (${r.status})`);
  }
}
process.exit(failed > 0 ? 1 : 0);
