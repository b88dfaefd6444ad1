import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config';
import type { Db } from './lib/db';
import { Codes, fail, Refusal } from './lib/envelope';
import { loadModules, type Ctx, type RouteDef } from './lib/registry';
import { envelope, refuseUnread } from './answers';
import { callerOf, loginOf } from './auth';
import { readBody } from './bodies';
import { forService, pathOf } from './request_path';

// The service's own paths: each request goes to the route that takes its path, with its body
// read and its caller known, and its answer goes back in the envelope.

export interface Routes {
  /** The route that takes the path, and what follows a prefix route's path. */
  find(path: string): { def: RouteDef; rest: string } | null;
}

/** The routes of the folder's modules; a path that two define is refused at start. */
export async function loadRoutes(dir: string): Promise<Routes> {
  const exact = new Map<string, RouteDef>();
  const prefixes: RouteDef[] = [];
  for (const m of await loadModules<RouteDef[]>(dir)) {
    for (const r of m.value) {
      if (exact.has(r.path) || prefixes.some((p) => p.path === r.path)) throw new Error(`path defined twice: ${r.path} (${m.file})`);
      if (r.prefix) prefixes.push(r);
      else exact.set(r.path, r);
    }
  }
  prefixes.sort((a, b) => b.path.length - a.path.length);
  return {
    find: (path) => {
      const d = exact.get(path);
      if (d) return { def: d, rest: '' };
      for (const p of prefixes) if (path.startsWith(p.path)) return { def: p, rest: path.slice(p.path.length) };
      return null;
    },
  };
}

/** Answers the service's paths: POST to a route, the envelope for every other method and spelling. */
export function serveRoutes(app: FastifyInstance, s: { db: Db; cfg: ServiceConfig; routes: Routes; log: (line: string) => void }): void {
  const { db, cfg, routes, log } = s;
  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req);
    if (path === null) return refuseUnread(req, reply, fail(Codes.badBody, 'The address of this request is not valid.'));
    const found = routes.find(path);
    if (!found) return refuseUnread(req, reply, fail(Codes.notFound, 'Unknown path.'));
    const { def, rest } = found;
    const login = loginOf(db, cfg, req);
    const read = await readBody(req, def, login !== null);
    if ('Status' in read) return refuseUnread(req, reply, read);
    const { body, files } = read;
    const auth = callerOf(db, cfg, login, body, req, path);
    if (!def.public && !auth) return envelope(reply, fail(Codes.loggedOut, 'Your session has ended.'));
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
}
