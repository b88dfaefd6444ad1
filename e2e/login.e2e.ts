import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, noAlert, shot, startService, type RunningService, type Session } from './harness';

// Each login way from a fresh profile to the home page.

async function topRoute(s: Session): Promise<string | null> {
  return s.page.locator('.kv-route:not([hidden])').last().getAttribute('data-route');
}

describe('logins', () => {
  let svc: RunningService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(async () => {
    await svc?.stop();
  });

  it('demo login reaches the home page with the test-mode banner', async () => {
    const s = await launch();
    try {
      await s.page.goto(svc.url + '/');
      await s.page.getByTestId('index-page').waitFor();
      await s.page.getByTestId('index-loading').waitFor({ state: 'detached' });
      await shot(s.page, 'login-index');
      await s.page.getByTestId('index-demo').click();
      await expect.poll(() => topRoute(s)).toBe('/home');
      const banner = s.page.getByTestId('home-demo-banner');
      await banner.waitFor();
      expect(await banner.textContent()).toBe('You are using test mode');
      // the banner stands just above the bottom bar
      const b = (await banner.boundingBox())!;
      const bar = (await s.page.getByTestId('home-bar').boundingBox())!;
      expect(Math.abs(b.y + b.height - bar.y)).toBeLessThan(2.5);
      await shot(s.page, 'login-demo-home');
    } finally {
      await s.close();
    }
  });
});
