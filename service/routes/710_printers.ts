import { randomInt } from 'node:crypto';
import type { Ctx } from '../lib/registry';
import { defineRoutes, shopLogin } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { has, int, list, str } from '../lib/body';
import { addPrintTag, deletePrintTag, printerNumber, printerNumberTaken, printTagCount, printTags, setPrinterNumber } from '../store/printers';
import { productsWithLabels, setProductLabels } from '../store/products';
import { addQuickNote, deleteQuickNote, quickNoteCount, quickNotes } from '../store/quick_notes';

// The printer number that pairs the printing application with the shop, adding and deleting
// printer labels (the catalogue lists them), and the quick notes for the kitchen. Every change
// of a list answers the whole new list. Labels and notes are changed only by
// the shop's own login, as the settings page that opens them allows.

export const LABEL_MAX = 60;
export const NOTE_MAX = 120;
export const LIST_MAX = 200;

/** The trimmed text of a new label or note: given, and at most `max` characters. */
function entryText(ctx: Ctx, key: string, max: number, what: string): string {
  const t = str(ctx.body, key, '').trim();
  if (t === '') throw new Refusal(Codes.badKey, 'Please enter a description');
  if (t.length > max) throw new Refusal(Codes.badKey, `${what} has at most ${max} characters.`);
  return t;
}

/** Adds to one of the shop's lists, refused once it holds LIST_MAX entries; answers the new list. */
function addEntry(ctx: Ctx, plural: string, count: () => number, add: () => void, listed: () => unknown) {
  return ctx.db.transaction(() => {
    if (count() >= LIST_MAX) throw new Refusal(Codes.conflict, `A shop has at most ${LIST_MAX} ${plural}.`);
    add();
    return ok(listed());
  })();
}

/** Takes an entry out of one of the shop's lists, refused when it is not there; answers the new list. */
function removeEntry(ctx: Ctx, removed: () => boolean, missing: string, listed: () => unknown) {
  return ctx.db.transaction(() => {
    if (!removed()) throw new Refusal(Codes.notFound, missing);
    return ok(listed());
  })();
}

/** A new printer number: ten digits, never one another shop holds. */
function issueNumber(ctx: Ctx, storeId: number): string {
  for (;;) {
    const n = String(randomInt(1_000_000_000, 10_000_000_000));
    if (printerNumberTaken(ctx.db, n)) continue;
    setPrinterNumber(ctx.db, storeId, n);
    return n;
  }
}

function currentNumber(ctx: Ctx, storeId: number): string {
  return printerNumber(ctx.db, storeId) ?? issueNumber(ctx, storeId);
}

// ---- printer labels -----------------------------------------------------------------------------

/** The chosen printers: each of 1 to 4 at most once, in the order chosen; none is allowed. */
export function printersOf(raw: unknown[]): number[] {
  const out: number[] = [];
  for (const v of raw) {
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 4) throw new Refusal(Codes.badKey, '"values" holds the printers 1 to 4');
    if (out.includes(v)) throw new Refusal(Codes.badKey, 'A printer is chosen once.');
    out.push(v);
  }
  return out;
}

/** Takes a deleted label out of every product of the shop that pointed at it. */
function forgetLabel(ctx: Ctx, storeId: number, id: number): void {
  for (const r of productsWithLabels(ctx.db, storeId)) {
    let ids: unknown;
    try {
      ids = JSON.parse(r.attr_txt);
    } catch {
      continue;
    }
    if (!Array.isArray(ids)) continue;
    const kept = ids.filter((x) => Number(x) !== id);
    if (kept.length !== ids.length) setProductLabels(ctx.db, storeId, r.entity_id, kept);
  }
}

export default defineRoutes([
  { path: '/erp/printers/get', handler: (ctx) => ctx.db.transaction(() => ok(currentNumber(ctx, ctx.auth!.storeId)))() },
  {
    // A new number for the shop's own login only; the printing application paired with the old
    // one has to be paired again.
    path: '/erp/printers/update',
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      return ctx.db.transaction(() => ok(issueNumber(ctx, storeId)))();
    },
  },
  {
    path: '/erp/resto/addPrintTag/',
    prefix: true,
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const name = entryText(ctx, 'name', LABEL_MAX, 'A label');
      const printers = printersOf(list(ctx.body, 'values', []));
      return addEntry(
        ctx,
        'labels',
        () => printTagCount(ctx.db, storeId),
        () => addPrintTag(ctx.db, storeId, name, printers),
        () => printTags(ctx.db, storeId),
      );
    },
  },
  {
    path: '/erp/resto/delPrintTag/',
    prefix: true,
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const id = int(ctx.body, 'id');
      const removed = () => {
        if (!deletePrintTag(ctx.db, storeId, id)) return false;
        forgetLabel(ctx, storeId, id);
        return true;
      };
      return removeEntry(ctx, removed, 'This label does not exist.', () => printTags(ctx.db, storeId));
    },
  },
  { path: '/erp/resto/getQuickTags/', prefix: true, handler: (ctx) => ok(quickNotes(ctx.db, ctx.auth!.storeId)) },
  {
    // Notes are only added: a record that names an existing note is not an edit.
    path: '/erp/resto/saveQuickTag/',
    prefix: true,
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      if (has(ctx.body, 'entityId') && int(ctx.body, 'entityId') !== 0) throw new Refusal(Codes.badKey, 'A quick note cannot be changed.');
      const tag = entryText(ctx, 'tag', NOTE_MAX, 'A quick note');
      return addEntry(
        ctx,
        'quick notes',
        () => quickNoteCount(ctx.db, storeId),
        () => addQuickNote(ctx.db, storeId, tag),
        () => quickNotes(ctx.db, storeId),
      );
    },
  },
  {
    path: '/erp/resto/deleteQuickTag/',
    prefix: true,
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const id = int(ctx.body, 'entityId');
      return removeEntry(
        ctx,
        () => deleteQuickNote(ctx.db, storeId, id),
        'This note does not exist.',
        () => quickNotes(ctx.db, storeId),
      );
    },
  },
]);
