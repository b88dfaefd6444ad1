import type { Db } from '../lib/db';

// The shops and the people who work for them: the shop's record, its staff accounts and the
// back-office users it invites.

export interface StoreRow {
  id: number;
  version: number;
  company: string;
  domain: string;
  logo: string;
  taux: number;
  tax_group: number;
  email: string;
}

export interface AccountRow {
  id: number;
  store_id: number;
  role: number;
  status: number;
  username: string;
  allowed: string;
  warehouse: string;
}

export function storeById(db: Db, id: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
}

/** The shop's company name; empty for a shop that is not there. */
export function storeCompany(db: Db, id: number): string {
  return (db.prepare('SELECT company FROM stores WHERE id = ?').get(id) as { company: string } | undefined)?.company ?? '';
}

/** The tax rate a new product of the shop takes, in hundredths of a percent. */
export function storeTaxRate(db: Db, id: number): number {
  return (db.prepare('SELECT taux FROM stores WHERE id = ?').get(id) as { taux: number } | undefined)?.taux ?? 1000;
}

export function accountOf(db: Db, id: number, storeId: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE id = ? AND store_id = ?').get(id, storeId) as AccountRow | undefined;
}

/** Whether the account is one of the shop's and still active. */
export function accountActive(db: Db, id: number, storeId: number): boolean {
  const row = db.prepare('SELECT status FROM accounts WHERE id = ? AND store_id = ?').get(id, storeId) as { status: number } | undefined;
  return row?.status === 1;
}

/** The account a shop's own login works under: the shop's first role-1 account, made when it has none. */
export function ownerAccount(db: Db, storeId: number): AccountRow {
  const a = db.prepare('SELECT * FROM accounts WHERE store_id = ? AND role = 1 ORDER BY id LIMIT 1').get(storeId) as AccountRow | undefined;
  if (a) return a;
  const info = db.prepare("INSERT INTO accounts(store_id, role, status, username, allowed) VALUES(?, 1, 1, 'owner', '[]')").run(storeId);
  return db.prepare('SELECT * FROM accounts WHERE id = ?').get(Number(info.lastInsertRowid)) as AccountRow;
}

/** Whether an e-mail address already names a back-office user or a shop. */
export function emailInUse(db: Db, email: string): boolean {
  return !!(db.prepare('SELECT 1 FROM back_office_users WHERE email = ?').get(email) ?? db.prepare('SELECT 1 FROM stores WHERE lower(email) = lower(?)').get(email));
}

export function inviteBackOfficeUser(db: Db, storeId: number, email: string, inviteKey: string, invitedBy: number): void {
  db.prepare('INSERT INTO back_office_users(store_id, email, invite_key, invited_by) VALUES(?, ?, ?, ?)').run(storeId, email, inviteKey, invitedBy);
}
