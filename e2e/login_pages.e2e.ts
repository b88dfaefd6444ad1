/*
 * Walks through the restaurant registration and the home page's tab bar in one touch-enabled
 * session that both tests share. The first test sends a request, compares it with the row in the
 * service's database, then reopens the page to cancel it and sees the row gone. The second enters
 * the demo and measures element positions to show that dragging does not move the tabs. Each
 * begins with openStart and so sets its own starting point.
 */
import { describe, expect, it } from 'vitest';
import { launch, noAlert, openStart, settled, sharedShop, shot, swipe, topRoute, type RunningService } from './harness';

// The registration page with its country chooser and cancellation, and the home page's tabs.

function registrations(svc: RunningService): { company: string; country: string; mobile: string; phone: string; email: string }[] {
  // Each call opens its own connection and closes it in finally, even when the query throws. The
  // cast to never silences the type check, so the column list and the declared fields must be kept
  // equal by hand.
  const db = svc.db();
  try {
    return db.prepare('SELECT company, country, mobile, phone, email FROM registrations ORDER BY id').all() as never;
  } finally {
    db.close();
  }
}

describe('registration and home page', () => {
  const shop = sharedShop(async (shop) => {
    shop.s = await launch({ hasTouch: true });
  });

  it('registers a restaurant with a picked country, shows it again and cancels it', async () => {
    await openStart(shop.s, shop.svc.url);
    await shop.s.page.getByTestId('index-get-started').click();
    await shop.s.page.getByTestId('login-way-signup').click();
    await shop.s.page.getByTestId('signup-page').waitFor();
    const field = (id: string) => shop.s.page.locator(`[data-testid=signup-${id}] input`);
    expect(await shop.s.page.getByTestId('input-country').inputValue()).toBe('FR');

    // the checks, in order
    await shop.s.page.getByTestId('signup-apply').click();
    // The form is still empty, so the email is missing as well; the company message shows which
    // check comes first.
    await shop.s.page.locator('ion-alert').filter({ hasText: 'Please enter the company name' }).waitFor();
    await shop.s.page.locator('ion-alert button').click();
    await noAlert(shop.s.page);
    await field('company').fill('Chez Nous');
    // A domain without a dot is refused; the same address with .be added is accepted further down.
    await field('email').fill('chef@cheznous');
    await shop.s.page.getByTestId('signup-apply').click();
    await shop.s.page.locator('ion-alert').filter({ hasText: 'Please enter a valid email address' }).waitFor();
    await shop.s.page.locator('ion-alert button').click();
    await noAlert(shop.s.page);

    // the country chooser: search by name and pick
    await shop.s.page.getByTestId('input-country').click();
    await shop.s.page.getByTestId('country-list').waitFor();
    await shop.s.page.getByTestId('country-search').fill('fr');
    // The search also matches inside a word: fr finds South Africa through the middle of Africa.
    await expect.poll(() => shop.s.page.locator('.kv-country-row').filter({ hasText: 'South Africa' }).count()).toBe(1);
    await shop.s.page.getByTestId('country-search').fill('belg');
    await settled(shop.s);
    await shot(shop.s.page, 'signup-countries');
    await shop.s.page.getByTestId('country-BE').click();
    await shop.s.page.getByTestId('country-list').waitFor({ state: 'detached' });
    expect(await shop.s.page.getByTestId('input-country').inputValue()).toBe('BE');

    await field('email').fill('chef@cheznous.be');
    await field('phone').fill('0470123456');
    await shot(shop.s.page, 'signup-form');
    await shop.s.page.getByTestId('signup-apply').click();
    await shop.s.page.locator('ion-toast').filter({ hasText: 'We will contact you as soon as possible' }).waitFor();
    await expect.poll(() => topRoute(shop.s)).toBe('/index');
    // Only one phone field was filled, and its number stands in both the mobile and the phone
    // column. country holds the code BE, not the name.
    expect(registrations(shop.svc)).toEqual([{ company: 'Chez Nous', country: 'BE', mobile: '0470123456', phone: '0470123456', email: 'chef@cheznous.be' }]);

    // opened again: the kept request and its cancellation
    await shop.s.page.getByTestId('index-get-started').click();
    await shop.s.page.getByTestId('login-way-signup').click();
    // While a request is kept the page offers signup-cancel; after the cancellation signup-apply
    // is back.
    await shop.s.page.getByTestId('signup-cancel').waitFor();
    expect(await shop.s.page.locator('[data-testid=signup-company] input').inputValue()).toBe('Chez Nous');
    await shop.s.page.getByTestId('signup-cancel').click();
    await shop.s.page.locator('ion-alert.kv-confirm-dialog button.kv-confirm-done').click();
    await shop.s.page.locator('ion-toast').filter({ hasText: 'Your request has been canceled, and the data has been deleted.' }).waitFor();
    await expect.poll(() => topRoute(shop.s)).toBe('/index');
    expect(registrations(shop.svc)).toEqual([]);
    await shop.s.page.getByTestId('index-get-started').click();
    await shop.s.page.getByTestId('login-way-signup').click();
    await shop.s.page.getByTestId('signup-apply').waitFor();
    // The form has returned to its defaults, with FR and not the BE picked before.
    expect(await shop.s.page.getByTestId('input-country').inputValue()).toBe('FR');
    expect(await shop.s.page.locator('[data-testid=signup-company] input').inputValue()).toBe('');
    await shop.s.page.getByTestId('back').click();
    await expect.poll(() => topRoute(shop.s)).toBe('/index');
  });

  it('the home tabs change by the bar only, never by a swipe; each tab shows its page', async () => {
    await openStart(shop.s, shop.svc.url);
    await shop.s.page.getByTestId('index-demo').click();
    await expect.poll(() => topRoute(shop.s)).toBe('/home');
    // Gives the first tab marked aria-selected, or -1 when none is, so expect.poll can keep asking
    // while a change is under way.
    const selected = async () => {
      for (let i = 0; i < 4; i++) if ((await shop.s.page.getByTestId(`home-tab-${i}`).getAttribute('aria-selected')) === 'true') return i;
      return -1;
    };
    expect(await selected()).toBe(0);
    const labels = await Promise.all([0, 1, 2, 3].map((i) => shop.s.page.getByTestId(`home-tab-${i}`).innerText()));
    expect(labels.map((l) => l.trim())).toEqual(['+Sales', 'The bill', 'History', 'More']);

    // a horizontal swipe over the tab area, by mouse or by finger, does nothing: the first tab
    // stays where it is, the second stays off screen, and nothing inside has scrolled sideways
    const track = () =>
      shop.s.page.evaluate(() => {
        const x = (i: number) => Math.round(document.querySelector(`[data-testid="home-tabview-${i}"]`)!.getBoundingClientRect().x);
        const view = document.querySelector('.kv-home-view')!;
        // The offsets of the view and its first child are added, so a sideways scroll of either
        // one shows as a sum other than 0.
        return { tabs: [x(0), x(1)], track: Math.round(document.querySelector('.kv-home-track')!.getBoundingClientRect().x), scrolled: view.scrollLeft + view.firstElementChild!.scrollLeft };
      });
    // At rest the first tab starts at 0 and the second begins 375 pixels to the right of it.
    const still = { tabs: [0, 375], track: 0, scrolled: 0 };
    expect(await track()).toEqual(still);
    const box = (await shop.s.page.getByTestId('home-tabview-0').boundingBox())!;
    // The drag runs from 20 pixels inside the right edge to 20 inside the left one. Its 8 steps
    // give the page a series of move events, as a real drag would, and not a single jump.
    await shop.s.page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await shop.s.page.mouse.down();
    await shop.s.page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await shop.s.page.mouse.up();
    await settled(shop.s);
    expect(await selected()).toBe(0);
    expect(await track()).toEqual(still);
    const view = shop.s.page.getByTestId('home-tabview-0');
    for (const towards of [-1, 1]) {
      // Both directions are tried, each over 0.8 of the view's width: -300 and then 300 pixels for
      // a view 375 wide.
      await swipe(view, towards * 0.8 * (await view.boundingBox())!.width);
      expect(await selected()).toBe(0);
      expect(await track()).toEqual(still);
    }

    await shop.s.page.getByTestId('home-tab-2').click();
    await expect.poll(selected).toBe(2);
    // The poll sees only the selected mark; settled then lets the movement finish before the
    // picture is taken.
    await settled(shop.s);
    await shop.s.page.getByTestId('home-tabview-2').getByTestId('history-page').waitFor();
    await shot(shop.s.page, 'home-tab-history');
    await shop.s.page.getByTestId('home-tab-3').click();
    await expect.poll(selected).toBe(3);
    await settled(shop.s);
    await shot(shop.s.page, 'home-tab-more');
    await shop.s.page.getByTestId('home-tab-0').click();
    await expect.poll(selected).toBe(0);
    // The banner must still be there after the other tabs have been visited.
    expect(await shop.s.page.getByTestId('home-demo-banner').isVisible()).toBe(true);
  });
});
