import { getInt } from '../../value_helpers';
import { CatalogueReader } from '../../datas/catalogue_reader';
import type { MenuOutline, SaleOutline } from '../../datas/menus';
import { filterRows } from '../home/sales/catalogue';

/**
 * The rows of the products the kiosk offers, in catalogue order: those on sale that pass the
 * category filter, and for a take-away guest only those that go out as take-away.
 */
export function kioskRows(outline: MenuOutline, sale: SaleOutline, mode: number, categoryId: number, takeAway: boolean): number[] {
  const passing = filterRows(outline, mode, categoryId);
  return CatalogueReader.rowsFor(`k:${mode}:${categoryId}:${takeAway ? 1 : 0}`, () => {
    const delivery = new Map<number, unknown>();
    for (let i = 0; i < sale.rows.length; i++) delivery.set(sale.rows[i], sale.delivery[i]);
    return passing.filter((r) => delivery.has(r) && (!takeAway || getInt(delivery.get(r)) === 1));
  });
}
