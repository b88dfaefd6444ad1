import type { Db } from '../lib/db';
import type { ServiceConfig } from '../config';
import type { Auth } from '../lib/registry';
import { newToken, tokenKey } from '../lib/secrets';

interface SessionRow {
  id: number;
  store_id: number;
  account_id: number | null;
  version: number;
  role: number;
  device_uid: string;
  revoked: number;
}

/** Issues a new session and returns its bearer token (the only time it exists in the clear). */
export function issueSession(
  db: Db,
  cfg: ServiceConfig,
  s: { storeId: number; accountId?: number | null; version: number; role: number; deviceUid?: string; deviceInfo?: string; token?: string },
): { token: string; id: number } {
  const token = s.token ?? newToken();
  const info = db
    .prepare(
      `INSERT INTO sessions(token_key, store_id, account_id, version, role, device_uid, device_info)
       VALUES(?,?,?,?,?,?,?)`,
    )
    .run(tokenKey(cfg.tokenPepper, token), s.storeId, s.accountId ?? null, s.version, s.role, s.deviceUid ?? '', s.deviceInfo ?? '');
  return { token, id: Number(info.lastInsertRowid) };
}

export function findSession(db: Db, cfg: ServiceConfig, token: string): (SessionRow & { auth: Auth }) | null {
  if (!token) return null;
  const row = db.prepare('SELECT * FROM sessions WHERE token_key = ?').get(tokenKey(cfg.tokenPepper, token)) as SessionRow | undefined;
  if (!row) return null;
  return {
    ...row,
    auth: {
      sessionId: row.id,
      storeId: row.store_id,
      accountId: row.account_id,
      version: row.version,
      role: row.role,
      deviceUid: row.device_uid,
    },
  };
}

export function revokeSession(db: Db, id: number): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE id = ?').run(id);
}

/** How long a login handed out for another device's QR code waits for that device. */
const UNBOUND_LOGIN_TTL = 10 * 60;

/**
 * Whether the session may be used from this device, binding it to the device when it is bound to
 * none yet. The shared demo login binds to no device. A login handed out for another device's QR
 * code that no device took up within minutes has expired and is withdrawn.
 */
export function bindSession(db: Db, cfg: ServiceConfig, token: string, s: { id: number; device_uid: string }, uid: string): boolean {
  if (token === cfg.demoToken) return true;
  if (uid === '') return false;
  if (s.device_uid !== '') return s.device_uid === uid;
  return db.transaction(() => {
    const issued = db.prepare('SELECT issued_at FROM device_qr_logins WHERE session_id = ?').get(s.id) as { issued_at: number } | undefined;
    if (issued && issued.issued_at < Math.floor(Date.now() / 1000) - UNBOUND_LOGIN_TTL) {
      db.prepare('DELETE FROM sessions WHERE id = ?').run(s.id);
      return false;
    }
    const bound = db.prepare("UPDATE sessions SET device_uid = ? WHERE id = ? AND device_uid = ''").run(uid, s.id).changes === 1;
    if (bound) s.device_uid = uid;
    // Another request bound it a moment ago: it is ours only if that was this device.
    return bound || (db.prepare('SELECT device_uid FROM sessions WHERE id = ?').get(s.id) as { device_uid: string } | undefined)?.device_uid === uid;
  })();
}

/** What the service last saw of a session: when, from where, on which path. */
export function touchSession(db: Db, id: number, ip: string, path: string): void {
  db.prepare('UPDATE sessions SET last_seen = unixepoch(), last_ip = ?, last_action = ? WHERE id = ?').run(ip, path, id);
}

/** Ends the device's older logins of the shop's own (version 1). */
export function revokeShopLoginsOfDevice(db: Db, storeId: number, deviceUid: string): void {
  db.prepare('UPDATE sessions SET revoked = 1 WHERE store_id = ? AND device_uid = ? AND version = 1').run(storeId, deviceUid);
}

/** The keyed hash of a session's token, to compare a token sent in a body with. */
export function sessionTokenKey(db: Db, id: number): string | undefined {
  return (db.prepare('SELECT token_key FROM sessions WHERE id = ?').get(id) as { token_key: string } | undefined)?.token_key;
}
