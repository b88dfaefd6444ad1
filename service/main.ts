import { networkInterfaces } from 'node:os';
import { loadConfig } from './config';
import { buildService } from './app';

const cfg = loadConfig();
const { app } = await buildService(cfg);
try {
  await app.listen({ port: cfg.port, host: cfg.host });
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  if (code === 'EADDRINUSE') {
    process.stderr.write(`Port ${cfg.port} on ${cfg.host} is already in use: stop what runs there, or choose another port, e.g. PORT=${cfg.port + 1} npm start\n`);
  } else if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
    process.stderr.write(`This computer has no address ${cfg.host}: set HOST to one of its addresses, or HOST=0.0.0.0 for all of them\n`);
  } else if (code === 'EACCES') {
    process.stderr.write(`Port ${cfg.port} needs more rights than this user has: choose a port above 1024, e.g. PORT=8080 npm start\n`);
  } else throw e;
  process.exit(1);
}
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : cfg.port;
const everywhere = cfg.host === '0.0.0.0' || cfg.host === '::';
process.stdout.write(`KORVANE is running at http://${everywhere ? '127.0.0.1' : cfg.host}:${port}/\n`);
if (everywhere) {
  // The addresses that a phone or tablet on the shop's network can open.
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i && !i.internal && (i.family === 'IPv4' || cfg.host === '::'))
    .map((i) => (i!.family === 'IPv6' ? `http://[${i!.address}]:${port}/` : `http://${i!.address}:${port}/`));
  if (lan.length > 0) process.stdout.write(`On the shop's network, open:\n${lan.map((u) => `  ${u}\n`).join('')}`);
  else process.stdout.write('This computer is on no network yet: only this computer can open the address above.\n');
}
const stop = () => {
  // A request still open (a device on a slow network, a keep-alive socket) must not hold the stop
  // for a minute: its reply is lost, which every device already survives by asking again.
  setTimeout(() => app.server.closeAllConnections(), 2000).unref();
  void app.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
