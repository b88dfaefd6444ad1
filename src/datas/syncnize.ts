import { Vorel, type PageContext } from '../vorel';
import { ModelSettings } from '../models/model_settings';
import { Overlays } from '../platform/overlays';
import { isMap } from '../value_helpers';
import { GenericDatabase } from './generic_database';

const SWITCHES = [
  'sys_resto_cashier', 'sys_resto_onlinepay', 'sys_resto_ui', 'sys_resto_placefee', 'sys_resto_timefee', 'sys_kitchen_print',
  'sys_sales_print', 'sys_delivery', 'sys_btnquickly', 'sys_banquet',
] as const;

/** The catalogue download: replaces the local catalogue and the shop's switches with the service's. */
export class Syncnize {
  private static _instance: Syncnize | undefined;
  readonly util = new Vorel();

  static getInstance(): Syncnize {
    return (Syncnize._instance ??= new Syncnize());
  }

  /** Downloads the whole catalogue; with show (the default) a snack bar tells how many products came. Answers that number, or -1 when nothing changed. */
  async save(context?: PageContext | null, show = true): Promise<number> {
    const u = this.util;
    const r = await u.post('/erp/resto/sync', {});
    if (r['Status'] !== 'SUCCEEDED') return -1;
    const message = isMap(r['Message']) ? r['Message'] : {};
    const product = message['product'];
    const category = message['category'];
    const groups = message['optionCpmx'];
    // A reply without its three lists would leave an empty catalogue: keep the one we have.
    if (!Array.isArray(product) || !Array.isArray(category) || !Array.isArray(groups)) return -1;
    const g = new GenericDatabase();
    try {
      await g.clear('menus');
      await g.clear('options');
      await g.clear('category');
      await g.clear('optionsCmpx');

      try {
        const cats: Record<string, unknown>[] = [];
        for (const c of category) {
          if (!isMap(c)) throw new Error('not a category');
          cats.push(c);
        }
        await g.addMore(cats, 'category');
      } catch {
        // no category stored; the download goes on
      }

      try {
        for (const grp of groups) {
          if (!isMap(grp)) throw new Error('not an option group');
          grp['options'] = u.jsonString(grp['options']);
        }
        await g.addMore(groups, 'optionsCmpx');
      } catch {
        // no group stored; the download goes on
      }

      const products: Record<string, unknown>[] = [];
      for (const p of product) {
        if (!isMap(p)) throw new Error('not a product');
        if (Array.isArray(p['options'])) await g.addMore(p['options'], 'options');
        p['options'] = '';
        for (const k of ['imageCmpx', 'optionsCmpx', 'attrTxt', 'attrCmpx']) p[k] = u.jsonString(p[k]);
        p['typeId'] = u.getInt(p['typeId']);
        p['delivery'] = u.getInt(p['delivery']);
        products.push(p);
      }
      await g.addMore(products, 'menus');
      const n = products.length;

      const s = ModelSettings.init();
      for (const k of SWITCHES) s[k] = u.getInt(message[k]);
      Vorel.settings = s;
      await s.save();

      if (show) {
        void Overlays.toast({ message: Vorel.lc('Successfully synchronized {N} products').replace('{N}', String(n)), color: '', duration: 1000, cssClass: 'kv-snack' });
      }
      void context;
      return n;
    } catch {
      return -1;
    }
  }
}
