import { Vorel } from '../../../vorel';
import { getInt, getString } from '../../../value_helpers';
import { Mycart, type CartSummary } from '../../../datas/mycart';
import { ModelShoppingItem } from '../../../models/model_shopping_item';

// What every add flow puts into a new cart line, and how it is stored.

type Product = Record<string, unknown>;

/** A new cart line for one unit of the product; price, options and key are the flow's. */
export function productLine(product: Product): ModelShoppingItem {
  const line = ModelShoppingItem.init();
  line.id = 0;
  line.stockId = 0;
  line.entityId = getInt(product['entityId']);
  line.name = getString(product['name']);
  line.sku = getString(product['sku']);
  line.image = getString(product['imageSmall']);
  line.unit = 1;
  line.lot = 1;
  line.color = '';
  line.size = '';
  line.barcode = '';
  line.expired = 0;
  line.remark = '';
  line.price = getInt(product['price']);
  line.qty = 1;
  line.total = 0;
  line.tax = 0;
  line.totalIncTax = 0;
  line.taxRate = getInt(product['tax']);
  line.options = '';
  line.cmpxs = '';
  line.uc = '';
  line.catKey = getString(product['catKey']);
  line.tag = getString(product['barcode']);
  line.csm1 = '';
  line.csm2 = '';
  line.csm3 = '';
  return line;
}

/** Stores the line; an equal line already in the cart takes the quantity (and keeps its note). */
export function storeLine(line: ModelShoppingItem): Promise<number> {
  return Mycart.getInstance().addTo(line);
}

/** Adds a product that has no options, at once. */
export class AddTo {
  private static _instance: AddTo | undefined;
  readonly util = new Vorel();

  static getInstance(): AddTo {
    return (AddTo._instance ??= new AddTo());
  }

  /** The cart summary after the add, or nothing when the line could not be made or stored. */
  async save(product: Product): Promise<CartSummary | undefined> {
    try {
      const line = productLine(product);
      line.uc = this.util.getUc(line.entityId, 0, [], []);
      await storeLine(line);
      return await Mycart.getInstance().getShort();
    } catch (e) {
      Vorel.debug(e, 'AddTo.save');
      return undefined;
    }
  }
}
