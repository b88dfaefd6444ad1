import { Vorel, type PageContext } from '../../../vorel';
import { getInt } from '../../../value_helpers';
import { productOf } from './catalogue';
import { Mycart } from '../../../datas/mycart';
import { Menus } from '../../../datas/menus';
import { OptionCmpxView, type GroupChoice, type OptionGroup } from '../../../component/option_cmpx_view/option_cmpx_view';
import { buildOptionLines, optionKeyList, type OptionEntry } from '../../../component/option_cmpx_view/option_lines';
import type { CartSummary } from '../../../datas/mycart';
import { productLine, storeLine } from './add_to';
import { addSheet, confirmOnce } from './multi_options';

type Product = Record<string, unknown>;

/** The product's option groups, in the order the product names them. */
function groupsOf(product: Product, all: OptionGroup[]): OptionGroup[] {
  const ids = product['optionsCmpx'];
  if (!Array.isArray(ids) || ids.length === 0) return [];
  if (!ids.every((id) => typeof id === 'number' && Number.isInteger(id))) return [];
  const out: OptionGroup[] = [];
  for (const id of ids as number[]) for (const g of all) if (getInt(g.entityId) === id) out.push(g);
  return out;
}

/** Adds a product with option groups: one required choice per group, plus extra options. */
export class Cmpx {
  private static _instance: Cmpx | undefined;
  readonly util = new Vorel();

  static getInstance(): Cmpx {
    return (Cmpx._instance ??= new Cmpx());
  }

  /** `groups` to choose from; every group of the local catalogue when it is empty. */
  async save(product: Product, groups: OptionGroup[] = [], _context?: PageContext | null): Promise<CartSummary> {
    try {
      const ids = product['optionsCmpx'];
      if (Array.isArray(ids) && ids.length > 0) {
        const all = groups.length > 0 ? groups : ((await new Menus().getOptionsCmpxs()) as OptionGroup[]);
        const mine = groupsOf(product, all);
        if (mine.length > 0) {
          const lines = buildOptionLines(product, 1);
          const run = confirmOnce();
          await addSheet<void>(0.8, (close) => (
            <OptionCmpxView util={this.util} groups={mine} lines={lines} onConfirm={(sum, optIds, entries, choices) => run(() => this.confirm(product, sum, optIds, entries, choices), close)} />
          ));
        }
      }
    } catch (e) {
      Vorel.debug(e, 'Cmpx.save');
    }
    return Mycart.getInstance().getShort();
  }

  /** The line of the chosen values and options; the values cost nothing, the options their fees. */
  async confirm(product: Product, sum: number, ids: number[], entries: OptionEntry[], choices: GroupChoice[]): Promise<void> {
    if (!Array.isArray(ids) || !Array.isArray(entries) || !Array.isArray(choices) || ids.length === 0) return;
    const line = productLine(product);
    line.uc = this.util.getUc(line.entityId, 0, optionKeyList(entries), choices);
    line.price = sum + productOf(product).price;
    line.options = JSON.stringify(entries);
    line.cmpxs = JSON.stringify(choices);
    line.qty = 1;
    await storeLine(line);
  }
}
