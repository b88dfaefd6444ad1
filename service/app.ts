import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ServiceConfig } from './config';
import { openDb, type Db } from './lib/db';
import { Codes, fail, Refusal, type Reply } from './lib/envelope';
import type { Ctx, RouteDef, Seed, UploadedFile } from './lib/registry';
import { findSession } from './lib/sessions';
import type { Body } from './lib/body';

const here = dirname(fileURLToPath(import.meta.url));
const INVALID = Symbol('invalid body');

async function loadModules<T>(dir: string): Promise<{ file: string; value: T }[]> {
  if (!existsSync(dir)) return [];
  const files = readdirSync(dir)
    .filter((f) => /\.(ts|js|mjs)$/.test(f) && !/\.test\./.test(f) && !f.endsWith('.d.ts'))
    .sort();
  const out: { file: string; value: T }[] = [];
  for (const f of files) {
    const m = (await import(pathToFileURL(join(dir, f)).href)) as { default?: T };
    if (m.default) out.push({ file: f, value: m.default });
  }
  return out;
}

function envelope(reply: FastifyReply, r: Reply): FastifyReply {
  return reply.code(200).type('application/json; charset=utf-8').send({ Response: r });
}

export interface Service {
  app: FastifyInstance;
  db: Db;
  cfg: ServiceConfig;
}

export async function buildService(cfg: ServiceConfig): Promise<Service> {
  const { db, fresh } = openDb(cfg.dataDir);
  if (fresh) {
    const seeds = await loadModules<Seed>(join(here, 'seed'));
    db.transaction(() => {
      for (const s of seeds) s.value(db, cfg);
      db.prepare("INSERT OR REPLACE INTO meta(key, value) VALUES('seeded', '1')").run();
    })();
  }

  const exact = new Map<string, RouteDef>();
  const prefixes: RouteDef[] = [];
  for (const m of await loadModules<RouteDef[]>(join(here, 'routes'))) {
    for (const r of m.value) {
      if (exact.has(r.path) || prefixes.some((p) => p.path === r.path)) throw new Error(`path defined twice: ${r.path} (${m.file})`);
      if (r.prefix) prefixes.push(r);
      else exact.set(r.path, r);
    }
  }
  prefixes.sort((a, b) => b.path.length - a.path.length);

  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  const log = (line: string) => {
    if (cfg.logRequests) process.stdout.write(line + '\n');
  };

  // A body that is not JSON reaches the handler as a marker, so the answer is an envelope.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(null, INVALID);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, String(body).trim() === '' ? {} : JSON.parse(String(body)));
    } catch {
      done(null, INVALID);
    }
  });
  await app.register(fastifyMultipart, { limits: { fileSize: 10 * 1024 * 1024, files: 20 } });

  app.setErrorHandler((err, req, reply) => {
    if (req.url.startsWith('/erp/') || req.url.startsWith('/fb/')) {
      log(`error ${req.url}: ${(err as Error).message}`);
      return envelope(reply, fail(Codes.serverError, 'The service could not answer this request.'));
    }
    reply.code(500).send({ error: 'internal error' });
  });

  const route = (path: string): { def: RouteDef; rest: string } | null => {
    const d = exact.get(path);
    if (d) return { def: d, rest: '' };
    for (const p of prefixes) if (path.startsWith(p.path)) return { def: p, rest: path.slice(p.path.length) };
    return null;
  };

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = decodeURIComponent(req.url.split('?')[0]);
    const found = route(path);
    if (!found) return envelope(reply, fail(Codes.notFound, 'Unknown path.'));
    const { def, rest } = found;

    let body: Body = {};
    const files: UploadedFile[] = [];
    if (req.isMultipart()) {
      for await (const part of req.parts()) {
        if (part.type === 'file') files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
        else if (part.fieldname === 'json') {
          try {
            const v = JSON.parse(String(part.value));
            if (v && typeof v === 'object' && !Array.isArray(v)) body = v as Body;
            else return envelope(reply, fail(Codes.badBody, 'The "json" part must be an object.'));
          } catch {
            return envelope(reply, fail(Codes.badBody, 'The "json" part is not JSON.'));
          }
        } else body[part.fieldname] = part.value;
      }
    } else {
      const raw = req.body as unknown;
      if (raw === INVALID || (raw !== undefined && (raw === null || typeof raw !== 'object' || Array.isArray(raw)))) {
        return envelope(reply, fail(Codes.badBody, 'The request body must be a JSON object.'));
      }
      body = (raw as Body) ?? {};
    }

    const authz = String(req.headers.authorization ?? '');
    const token = authz.startsWith('Bearer ') ? authz.slice(7).trim() : '';
    const session = findSession(db, cfg, token);
    let auth = session && !session.revoked ? session.auth : null;
    if (auth) {
      const storeHeader = String(req.headers['reroviroze'] ?? '');
      const uid = typeof body['VorelVYXUID'] === 'string' ? (body['VorelVYXUID'] as string) : '';
      const otherShop = storeHeader !== String(auth.storeId);
      const otherDevice = auth.deviceUid !== '' && uid !== '' && uid !== auth.deviceUid;
      if (otherShop || otherDevice) auth = null;
    }
    if (!def.public && !auth) {
      return envelope(reply, fail(Codes.loggedOut, 'Your session has ended.'));
    }
    if (auth) {
      db.prepare('UPDATE sessions SET last_seen = unixepoch(), last_ip = ?, last_action = ? WHERE id = ?').run(req.ip, path, auth.sessionId);
    }

    const ctx: Ctx = { db, cfg, body, auth, rest, files, req, log };
    try {
      const r = await def.handler(ctx);
      log(`${path} -> ${r.Status} ${r.Code}`);
      return envelope(reply, r);
    } catch (e) {
      if (e instanceof Refusal) return envelope(reply, fail(e.code, e.reply));
      log(`error ${path}: ${(e as Error).stack ?? e}`);
      return envelope(reply, fail(Codes.serverError, 'The service could not answer this request.'));
    }
  };

  app.post('/erp/*', handle);
  app.post('/fb/*', handle);
  app.get('/erp/*', (_req, reply) => envelope(reply, fail(Codes.notFound, 'Use POST.')));

  // Pictures are read by <img> tags, which carry no bearer token: product photos are named by a
  // random key, and the shop logo is our own drawing.
  const logo = readFileSync(join(here, 'assets', 'logo.svg'));
  app.get('/media/logo/resto.jpg', (_req, reply) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(logo));
  app.get('/media/products/:uc', (req, reply) => {
    const { uc } = req.params as { uc: string };
    const row = db.prepare('SELECT mimetype, data FROM product_photos WHERE uc = ?').get(uc) as { mimetype: string; data: Buffer } | undefined;
    if (!row) return reply.code(404).send('not found');
    return reply.type(row.mimetype).header('cache-control', 'public, max-age=86400').send(row.data);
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
      const p = req.url.split('?')[0];
      if (/\.[a-z0-9]+$/i.test(p)) return reply.code(404).send('not found');
      return reply.sendFile('index.html');
    });
  }

  return { app, db, cfg };
}
