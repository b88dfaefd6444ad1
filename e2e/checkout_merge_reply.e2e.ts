import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { longPress, notBusy, orderCard, phoneShop, sheetGone, shot, tap, tapHomeTab } from './harness';
import { DISHES, tableByName, tableOrder } from './orders_api';

// A merge of two open orders on a touch phone whose reply never comes back readable: the service
// merged them, the device heard no answer. No answer is neither a refusal nor a success: the list
// is read again and shows what the service holds, the merged order alone.

type Row = Record<string, any>;

/** What becomes of the merge's reply once the service has answered it. */
const replies: { name: string; reply: (route: Route) => Promise<void> }[] = [
  { name: 'the connection drops', reply: (route) => route.abort('connectionreset') },
  {
    name: 'the envelope comes back without a code',
    reply: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ Response: { Status: 'FAILED', Message: '' } }) }),
  },
  { name: 'the body is no envelope', reply: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>gateway</body></html>' }) },
];

/** Answers, top one first, any alert the lost reply raised (the lost-connection question). */
async function closeAlerts(page: Page): Promise<void> {
  const alerts = page.locator('ion-alert');
  while ((await alerts.count()) > 0) {
    await tap(alerts.last().locator('button').first());
    await page.waitForFunction((n) => document.querySelectorAll('ion-alert').length < n, await alerts.count());
  }
}

describe('a merge whose reply is lost, on a touch phone', () => {
  const shop = phoneShop();
  const db = () => shop.svc.db();
  const openOn = (name: string) => db().prepare("SELECT o.id, o.persons, o.total_inc_tax FROM orders o JOIN seats t ON t.id = o.seat_id WHERE t.name = ? AND o.state = 'open'").all(name) as Row[];

  const cases = [
    { from: ['Table 1', 'Table 2'], onto: 'Table 3' },
    { from: ['Table 4', 'Table 5'], onto: 'Table 6' },
    { from: ['Table 7', 'Table 8'], onto: 'Table 9' },
  ];

  it.each(replies.map((r, i) => ({ ...r, ...cases[i] })))('reads the list again when $name', async ({ name, reply, from, onto }) => {
    const page = shop.s.page;
    const a = await tableOrder(shop.svc, from[0], 2, [[DISHES.soup, 1]]);
    const b = await tableOrder(shop.svc, from[1], 1, [[DISHES.tea, 2]]);
    await tapHomeTab(page, 0);
    await tapHomeTab(page, 1);
    await orderCard(page, from[1]).waitFor();
    await longPress(orderCard(page, from[0]));
    await page.getByTestId('leave-selection').waitFor();
    await tap(orderCard(page, from[0]));
    await tap(orderCard(page, from[1]));
    await expect.poll(() => page.getByTestId('order-selected').count()).toBe(2);

    let reached = 0;
    await page.route(
      '**/erp/resto/merge',
      async (route) => {
        await route.fetch();
        reached += 1;
        await reply(route);
      },
      { times: 1 },
    );
    await tap(page.getByTestId('merge'));
    await tap(page.getByTestId('places-single').getByTestId(`seat-${onto}`));
    await tap(page.getByTestId('persos-single').getByTestId('diners-3'));
    await tap(page.getByTestId('start-ordering'));
    await sheetGone(page);
    await expect.poll(() => reached).toBe(1);
    await closeAlerts(page);
    await notBusy(page);

    // the list holds what the service holds: the merged order, not the two it came from
    await expect.poll(() => orderCard(page, onto).count()).toBe(1);
    await expect.poll(async () => (await orderCard(page, from[0]).count()) + (await orderCard(page, from[1]).count())).toBe(0);
    await expect.poll(() => page.getByTestId('leave-selection').count()).toBe(0);
    await shot(page, `merge-reply-lost-${name.replace(/\W+/g, '-')}`);
    const merged = openOn(onto);
    expect(merged).toHaveLength(1);
    expect(merged[0].persons).toBe(3);
    expect(merged[0].total_inc_tax).toBe(a.totalIncTax + b.totalIncTax);
    for (const t of from) {
      expect(openOn(t)).toHaveLength(0);
      expect((await tableByName(shop.svc, t)).status).toBe(0);
    }
  });
});
