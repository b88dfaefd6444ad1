import { getString, isMap } from '../../../conversions';
import { readRecord, type FieldTable, type RecordOf } from '../../../models/model_fields';

// The records of the catalogue's back office as the service sends them and the device keeps
// them: a category, an option group, a product's extra option, a set menu and its dishes, a
// product as the group sheet offers it, the pictures' reply.

/** A category of the shop, or one of the ready-made ones (named by its key). */
export const CATEGORY = { entityId: 'int', key: 'text', name: 'text', status: 'int', mkpId: 'text' } as const satisfies FieldTable;
export const categoryOf = (row: unknown): RecordOf<typeof CATEGORY> => readRecord(CATEGORY, row);

/** An option group: its kind, its name and its options' names. */
export const OPTION_GROUP = { entityId: 'int', typef: 'int', name: 'text', options: 'any' } as const satisfies FieldTable;
export type OptionGroup = RecordOf<typeof OPTION_GROUP>;
export const optionGroupOf = (row: unknown): OptionGroup => readRecord(OPTION_GROUP, row);

/** The options of a group as its row's subtitle shows them. */
export function groupOptionsText(group: OptionGroup): string {
  return Array.isArray(group.options) ? (group.options as unknown[]).map((o) => getString(o)).join(';') : '';
}

/** An extra option of a product: its size and its fee in cents. */
export const EXTRA_OPTION = { stockId: 'int', size: 'text', fee: 'int' } as const satisfies FieldTable;
export const extraOptionOf = (row: unknown): RecordOf<typeof EXTRA_OPTION> => readRecord(EXTRA_OPTION, row);

/** A configurable group of a product: its name and the products it offers. */
export const CONFIG_GROUP = { name: 'text', items: 'any' } as const satisfies FieldTable;
/** A group's name, or nothing for an entry that is no record. */
export const groupNameOf = (value: unknown): string => (isMap(value) ? readRecord(CONFIG_GROUP, value).name : '');

/** A set menu of the device. */
export const SET_MENU = { id: 'int', name: 'text', price: 'int' } as const satisfies FieldTable;
export const setMenuOf = (row: unknown): RecordOf<typeof SET_MENU> => readRecord(SET_MENU, row);

/** A dish line of the set-menu editor's cart. */
export const DISH_LINE = { id: 'text', uc: 'text' } as const satisfies FieldTable;
export const dishLineOf = (row: unknown): RecordOf<typeof DISH_LINE> => readRecord(DISH_LINE, row);

/** A product as the back office reads it: the group sheet filters and sorts by it, a save answers it. */
export const PRODUCT_ROW = { entityId: 'int', typeId: 'int', featured: 'int', name: 'text' } as const satisfies FieldTable;
export const productRowOf = (row: unknown): RecordOf<typeof PRODUCT_ROW> => readRecord(PRODUCT_ROW, row);

/** The reply of a change of a product's pictures: its main picture, large and small. */
export const PICTURES_REPLY = { std: 'text', small: 'text', cmpx: 'any' } as const satisfies FieldTable;
export const picturesReplyOf = (value: unknown): RecordOf<typeof PICTURES_REPLY> => readRecord(PICTURES_REPLY, value);
