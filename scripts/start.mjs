// Builds the app and starts the local service, which serves it with the demo shop.
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const svc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { stdio: 'inherit', env: process.env });
svc.on('exit', (code) => process.exit(code ?? 0));
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => svc.kill(s));
