import { describe, expect, it } from 'vitest';
import { launch, notBusy, onRoute, sharedService, shot } from './harness';
import { shopLogin } from './back_office_steps';

// A web login names its browser and system in the shop's device list ("Chrome 131 on
// Android 14"), not "Unknown".

describe('the device list of a web login', () => {
  const shop = sharedService();

  it('shows this browser by its name, version and system, as the login sent it', async () => {
    const s = await launch({ width: 375, height: 812, hasTouch: true });
    try {
      await shopLogin(s, shop.svc);
      const db = shop.svc.db();
      let sent: string;
      try {
        sent = (db.prepare('SELECT device_info FROM sessions WHERE store_id = 2 AND version = 1 ORDER BY id DESC LIMIT 1').get() as { device_info: string }).device_info;
      } finally {
        db.close();
      }
      // the test's Chromium on Linux: the name and major version from its client hints
      const brands = await s.page.evaluate(() => (navigator as any).userAgentData.brands.map((b: { brand: string }) => b.brand) as string[]);
      expect(sent).toMatch(/^(Chromium|Chrome) \d+ on Linux$/);
      expect(brands.join()).toContain(sent.split(' ')[0]);
      await s.page.getByTestId('home-tab-3').tap();
      await s.page.locator('[data-testid="more-tile"][data-idx="22"]').tap();
      await onRoute(s.page, '/accounts');
      await notBusy(s.page);
      const mine = s.page.locator('[data-testid="device-row"][data-this-device="1"]');
      await expect.poll(() => mine.textContent()).toContain(sent);
      await shot(s.page, 'device-list-web-login');
    } finally {
      await s.close();
    }
  });
});
