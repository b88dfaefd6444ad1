import type { Db } from './db';
import type { ServiceConfig } from '../config';
import type { Auth } from './registry';
import { newToken, tokenKey } from './secrets';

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
