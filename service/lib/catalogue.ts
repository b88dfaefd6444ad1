import type { Ctx } from './registry';
import type { Db } from './db';
import { Codes, Refusal } from './envelope';
import { jsonMap } from './json';
import { accountActive } from '../store/accounts';
import { placeInOrder } from '../store/list_order';

// What the back-office paths of the catalogue share: who may change it, the bounds of its
// values, and the place-keeping rule of a reorder.

export const LANGS = ['en', 'fr', 'zh', 'es', 'it', 'de', 'pt'] as const;
export type Lang = (typeof LANGS)[number];

export const LIMITS = {
  sku: 64,
  name: 200,
  barcode: 64,
  description: 2000,
  exdatas: 20000,
  /** 100 000,00 € */
  price: 10_000_000,
  listItems: 200,
  optionName: 100,
} as const;

/**
 * The shop whose catalogue the caller may change: the shop's own login, or a staff login whose
 * account is still active in that shop.
 */
export function editorShop(ctx: Ctx): number {
  const a = ctx.auth!;
  if (a.version === 1 && a.role === 1) return a.storeId;
  if (a.accountId !== null && accountActive(ctx.db, a.accountId, a.storeId)) return a.storeId;
  throw new Refusal(Codes.notAllowed, 'Access denied');
}

/** The language code that a path ends with (or the request's own), one of the seven. */
export function langOf(ctx: Ctx): Lang {
  const fromPath = ctx.rest.trim().toLowerCase();
  const fromBody = typeof ctx.body['language'] === 'string' ? String(ctx.body['language']).toLowerCase() : '';
  for (const l of [fromPath, fromBody]) if ((LANGS as readonly string[]).includes(l)) return l as Lang;
  return 'en';
}

export function refuse(message: string, code: number = Codes.badKey): never {
  throw new Refusal(code, message);
}

/** A text within a length, or a refusal naming the key. */
export function boundedText(v: unknown, key: string, max: number): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') refuse(`"${key}" must be a text`);
  const t = String(v);
  if (t.length > max) refuse(`"${key}" is longer than ${max} characters`);
  return t;
}

/** An integer id (a numeric text is read too); anything else is not an id. */
export function idOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v.trim()) : Number.NaN;
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * A category's name in a language: its own text for that language when one is set, whether the
 * category is of the shop's own making or ready-made; else the name it was made with.
 */
export function categoryName(c: { name: string; exdatas: string }, lang: Lang): string {
  const names = jsonMap(c.exdatas)?.['names'];
  const local = names && typeof names === 'object' ? (names as Record<string, unknown>)[lang] : undefined;
  return typeof local === 'string' && local.trim() !== '' ? local : c.name;
}

/**
 * Puts the listed rows in the new order: they take, in that order, the places they held among
 * themselves, so the rows left out of the list (hidden by a search or a filter) stay where they were.
 * Every id must be a row of the shop's table, each once.
 */
export function reorderRows(db: Db, table: 'menu_products' | 'menu_categories', storeId: number, items: unknown[]): void {
  if (items.length === 0) refuse('Nothing to put in order.');
  if (items.length > 5000) refuse('Too many rows.');
  const ids: number[] = [];
  for (const it of items) {
    const id = idOf(it);
    if (id === null || id < 1) refuse('Every entry must be an id.');
    if (ids.includes(id)) refuse('An id is listed twice.');
    ids.push(id);
  }
  placeInOrder(db, table, storeId, ids);
}
