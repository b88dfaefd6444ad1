import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, shot, startService, type RunningService, type Session } from './harness';

describe('app shell', () => {
  let svc: RunningService;
  let s: Session;
  beforeAll(async () => {
    svc = await startService();
    s = await launch();
  });
  afterAll(async () => {
    await s?.close();
    await svc?.stop();
  });

  const top = () => s.page.locator('.kv-route:not([hidden])').getAttribute('data-route');

  it('loads, opens the start page and draws in the theme', async () => {
    await s.page.goto(svc.url + '/');
    await expect.poll(() => s.page.title()).toBe('KORVANE');
    await expect.poll(top).toBe('/index');
    await s.page.getByTestId('index-get-started').waitFor();
    const font = await s.page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(font).toContain('Montserrat');
    const button = await s.page.getByTestId('index-get-started').evaluate((el) => {
      const c = getComputedStyle(el);
      return { bg: c.backgroundColor, radius: c.borderTopLeftRadius };
    });
    expect(button.bg).toBe('rgb(76, 175, 80)');
    await shot(s.page, 'shell-index');
  });

  it('closes the top sheet, then the pushed page, with the back button; the page below answers again', async () => {
    await s.page.getByTestId('index-get-started').click();
    await s.page.getByTestId('login-ways').waitFor();
    await s.page.goBack();
    await s.page.getByTestId('login-ways').waitFor({ state: 'detached' });
    expect(await top()).toBe('/index');

    await s.page.getByTestId('index-get-started').click();
    await s.page.getByTestId('login-way-phone').click();
    await expect.poll(top).toBe('/phonepassword');
    // the page below stays mounted while covered
    expect(await s.page.locator('.kv-route[data-route="/index"]').count()).toBe(1);
    await s.page.goBack();
    await expect.poll(top).toBe('/index');
    expect(await s.page.locator('.kv-route').count()).toBe(1);
    // the start page takes taps again once the phone page handed back nothing
    await s.page.getByTestId('index-get-started').click();
    await s.page.getByTestId('login-ways').waitFor();
  });
});
