/*
 * Puts the service together from its configuration: the database is opened and seeded first, then
 * the routes are loaded and the Fastify app is built around them. Protections and dispatch share
 * the one loaded set of routes, and the files are served last. The app is returned without
 * listening, so the caller starts it.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceConfig } from './config';
import { openDb, type Db } from './lib/db';
import { isSeeded, markSeeded } from './store/seeding';
import { Codes, fail } from './lib/envelope';
import { loadModules, type Seed } from './lib/registry';
import { answerError, envelope } from './answers';
import { JSON_BODY_LIMIT, registerBodies } from './bodies';
import { loadRoutes, serveRoutes } from './dispatch';
import { registerProtections } from './protections';
import { forService } from './request_path';
import { serveFiles } from './static';

const here = dirname(fileURLToPath(import.meta.url));

export interface Service {
  app: FastifyInstance;
  db: Db;
  cfg: ServiceConfig;
}

/** Opens the service's database, seeded when new. */
async function openSeeded(cfg: ServiceConfig): Promise<Db> {
  const db = openDb(cfg.dataDir);
  if (!isSeeded(db)) {
    const seeds = await loadModules<Seed>(join(here, 'seed'));
    // The seeds and their mark are one transaction: if a seed throws, neither is kept and the next
    // start seeds again. The modules are loaded beforehand, as the transaction's function runs
    // without awaiting.
    db.transaction(() => {
      for (const s of seeds) s.value(db, cfg);
      markSeeded(db);
    })();
  }
  return db;
}

export async function buildService(cfg: ServiceConfig): Promise<Service> {
  const db = await openSeeded(cfg);
  const routes = await loadRoutes(join(here, 'routes'));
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
    // Errors reported by answerError pass here too, so they are printed only with logRequests on.
    if (cfg.logRequests) process.stdout.write(line + '\n');
  };

  await registerBodies(app);
  await registerProtections(app, cfg, routes);
  app.setErrorHandler(answerError(log));
  serveRoutes(app, { db, cfg, routes, log });
  await serveFiles(app, db, cfg);
  return { app, db, cfg };
}
