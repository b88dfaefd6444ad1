import { beforeAll, describe, expect, it } from 'vitest';
import { inStore, notBusy, phoneShop, shot, tap, tapHomeTab } from './harness';
import { api, DISHES, tableOrder } from './orders_api';

// The mark of a payment in the history's payments list, on a phone: green when the payment
// covered its order, red when the guest paid less.

type Row = Record<string, any>;

describe('the paid mark of a payment', () => {
  const shop = phoneShop();

  /** Table `name` with its dishes, settled with `payments`. */
  async function settled(name: string, items: Parameters<typeof tableOrder>[3], payments: Row): Promise<void> {
    const o = await tableOrder(shop.svc, name, 2, items);
    const full = (await api(shop.svc, '/erp/resto/getPlace/' + o.uid)).Message;
    expect((await api(shop.svc, '/erp/resto/checkoutResto', { ...full, payments, discountVal: 0 })).Status).toBe('SUCCEEDED');
  }

  beforeAll(async () => {
    // the payments list is the cashier's
    await inStore(shop.s.page, 'k.Vorel.settings.sys_resto_cashier = 1; return await k.Settings.getInstance().save();');
  });

  it('is green for a payment of the whole bill and red for one that fell short', async () => {
    const page = shop.s.page;
    await settled('Table 5', [[DISHES.soup, 1]], { cb: 825, bankwire: 0, cash: 0, cheque: 0, other: 0 });
    await settled('Table 6', [[DISHES.soup, 2]], { cb: 0, bankwire: 0, cash: 500, cheque: 0, other: 0 });
    await tapHomeTab(page, 2);
    await tap(page.getByTestId('history-tab-1'));
    await notBusy(page);
    const list = page.getByTestId('home-tabview-2').getByTestId('payment-row');
    await expect.poll(() => list.count()).toBe(2);
    const marks = await list.evaluateAll((rows) =>
      rows.map((r) => {
        const mark = r.querySelector('[data-testid^="row-paid-"]')!;
        return [r.querySelector('[data-testid="row-paid"]')!.textContent, mark.getAttribute('data-testid'), getComputedStyle(mark).color];
      }),
    );
    expect(marks.sort()).toEqual(
      [
        ['8,25€', 'row-paid-full', 'rgb(76, 175, 80)'],
        ['5,00€', 'row-paid-short', 'rgb(226, 66, 66)'],
      ].sort(),
    );
    await shot(page, 'payment-marks-phone');
  });
});
