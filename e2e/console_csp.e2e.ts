import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, notBusy, onRoute, settled, sharedService, shot, topRoute, type Session } from './harness';
import { shopLogin } from './back_office_steps';

// The back office of the shop's own login on a tablet (800 x 1280), with a touch screen and
// with a mouse: every page, and the way back from each, leaves the console without a single
// report of the content security policy.

const PAGES: [idx: number, route: string][] = [
  [1, '/seat'],
  [2, '/categories'],
  [3, '/products'],
  [50, '/options'],
  [51, '/payonline'],
  [13, '/printer'],
  [53, '/website'],
  [52, '/notes'],
  [22, '/accounts'],
  [65, '/systems'],
  [23, '/mystore'],
];

/** The route's own content is drawn and nothing is busy: the page's first load has answered. */
async function shown(page: Page, route: string): Promise<void> {
  await onRoute(page, route);
  await notBusy(page);
  await settled(page);
}

describe('the console of a tablet in the back office', () => {
  const shop = sharedService();

  it.each([
    ['a touch screen', true],
    ['a mouse', false],
  ])('holds no content security policy report with %s', async (_how, touch) => {
    const s: Session = await launch({ width: 800, height: 1280, hasTouch: touch });
    try {
      const reports: string[] = [];
      s.page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) reports.push(`${m.type()}: ${m.text().slice(0, 160)} @ ${m.location().url}`);
      });
      await shopLogin(s, shop.svc);
      const page = s.page;
      const onTop = (testId: string) => page.locator('.kv-route:not([hidden])').last().getByTestId(testId).first();
      const tap = (testId: string) => (touch ? onTop(testId).tap() : onTop(testId).click());
      for (const [idx, route] of PAGES) {
        await (touch ? page.getByTestId('home-tab-3').tap() : page.getByTestId('home-tab-3').click());
        await page.getByTestId('more-grid').waitFor();
        const tile = page.locator(`[data-testid="more-tile"][data-idx="${idx}"]`);
        await (touch ? tile.tap() : tile.click());
        await shown(page, route);
        if (route === '/products') {
          // a new shop's first product: the editor, and back from it to the list, which loads again
          await tap('fab-add');
          const simple = page.locator('ion-action-sheet button').filter({ hasText: 'Simple item' });
          await (touch ? simple.tap() : simple.click());
          await shown(page, '/product_view');
          await onTop('field-reference').locator('input').fill('SODA1');
          await onTop('field-name').locator('input').fill('Lemon soda');
          await onTop('field-price').locator('input').fill('3,5');
          await tap('product-save');
          await onTop('photo-section').waitFor();
          await tap('back');
          await shown(page, '/products');
          // the saved product's row, drawn again with each change of the list
          await page.locator('.kv-route:not([hidden]) [data-testid^="product-row-"]').first().waitFor();
          await shot(page, `csp-products-${touch ? 'touch' : 'mouse'}`);
        }
        await tap('back');
        await onRoute(page, '/home');
        expect(await topRoute(page)).toBe('/home');
      }
      expect(reports).toEqual([]);
    } finally {
      await s.close();
    }
  });
});
