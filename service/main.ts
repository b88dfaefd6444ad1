import { loadConfig } from './config';
import { buildService } from './app';

const cfg = loadConfig();
const { app } = await buildService(cfg);
await app.listen({ port: cfg.port, host: cfg.host });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : cfg.port;
process.stdout.write(`KORVANE is running at http://${cfg.host}:${port}/\n`);
const stop = () => {
  void app.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
