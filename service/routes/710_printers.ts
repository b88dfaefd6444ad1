import { randomInt } from 'node:crypto';
import type { Ctx } from '../lib/registry';
import { defineRoutes } from '../lib/registry';
import { Codes, ok, Refusal } from '../lib/envelope';
import { has, int, list, str } from '../lib/body';
import { printTags } from './600_catalogue';

// The printer number that pairs the printing application with the shop, adding and deleting
// printer labels (the catalogue lists them), and the quick notes for the kitchen. Every change
// of a list answers the whole new list. Labels and notes are changed only by
// the shop's own login, as the settings page that opens them allows.

export const LABEL_MAX = 60;
export const NOTE_MAX = 120;
export const LIST_MAX = 200;

function shopLogin(ctx: Ctx): number {
  const a = ctx.auth!;
  if (a.role !== 1) throw new Refusal(Codes.notAllowed, 'Access denied');
  return a.storeId;
}

/** A new printer number: ten digits, never one another shop holds. */
function issueNumber(ctx: Ctx, storeId: number): string {
  for (;;) {
    const n = String(randomInt(1_000_000_000, 10_000_000_000));
    if (ctx.db.prepare('SELECT 1 FROM printer_numbers WHERE number = ?').get(n)) continue;
    ctx.db.prepare('INSERT OR REPLACE INTO printer_numbers(store_id, number, issued_at) VALUES(?, ?, unixepoch())').run(storeId, n);
    return n;
  }
}

function currentNumber(ctx: Ctx, storeId: number): string {
  const row = ctx.db.prepare('SELECT number FROM printer_numbers WHERE store_id = ?').get(storeId) as { number: string } | undefined;
  return row ? row.number : issueNumber(ctx, storeId);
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
  const rows = ctx.db.prepare("SELECT entity_id, attr_txt FROM menu_products WHERE store_id = ? AND attr_txt <> '[]'").all(storeId) as { entity_id: number; attr_txt: string }[];
  const put = ctx.db.prepare('UPDATE menu_products SET attr_txt = ? WHERE entity_id = ? AND store_id = ?');
  for (const r of rows) {
    let ids: unknown;
    try {
      ids = JSON.parse(r.attr_txt);
    } catch {
      continue;
    }
    if (!Array.isArray(ids)) continue;
    const kept = ids.filter((x) => Number(x) !== id);
    if (kept.length !== ids.length) put.run(JSON.stringify(kept), r.entity_id, storeId);
  }
}

// ---- quick notes ----------------------------------------------------------------------------------

function notes(ctx: Ctx, storeId: number) {
  const rows = ctx.db.prepare('SELECT id, tag FROM quick_tags WHERE store_id = ? ORDER BY id').all(storeId) as { id: number; tag: string }[];
  return rows.map((r) => ({ entityId: r.id, tag: r.tag }));
}

function countOf(ctx: Ctx, table: 'print_tags' | 'quick_tags', storeId: number): number {
  return (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE store_id = ?`).get(storeId) as { n: number }).n;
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
      const name = str(ctx.body, 'name', '').trim();
      if (name === '') throw new Refusal(Codes.badKey, 'Please enter a description');
      if (name.length > LABEL_MAX) throw new Refusal(Codes.badKey, `A label has at most ${LABEL_MAX} characters.`);
      const printers = printersOf(list(ctx.body, 'values', []));
      return ctx.db.transaction(() => {
        if (countOf(ctx, 'print_tags', storeId) >= LIST_MAX) throw new Refusal(Codes.conflict, `A shop has at most ${LIST_MAX} labels.`);
        const last = ctx.db.prepare('SELECT COALESCE(MAX(position), -1) AS p FROM print_tags WHERE store_id = ?').get(storeId) as { p: number };
        ctx.db.prepare('INSERT INTO print_tags(store_id, position, status, name, printers) VALUES(?, ?, 1, ?, ?)').run(storeId, last.p + 1, name, JSON.stringify(printers));
        return ok(printTags(ctx, storeId));
      })();
    },
  },
  {
    path: '/erp/resto/delPrintTag/',
    prefix: true,
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const id = int(ctx.body, 'id');
      return ctx.db.transaction(() => {
        const gone = ctx.db.prepare('DELETE FROM print_tags WHERE entity_id = ? AND store_id = ?').run(id, storeId);
        if (gone.changes === 0) throw new Refusal(Codes.notFound, 'This label does not exist.');
        forgetLabel(ctx, storeId, id);
        return ok(printTags(ctx, storeId));
      })();
    },
  },
  { path: '/erp/resto/getQuickTags/', prefix: true, handler: (ctx) => ok(notes(ctx, ctx.auth!.storeId)) },
  {
    // Notes are only added: a record that names an existing note is not an edit.
    path: '/erp/resto/saveQuickTag/',
    prefix: true,
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      if (has(ctx.body, 'entityId') && int(ctx.body, 'entityId') !== 0) throw new Refusal(Codes.badKey, 'A quick note cannot be changed.');
      const tag = str(ctx.body, 'tag', '').trim();
      if (tag === '') throw new Refusal(Codes.badKey, 'Please enter a description');
      if (tag.length > NOTE_MAX) throw new Refusal(Codes.badKey, `A quick note has at most ${NOTE_MAX} characters.`);
      return ctx.db.transaction(() => {
        if (countOf(ctx, 'quick_tags', storeId) >= LIST_MAX) throw new Refusal(Codes.conflict, `A shop has at most ${LIST_MAX} quick notes.`);
        ctx.db.prepare('INSERT INTO quick_tags(store_id, tag) VALUES(?, ?)').run(storeId, tag);
        return ok(notes(ctx, storeId));
      })();
    },
  },
  {
    path: '/erp/resto/deleteQuickTag/',
    prefix: true,
    handler: (ctx) => {
      const storeId = shopLogin(ctx);
      const id = int(ctx.body, 'entityId');
      return ctx.db.transaction(() => {
        const gone = ctx.db.prepare('DELETE FROM quick_tags WHERE id = ? AND store_id = ?').run(id, storeId);
        if (gone.changes === 0) throw new Refusal(Codes.notFound, 'This note does not exist.');
        return ok(notes(ctx, storeId));
      })();
    },
  },
]);
