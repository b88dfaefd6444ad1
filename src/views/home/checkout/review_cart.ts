import { ModelShoppingItem } from '../../../models/model_shopping_item';
import { getInt, getString, isMap } from '../../../value_helpers';

// An order line of the service turned back into a cart line, with its options written as the
// add flows write them, so that it merges with the same dish added again on the sales tab.

export function cartLineOf(line: Record<string, unknown>): ModelShoppingItem {
  const item = ModelShoppingItem.fromJson(line);
  // The service keeps the same dish sent twice as two lines, the later one under the dish's key
  // followed by "#" and its line id; in the cart they are the one dish again.
  item.uc = item.uc.replace(/#\d+$/, '');
  const options = line['options'];
  if (Array.isArray(options) && options.length > 0) {
    const list = options.filter(isMap).map((o) => {
      const qty = getInt(o['qty']);
      if (getInt(o['prm']) === 1) return { id: 0, prm: 1, fee: 0, name: '', qty };
      return { id: getInt(o['id']), prm: 0, fee: getInt(o['fee']), name: getString(o['name']), qty };
    });
    item.options = JSON.stringify(list);
  }
  const cmpxs = line['cmpxs'];
  if (Array.isArray(cmpxs) && cmpxs.length > 0) item.cmpxs = JSON.stringify(cmpxs);
  return item;
}
