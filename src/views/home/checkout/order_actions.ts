import { succeeded, Vorel, type PageContext } from '../../../vorel';
import { ModelPlace } from '../../../models/model_place';
import { ConfirmView } from '../../../component/confirm_view';
import { freeOrder } from './free_order';
import { isPartPaid } from './due';
import { placeIsOrder, takeBackPlace, type OrderRecord } from './orders';
import type { OrderList } from './order_list';

// What the two swipes of an open order do: towards the end a pending order is confirmed, or a
// preparing one taken back to the sales tab for more dishes; towards the start the order is
// cancelled, once asked, unless a guest already paid a share of it.

/** What the actions need of their page. */
export interface OrderActionsHost {
  readonly util: Vorel;
  readonly ctx: PageContext;
  readonly list: OrderList;
  mask(on: boolean): void;
  /** Shows the sales tab. */
  toSales(): void;
}

/** The swipe towards the end edge: confirms a pending order, or takes a preparing one back to the sales tab. */
export async function confirmOrTakeBack(host: OrderActionsHost, o: OrderRecord): Promise<void> {
  try {
    if (host.list.tab === 1) {
      host.mask(true);
      const r = await host.util.post('/erp/resto/confirmState', { eid: o['entityId'] });
      if (succeeded(r)) {
        // the confirmed order leaves the list at once; the reload brings what else changed
        host.list.drop(o);
        void host.list.load();
      }
    } else {
      Vorel.place = takeBackPlace(o);
      await Vorel.place.save();
      host.toSales();
    }
  } catch {
    // nothing to tell
  } finally {
    host.mask(false);
  }
}

/** The swipe towards the start edge: asks, then cancels the order. */
export async function askCancel(host: OrderActionsHost, o: OrderRecord): Promise<void> {
  if (isPartPaid(o)) {
    void host.util.alert(host.util.lc('Part of this order is already paid'));
    return;
  }
  const ok = await new ConfirmView(host.ctx, host.util, 'Are you sure you want to cancel this order?').get();
  if (ok !== true) return;
  host.list.drop(o);
  await cancelOrder(host, o);
}

async function cancelOrder(host: OrderActionsHost, o: OrderRecord): Promise<void> {
  try {
    host.util.dismissKey(host.ctx);
    // A taken-back place keeps the order's own key, a joined table its place key: either way
    // the sales tab must no longer send to an order that is gone.
    if ((await freeOrder(host.util, o['uid'], (on) => host.mask(on))) && placeIsOrder(Vorel.place, o)) {
      Vorel.place = ModelPlace.init();
      void Vorel.place.save();
    }
  } catch {
    // the reload shows what the service holds
  }
  void host.list.load();
}
