import { BanquetCart } from '../../../datas/banquet_cart';
import type { Row } from '../../../datas/generic_database';
import { ModelShoppingItem } from '../../../models/model_shopping_item';

/**
 * Stores a set menu of the cart's lines under the trimmed name, priced at the sum of the lines'
 * totals with tax; the header counts `count` dishes. The answer is "stored", the text key of what
 * is missing, or "failed" when a line could not be stored (the set menu is then gone whole).
 */
export async function storeSetMenu(name: string, lines: Row[], count: number): Promise<string> {
  const n = name.trim();
  if (n === '') return 'Please enter package name or reference';
  if (lines.length === 0) return 'Please add a dish';
  const cart = BanquetCart.getInstance();
  const id = await cart.addCart(n, count);
  if (id <= 0) return 'Please add a dish';
  let total = 0;
  try {
    for (const row of lines) total += await cart.addTo(ModelShoppingItem.fromJson(row), id);
  } catch {
    // A line that cannot be stored takes its set menu with it: lines and header.
    await cart.deleteSetMenu(id);
    return 'failed';
  }
  await cart.updateCartPrice(id, total);
  return 'stored';
}
