import type { Db } from '../lib/db';
import { unixNow } from '../lib/db';

// The shop's device logins as the back office sees them: the codes other screens show to be
// approved, the logins of its devices with the QR logins made for them, and the phone number
// and password of the shop login.

/** Approves a fresh code of another screen for this shop, once; false when it is none, used or stale. */
export function approveCentralCode(db: Db, codeKey: string, storeId: number, sessionId: number): boolean {
  const row = db.prepare('SELECT expires_at, approved_at FROM central_codes WHERE code_key = ?').get(codeKey) as { expires_at: number; approved_at: number | null } | undefined;
  if (!row || row.approved_at !== null || row.expires_at < unixNow()) return false;
  db.prepare('UPDATE central_codes SET store_id = ?, approved_by = ?, approved_at = ? WHERE code_key = ?').run(storeId, sessionId, unixNow(), codeKey);
  return true;
}

export interface SessionRow {
  id: number;
  account_id: number | null;
  version: number;
  role: number;
  device_uid: string;
  device_info: string;
  last_ip: string;
  last_action: string;
  created_at: number;
  last_seen: number;
  username: string | null;
}

/** Withdraws the QR logins of this shop that no device has used yet. */
export function withdrawUnusedQrLogins(db: Db, storeId: number): void {
  const unused = db
    .prepare(
      `SELECT q.session_id AS id FROM device_qr_logins q JOIN sessions s ON s.id = q.session_id
       WHERE q.store_id = ? AND s.last_action = '' AND s.device_uid = ''`,
    )
    .all(storeId) as { id: number }[];
  const del = db.prepare('DELETE FROM sessions WHERE id = ? AND store_id = ?');
  for (const u of unused) del.run(u.id, storeId);
}

/** The shop's device logins still in force, most recently seen first. */
export function deviceSessions(db: Db, storeId: number): SessionRow[] {
  return db
    .prepare(
      `SELECT s.id, s.account_id, s.version, s.role, s.device_uid, s.device_info, s.last_ip, s.last_action,
              s.created_at, s.last_seen, a.username
       FROM sessions s LEFT JOIN accounts a ON a.id = s.account_id AND a.store_id = s.store_id
       WHERE s.store_id = ? AND s.revoked = 0
       ORDER BY s.last_seen DESC, s.id DESC`,
    )
    .all(storeId) as SessionRow[];
}

/** Marks a login as the QR login made for another device's login. */
export function markQrLogin(db: Db, sessionId: number, forSessionId: number, storeId: number): void {
  db.prepare('INSERT INTO device_qr_logins(session_id, for_session_id, store_id) VALUES(?,?,?)').run(sessionId, forSessionId, storeId);
}

/** Gives the shop login this phone number and password hash; false when another shop has the number. */
export function setPhoneLogin(db: Db, storeId: number, phone: string, passwordHash: string): boolean {
  const taken = db.prepare('SELECT 1 FROM shop_phone_logins WHERE phone = ? AND store_id <> ?').get(phone, storeId);
  if (taken) return false;
  db.prepare('DELETE FROM shop_phone_logins WHERE store_id = ?').run(storeId);
  db.prepare('INSERT INTO shop_phone_logins(store_id, phone, password_hash) VALUES(?,?,?)').run(storeId, phone, passwordHash);
  return true;
}
