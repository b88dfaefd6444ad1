import { getInt, isMap } from '../../../value_helpers';
import { Menus } from '../../../datas/menus';
import type { PageContext } from '../../../vorel';
import type { OptionGroup } from '../../../component/option_cmpx_view/option_cmpx_view';
import type { CartSummary } from '../../../datas/mycart';
import { AddTo } from './add_to';
import { productOf } from './catalogue';
import { MultiOptions } from './multi_options';
import { Cmpx } from './cmpx';
import { AddtoConfigurable } from './addto_configurable';

/** Whether a tap adds the product at once (no sheet of options or components to fill in). */
export function isPlainProduct(product: Record<string, unknown>): boolean {
  if (productOf(product).typeId === 1) return false;
  const cmpx = product['optionsCmpx'];
  if (Array.isArray(cmpx) && cmpx.length > 0) return false;
  const options = product['options'];
  return !(Array.isArray(options) && options.length > 0);
}

/**
 * The add action of a tapped product: the flow that fits it. `products` is the page's whole
 * catalogue (for configurable products), `groups` its option groups (empty: read them locally).
 * Answers the new cart summary, or nothing when the add failed (the page keeps its own).
 */
export async function addToCart(product: Record<string, unknown>, products: unknown[], groups: OptionGroup[] = [], context: PageContext | null = null): Promise<CartSummary | undefined> {
  if (productOf(product).typeId === 1) return AddtoConfigurable.getInstance().save(product, products, context);
  const cmpx = product['optionsCmpx'];
  if (Array.isArray(cmpx) && cmpx.length > 0) return Cmpx.getInstance().save(product, groups, context);
  const options = product['options'];
  if (Array.isArray(options) && options.length > 0) return MultiOptions.getInstance().save(product, context);
  return AddTo.getInstance().save(product);
}

/** The catalogue products that a configurable product offers as components (none for any other). */
export async function componentsOf(product: Record<string, unknown>): Promise<Record<string, unknown>[]> {
  if (productOf(product).typeId !== 1) return [];
  const ids: number[] = [];
  const groups = product['attrCmpx'];
  for (const g of Array.isArray(groups) ? groups : []) {
    const items = isMap(g) ? g['items'] : undefined;
    if (Array.isArray(items)) for (const id of items) ids.push(getInt(id));
  }
  return new Menus().byEntityIds(ids);
}
