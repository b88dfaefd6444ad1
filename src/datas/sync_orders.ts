/*
 * One shared instance posts the count request; a refused reply and a thrown error both become 0,
 * so a caller cannot tell them from no waiting orders.
 */
import { getInt } from '../conversions';
import { Request, succeeded } from '../net/request';

/** Asks the service how many orders wait for the staff. */
export class SyncOrders {
  private static _instance: SyncOrders | undefined;
  readonly util = new Request();

  static getInstance(): SyncOrders {
    return (SyncOrders._instance ??= new SyncOrders());
  }

  async nbsWaiting(): Promise<number> {
    try {
      const r = await this.util.post('/erp/resto/nbsWaiting', {});
      return succeeded(r) ? getInt(r['Message']) : 0;
    } catch {
      return 0;
    }
  }
}
