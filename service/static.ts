import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceConfig } from './config';
import type { Db } from './lib/db';
import { Codes, fail } from './lib/envelope';
import { sniffPicture } from './lib/pictures';
import { photoData } from './store/products';
import { envelope } from './answers';
import { forService } from './request_path';

// The files the service serves: the shop logo, the product photos and, once built, the app.

const here = dirname(fileURLToPath(import.meta.url));

export async function serveFiles(app: FastifyInstance, db: Db, cfg: ServiceConfig): Promise<void> {
  // Pictures are read by <img> tags, which carry no bearer token: product photos are named by a
  // random key, and the shop logo is our own drawing.
  const logo = readFileSync(join(here, 'assets', 'logo.svg'));
  app.get('/media/logo/resto.jpg', (_req, reply) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(logo));
  app.get('/media/products/:uc', (req, reply) => {
    // The address names the picture's kind after its key; the key alone is still served.
    const uc = (req.params as { uc: string }).uc.replace(/\.(jpg|png|webp)$/, '');
    const data = photoData(db, uc);
    // Served by what the bytes are; anything else that may have been kept is not served at all.
    const type = data ? sniffPicture(data) : null;
    if (!data || !type) return reply.code(404).send('not found');
    return reply.type(type).header('cache-control', 'public, max-age=86400').send(data);
  });

  if (existsSync(join(cfg.distDir, 'index.html'))) {
    // The build names its assets by their content, so a browser may keep them for good; the page
    // itself is checked again each time, to pick up a new build. The build also holds each text
    // file compressed (.br, .gz): those go to the browsers that take them.
    await app.register(fastifyStatic, {
      root: cfg.distDir,
      prefix: '/',
      wildcard: false,
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
    app.get('/*', (req, reply) => {
      // a service path in other letters ("/ERP/...") is no page of the app
      if (forService(req)) return envelope(reply, fail(Codes.badMethod, 'Use POST.'));
      const p = req.url.split('?')[0];
      if (/\.[a-z0-9]+$/i.test(p)) return reply.code(404).send('not found');
      return reply.sendFile('index.html');
    });
  }
}
