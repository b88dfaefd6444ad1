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

  it('loads, opens the start page and draws in the theme', async () => {
    await s.page.goto(svc.url + '/');
    await expect.poll(() => s.page.title()).toBe('KORVANE');
    const route = s.page.locator('.kv-route:not([hidden])');
    await expect.poll(() => route.getAttribute('data-route')).toBe('/index');
    const font = await s.page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect(font).toContain('Montserrat');
    await shot(s.page, 'shell-index');
  });
});
