import type { Db } from './db';
import { Codes, Refusal } from './envelope';
import { jsonList } from './json';
import type { CartLine } from '../store/lines';
import { groupChoices } from '../store/options';
import { productOptions, productRow, type OptionRow, type ProductRow } from '../store/products';

// The shop's own catalogue prices every cart line: a device only says which dish, which
// options, how many. A line that does not match what the service holds (a price changed since
// the device's last download, a dish taken off the menu, an option of another dish) is refused
// with the whole cart, naming the dish, so that the device knows to download the menu again.
//
// A dish's "status" is its online-sale switch: the guest kiosk sells only the dishes on sale
// (it lists no other), while the staff sell the whole catalogue.

/** Most units of one dish on one line, and most units of one option on a dish. */
export const MAX_LINE_QTY = 999;
const MAX_OPTION_QTY = 99;

/** What pricing needs of a cart line; the rest of the line is the device's business. */
export type PricedLine = Pick<CartLine, 'entityId' | 'stockId' | 'name' | 'price' | 'qty' | 'taxRate' | 'options' | 'cmpxs' | 'sku' | 'image' | 'catKey' | 'tag'>;

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);

/** A whole number given as a number or as a numeric text; NaN for anything else. */
function whole(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^[+-]?\d{1,15}$/.test(v.trim())) return Number.parseInt(v.trim(), 10);
  return Number.NaN;
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

class Catalogue {
  private readonly products = new Map<number, ProductRow | null>();
  private readonly options = new Map<number, Map<number, OptionRow>>();
  private readonly groups = new Map<number, { options: unknown[] } | null>();

  constructor(
    private readonly db: Db,
    private readonly storeId: number,
  ) {}

  product(id: number): ProductRow | null {
    if (!this.products.has(id)) this.products.set(id, productRow(this.db, this.storeId, id) ?? null);
    return this.products.get(id)!;
  }

  optionsOf(entityId: number): Map<number, OptionRow> {
    let m = this.options.get(entityId);
    if (!m) {
      m = new Map(productOptions(this.db, this.storeId, entityId).map((r) => [r.stock_id, r]));
      this.options.set(entityId, m);
    }
    return m;
  }

  group(id: number): { options: unknown[] } | null {
    if (!this.groups.has(id)) {
      const options = groupChoices(this.db, this.storeId, id);
      this.groups.set(id, options ? { options } : null);
    }
    return this.groups.get(id)!;
  }
}

/**
 * The unit price of the chosen options: each entry is the base line (the dish itself, free) or
 * one of the dish's own stock options at its catalogue fee, each at most once, with a quantity.
 */
function optionsPrice(cat: Catalogue, p: ProductRow, options: string, no: (why: string) => never): number {
  const entries = jsonList(options);
  const own = cat.optionsOf(p.entity_id);
  const seen = new Set<number>();
  let sum = 0;
  for (const e of entries) {
    if (!isObj(e)) no('an option is not readable');
    const id = whole(e['id']);
    const qty = whole(e['qty']);
    const fee = whole(e['fee']);
    if (!Number.isFinite(id) || seen.has(id)) no('an option is listed twice or has no id');
    seen.add(id);
    if (!Number.isFinite(qty) || qty < 1 || qty > MAX_OPTION_QTY) no(`an option's quantity must be from 1 to ${MAX_OPTION_QTY}`);
    if (whole(e['prm']) === 1 || id === 0) {
      if (id !== 0 || fee !== 0) no('the dish itself carries no fee');
      continue;
    }
    const o = own.get(id);
    if (!o) no('an option is not one of this dish');
    if (fee !== o.fee) no(`the option "${o.size}" costs ${o.fee}, not ${String(e['fee'])}`);
    if (e['name'] !== undefined && String(e['name']) !== o.size) no(`the option "${o.size}" was renamed`);
    sum += qty * o.fee;
  }
  return sum;
}

/** Choices of a dish's option groups: one value of each of the dish's own groups. */
function checkGroupChoices(cat: Catalogue, p: ProductRow, choices: unknown[], no: (why: string) => never): void {
  const mine = jsonList(p.options_cmpx)
    .map((g) => whole(g))
    .filter((g) => Number.isFinite(g) && cat.group(g) !== null);
  const seen = new Set<number>();
  for (const c of choices) {
    if (!isObj(c)) no('a choice is not readable');
    const id = whole(c['id']);
    if (!mine.includes(id) || seen.has(id)) no('a choice is not one of this dish');
    seen.add(id);
    if (!cat.group(id)!.options.some((o) => sameValue(o, c['option']))) no(`"${String(c['option'])}" is not a choice of this dish`);
  }
  if (seen.size !== mine.length) no('a choice is missing');
}

/**
 * The components of a configurable dish: one catalogue dish for each of its groups (on sale, for
 * the kiosk).
 * Answers their summed prices (what a dish without a price of its own costs).
 */
function componentsPrice(cat: Catalogue, p: ProductRow, items: unknown[], onSaleOnly: boolean, no: (why: string) => never): number {
  const groups = jsonList(p.attr_cmpx).filter(isObj);
  const used = new Set<string>();
  let sum = 0;
  for (const c of items) {
    if (!isObj(c)) no('a component is not readable');
    const id = whole(c['id']);
    const g = groups.find((x) => String(x['name']) === String(c['name']));
    if (!g || used.has(String(g['name']))) no('a component is not one of this dish');
    used.add(String(g['name']));
    const inGroup = Array.isArray(g['items']) && g['items'].some((i) => whole(i) === id);
    const comp = inGroup ? cat.product(id) : null;
    if (!comp || (onSaleOnly && comp.status !== 1)) no(`"${String(c['option'])}" is not a component of this dish`);
    sum += comp.price;
  }
  const names = new Set(groups.map((g) => String(g['name'])));
  if (used.size !== names.size) no('a component is missing');
  return sum;
}

/** Who sends the cart: the guest kiosk may sell only the dishes on sale. */
export interface PricingRules {
  onSaleOnly: boolean;
}

/**
 * Checks every line against the shop's catalogue and gives it the catalogue's descriptive
 * fields (code, picture, category, barcode). Throws a refusal naming the first dish that does
 * not match.
 */
export function priceCartLines(db: Db, storeId: number, lines: PricedLine[], rules: PricingRules = { onSaleOnly: false }): void {
  const cat = new Catalogue(db, storeId);
  lines.forEach((l, i) => {
    const p = cat.product(l.entityId);
    // Named as the device's cart shows it, so the staff can find the line.
    const dish = l.name !== '' ? l.name : p ? p.name : `line ${i + 1}`;
    const no: (why: string) => never = (why) => {
      throw new Refusal(Codes.cartMismatch, `"${dish}" does not match the menu (${why}).`);
    };
    if (!p) no('no such dish in this shop');
    if (rules.onSaleOnly && p.status !== 1) no('not on sale');
    if (l.qty < 1 || l.qty > MAX_LINE_QTY) no(`the quantity must be from 1 to ${MAX_LINE_QTY}`);
    if (l.name !== p.name) no('its name has changed');
    if (l.taxRate !== p.tax) no(`its tax rate is ${p.tax}, not ${l.taxRate}`);
    if (l.stockId !== 0 && !cat.optionsOf(p.entity_id).has(l.stockId)) no('an option is not one of this dish');
    const extras = optionsPrice(cat, p, l.options, no);
    const choices = jsonList(l.cmpxs);
    let base = p.price;
    if (p.type_id === 1) {
      // A set menu with a price of its own costs that price; one without costs its components.
      const components = componentsPrice(cat, p, choices, rules.onSaleOnly, no);
      if (p.price < 1) base = components;
    } else checkGroupChoices(cat, p, choices, no);
    const price = base + extras;
    if (l.price !== price) no(`its price is ${price}, not ${l.price}`);
    l.sku = p.sku;
    l.image = p.image_small;
    l.catKey = p.cat_key;
    l.tag = p.barcode;
  });
}
