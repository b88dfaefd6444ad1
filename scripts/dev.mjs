// Working on screens without a build: Vite's dev server (modules served as they are, changes
// shown at once) in front, and the local service with the demo shop behind its proxy for every
// path the app asks of the service. Open the address Vite prints.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const servicePort = Number(process.env.SERVICE_PORT ?? 8090);
const target = `http://127.0.0.1:${servicePort}`;
// The paths of the service: requests, the shop logo and product photos, stored files.
const SERVICE_PATHS = ['/erp', '/fb', '/media', '/storage'];

const svc = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: String(servicePort), HOST: '127.0.0.1' },
});

const server = await createServer({
  server: {
    host: process.env.HOST ?? '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: Object.fromEntries(SERVICE_PATHS.map((p) => [p, { target }])),
  },
});
await server.listen();
server.printUrls();

const stop = async () => {
  await server.close();
  svc.kill('SIGTERM');
};
svc.on('exit', (code) => {
  void server.close().then(() => process.exit(code ?? 0));
});
for (const s of ['SIGINT', 'SIGTERM']) process.on(s, () => void stop());
