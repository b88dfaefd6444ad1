import type { Ctx } from '../lib/registry';
import { defineRoutes } from '../lib/registry';
import { Codes, ok } from '../lib/envelope';
import { int, list, obj } from '../lib/body';
import { boundedText, editorShop, idOf, jsonList, LIMITS, refuse } from '../lib/catalogue';
import { optionJson } from './110_sync';

// The shop's option groups and the products' extra options (stock lines with a fee in cents).
// Every id is checked against the calling shop's own rows.

type Row = Record<string, unknown>;

function groups(ctx: Ctx, storeId: number): Row[] {
  return (ctx.db.prepare('SELECT * FROM menu_groups WHERE store_id = ? ORDER BY entity_id').all(storeId) as { entity_id: number; typef: number; name: string; options: string }[]).map((g) => ({
    entityId: g.entity_id,
    typef: g.typef,
    name: g.name,
    options: jsonList(g.options),
  }));
}

function groupRow(ctx: Ctx, storeId: number, id: number): { entity_id: number; typef: number } | undefined {
  return ctx.db.prepare('SELECT entity_id, typef FROM menu_groups WHERE entity_id = ? AND store_id = ?').get(id, storeId) as { entity_id: number; typef: number } | undefined;
}

/** Takes a group id out of a product's list of groups; true when it was there. */
function dropGroup(ctx: Ctx, storeId: number, productId: number, groupId: number): boolean {
  const p = ctx.db.prepare('SELECT options_cmpx FROM menu_products WHERE entity_id = ? AND store_id = ?').get(productId, storeId) as { options_cmpx: string } | undefined;
  if (!p) return false;
  const ids = jsonList(p.options_cmpx);
  const next = ids.filter((v) => idOf(v) !== groupId);
  if (next.length === ids.length) return false;
  ctx.db.prepare('UPDATE menu_products SET options_cmpx = ? WHERE entity_id = ? AND store_id = ?').run(JSON.stringify(next), productId, storeId);
  return true;
}

function saveGroup(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const id = idOf(ctx.body['entityId'] ?? 0);
  if (id === null || id < 0) refuse('"entityId" must be an id');
  const name = boundedText(ctx.body['name'], 'name', LIMITS.optionName).trim();
  if (name === '') refuse('Please enter a description');
  const options = list(ctx.body, 'options');
  if (options.length === 0) refuse('Please add an attribute.');
  if (options.length > 100) refuse('Too many options.');
  const texts = options.map((o) => {
    const t = boundedText(o, 'options', LIMITS.optionName);
    if (t.trim() === '') refuse('The attribute name cannot be empty.');
    return t;
  });
  return ctx.db.transaction(() => {
    if (id > 0) {
      if (!groupRow(ctx, storeId, id)) refuse('This option group does not exist.', Codes.notFound);
      ctx.db.prepare('UPDATE menu_groups SET name = ?, options = ? WHERE entity_id = ? AND store_id = ?').run(name, JSON.stringify(texts), id, storeId);
    } else {
      // Ordering asks for one choice in every group of a product.
      ctx.db.prepare('INSERT INTO menu_groups(store_id, typef, name, options) VALUES(?, 1, ?, ?)').run(storeId, name, JSON.stringify(texts));
    }
    return ok(groups(ctx, storeId));
  })();
}

function removeGroup(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const id = idOf(ctx.body['id']);
  if (id === null) refuse('"id" must be an id');
  return ctx.db.transaction(() => {
    if (!groupRow(ctx, storeId, id)) refuse('This option group does not exist.', Codes.notFound);
    ctx.db.prepare('DELETE FROM menu_groups WHERE entity_id = ? AND store_id = ?').run(id, storeId);
    // No product keeps pointing at a group that is gone.
    for (const p of ctx.db.prepare("SELECT entity_id FROM menu_products WHERE store_id = ? AND options_cmpx != '[]'").all(storeId) as { entity_id: number }[]) dropGroup(ctx, storeId, p.entity_id, id);
    return ok(groups(ctx, storeId));
  })();
}

function saveOption(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const data = obj(ctx.body, 'data');
  const productId = idOf(data['entityId']);
  if (productId === null || productId < 1) refuse('"entityId" must be a product');
  const size = boundedText(data['size'], 'size', LIMITS.optionName);
  if (size.trim() === '') refuse('Option description is a required field');
  const fee = data['fee'] ?? 0;
  if (typeof fee !== 'number' || !Number.isInteger(fee)) refuse('"fee" must be an amount in cents');
  if (fee < 0) refuse('The price cannot be negative.');
  if (fee > LIMITS.price) refuse('The price is too high.');
  return ctx.db.transaction(() => {
    if (!ctx.db.prepare('SELECT 1 FROM menu_products WHERE entity_id = ? AND store_id = ?').get(productId, storeId)) refuse('This product does not exist.', Codes.notFound);
    // An option is always a new stock line: the service gives it its id.
    const r = ctx.db
      .prepare("INSERT INTO menu_options(store_id, entity_id, image, unit, color, size, qty, lot, barcode, expired, fee) VALUES(?, ?, '', 1, '', ?, 0, 0, '', 0, ?)")
      .run(storeId, productId, size, fee);
    const row = ctx.db.prepare('SELECT * FROM menu_options WHERE stock_id = ?').get(Number(r.lastInsertRowid)) as Parameters<typeof optionJson>[0];
    return ok(optionJson(row));
  })();
}

export default defineRoutes([
  { path: '/erp/resto/optionCmpx', handler: (ctx) => ok(groups(ctx, editorShop(ctx))) },
  { path: '/erp/resto/saveOptionCmpx', handler: saveGroup },
  { path: '/erp/resto/rmOptionCmpx', handler: removeGroup },
  { path: '/erp/resto/saveOption', handler: saveOption },
  {
    path: '/erp/resto/rmOption',
    handler: (ctx) => {
      const storeId = editorShop(ctx);
      const id = int(ctx.body, 'id');
      const r = ctx.db.prepare('DELETE FROM menu_options WHERE stock_id = ? AND store_id = ?').run(id, storeId);
      if (r.changes === 0) refuse('This option does not exist.', Codes.notFound);
      return ok('');
    },
  },
  {
    path: '/erp/resto/rmProductCmpx',
    handler: (ctx) => {
      const storeId = editorShop(ctx);
      const productId = int(ctx.body, 'productId');
      const groupId = idOf(ctx.body['optionId']);
      if (groupId === null) refuse('"optionId" must be an id');
      return ctx.db.transaction(() => {
        if (!ctx.db.prepare('SELECT 1 FROM menu_products WHERE entity_id = ? AND store_id = ?').get(productId, storeId)) refuse('This product does not exist.', Codes.notFound);
        dropGroup(ctx, storeId, productId, groupId);
        return ok('');
      })();
    },
  },
]);
