// The project's benchmarks, one after the other; each prints its figures as
// `name: value (baseline) ratio` with its target. Add a line to BENCHES for a new one.
//
//   npm run bench                 every benchmark
//   npm run bench -- service      only those whose name contains the word
//
// App figures run in Chromium against the built app (scripts/bench_app.mjs); the service's in
// Node against a local service of their own.

import { spawnSync } from 'node:child_process';

const BENCHES = [
  { name: 'app in Chromium', cmd: ['node', 'scripts/bench_app.mjs'] },
  { name: 'service order sends and settlements', cmd: ['node', '--import', 'tsx', 'scripts/bench_service.mjs'] },
  { name: 'orders per second', cmd: ['node', '--import', 'tsx', 'scripts/bench/orders.bench.ts'] },
  { name: 'open orders, settling and history in Chromium', cmd: ['node', 'scripts/bench_checkout.mjs'] },
];

const only = process.argv.slice(2).join(' ').toLowerCase();
const started = performance.now();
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
console.log(`== all benchmarks: ${((performance.now() - started) / 1000).toFixed(0)} s`);
process.exit(failed > 0 ? 1 : 0);
