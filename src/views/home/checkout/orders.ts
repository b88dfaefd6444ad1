import { Config } from '../../../config';
import { ModelPlace } from '../../../models/model_place';
import { readRecord, type RecordOf } from '../../../models/model_fields';
import { getString, isMap, parseJsonIfValid } from '../../../value_helpers';

// What the open-orders tab and the order review read of an order record, kept apart from the
// pages so that each rule can be checked on its own.

export type OrderRecord = Record<string, unknown>;

/**
 * The fields of an open order that the screens read, as the lists and the review receive it.
 * The record itself stays as it came (its rows are compared and kept whole); this is its reading.
 */
export const OPEN_ORDER = {
  entityId: 'int',
  uid: 'text',
  ukey: 'text',
  name: 'text',
  takeAway: 'int',
  address: 'any',
  custom: 'any',
  persons: 'int',
  totalIncTax: 'int',
  paid: 'int',
  startAt: 'text',
  status: 'int',
  message: 'text',
  user: 'text',
  mode: 'int',
} as const;

export type OpenOrder = RecordOf<typeof OPEN_ORDER>;

export function openOrder(o: OrderRecord): OpenOrder {
  return readRecord(OPEN_ORDER, o);
}

/** A delivery's address, as an order carries it. */
export const ADDRESS = { Street: 'text', zipcode: 'text' } as const;

/** A line of an order under review, whole or as a guest's share of a split bill. */
export const REVIEW_LINE = { uc: 'text', splitId: 'text', qty: 'int', price: 'int' } as const;

/** Takes an order record as received: its address becomes a map or nothing, its take-away flag an integer. */
export function received(o: OrderRecord): OrderRecord {
  o['address'] = parseJsonIfValid(o['address']);
  o['takeAway'] = openOrder(o).takeAway;
  return o;
}

/**
 * The records of a reload, where each one that did not change since the last load is the very
 * record drawn before: its row is then left as it is, and only the rows of changed orders redraw.
 */
export function keepUnchanged(before: OrderRecord[], now: OrderRecord[]): OrderRecord[] {
  if (before.length === 0) return now;
  const old = new Map<string, { o: OrderRecord; text: string | null }>();
  for (const o of before) old.set(openOrder(o).uid, { o, text: null });
  return now.map((o) => {
    const was = old.get(openOrder(o).uid);
    if (!was) return o;
    was.text ??= JSON.stringify(was.o);
    return was.text === JSON.stringify(o) ? was.o : o;
  });
}

export type OrderKind = 'table' | 'takeAway' | 'delivery';

export function kindOf(o: OrderRecord): OrderKind {
  const r = openOrder(o);
  if (r.takeAway !== 1) return 'table';
  return isMap(r.address) ? 'delivery' : 'takeAway';
}

/** The label of a take-away card: a delivery, a take-away, or a take-away eaten in. */
export function takeAwayLabel(o: OrderRecord): 'Delivery' | 'Take away' | 'Dine In' {
  if (openOrder(o).custom === 'dineIn') return 'Dine In';
  return kindOf(o) === 'delivery' ? 'Delivery' : 'Take away';
}

/**
 * The seat number a table's name carries: its decimal digits read as one number ("Table 12"
 * and "T1-2" give 12), 0 when it has none or they do not fit a 64-bit integer.
 */
export function seatNumber(name: unknown): bigint {
  const digits = getString(name).replace(/[^0-9]/g, '');
  if (digits === '') return 0n;
  const n = BigInt(digits);
  return n > 9223372036854775807n ? 0n : n;
}

/** The orders shown: those whose name holds the search text (trimmed, any case), sorted by seat when asked. */
export function shownOrders(all: OrderRecord[], search: string, sortBySeat: boolean): OrderRecord[] {
  const q = search.trim().toLowerCase();
  let shown = all;
  if (q !== '') {
    // an order without a name (a take-away) is never found by one
    shown = all.filter((o) => o['name'] !== undefined && o['name'] !== null && openOrder(o).name.toLowerCase().includes(q));
  }
  if (sortBySeat && shown.length > 0) {
    const keyed = shown.map((o) => ({ o, n: seatNumber(openOrder(o).name) }));
    keyed.sort((a, b) => (a.n < b.n ? -1 : a.n > b.n ? 1 : 0));
    shown = keyed.map((k) => k.o);
  }
  return shown;
}

/** The address of the shop's public ordering site, without a trailing slash. */
export function webBase(): string {
  return Config.webBase.replace(/\/+$/, '');
}

/** The current place of an order taken back from the open orders to add dishes to it. */
export function takeBackPlace(o: OrderRecord): ModelPlace {
  const r = openOrder(o);
  const p = ModelPlace.init();
  p.tag = '@addNew';
  p.name = r.name;
  p.ukey = r.uid;
  p.uid = `${webBase()}/shopping/cafe/id/${p.ukey}`;
  p.message = r.message;
  p.user = r.user;
  p.status = r.status;
  p.mode = r.mode === 0 ? 1 : r.mode;
  p.persons = r.persons;
  return p;
}

/** The path that frees an order's ticket or table: a take-away's number is shorter than 8 characters. */
export function freePath(uid: unknown): '/erp/cafe/rmTakeAway' | '/erp/cafe/unused' {
  return getString(uid).length < 8 ? '/erp/cafe/rmTakeAway' : '/erp/cafe/unused';
}

/**
 * Whether the current place points at an order that is gone: by the order's own key (a
 * take-back stores it as the place's key) or by its place key (a reset, a joined table).
 */
export function placeIsOrder(place: ModelPlace, o: OrderRecord): boolean {
  const key = place.ukey;
  if (key === '' || key === 'null') return false;
  const r = openOrder(o);
  return key === r.uid || key === r.ukey;
}

// ---- select mode ----------------------------------------------------------------------------

export interface Selection {
  on: boolean;
  ids: number[];
}

export type SelectEvent = { kind: 'longPress'; hourly: boolean } | { kind: 'tap'; id: number } | { kind: 'leave' } | { kind: 'merged' };

export function nextSelection(s: Selection, e: SelectEvent): Selection {
  switch (e.kind) {
    case 'longPress':
      return { on: !e.hourly, ids: [] };
    case 'tap': {
      if (!s.on) return s;
      const ids = s.ids.includes(e.id) ? s.ids.filter((x) => x !== e.id) : [...s.ids, e.id];
      return { on: true, ids: [...new Set(ids)] };
    }
    case 'leave':
    case 'merged':
      return { on: false, ids: [] };
  }
}

/** What the selected shares of a split bill cost: the price of every line whose share is selected (0 when none is). */
export function splitAmount(lines: Record<string, unknown>[], selected: string[]): number {
  if (selected.length === 0) return 0;
  return lines
    .map((l) => readRecord(REVIEW_LINE, l))
    .filter((l) => selected.includes(l.splitId))
    .reduce((a, l) => a + l.price, 0);
}
