import { ModelShoppingItem } from '../../../models/model_shopping_item';
import { isMap } from '../../../value_helpers';
import { readRecord } from '../../../models/model_fields';

// An order line of the service turned back into a cart line, with its options written as the
// add flows write them, so that it merges with the same dish added again on the sales tab.

/** A chosen option of an order line: a promotion (prm 1) keeps only its count. */
const LINE_OPTION = { id: 'int', prm: 'int', fee: 'int', name: 'text', qty: 'int' } as const;

export function cartLineOf(line: Record<string, unknown>): ModelShoppingItem {
  const item = ModelShoppingItem.fromJson(line);
  // The service keeps the same dish sent twice as two lines, the later one under the dish's key
  // followed by "#" and its line id; in the cart they are the one dish again.
  item.uc = item.uc.replace(/#\d+$/, '');
  const options = line['options'];
  if (Array.isArray(options) && options.length > 0) {
    const list = options.filter(isMap).map((value) => {
      const o = readRecord(LINE_OPTION, value);
      if (o.prm === 1) return { id: 0, prm: 1, fee: 0, name: '', qty: o.qty };
      return { id: o.id, prm: 0, fee: o.fee, name: o.name, qty: o.qty };
    });
    item.options = JSON.stringify(list);
  }
  const cmpxs = line['cmpxs'];
  if (Array.isArray(cmpxs) && cmpxs.length > 0) item.cmpxs = JSON.stringify(cmpxs);
  return item;
}
