import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import type { ServiceConfig } from './config';
import type { Routes } from './dispatch';
import { forService, pathOf } from './request_path';

// What every request passes before a route sees it: the origins that may call from a browser,
// the standard headers of the app's pages, and the limit on the login paths.

export async function registerProtections(app: FastifyInstance, cfg: ServiceConfig, routes: Routes): Promise<void> {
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
    const found = path === null ? null : routes.find(path);
    return !found || found.def.public === true;
  };
  await app.register(fastifyRateLimit, {
    global: true,
    max: cfg.loginRequestsPerMinute,
    timeWindow: 60_000,
    allowList: (req) => !limited(req),
    errorResponseBuilder: (_req, c) => ({ statusCode: 429, message: `Too many requests: please try again in ${c.after}.` }),
  });
}
