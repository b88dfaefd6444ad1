import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, noAlert, openStart, settled, shot, startService, swipe, topRoute, type RunningService, type Session } from './harness';

// The registration page with its country chooser and cancellation, and the home page's tabs.

function registrations(svc: RunningService): { company: string; country: string; mobile: string; phone: string; email: string }[] {
  const db = svc.db();
  try {
    return db.prepare('SELECT company, country, mobile, phone, email FROM registrations ORDER BY id').all() as never;
  } finally {
    db.close();
  }
}

describe('registration and home page', () => {
  let svc: RunningService;
  let s: Session;
  beforeAll(async () => {
    svc = await startService();
    s = await launch({ hasTouch: true });
  });
  afterAll(async () => {
    await s?.close();
    await svc?.stop();
  });

  it('registers a restaurant with a picked country, shows it again and cancels it', async () => {
    await openStart(s, svc.url);
    await s.page.getByTestId('index-get-started').click();
    await s.page.getByTestId('login-way-signup').click();
    await s.page.getByTestId('signup-page').waitFor();
    const field = (id: string) => s.page.locator(`[data-testid=signup-${id}] input`);
    expect(await s.page.getByTestId('input-country').inputValue()).toBe('FR');

    // the checks, in order
    await s.page.getByTestId('signup-apply').click();
    await s.page.locator('ion-alert').filter({ hasText: 'Please enter the company name' }).waitFor();
    await s.page.locator('ion-alert button').click();
    await noAlert(s.page);
    await field('company').fill('Chez Nous');
    await field('email').fill('chef@cheznous');
    await s.page.getByTestId('signup-apply').click();
    await s.page.locator('ion-alert').filter({ hasText: 'Please enter a valid email address' }).waitFor();
    await s.page.locator('ion-alert button').click();
    await noAlert(s.page);

    // the country chooser: search by name and pick
    await s.page.getByTestId('input-country').click();
    await s.page.getByTestId('country-list').waitFor();
    await s.page.getByTestId('country-search').fill('fr');
    await expect.poll(() => s.page.locator('.kv-country-row').filter({ hasText: 'South Africa' }).count()).toBe(1);
    await s.page.getByTestId('country-search').fill('belg');
    await settled(s);
    await shot(s.page, 'signup-countries');
    await s.page.getByTestId('country-BE').click();
    await s.page.getByTestId('country-list').waitFor({ state: 'detached' });
    expect(await s.page.getByTestId('input-country').inputValue()).toBe('BE');

    await field('email').fill('chef@cheznous.be');
    await field('phone').fill('0470123456');
    await shot(s.page, 'signup-form');
    await s.page.getByTestId('signup-apply').click();
    await s.page.locator('ion-toast').filter({ hasText: 'We will contact you as soon as possible' }).waitFor();
    await expect.poll(() => topRoute(s)).toBe('/index');
    expect(registrations(svc)).toEqual([{ company: 'Chez Nous', country: 'BE', mobile: '0470123456', phone: '0470123456', email: 'chef@cheznous.be' }]);

    // opened again: the kept request and its cancellation
    await s.page.getByTestId('index-get-started').click();
    await s.page.getByTestId('login-way-signup').click();
    await s.page.getByTestId('signup-cancel').waitFor();
    expect(await s.page.locator('[data-testid=signup-company] input').inputValue()).toBe('Chez Nous');
    await s.page.getByTestId('signup-cancel').click();
    await s.page.locator('ion-alert.kv-confirm-dialog button.kv-confirm-done').click();
    await s.page.locator('ion-toast').filter({ hasText: 'Your request has been canceled, and the data has been deleted.' }).waitFor();
    await expect.poll(() => topRoute(s)).toBe('/index');
    expect(registrations(svc)).toEqual([]);
    await s.page.getByTestId('index-get-started').click();
    await s.page.getByTestId('login-way-signup').click();
    await s.page.getByTestId('signup-apply').waitFor();
    expect(await s.page.getByTestId('input-country').inputValue()).toBe('FR');
    expect(await s.page.locator('[data-testid=signup-company] input').inputValue()).toBe('');
    await s.page.getByTestId('back').click();
    await expect.poll(() => topRoute(s)).toBe('/index');
  });

  it('the home tabs change by the bar only, never by a swipe; each tab shows its page', async () => {
    await s.page.getByTestId('index-demo').click();
    await expect.poll(() => topRoute(s)).toBe('/home');
    const selected = async () => {
      for (let i = 0; i < 4; i++) if ((await s.page.getByTestId(`home-tab-${i}`).getAttribute('aria-selected')) === 'true') return i;
      return -1;
    };
    expect(await selected()).toBe(0);
    const labels = await Promise.all([0, 1, 2, 3].map((i) => s.page.getByTestId(`home-tab-${i}`).innerText()));
    expect(labels.map((l) => l.trim())).toEqual(['+Sales', 'The bill', 'History', 'More']);

    // a horizontal swipe over the tab area, by mouse or by finger, does nothing: the first tab
    // stays where it is, the second stays off screen, and nothing inside has scrolled sideways
    const track = () =>
      s.page.evaluate(() => {
        const x = (i: number) => Math.round(document.querySelector(`[data-testid="home-tabview-${i}"]`)!.getBoundingClientRect().x);
        const view = document.querySelector('.kv-home-view')!;
        return { tabs: [x(0), x(1)], track: Math.round(document.querySelector('.kv-home-track')!.getBoundingClientRect().x), scrolled: view.scrollLeft + view.firstElementChild!.scrollLeft };
      });
    const still = { tabs: [0, 375], track: 0, scrolled: 0 };
    expect(await track()).toEqual(still);
    const box = (await s.page.getByTestId('home-tabview-0').boundingBox())!;
    await s.page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + 20, box.y + box.height / 2, { steps: 8 });
    await s.page.mouse.up();
    await settled(s);
    expect(await selected()).toBe(0);
    expect(await track()).toEqual(still);
    const view = s.page.getByTestId('home-tabview-0');
    for (const towards of [-1, 1]) {
      await swipe(view, towards * 0.8 * (await view.boundingBox())!.width);
      expect(await selected()).toBe(0);
      expect(await track()).toEqual(still);
    }

    await s.page.getByTestId('home-tab-2').click();
    await expect.poll(selected).toBe(2);
    await settled(s);
    await s.page.getByTestId('home-tabview-2').getByTestId('history-page').waitFor();
    await shot(s.page, 'home-tab-history');
    await s.page.getByTestId('home-tab-3').click();
    await expect.poll(selected).toBe(3);
    await settled(s);
    await shot(s.page, 'home-tab-more');
    await s.page.getByTestId('home-tab-0').click();
    await expect.poll(selected).toBe(0);
    expect(await s.page.getByTestId('home-demo-banner').isVisible()).toBe(true);
  });
});
