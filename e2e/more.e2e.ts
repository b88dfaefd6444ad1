import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FR } from '../src/languages/texts_fr';
import { EN } from '../src/languages/texts_en';
import { launch, noAlert, onRoute, removeDir, shot, startService, tempDir, topRoute, type RunningService, type Session } from './harness';

// The "more" tab on the demo shop: the staff menu, the language, the catalogue download and the
// logout, which a restart does not undo.

const STAFF = ['1', '2', '3', '50', '64', '12', '65', '13', '19'];
const STAFF_KEYS = ['Seat', 'categorie_u', 'produits', 'Options', 'Language', 'synchroniser', 'systeme', 'Printer', 'Tutorial'];
const ucfirst = (t: string) => (t === '' ? t : t[0].toUpperCase() + t.slice(1));
const textsOf = (table: Readonly<Record<string, string>>, keys: string[]) => keys.map((k) => table[k] ?? k);

const tileIds = (page: Page) => page.locator('[data-testid="more-tile"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-idx')));
const tileLabels = (page: Page) => page.locator('[data-testid="more-tile"] .kv-more-label').allTextContents();

async function openMore(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('more-grid').waitFor();
}

describe('more tab on the demo shop', () => {
  let svc: RunningService;
  let s: Session;
  let profile: string;
  beforeAll(async () => {
    svc = await startService();
    profile = tempDir('korvane-more-profile-');
    s = await launch({ userDataDir: profile });
    await s.page.goto(svc.url + '/');
    await s.page.getByTestId('index-page').waitFor();
    await s.page.getByTestId('index-loading').waitFor({ state: 'detached' });
    await s.page.getByTestId('index-demo').click();
    await onRoute(s.page, '/home');
    await openMore(s.page);
  });
  afterAll(async () => {
    await s?.close();
    await svc?.stop();
    if (profile) removeDir(profile);
  });

  it('shows exactly the nine staff tiles, in order', async () => {
    await expect.poll(() => tileIds(s.page)).toEqual(STAFF);
    expect(await tileLabels(s.page)).toEqual(['Seat', 'Category', 'Products', 'Options', 'Language', 'Synchronize', 'Settings', 'Printer', 'Tutorial']);
    expect(await tileLabels(s.page)).toEqual(textsOf(EN, STAFF_KEYS));
    await shot(s.page, 'more-staff');
  });

  it('switches every text of the tab to French and back', async () => {
    const english = await tileLabels(s.page);
    const title = await s.page.getByTestId('more-title').textContent();
    const pick = async (code: string) => {
      await s.page.locator('[data-testid="more-tile"][data-idx="64"]').click();
      await s.page.getByTestId(`lans-row-${code}`).click();
      await expect.poll(() => s.page.locator('ion-modal').count()).toBe(0);
    };
    await pick('fr');
    await expect.poll(() => s.page.getByTestId('more-title').textContent()).toBe(ucfirst(FR['more']));
    const french = await tileLabels(s.page);
    expect(french).toEqual(textsOf(FR, STAFF_KEYS));
    expect(french).not.toEqual(english);
    // The home page's own bar follows the next time it draws; the tab's texts follow at once.
    await shot(s.page, 'more-french');
    await pick('en');
    await expect.poll(() => tileLabels(s.page)).toEqual(english);
    expect(await s.page.getByTestId('more-title').textContent()).toBe(title);
  });

  it('downloads the demo menu into the sales tab and says how many products it stored', async () => {
    const tiles = () => s.page.getByTestId('sales-page').locator('.kv-tile, .kv-list-row').count();
    await s.page.getByTestId('home-tab-0').click();
    expect(await tiles()).toBe(0);
    await openMore(s.page);
    const db = svc.db();
    const products = db.prepare('SELECT COUNT(*) AS n FROM menu_products WHERE store_id = 1').get() as { n: number };
    db.close();
    expect(products.n).toBeGreaterThan(0);
    await s.page.locator('[data-testid="more-tile"][data-idx="12"]').click();
    const toasts = () => s.page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as HTMLElement & { message?: string }).message));
    await expect.poll(toasts).toContain(EN['Successfully synchronized {N} products'].replace('{N}', String(products.n)));
    // The snack bar sits above the tab bar, and a tap on a tab while it shows goes to the tab
    // (a tap at the tab's place, as a finger gives it, not one that waits for the way to clear).
    const bar = (await s.page.getByTestId('home-bar').boundingBox())!;
    const snack = (await s.page.locator('ion-toast .toast-wrapper').first().boundingBox())!;
    expect(snack.y + snack.height).toBeLessThanOrEqual(bar.y + 0.5);
    const tab = (await s.page.getByTestId('home-tab-0').boundingBox())!;
    await s.page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    expect(await s.page.locator('ion-toast .toast-wrapper').first().isVisible()).toBe(true);
    await expect.poll(() => s.page.getByTestId('home-tab-0').getAttribute('aria-selected')).toBe('true');
    await expect.poll(tiles).toBeGreaterThan(0);
    await shot(s.page, 'more-sales-after-download');
    await openMore(s.page);
  });

  it('logs out after "Confirm" to the start page, and a restart stays there', async () => {
    await s.page.getByTestId('logout').click();
    const done = s.page.locator('ion-alert.kv-confirm-dialog button.kv-confirm-done');
    await done.waitFor();
    expect(await done.textContent()).toBe(EN['Done']);
    await shot(s.page, 'more-logout-confirm');
    await done.click();
    const ok = s.page.locator('ion-alert.kv-logout-dialog button');
    await ok.waitFor();
    await ok.click();
    await noAlert(s.page);
    await expect.poll(() => topRoute(s.page)).toBe('/index');
    await s.close();
    s = await launch({ userDataDir: profile });
    await s.page.goto(svc.url + '/');
    await expect.poll(() => s.page.getByTestId('index-page').isVisible()).toBe(true);
    // Once the start page has finished its checks it has not gone on to the home page.
    await expect.poll(() => s.page.getByTestId('index-loading').count()).toBe(0);
    expect(await topRoute(s.page)).toBe('/index');
    expect(await s.page.locator('.kv-route').count()).toBe(1);
  });
});
