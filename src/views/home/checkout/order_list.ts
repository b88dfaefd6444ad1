import { succeeded, replyOf, Vorel } from '../../../vorel';
import { isMap } from '../../../value_helpers';
import { Settings } from '../../../datas/settings';
import { SyncOrders } from '../../../datas/sync_orders';
import { TextEditingController } from '../../../component/text_controller';
import { keepUnchanged, received, shownOrders, type OrderRecord } from './orders';

// The open orders of one tab as the service holds them: loaded, searched, sorted, and the count
// of those waiting for the staff. Loads may cross (a tab changed, a pull, a reload on return):
// only the latest one's reply is shown.

/** What the list needs of its page. */
export interface OrderListHost {
  readonly util: Vorel;
  mask(on: boolean): void;
  refresh(fn?: () => void): void;
}

export class OrderList {
  /** 0: the orders being prepared; 1: those waiting for the staff. */
  tab = 0;
  waiting = 0;
  all: OrderRecord[] = [];
  shown: OrderRecord[] = [];
  readonly search = new TextEditingController();
  /** Each load's number: a reply that comes after a later load started is dropped. */
  private seq = 0;

  constructor(private readonly host: OrderListHost) {}

  /** Changes tab. The orders of the other tab go at once, so that a failed load never leaves them under this one. */
  showTab(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    this.all = [];
    this.shown = [];
    this.host.refresh();
    void this.load();
  }

  async load(): Promise<void> {
    const seq = ++this.seq;
    const tab = this.tab;
    const host = this.host;
    try {
      host.mask(true);
      await Settings.getInstance().started();
      const path = tab === 1 ? '/erp/resto/pending' : '/erp/resto/processing';
      void this.countWaiting();
      const r = await host.util.post(path, {});
      if (seq !== this.seq) return;
      host.mask(false);
      if (succeeded(r)) {
        const list = replyOf(r).Message;
        this.all = keepUnchanged(this.all, Array.isArray(list) ? list.filter(isMap).map((o) => received(o)) : []);
      }
      this.filter();
    } catch {
      if (seq === this.seq) host.mask(false);
    }
  }

  /** Everything read anew, the rows drawn afresh (a pull on the list). */
  reloadAll(): void {
    this.all = [];
    void this.load();
  }

  private async countWaiting(): Promise<void> {
    try {
      this.waiting = await SyncOrders.getInstance().nbsWaiting();
      this.host.refresh();
    } catch {
      // the count stays
    }
  }

  /** The phone list: the orders whose name holds the search text. */
  filter(): void {
    try {
      this.shown = shownOrders(this.all, this.search.text, Vorel.settings.sys_sortbyseat === 1);
    } catch {
      // keep what was computed
    }
    this.host.refresh();
  }

  /** The grids have no search field: they show every order, sorted by seat when asked. */
  grid(): OrderRecord[] {
    try {
      return shownOrders(this.all, '', Vorel.settings.sys_sortbyseat === 1);
    } catch {
      return this.all;
    }
  }

  /** An order that left the service's list goes from the screen before the reload says so. */
  drop(o: OrderRecord): void {
    this.host.refresh(() => {
      this.all = this.all.filter((x) => x !== o);
      this.shown = this.shown.filter((x) => x !== o);
    });
  }
}
