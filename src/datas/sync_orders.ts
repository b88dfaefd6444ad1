import { Vorel } from '../vorel';

/** Asks the service how many orders wait for the staff. */
export class SyncOrders {
  private static _instance: SyncOrders | undefined;
  readonly util = new Vorel();

  static getInstance(): SyncOrders {
    return (SyncOrders._instance ??= new SyncOrders());
  }

  async nbsWaiting(): Promise<number> {
    try {
      const r = await this.util.post('/erp/resto/nbsWaiting', {});
      return r['Status'] === 'SUCCEEDED' ? this.util.getInt(r['Message']) : 0;
    } catch {
      return 0;
    }
  }
}
