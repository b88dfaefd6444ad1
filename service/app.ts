import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { ServiceConfig } from './config';
import { openDb, type Db } from './lib/db';
import { Codes, fail, Refusal, type Reply } from './lib/envelope';
import type { Ctx, RouteDef, Seed, UploadedFile } from './lib/registry';
import { bindSession, findSession, touchSession } from './store/sessions';
import { parseJson } from './lib/json';
import { sniffPicture, UPLOAD_LIMITS } from './lib/pictures';
import type { Body } from './lib/body';

const here = dirname(fileURLToPath(import.meta.url));
/** Largest JSON body: a full cart of the biggest menu fits many times over. */
const JSON_BODY_LIMIT = 1024 * 1024;

/**
 * The path of a request as routing, the login limit, rights and logs all read it: the address
 * before its query, percent-decoded once. Null for an address that decodes to something no path
 * of ours is: not decodable, a control character (NUL among them), a backslash or a "%" left over
 * (encoded twice), an empty segment inside it (a second "/"), or a segment that is "." or ".." or
 * ends in a dot. A last empty segment stays: some paths end with "/".
 */
export function requestPath(url: string): string | null {
  let p: string;
  try {
    p = decodeURIComponent(url.split('?')[0]);
  } catch {
    return null;
  }
  if (!p.startsWith('/') || /[^\x20-\x7e\u00a0-\uffff]|[\\%]/.test(p)) return null;
  const segments = p.slice(1).split('/');
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i];
    if (seg === '' ? i < segments.length - 1 : seg.endsWith('.')) return null;
  }
  return p;
}

/** The service's paths, however spelled ("/ERP/...", "//erp/..."): each gets the envelope. */
const isServicePath = (path: string) => /^[/.]*\/(erp|fb)\//i.test(path);

/** Each request's path, decided once when it arrives. */
const decided = new WeakMap<object, string | null>();
const pathOf = (req: FastifyRequest): string | null => {
  if (!decided.has(req)) decided.set(req, requestPath(req.url));
  return decided.get(req)!;
};
/** Whether the request is addressed to the service, however its path is spelled. */
const forService = (req: FastifyRequest) => isServicePath(pathOf(req) ?? req.url) || isServicePath(req.url);

function clientCode(status: number): number {
  if (status === 413) return Codes.tooLarge;
  if (status === 415) return Codes.badMedia;
  if (status === 429) return Codes.tooMany;
  return Codes.badBody;
}

function clientMessage(status: number): string {
  if (status === 413) return 'The request is too large.';
  if (status === 415) return 'The request body must be JSON.';
  if (status === 429) return 'Too many requests: please wait a moment and try again.';
  return 'The request could not be read.';
}

/** The fields and files of a form, read under the upload limits. */
async function readForm(req: FastifyRequest): Promise<{ body: Body; files: UploadedFile[] } | Refusal> {
  let body: Body = {};
  const files: UploadedFile[] = [];
  try {
    for await (const part of req.parts({ limits: UPLOAD_LIMITS })) {
      if (part.type === 'file') files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
      else if (part.fieldname === 'json') {
        const v = parseJson(String(part.value));
        if (!v || typeof v !== 'object' || Array.isArray(v)) return new Refusal(Codes.badBody, 'The "json" part must be an object.');
        body = { ...body, ...(v as Body) };
      } else if (part.fieldname !== '__proto__') body[part.fieldname] = part.value;
    }
  } catch (e) {
    if (e instanceof Refusal) return e;
    const status = (e as { statusCode?: number }).statusCode ?? 400;
    return new Refusal(status === 413 ? Codes.tooLarge : Codes.badBody, status === 413 ? 'A picture or the form is too large.' : 'The form could not be read.');
  }
  return { body, files };
}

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

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    // A malformed address under a service path still gets the envelope.
    frameworkErrors: (err, req, reply) => {
      const r = reply as unknown as FastifyReply;
      if (forService(req as unknown as FastifyRequest)) return envelope(r, fail(Codes.badBody, 'The address of this request is not valid.'));
      return r.code(400).send({ error: err.message });
    },
  });
  const log = (line: string) => {
    if (cfg.logRequests) process.stdout.write(line + '\n');
  };

  // Only JSON bodies are read as JSON; one that is not JSON (or not safe to hand on) reaches the
  // handler as its refusal, so the answer is an envelope. Forms are read only on the photo paths.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, parseJson(text));
    } catch (e) {
      done(null, e instanceof Refusal ? e : new Refusal(Codes.badBody, 'The request body is not JSON.'));
    }
  });
  await app.register(fastifyMultipart, { limits: UPLOAD_LIMITS, throwFileSizeLimit: true });

  // The app is also loaded from other origins (the Android package, the development server):
  // those that the settings name may call the service from a browser, no other.
  const appOrigins = new Set(cfg.appOrigins);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin !== undefined && appOrigins.has(origin)),
    methods: ['POST', 'GET'],
    allowedHeaders: ['content-type', 'authorization', 'reroviroze'],
    strictPreflight: false,
    maxAge: 600,
  });
  // The standard headers for the app's own pages. The app runs WebAssembly (its local database,
  // the QR reader) and workers, shows pictures from data: and blob: addresses and styles set
  // inline by its UI kit; it may talk to a service on another host of the shop's network.
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'", 'blob:'],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", 'http:', 'https:', 'blob:', 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // Pictures are shown by the app wherever it was loaded from.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    // The service speaks plain HTTP on the shop's network.
    strictTransportSecurity: false,
  });

  const route = (path: string): { def: RouteDef; rest: string } | null => {
    const d = exact.get(path);
    if (d) return { def: d, rest: '' };
    for (const p of prefixes) if (path.startsWith(p.path)) return { def: p, rest: path.slice(p.path.length) };
    return null;
  };

  // The path is decided before anything else reads it.
  app.addHook('onRequest', async (req) => {
    pathOf(req);
  });

  // The paths that take no login (the logins themselves) are limited per address: each costs a
  // password or code check, and a login must not be guessed at speed. Every other spelling of a
  // service address counts alike (one that no route takes, or that decodes to something odd), so
  // that writing a path another way never escapes the limit; only the paths behind a login are
  // left to their sessions.
  const limited = (req: FastifyRequest) => {
    if (!forService(req)) return false;
    const path = pathOf(req);
    const found = path === null ? null : route(path);
    return !found || found.def.public === true;
  };
  await app.register(fastifyRateLimit, {
    global: true,
    max: cfg.loginRequestsPerMinute,
    timeWindow: 60_000,
    allowList: (req) => !limited(req),
    errorResponseBuilder: (_req, c) => ({ statusCode: 429, message: `Too many requests: please try again in ${c.after}.` }),
  });

  app.setErrorHandler((err, req, reply) => {
    if (forService(req)) {
      const status = (err as { statusCode?: number }).statusCode ?? 500;
      if (status >= 400 && status < 500) return envelope(reply, fail(clientCode(status), clientMessage(status)));
      log(`error ${pathOf(req) ?? '(a bad path)'}: ${(err as Error).message}`);
      return envelope(reply, fail(Codes.serverError, 'The service could not answer this request.'));
    }
    reply.code(500).send({ error: 'internal error' });
  });

  /** Refuses a request whose body is left unread: the connection ends with the answer. */
  const refuseUnread = (req: FastifyRequest, reply: FastifyReply, r: Reply) => {
    if (req.isMultipart()) reply.header('connection', 'close');
    return envelope(reply, r);
  };

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req);
    if (path === null) return refuseUnread(req, reply, fail(Codes.badBody, 'The address of this request is not valid.'));
    const found = route(path);
    if (!found) return refuseUnread(req, reply, fail(Codes.notFound, 'Unknown path.'));
    const { def, rest } = found;

    const authz = String(req.headers.authorization ?? '');
    const token = authz.startsWith('Bearer ') ? authz.slice(7).trim() : '';
    const session = findSession(db, cfg, token);
    let auth = session && !session.revoked ? session.auth : null;
    if (auth && String(req.headers['reroviroze'] ?? '') !== String(auth.storeId)) auth = null;

    // A form is read only where pictures are sent, and only for a caller that holds a login.
    let body: Body;
    const files: UploadedFile[] = [];
    if (req.isMultipart()) {
      if (!def.multipart) return refuseUnread(req, reply, fail(Codes.badMedia, 'This path takes no form.'));
      if (!auth) return refuseUnread(req, reply, fail(Codes.loggedOut, 'Your session has ended.'));
      const form = await readForm(req);
      if (form instanceof Refusal) return refuseUnread(req, reply, fail(form.code, form.reply));
      body = form.body;
      files.push(...form.files);
    } else {
      const raw = req.body as unknown;
      if (raw instanceof Refusal) return envelope(reply, fail(raw.code, raw.reply));
      if (raw !== undefined && (raw === null || typeof raw !== 'object' || Array.isArray(raw))) {
        return envelope(reply, fail(Codes.badBody, 'The request body must be a JSON object.'));
      }
      body = (raw as Body) ?? {};
    }

    // A login that belongs to a device is good only with that device's own identifier; one that
    // belongs to none yet becomes the first device's.
    if (auth && session) {
      const u = body['VorelVYXUID'];
      const uid = typeof u === 'string' ? u.trim() : '';
      if (!bindSession(db, cfg, token, session, uid)) auth = null;
      else auth.deviceUid = session.device_uid;
    }
    if (!def.public && !auth) {
      return envelope(reply, fail(Codes.loggedOut, 'Your session has ended.'));
    }
    if (auth) {
      touchSession(db, auth.sessionId, req.ip, path);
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
  // Every other method on a service path gets the envelope too, and so does a service path
  // spelled in other letters, which counts towards the login limit like any unknown path.
  app.setNotFoundHandler({ preHandler: app.rateLimit() }, (req, reply) => {
    if (forService(req)) {
      return refuseUnread(req, reply, req.method === 'POST' ? fail(Codes.notFound, 'Unknown path.') : fail(Codes.badMethod, 'Use POST.'));
    }
    return reply.code(404).send('not found');
  });

  // Pictures are read by <img> tags, which carry no bearer token: product photos are named by a
  // random key, and the shop logo is our own drawing.
  const logo = readFileSync(join(here, 'assets', 'logo.svg'));
  app.get('/media/logo/resto.jpg', (_req, reply) => reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(logo));
  app.get('/media/products/:uc', (req, reply) => {
    // The address names the picture's kind after its key; the key alone is still served.
    const uc = (req.params as { uc: string }).uc.replace(/\.(jpg|png|webp)$/, '');
    const row = db.prepare('SELECT data FROM product_photos WHERE uc = ?').get(uc) as { data: Buffer } | undefined;
    // Served by what the bytes are; anything else that may have been kept is not served at all.
    const type = row ? sniffPicture(row.data) : null;
    if (!row || !type) return reply.code(404).send('not found');
    return reply.type(type).header('cache-control', 'public, max-age=86400').send(row.data);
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

  return { app, db, cfg };
}
