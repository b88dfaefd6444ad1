/*
 * Exercises the stack of pages and sheets from the outside, reading the route of the page in front
 * and going back with the browser's history. Both tests share one session, but each opens the
 * start page itself, so neither relies on where the other stopped.
 */
import { describe, expect, it } from 'vitest';
import { launch, openStart, sharedShop, shot } from './harness';

describe('app shell', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await launch();
  });

  // Covered pages stay in the document with the hidden attribute, so the one without it is in
  // front.
  const top = () => shop.s.page.locator('.kv-route:not([hidden])').getAttribute('data-route');

  it('loads, opens the start page and draws in the theme', async () => {
    await shop.s.page.goto(shop.svc.url + '/');
    await expect.poll(() => shop.s.page.title()).toBe('KORVANE');
    await expect.poll(top).toBe('/index');
    await shop.s.page.getByTestId('index-get-started').waitFor();
    const font = await shop.s.page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(font).toContain('Montserrat');
    const button = await shop.s.page.getByTestId('index-get-started').evaluate((el) => {
      const c = getComputedStyle(el);
      return { bg: c.backgroundColor, radius: c.borderTopLeftRadius };
    });
    // Browsers report computed colours in rgb form, however the stylesheet writes them.
    expect(button.bg).toBe('rgb(76, 175, 80)');
    await shot(shop.s.page, 'shell-index');
  });

  it('closes the top sheet, then the pushed page, with the back button; the page below answers again', async () => {
    await openStart(shop.s, shop.svc.url);
    await shop.s.page.getByTestId('index-get-started').click();
    await shop.s.page.getByTestId('login-ways').waitFor();
    await shop.s.page.goBack();
    await shop.s.page.getByTestId('login-ways').waitFor({ state: 'detached' });
    // The first step back uses up the sheet alone and the route stays as it was.
    expect(await top()).toBe('/index');

    await shop.s.page.getByTestId('index-get-started').click();
    await shop.s.page.getByTestId('login-way-phone').click();
    await expect.poll(top).toBe('/phonepassword');
    // the page below stays mounted while covered
    expect(await shop.s.page.locator('.kv-route[data-route="/index"]').count()).toBe(1);
    await shop.s.page.goBack();
    await expect.poll(top).toBe('/index');
    // Going back removes the phone page instead of hiding it, so the count falls from two to one.
    expect(await shop.s.page.locator('.kv-route').count()).toBe(1);
    // the start page takes taps again once the phone page handed back nothing
    await shop.s.page.getByTestId('index-get-started').click();
    await shop.s.page.getByTestId('login-ways').waitFor();
  });
});
