import type { Db } from '../lib/db';

// The steps before a session: the shop's login tokens (from the phone login), the phone logins
// themselves, the pending code logins and the wrong codes counted per shop.

export interface PendingRow {
  token_key: string;
  store_id: number;
  device_uid: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
}

export function shopLoginToken(db: Db, tokenKey: string): { store_id: number; expires_at: number } | undefined {
  return db.prepare('SELECT store_id, expires_at FROM shop_login_tokens WHERE token_key = ?').get(tokenKey) as { store_id: number; expires_at: number } | undefined;
}

/** Keeps a new login token of the shop, and lets the expired ones go. */
export function addShopLoginToken(db: Db, tokenKey: string, storeId: number, expiresAt: number, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM shop_login_tokens WHERE expires_at < ?').run(now);
    db.prepare('INSERT INTO shop_login_tokens(token_key, store_id, expires_at) VALUES(?,?,?)').run(tokenKey, storeId, expiresAt);
  })();
}

export function phoneLogin(db: Db, phone: string): { store_id: number; password_hash: string } | undefined {
  return db.prepare('SELECT store_id, password_hash FROM shop_phone_logins WHERE phone = ?').get(phone) as { store_id: number; password_hash: string } | undefined;
}

export function pendingLogin(db: Db, tokenKey: string): PendingRow | undefined {
  return db.prepare('SELECT * FROM pending_logins WHERE token_key = ?').get(tokenKey) as PendingRow | undefined;
}

/** Opens a pending login, in place of the device's older one to the shop; the expired ones go. */
export function openPendingLogin(db: Db, p: Omit<PendingRow, 'attempts'>, now: number): void {
  db.prepare('DELETE FROM pending_logins WHERE store_id = ? AND device_uid = ?').run(p.store_id, p.device_uid);
  db.prepare('DELETE FROM pending_logins WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO pending_logins(token_key, store_id, device_uid, code_hash, expires_at) VALUES(?,?,?,?,?)').run(p.token_key, p.store_id, p.device_uid, p.code_hash, p.expires_at);
}

/** Counts one try of the pending login when it has tries left; false when it has none. */
export function takePendingTry(db: Db, tokenKey: string, most: number): boolean {
  return db.prepare('UPDATE pending_logins SET attempts = attempts + 1 WHERE token_key = ? AND attempts < ?').run(tokenKey, most).changes > 0;
}

export function givePendingTryBack(db: Db, tokenKey: string): void {
  db.prepare('UPDATE pending_logins SET attempts = attempts - 1 WHERE token_key = ?').run(tokenKey);
}

export function endPendingLogin(db: Db, tokenKey: string): void {
  db.prepare('DELETE FROM pending_logins WHERE token_key = ?').run(tokenKey);
}

/** Ends the pending login once it has used `most` tries. */
export function endSpentPendingLogin(db: Db, tokenKey: string, most: number): void {
  db.prepare('DELETE FROM pending_logins WHERE token_key = ? AND attempts >= ?').run(tokenKey, most);
}

export function endPendingLoginsOfShop(db: Db, storeId: number): void {
  db.prepare('DELETE FROM pending_logins WHERE store_id = ?').run(storeId);
}

/** A new code for the pending login, with its own tries again. */
export function renewPendingCode(db: Db, tokenKey: string, codeHash: string, expiresAt: number): void {
  db.prepare('UPDATE pending_logins SET code_hash = ?, attempts = 0, expires_at = ? WHERE token_key = ?').run(codeHash, expiresAt, tokenKey);
}

/** The shop's wrong codes since a moment: how many, and when the last was. */
export function codeFailuresSince(db: Db, storeId: number, since: number): { n: number; last: number | null } {
  return db.prepare('SELECT COUNT(*) AS n, MAX(at) AS last FROM login_code_failures WHERE store_id = ? AND at > ?').get(storeId, since) as { n: number; last: number | null };
}

/** Every wrong code of the shop that is kept. */
export function codeFailureCount(db: Db, storeId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM login_code_failures WHERE store_id = ?').get(storeId) as { n: number }).n;
}

/** Counts a wrong code of the shop, letting go of those older than `keepSince`; the new row's id. */
export function addCodeFailure(db: Db, storeId: number, at: number, keepSince: number): number {
  db.prepare('DELETE FROM login_code_failures WHERE at <= ?').run(keepSince);
  return Number(db.prepare('INSERT INTO login_code_failures(store_id, at) VALUES(?, ?)').run(storeId, at).lastInsertRowid);
}

export function forgetCodeFailure(db: Db, id: number): void {
  db.prepare('DELETE FROM login_code_failures WHERE id = ?').run(id);
}
