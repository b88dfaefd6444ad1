import { Vorel, type PageContext } from '../../../vorel';
import { getString, isMap } from '../../../value_helpers';
import { readRecord } from '../../../models/model_fields';
import { Mycart } from '../../../datas/mycart';
import { OptionConfigurableView, type ConfigResult } from '../../../component/option_configurable_view/option_configurable_view';
import { buildOptionLines } from '../../../component/option_cmpx_view/option_lines';
import type { CartSummary } from '../../../datas/mycart';
import { productLine, storeLine } from './add_to';
import { addSheet, confirmOnce } from './multi_options';

type Product = Record<string, unknown>;

/** What stands for the product itself when the sheet hands back no options. */
const BASE_ONLY = [{ id: 0, prm: 1, fee: 0, name: '', qty: 1 }];

/** What the sheet hands back: the price of the whole, the components chosen, the options. */
const CONFIGURED = { price: 'int', items: 'any', ops: 'any' } as const;
/** A chosen component: its product's id. */
const COMPONENT = { id: 'text' } as const;

/** Adds a configurable product: one catalogue product per group, priced in the sheet. */
export class AddtoConfigurable {
  private static _instance: AddtoConfigurable | undefined;
  readonly util = new Vorel();

  static getInstance(): AddtoConfigurable {
    return (AddtoConfigurable._instance ??= new AddtoConfigurable());
  }

  /** `products` is the whole catalogue, where the components are found. */
  async save(product: Product, products: unknown[], _context?: PageContext | null): Promise<CartSummary> {
    try {
      const lines = buildOptionLines(product, 1);
      const run = confirmOnce();
      await addSheet<void>(0.8, (close) => (
        <OptionConfigurableView
          util={this.util}
          product={product}
          products={Array.isArray(products) ? products : []}
          lines={lines}
          onConfirm={(result) => run(() => this.confirm(product, result), close)}
        />
      ));
    } catch (e) {
      Vorel.debug(e, 'AddtoConfigurable.save');
    }
    return Mycart.getInstance().getShort();
  }

  async confirm(product: Product, result: ConfigResult | Record<string, unknown>): Promise<void> {
    const r = readRecord(CONFIGURED, result);
    if (!Array.isArray(r.items)) return;
    const line = productLine(product);
    line.price = r.price;
    line.qty = 1;
    const entries: Record<string, unknown>[] = (r.items as unknown[]).map((e) => ({ ...(isMap(e) ? e : {}), typef: 1 }));
    line.cmpxs = JSON.stringify(entries);
    line.color = entries.map((e) => readRecord(COMPONENT, e).id).join(',');
    line.size = 'cfgs';
    line.options = JSON.stringify(Array.isArray(r.ops) ? r.ops : BASE_ONLY);
    // The product's own id leads the key: two configurable products made of the same
    // components are two different dishes.
    line.uc = this.util.md5(`${line.entityId}#${getString(entries)}:${line.options}`);
    await storeLine(line);
  }
}
