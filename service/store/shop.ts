/*
 * Reads and writes three tables keyed by store: the card and the week are JSON text in one column,
 * and payment accounts are one row per store and code. Each save is an upsert, so a caller need
 * not check for a row first, and the new values replace the old ones whole. Reading the card fills
 * gaps with defaults, while the other two reads answer undefined when there is no row.
 */
import type { Db } from '../lib/db';
import { CARD_KEYS } from '../lib/settings';
import { storeCompany } from './accounts';

// The shop's own records, one each: its public card, its business hours and its online payment
// accounts (whose secrets are kept sealed).

export function cardOf(db: Db, storeId: number): Record<string, string> {
  const row = db.prepare('SELECT card FROM shop_cards WHERE store_id = ?').get(storeId) as { card: string } | undefined;
  let stored: Record<string, unknown>;
  try {
    stored = row ? (JSON.parse(row.card) as Record<string, unknown>) : {};
  } catch {
    // Text that does not parse counts as no card, so the caller gets the defaults instead of an
    // exception.
    stored = {};
  }
  const company = storeCompany(db, storeId);
  const card: Record<string, string> = {};
  // Only the keys in CARD_KEYS come out, each as a string. A missing key or a stored number
  // becomes blank, except company, which falls back to storeCompany. A stored blank is a string
  // too, so a company saved as '' stays blank.
  for (const k of CARD_KEYS) card[k] = typeof stored[k] === 'string' ? (stored[k] as string) : k === 'company' ? company : '';
  return card;
}

export function saveCard(db: Db, storeId: number, card: Record<string, string>): void {
  // Nothing is merged with the stored card: a key left out of `card` is gone after the save.
  db.prepare('INSERT INTO shop_cards(store_id, card) VALUES(?, ?) ON CONFLICT(store_id) DO UPDATE SET card = excluded.card').run(storeId, JSON.stringify(card));
}

/** The shop's week as it was saved; undefined until it is. */
export function businessHours(db: Db, storeId: number): unknown {
  const row = db.prepare('SELECT weeks FROM business_hours WHERE store_id = ?').get(storeId) as { weeks: string } | undefined;
  return row ? JSON.parse(row.weeks) : undefined;
}

export function saveBusinessHours(db: Db, storeId: number, weeks: Record<string, unknown>): void {
  db.prepare('INSERT INTO business_hours(store_id, weeks, updated_at) VALUES(?, ?, unixepoch()) ON CONFLICT(store_id) DO UPDATE SET weeks = excluded.weeks, updated_at = unixepoch()').run(
    storeId,
    JSON.stringify(weeks),
  );
}

export function payAccount(db: Db, storeId: number, code: string): { client_id: string; secret_sealed: string } | undefined {
  return db.prepare('SELECT client_id, secret_sealed FROM payment_accounts WHERE store_id = ? AND code = ?').get(storeId, code) as { client_id: string; secret_sealed: string } | undefined;
}

/**
 * The secret is written as it comes in, so the caller must have sealed it before.
 */
export function savePayAccount(db: Db, storeId: number, code: string, clientId: string, sealed: string): void {
  db.prepare(
    `INSERT INTO payment_accounts(store_id, code, client_id, secret_sealed, updated_at) VALUES(?, ?, ?, ?, unixepoch())
     ON CONFLICT(store_id, code) DO UPDATE SET client_id = excluded.client_id, secret_sealed = excluded.secret_sealed, updated_at = unixepoch()`,
  ).run(storeId, code, clientId, sealed);
}

export function deletePayAccount(db: Db, storeId: number, code: string): void {
  db.prepare('DELETE FROM payment_accounts WHERE store_id = ? AND code = ?').run(storeId, code);
}
