import type { FastifyRequest } from 'fastify';
import type { ServiceConfig } from './config';
import type { Db } from './lib/db';
import type { Auth } from './lib/registry';
import type { Body } from './lib/body';
import { bindSession, findSession, touchSession } from './store/sessions';

// Who is calling: the session that the bearer token names, for the shop that the request names,
// from the device that the session belongs to.

export interface Login {
  token: string;
  session: NonNullable<ReturnType<typeof findSession>>;
}

/** The login the headers carry: a session not revoked, of the shop the request names; null for none. */
export function loginOf(db: Db, cfg: ServiceConfig, req: FastifyRequest): Login | null {
  const authz = String(req.headers.authorization ?? '');
  const token = authz.startsWith('Bearer ') ? authz.slice(7).trim() : '';
  const session = findSession(db, cfg, token);
  if (!session || session.revoked) return null;
  if (String(req.headers['reroviroze'] ?? '') !== String(session.auth.storeId)) return null;
  return { token, session };
}

/**
 * The caller, once the body is read. A login that belongs to a device is good only with that
 * device's own identifier; one that belongs to none yet becomes the first device's. The session
 * keeps when, from where and on which path it was last used.
 */
export function callerOf(db: Db, cfg: ServiceConfig, login: Login | null, body: Body, req: FastifyRequest, path: string): Auth | null {
  if (!login) return null;
  const u = body['VorelVYXUID'];
  const uid = typeof u === 'string' ? u.trim() : '';
  if (!bindSession(db, cfg, login.token, login.session, uid)) return null;
  const auth = login.session.auth;
  auth.deviceUid = login.session.device_uid;
  touchSession(db, auth.sessionId, req.ip, path);
  return auth;
}
