import { MENU_ITEM_FIELDS } from '../models/field_tables';
import { pickFields, readRecord, type RecordOf } from '../models/model_fields';

// What the product tiles, rows and choosers show of a catalogue product; its picture they hand
// on as it came, since the picture view tells a missing address from a text.

const PRODUCT_SHOWN = pickFields(MENU_ITEM_FIELDS, ['entityId', 'featured', 'name', 'shortDescription', 'sku', 'price', 'typeId']);

export type ProductShown = RecordOf<typeof PRODUCT_SHOWN>;

export function productShown(item: unknown): ProductShown {
  return readRecord(PRODUCT_SHOWN, item);
}
