/*
 * Serves the catalogue editing requests of a shop: each handler takes the shop id from
 * `editorShop`, reads and bounds what the device sent, then checks and writes in one transaction
 * and answers with the state read back or an empty text. Products refer to other rows through text
 * columns: category ids as `_3_7_`, option groups, printer labels and configurable groups as JSON
 * lists. No handler trusts such references from the request; they pass `ownIds`, `ownCatKey` or
 * `configGroups` first. Because the references live in text, removing a product or a category also
 * has to walk the other products and rewrite theirs.
 */
import type { Ctx } from '../lib/registry';
import { defineRoutes } from '../lib/registry';
import { Codes, ok } from '../lib/envelope';
import { int, list, obj, str } from '../lib/body';
import { boundedText, categoryName, editorShop, idOf, langOf, LANGS, LIMITS, refuse, reorderRows, type Lang } from '../lib/catalogue';
import { jsonList, jsonMap } from '../lib/json';
import { nextPosition } from '../store/list_order';
import { storeTaxRate } from '../store/accounts';
import {
  configurableProducts,
  deletePhoto as deletePhotoRow,
  insertProduct,
  productMessage,
  productRow,
  productsWithCategories,
  removeProduct,
  setProductCategories,
  setProductConfigGroups,
  setProductPictures,
  updateProduct,
  type ProductValues,
} from '../store/products';
import {
  addCategory,
  categoryById,
  categoryKeys,
  deleteCategory as deleteCategoryRow,
  setCategoryExdatas as setCategoryExdatasRow,
  setCategoryStatus as setCategoryStatusRow,
  shopCategories,
  type CategoryRow,
} from '../store/categories';
import { groupExists } from '../store/options';
import { printTagExists, printTags } from '../store/printers';

// The back office of the catalogue: products, their pictures' order, categories and the
// ready-made ones, printer labels. Every id is checked against the calling shop's own rows;
// money is integer cents; the pictures and the tax rate are the service's own, whatever the
// device sends.

type Row = Record<string, unknown>;

/** The ready-made categories a shop can take, with their names in the seven languages. */
export const READY_MADE: { key: string; names: [string, string, string, string, string, string, string] }[] = [
  { key: 'starters', names: ['Starters', 'Entrées', '前菜', 'Entrantes', 'Antipasti', 'Vorspeisen', 'Entradas'] },
  { key: 'mains', names: ['Mains', 'Plats', '主菜', 'Principales', 'Secondi', 'Hauptgerichte', 'Pratos principais'] },
  { key: 'pizzas', names: ['Pizzas', 'Pizzas', '披萨', 'Pizzas', 'Pizze', 'Pizzen', 'Pizzas'] },
  { key: 'pasta', names: ['Pasta', 'Pâtes', '意面', 'Pasta', 'Pasta', 'Nudeln', 'Massas'] },
  { key: 'burgers', names: ['Burgers', 'Burgers', '汉堡', 'Hamburguesas', 'Hamburger', 'Burger', 'Hambúrgueres'] },
  { key: 'salads', names: ['Salads', 'Salades', '沙拉', 'Ensaladas', 'Insalate', 'Salate', 'Saladas'] },
  { key: 'grills', names: ['Grills', 'Grillades', '烧烤', 'Parrilla', 'Grigliate', 'Grillgerichte', 'Grelhados'] },
  { key: 'fish', names: ['Fish and seafood', 'Poissons et fruits de mer', '鱼和海鲜', 'Pescados y mariscos', 'Pesce e frutti di mare', 'Fisch und Meeresfrüchte', 'Peixe e marisco'] },
  { key: 'sides', names: ['Sides', 'Accompagnements', '配菜', 'Guarniciones', 'Contorni', 'Beilagen', 'Acompanhamentos'] },
  { key: 'kids', names: ['Kids menu', 'Menu enfant', '儿童餐', 'Menú infantil', 'Menù bambini', 'Kindermenü', 'Menu infantil'] },
  { key: 'desserts', names: ['Desserts', 'Desserts', '甜点', 'Postres', 'Dolci', 'Nachspeisen', 'Sobremesas'] },
  { key: 'drinks', names: ['Drinks', 'Boissons', '饮料', 'Bebidas', 'Bevande', 'Getränke', 'Bebidas'] },
  { key: 'hot_drinks', names: ['Hot drinks', 'Boissons chaudes', '热饮', 'Bebidas calientes', 'Bevande calde', 'Heißgetränke', 'Bebidas quentes'] },
  { key: 'wines', names: ['Wines', 'Vins', '葡萄酒', 'Vinos', 'Vini', 'Weine', 'Vinhos'] },
  { key: 'beers', names: ['Beers', 'Bières', '啤酒', 'Cervezas', 'Birre', 'Biere', 'Cervejas'] },
  { key: 'cocktails', names: ['Cocktails', 'Cocktails', '鸡尾酒', 'Cócteles', 'Cocktail', 'Cocktails', 'Cocktails'] },
];

/**
 * Pairs names with languages by position alone, so the order of `LANGS` and of every `names` list
 * in `READY_MADE` must stay the same; moving one language in only one of them would put names
 * under the wrong language. The `categories/` route relies on the same order through
 * `LANGS.indexOf`.
 */
function namesOf(names: readonly string[]): Record<Lang, string> {
  return Object.fromEntries(LANGS.map((l, i) => [l, names[i]])) as Record<Lang, string>;
}

// ---- Products ---------------------------------------------------------------------------------

function flag(v: unknown): number {
  // Anything that is neither true nor read as the id 1 counts as 0, a missing field included, so a
  // save that leaves a flag out switches it off.
  return idOf(v) === 1 || v === true ? 1 : 0;
}

/** Ids of a list that name rows of the shop's own (`owns`), each once, in their order. */
function ownIds(v: unknown, key: string, owns: (id: number) => boolean): number[] {
  // An absent list and an empty one mean the same here: no ids. A save therefore clears a list the
  // device leaves out instead of keeping the stored one.
  if (v === undefined || v === null || v === '') return [];
  // The list may come as an array or as its JSON text. `refuse` does not return, which is why it
  // can stand as the last branch of the expression.
  const items = Array.isArray(v) ? v : typeof v === 'string' ? jsonList(v) : refuse(`"${key}" must be a list`);
  // Bounded before the loop, since each entry may cost a lookup through `owns` and a scan of
  // `out`.
  if (items.length > LIMITS.listItems) refuse(`"${key}" has too many entries`);
  const out: number[] = [];
  for (const it of items) {
    const id = idOf(it);
    // Entries that are no id, below 1 or already taken are skipped without an error, and so are
    // ids the shop does not own. With 3 and 7 owned, [7, 3, 7, 99] gives [7, 3].
    if (id === null || id < 1 || out.includes(id)) continue;
    if (owns(id)) out.push(id);
  }
  return out;
}

/** The category id text of the shop's own categories among those named, in their order. */
function ownCatKey(ctx: Ctx, storeId: number, v: unknown): string {
  const text = boundedText(v, 'catKey', 2000);
  // The text has a separator at both ends, so the split yields blank pieces that must go: `_3_7_`
  // splits into '', '3', '7' and ''.
  const ids = text.split('_').filter((p) => p !== '');
  const ownIdsList = ownIds(ids, 'catKey', (id) => !!categoryById(ctx.db, storeId, id));
  // Rebuilt in the stored form, with a separator before and after each id. If 7 is not a category
  // of the shop, `_3_7_` becomes `_3_`; with no id left the text is empty rather than a lone
  // separator.
  return ownIdsList.length === 0 ? '' : '_' + ownIdsList.join('_') + '_';
}

/**
 * The groups of a configurable product: each a trimmed, non-blank name of its own and at least
 * one simple product of the shop (no option groups of its own), each once.
 */
function configGroups(ctx: Ctx, storeId: number, v: unknown, selfId: number): { name: string; items: number[] }[] {
  if (v === undefined || v === null || v === '') return [];
  const groups = Array.isArray(v) ? v : typeof v === 'string' ? jsonList(v) : refuse('"attrCmpx" must be a list');
  if (groups.length > 50) refuse('"attrCmpx" has too many groups');
  const out: { name: string; items: number[] }[] = [];
  for (const g of groups) {
    if (!g || typeof g !== 'object' || Array.isArray(g)) refuse('Every group must be an object.');
    const m = g as Row;
    const name = boundedText(m['name'], 'name', LIMITS.optionName).trim();
    if (name === '') refuse('Please enter a description');
    // Names are compared trimmed and without regard to case, so "Sauces" and " sauces" clash
    // within one product.
    if (out.some((o) => o.name.toLowerCase() === name.toLowerCase())) refuse('A group of this name already exists.');
    const raw = Array.isArray(m['items']) ? (m['items'] as unknown[]) : refuse('Select at least one product');
    const items: number[] = [];
    for (const it of raw) {
      const id = idOf(it);
      // The product itself and repeated ids are passed over quietly, while an unknown or
      // unsuitable product below refuses the save. For a new product `selfId` is 0, which matches
      // nothing because ids start at 1.
      if (id === null || id < 1 || id === selfId || items.includes(id)) continue;
      const p = productRow(ctx.db, storeId, id);
      if (!p) refuse('This product does not exist.', Codes.notFound);
      // This keeps groups one level deep: a product offered in a group is neither configurable nor
      // carries option groups. `saveProduct` guards the same rule from the other side, when a
      // product already offered is edited.
      if (p.type_id !== 0 || jsonList(p.options_cmpx).length > 0) refuse('Only simple products can be offered in a group.');
      items.push(id);
    }
    // Tested after the skipping, not on the list as sent: product 12 with the items [12, 12] ends
    // up with none and is refused.
    if (items.length === 0) refuse('Select at least one product');
    out.push({ name, items });
  }
  return out;
}

/**
 * Checks a product's extra data and returns the text to store. Blank input gives an empty text;
 * otherwise it must parse to an object. `names` and `descriptions` may be missing, but when
 * present each must be an object, so null is refused. Other keys pass unchecked, and the result is
 * the parsed object written out again, not the text as sent.
 */
function exdatasText(v: unknown): string {
  const t = boundedText(v, 'exdatas', LIMITS.exdatas);
  if (t.trim() === '') return '';
  const m = jsonMap(t);
  if (!m) refuse('"exdatas" must be the text of an object');
  for (const k of ['names', 'descriptions']) {
    if (!(k in m)) continue;
    const texts = m[k];
    if (!texts || typeof texts !== 'object' || Array.isArray(texts)) refuse(`"${k}" must be an object`);
  }
  return JSON.stringify(m);
}

function saveProduct(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const p = obj(ctx.body, 'product');
  // A missing or null id counts as 0, which means a new product; above 0 the product must already
  // exist in this shop.
  const entityId = idOf(p['entityId'] ?? 0);
  if (entityId === null || entityId < 0) refuse('"entityId" must be an id');
  const sku = boundedText(p['sku'], 'sku', LIMITS.sku);
  // The trim serves the blank test only; `sku` itself goes on untrimmed from here.
  if (sku.trim() === '') refuse('veuillez_saisir_la_reference_du_produit');
  const priceRaw = p['price'];
  // Only a whole number is taken, so 1250 stands for 12.50, while 12.5 and the text "1250" are
  // refused rather than rounded or converted.
  if (typeof priceRaw !== 'number' || !Number.isInteger(priceRaw)) refuse('"price" must be an amount in cents');
  if (priceRaw < 0) refuse('The price cannot be negative.');
  if (priceRaw > LIMITS.price) refuse('The price is too high.');
  const typeId = idOf(p['typeId'] ?? 0) === 1 ? 1 : 0;

  return ctx.db.transaction(() => {
    const stored = entityId > 0 ? productRow(ctx.db, storeId, entityId) : undefined;
    if (entityId > 0 && !stored) refuse('This product does not exist.', Codes.notFound);
    // Built inside the transaction because several fields look up the shop's rows. An existing
    // product keeps the type of its row, whatever the request says. Option groups stay in the
    // order sent, whereas label ids are sorted; the comparator matters there, since a plain sort
    // compares as text and would put 10 before 9.
    const values: ProductValues = {
      status: flag(p['status']),
      sku,
      barcode: boundedText(p['barcode'], 'barcode', LIMITS.barcode),
      featured: flag(p['featured']),
      name: boundedText(p['name'], 'name', LIMITS.name),
      price: priceRaw,
      short_description: boundedText(p['shortDescription'], 'shortDescription', LIMITS.description),
      cat_key: ownCatKey(ctx, storeId, p['catKey']),
      options_cmpx: JSON.stringify(ownIds(p['optionsCmpx'], 'optionsCmpx', (id) => groupExists(ctx.db, storeId, id))),
      attr_txt: JSON.stringify(ownIds(p['attrTxt'], 'attrTxt', (id) => printTagExists(ctx.db, storeId, id)).sort((a, b) => a - b)),
      attr_cmpx: JSON.stringify(typeId === 1 ? configGroups(ctx, storeId, p['attrCmpx'], entityId) : []),
      type_id: stored ? stored.type_id : typeId,
      delivery: flag(p['delivery']),
      exdatas: exdatasText(p['exdatas']),
    };
    // A product chosen in a configurable product's group stays a simple one without groups.
    if (stored && (values.type_id !== 0 || JSON.parse(values.options_cmpx).length > 0)) {
      // The reference is stored only in the configurable products, so all of the shop's are
      // searched. `includes` compares strictly, which works because `configGroups` stores ids as
      // numbers.
      const used = configurableProducts(ctx.db, storeId).some((r) => jsonList(r.attr_cmpx).some((g) => Array.isArray((g as Row)?.['items']) && ((g as Row)['items'] as unknown[]).includes(entityId)));
      if (used) refuse('This product is offered by a configurable item and cannot take option groups.');
    }
    let id = entityId;
    // Only a new product is given a position and the shop's tax rate; an update passes neither.
    if (stored) updateProduct(ctx.db, storeId, id, values);
    else id = insertProduct(ctx.db, storeId, values, nextPosition(ctx.db, 'menu_products', storeId), storeTaxRate(ctx.db, storeId));
    return ok(productMessage(ctx.db, storeId, id));
  })();
}

/** Takes a product id out of every configurable group; a group left empty goes. */
function dropFromGroups(ctx: Ctx, storeId: number, entityId: number): void {
  // The ids written below come from this shop's own list, which matters because
  // `setProductConfigGroups` is not given the shop.
  for (const r of configurableProducts(ctx.db, storeId)) {
    const groups = jsonList(r.attr_cmpx) as Row[];
    let changed = false;
    const next = groups
      .map((g) => {
        const items = Array.isArray(g?.['items']) ? (g['items'] as unknown[]) : [];
        if (!items.includes(entityId)) return g;
        // Set as a side effect of the mapping, so that products whose groups never held the id are
        // not written again.
        changed = true;
        return { ...g, items: items.filter((i) => i !== entityId) };
      })
      .filter((g) => Array.isArray(g?.['items']) && (g['items'] as unknown[]).length > 0);
    // Removing 9 turns a group of [4, 9] into [4] and drops a group of [9]. A configurable product
    // may be left with no groups at all.
    if (changed) setProductConfigGroups(ctx.db, r.entity_id, next);
  }
}

function rmProduct(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const entityId = int(ctx.body, 'entityId');
  return ctx.db.transaction(() => {
    // Checked first because the result of `removeProduct` is not looked at; a product of another
    // shop gets the same answer as one that does not exist.
    if (!productRow(ctx.db, storeId, entityId)) refuse('This product does not exist.', Codes.notFound);
    removeProduct(ctx.db, storeId, entityId);
    dropFromGroups(ctx, storeId, entityId);
    return ok('');
  })();
}

// ---- Pictures ---------------------------------------------------------------------------------

interface Picture {
  /**
   * The key by which a picture is found when it is deleted or reordered.
   */
  uc: string;
  std: string;
  small: string;
  color: string;
  tag: string;
  tp: number;
  link: string;
  /**
   * Rewritten from the list order at each store, so a value set elsewhere does not last.
   */
  position: number;
  cache: number;
}

function pictures(ctx: Ctx, storeId: number, entityId: number): Picture[] {
  const p = productRow(ctx.db, storeId, entityId);
  if (!p) refuse('This product does not exist.', Codes.notFound);
  // Entries without a text key are left out. Both callers store a list made from this one, so such
  // entries disappear at the next write.
  return (jsonList(p.image_cmpx) as Picture[]).filter((e) => e && typeof e === 'object' && typeof e.uc === 'string');
}

/** Stores the list in its order, the first picture being the product's main one. */
function storePictures(ctx: Ctx, storeId: number, entityId: number, list: Picture[]): { cmpx: Picture[]; std: string; small: string } {
  // Positions run from 0 without gaps: deleting the first of three turns positions 1 and 2 into 0
  // and 1.
  const cmpx = list.map((e, i) => ({ ...e, position: i }));
  // With no picture left, both main picture fields are emptied, so the product does not go on
  // showing a deleted one.
  const std = cmpx[0]?.std ?? '';
  const small = cmpx[0]?.small ?? '';
  setProductPictures(ctx.db, storeId, entityId, cmpx, std, small);
  return { cmpx, std, small };
}

function deletePhoto(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const entityId = int(ctx.body, 'id');
  const uc = str(ctx.body, 'uc');
  return ctx.db.transaction(() => {
    const list = pictures(ctx, storeId, entityId);
    // Must come before the delete, so that an unknown key is refused instead of rewriting an
    // unchanged list.
    if (!list.some((e) => e.uc === uc)) refuse('This picture does not exist.', Codes.notFound);
    deletePhotoRow(ctx.db, storeId, entityId, uc);
    return ok(
      storePictures(
        ctx,
        storeId,
        entityId,
        list.filter((e) => e.uc !== uc),
      ).cmpx,
    );
  })();
}

/** The pictures in the order sent (by key); a stored picture left out of the list keeps its turn after them. */
function resortPhotos(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const entityId = int(ctx.body, 'id');
  const images = list(ctx.body, 'images');
  return ctx.db.transaction(() => {
    const stored = pictures(ctx, storeId, entityId);
    const byKey = new Map(stored.map((e) => [e.uc, e]));
    const next: Picture[] = [];
    for (const img of images) {
      // Only the key is read from what the device sends; every other field of the picture comes
      // from the stored entry.
      const uc = img && typeof img === 'object' ? (img as Row)['uc'] : undefined;
      const e = typeof uc === 'string' ? byKey.get(uc) : undefined;
      // Unknown and repeated keys are skipped. `includes` compares by identity, which holds
      // because the map and `stored` share the same objects.
      if (!e || next.includes(e)) continue;
      next.push(e);
    }
    // With A, B and C stored and [C, A] sent, the result is C, A, B; a device with an outdated
    // list cannot lose a picture this way.
    for (const e of stored) if (!next.includes(e)) next.push(e);
    return ok(storePictures(ctx, storeId, entityId, next));
  })();
}

// ---- Categories -------------------------------------------------------------------------------

/** The shop's categories in their order, named in the language asked for when a name is kept for it. */
export function categoryList(ctx: Ctx, storeId: number, lang: Lang): Row[] {
  return shopCategories(ctx.db, storeId).map((c) => ({ entityId: c.entity_id, name: categoryName(c, lang), status: c.status, mkpId: c.mkp_id, key: c.ex_key }));
}

/**
 * Confines a category id to the calling shop. `setCategoryStatusRow` and `setCategoryExdatasRow`
 * receive no shop id, so their handlers must call this before writing.
 */
function categoryOf(ctx: Ctx, storeId: number, id: number): CategoryRow {
  const c = categoryById(ctx.db, storeId, id);
  if (!c) refuse('This category does not exist.', Codes.notFound);
  return c;
}

function saveCategories(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const lang = langOf(ctx);
  const keys = list(ctx.body, 'items');
  if (keys.length > READY_MADE.length) refuse('Too many categories.');
  return ctx.db.transaction(() => {
    const have = new Set(categoryKeys(ctx.db, storeId));
    for (const k of keys) {
      const ready = READY_MADE.find((r) => r.key === k);
      // An unknown key refuses the request, whereas one the shop already has is only skipped.
      if (!ready) refuse('This category is not offered.');
      if (have.has(ready.key)) continue;
      // Recorded at once, so a key named twice in the same request is added once.
      have.add(ready.key);
      const names = namesOf(ready.names);
      // `name` is fixed in the language of this request, while `names` keeps all the translations
      // for `categoryList` to choose from.
      addCategory(ctx.db, storeId, { name: names[lang], mkpId: 'std', key: ready.key, names });
    }
    return ok(categoryList(ctx, storeId, lang));
  })();
}

function addCustomCategory(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const name = boundedText(str(ctx.body, 'name'), 'name', LIMITS.optionName).trim();
  if (name === '') refuse('The category name cannot be empty.');
  return ctx.db.transaction(() => {
    // The one name typed is stored for every language.
    addCategory(ctx.db, storeId, { name, mkpId: 'custom', key: '', names: namesOf(LANGS.map(() => name)) });
    return ok(categoryList(ctx, storeId, langOf(ctx)));
  })();
}

function setCategoryStatus(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const id = int(ctx.body, 'id');
  return ctx.db.transaction(() => {
    const c = categoryOf(ctx, storeId, id);
    // A toggle, not a set: 1 becomes 0 and any other value becomes 1. The request carries no
    // wanted status, so sending it twice restores the first one.
    setCategoryStatusRow(ctx.db, id, c.status === 1 ? 0 : 1);
    return ok(categoryList(ctx, storeId, langOf(ctx)));
  })();
}

function deleteCategory(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const id = idOf(ctx.body['id']);
  if (id === null) refuse('"id" must be an id');
  return ctx.db.transaction(() => {
    categoryOf(ctx, storeId, id);
    deleteCategoryRow(ctx.db, storeId, id);
    // Its products keep their other categories.
    for (const r of productsWithCategories(ctx.db, storeId)) {
      const all = r.cat_key.split('_').filter((p) => p !== '');
      // Whole ids are compared, not pieces of text: deleting 3 turns `_3_13_` into `_13_` and
      // leaves 13 alone.
      const ids = all.filter((p) => p !== String(id));
      // Written only when an id was really removed, and in the same form `ownCatKey` builds, which
      // the split above depends on.
      if (ids.length !== all.length) setProductCategories(ctx.db, r.entity_id, ids.length === 0 ? '' : '_' + ids.join('_') + '_');
    }
    return ok(categoryList(ctx, storeId, langOf(ctx)));
  })();
}

function categoryExdatas(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const id = idOf(ctx.rest);
  if (id === null) refuse('The path must end with a category id.');
  const c = categoryOf(ctx, storeId, id);
  // A category whose text holds no object answers with an empty text.
  return ok(jsonMap(c.exdatas) ?? '');
}

// The keys every request carries for the login; they are no part of a category's extra data.
const LOGIN_KEYS = new Set(['storeId', 'VorelVYXUID', 'language', 'ver', 'token']);

function setCategoryExdatas(ctx: Ctx) {
  const storeId = editorShop(ctx);
  const id = idOf(ctx.rest);
  if (id === null) refuse('The path must end with a category id.');
  const extra: Row = {};
  // Every other key of the body becomes extra data, so a new key sent with all requests has to
  // join `LOGIN_KEYS` or it would be stored here. Nothing is merged from the stored text: the new
  // one is made from this request alone.
  for (const [k, v] of Object.entries(ctx.body)) if (!LOGIN_KEYS.has(k)) extra[k] = v;
  const names = extra['names'];
  // Unlike in a product's extra data, `names` is required here.
  if (!names || typeof names !== 'object' || Array.isArray(names)) refuse('"names" must be an object');
  for (const [k, v] of Object.entries(names as Row)) {
    // A language without a name may be sent as null. This loop only checks; the values are stored
    // as they came.
    if (v === null || v === undefined) continue;
    boundedText(v, `names.${k}`, LIMITS.optionName);
  }
  const text = JSON.stringify(extra);
  // Measured on the serialised text, which is what gets stored, and without the login keys.
  if (text.length > LIMITS.exdatas) refuse('The extra data is too large.');
  return ctx.db.transaction(() => {
    categoryOf(ctx, storeId, id);
    setCategoryExdatasRow(ctx.db, id, text);
    return ok('');
  })();
}

/**
 * On the prefix routes, only the two for a category's extra data read an id from the rest of the
 * path; `setCategoryStatus` and `deleteCategory` take theirs from the body.
 */
export default defineRoutes([
  { path: '/erp/resto/saveProduct', handler: saveProduct },
  { path: '/erp/resto/rmProduct', handler: rmProduct },
  {
    path: '/erp/resto/onReorderProducts',
    handler: (ctx) => {
      reorderRows(ctx.db, 'menu_products', editorShop(ctx), list(ctx.body, 'items'));
      return ok('');
    },
  },
  {
    path: '/erp/resto/options',
    handler: (ctx) => {
      const storeId = editorShop(ctx);
      const entityId = int(ctx.body, 'entityId');
      if (!productRow(ctx.db, storeId, entityId)) refuse('This product does not exist.', Codes.notFound);
      return ok((productMessage(ctx.db, storeId, entityId)['options'] as unknown[]) ?? []);
    },
  },
  { path: '/erp/resto/deleteProductPhoto', handler: deletePhoto },
  { path: '/erp/resto/productPhotosResort', handler: resortPhotos },
  { path: '/erp/resto/cats/', prefix: true, handler: (ctx) => ok(categoryList(ctx, editorShop(ctx), langOf(ctx))) },
  {
    path: '/erp/resto/categories/',
    prefix: true,
    handler: (ctx) => {
      // Called for its check alone: the ready-made list is the same for every shop, so the id it
      // returns is not needed.
      editorShop(ctx);
      const lang = langOf(ctx);
      const i = LANGS.indexOf(lang);
      return ok(READY_MADE.map((r) => ({ key: r.key, name: r.names[i] })));
    },
  },
  { path: '/erp/resto/saveCategories', handler: saveCategories },
  { path: '/erp/resto/addCustomCategory', handler: addCustomCategory },
  { path: '/erp/resto/setCategoryStatus/', prefix: true, handler: setCategoryStatus },
  { path: '/erp/resto/deleteCategory/', prefix: true, handler: deleteCategory },
  { path: '/erp/resto/categoryExdatas/', prefix: true, handler: categoryExdatas },
  { path: '/erp/resto/setCategoryExdatas/', prefix: true, handler: setCategoryExdatas },
  {
    path: '/erp/resto/onReorderCategoriesById',
    handler: (ctx) => {
      reorderRows(ctx.db, 'menu_categories', editorShop(ctx), list(ctx.body, 'categories'));
      return ok('');
    },
  },
  { path: '/erp/resto/getPrintTags/', prefix: true, handler: (ctx) => ok(printTags(ctx.db, ctx.auth!.storeId)) },
]);
