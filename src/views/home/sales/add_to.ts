import { Vorel } from '../../../vorel';
import { Mycart, type CartSummary } from '../../../datas/mycart';
import { ModelShoppingItem } from '../../../models/model_shopping_item';
import { MENU_ITEM_FIELDS } from '../../../models/field_tables';
import { pickFields, readRecord } from '../../../models/model_fields';

// What every add flow puts into a new cart line, and how it is stored.

type Product = Record<string, unknown>;

/** What a new line takes of the product. */
const PRODUCT_FOR_LINE = pickFields(MENU_ITEM_FIELDS, ['entityId', 'name', 'sku', 'imageSmall', 'price', 'tax', 'catKey', 'barcode']);

/** A new cart line for one unit of the product; price, options and key are the flow's. Every other field starts blank. */
export function productLine(product: Product): ModelShoppingItem {
  const p = readRecord(PRODUCT_FOR_LINE, product);
  const taken: Partial<ModelShoppingItem> = {
    entityId: p.entityId,
    name: p.name,
    sku: p.sku,
    image: p.imageSmall,
    unit: 1,
    lot: 1,
    price: p.price,
    qty: 1,
    taxRate: p.tax,
    catKey: p.catKey,
    tag: p.barcode,
  };
  return Object.assign(ModelShoppingItem.init(), taken);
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
