/*
 * Lists, saves and deletes a shop's option groups, adds and removes a product's priced options,
 * and unlinks a group from a product. Handlers resolve the shop with editorShop before they read
 * the body, and check existence in the same transaction as the write that depends on it. Saving or
 * deleting a group answers the whole fresh list. The link to a group sits in the product's own
 * JSON list, so deleting a group and unlinking one both go through dropGroup.
 */
import type { Ctx } from '../lib/registry';
import { defineRoutes } from '../lib/registry';
import { Codes, ok } from '../lib/envelope';
import { int, list, obj } from '../lib/body';
import { boundedText, editorShop, idOf, LIMITS, refuse } from '../lib/catalogue';
import { jsonList } from '../lib/json';
import { addGroup, deleteGroup, groupExists, groupRecords, updateGroup } from '../store/options';
import { addStockOption, deleteStockOption, productExists, productRow, productsWithGroups, setProductGroups } from '../store/products';

// The shop's option groups and the products' extra options (stock lines with a fee in cents).
// Every id is checked against the calling shop's own rows.

/** Takes a group id out of a product's list of groups; true when it was there. */
function dropGroup(ctx: Ctx, storeId: number, productId: number, groupId: number): boolean {
  const p = productRow(ctx.db, storeId, productId);
  if (!p) return false;
  const ids = jsonList(p.options_cmpx);
  // An entry goes when idOf reads it as groupId, duplicates included: [3, 5, 3] without group 3
  // becomes [5].
  const next = ids.filter((v) => idOf(v) !== groupId);
  // Equal lengths mean nothing matched, so the product row is left unwritten.
  if (next.length === ids.length) return false;
  setProductGroups(ctx.db, storeId, productId, next);
  return true;
}

function saveGroup(ctx: Ctx) {
  const storeId = editorShop(ctx);
  // A missing or null entityId counts as 0, which adds a new group; a positive id updates an
  // existing one.
  const id = idOf(ctx.body['entityId'] ?? 0);
  if (id === null || id < 0) refuse('"entityId" must be an id');
  const name = boundedText(ctx.body['name'], 'name', LIMITS.optionName).trim();
  if (name === '') refuse('Please enter a description');
  const options = list(ctx.body, 'options');
  if (options.length === 0) refuse('Please add an attribute.');
  if (options.length > 100) refuse('Too many options.');
  const texts = options.map((o) => {
    // The blank test works on a trimmed copy, but the text is kept as boundedText gave it. The
    // group's name, by contrast, is stored trimmed.
    const t = boundedText(o, 'options', LIMITS.optionName);
    if (t.trim() === '') refuse('The attribute name cannot be empty.');
    return t;
  });
  return ctx.db.transaction(() => {
    if (id > 0) {
      if (!groupExists(ctx.db, storeId, id)) refuse('This option group does not exist.', Codes.notFound);
      updateGroup(ctx.db, storeId, id, name, texts);
    } else addGroup(ctx.db, storeId, name, texts);
    // Read inside the transaction, so the answer already holds the group just written.
    return ok(groupRecords(ctx.db, storeId));
  })();
}

function removeGroup(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const id = idOf(ctx.body['id']);
  if (id === null) refuse('"id" must be an id');
  return ctx.db.transaction(() => {
    if (!groupExists(ctx.db, storeId, id)) refuse('This option group does not exist.', Codes.notFound);
    deleteGroup(ctx.db, storeId, id);
    // No product keeps pointing at a group that is gone.
    for (const p of productsWithGroups(ctx.db, storeId)) dropGroup(ctx, storeId, p.entity_id, id);
    return ok(groupRecords(ctx.db, storeId));
  })();
}

function saveOption(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const data = obj(ctx.body, 'data');
  const productId = idOf(data['entityId']);
  if (productId === null || productId < 1) refuse('"entityId" must be a product');
  const size = boundedText(data['size'], 'size', LIMITS.optionName);
  if (size.trim() === '') refuse('Option description is a required field');
  // A missing or null fee means free. The amount is whole cents, so 250 stands for 2.50, and 2.5
  // is refused.
  const fee = data['fee'] ?? 0;
  if (typeof fee !== 'number' || !Number.isInteger(fee)) refuse('"fee" must be an amount in cents');
  if (fee < 0) refuse('The price cannot be negative.');
  if (fee > LIMITS.price) refuse('The price is too high.');
  return ctx.db.transaction(() => {
    if (!productExists(ctx.db, storeId, productId)) refuse('This product does not exist.', Codes.notFound);
    // An option is always a new stock line: the service gives it its id.
    return ok(addStockOption(ctx.db, storeId, productId, size, fee));
  })();
}

export default defineRoutes([
  { path: '/erp/resto/optionCmpx', handler: (ctx) => ok(groupRecords(ctx.db, editorShop(ctx))) },
  { path: '/erp/resto/saveOptionCmpx', handler: saveGroup },
  { path: '/erp/resto/rmOptionCmpx', handler: removeGroup },
  { path: '/erp/resto/saveOption', handler: saveOption },
  {
    path: '/erp/resto/rmOption',
    handler: (ctx) => {
      const storeId = editorShop(ctx);
      const id = int(ctx.body, 'id');
      if (!deleteStockOption(ctx.db, storeId, id)) refuse('This option does not exist.', Codes.notFound);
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
        if (!productExists(ctx.db, storeId, productId)) refuse('This product does not exist.', Codes.notFound);
        // The result is ignored on purpose of the answer: a group the product does not hold gets
        // the same reply as one just removed.
        dropGroup(ctx, storeId, productId, groupId);
        return ok('');
      })();
    },
  },
]);
