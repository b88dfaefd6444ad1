import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loginSettings } from '../service/seed/100_menu';
import { launch, onRoute, sharedShop, shot } from './harness';
import { qrPng } from './login_qr';

// The built app under the service's security headers: its local database (WebAssembly in a
// worker), the QR reader (WebAssembly), the option sheets and the pictures all still work, and
// the browser reports nothing that the content security policy refused.

describe('the app under its content security policy', () => {
  const shop = sharedShop(
    async (shop) => {
      shop.s = await launch();
      shop.s.page.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
      });
      await shop.s.context.addInitScript(() => {
        localStorage.setItem('korvane.testHook', '1');
        document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy refused ${e.violatedDirective} ${e.blockedURI}`));
      });
    },
    { dir: 'korvane-csp-' },
  );
  const refused: string[] = [];

  it('serves the app with the standard headers', async () => {
    const res = await shop.s.page.goto(shop.svc.url + '/');
    const h = res!.headers();
    expect(h['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(h['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(h['x-content-type-options']).toBe('nosniff');
  });

  it('logs in from a QR picture, downloads the menu and takes a dish with options, with nothing refused', async () => {
    await shop.s.page.goto(shop.svc.url + '/');
    await shop.s.page.getByTestId('index-page').waitFor();
    await shop.s.page.getByTestId('index-loading').waitFor({ state: 'detached' });
    // The QR reader decodes the picture with its WebAssembly module.
    const png = await qrPng(loginSettings({}).staffQrTokens[0], join(shop.dir, 'staff.png'));
    const chooser = shop.s.page.waitForEvent('filechooser');
    await shop.s.page.getByTestId('index-get-started').click();
    await shop.s.page.getByTestId('login-way-album').click();
    await (await chooser).setFiles(png);
    await onRoute(shop.s, '/home');
    // Take the shop's catalogue down as the "more" tab does.
    await shop.s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
    expect(await shop.s.page.evaluate('window.korvaneStore.Syncnize.getInstance().save(null, false)')).toBeTruthy();
    await shop.s.page.reload();
    await onRoute(shop.s, '/home');

    await shop.s.page.getByTestId('product-add-1006').waitFor({ timeout: 30000 });
    await shop.s.page.waitForFunction(() => !document.querySelector('[data-testid="busy-mask"]'));
    await shop.s.page.getByTestId('product-add-1006').click();
    await shop.s.page.getByTestId('multi-options-view').waitFor();
    await shop.s.page.getByTestId('option-5004').click();
    await shop.s.page.getByTestId('option-confirm').click();
    await expect.poll(() => shop.s.page.getByTestId('product-qty-1006').textContent(), { timeout: 15000 }).toBe('1');
    await shot(shop.s.page, 'csp-sales');
    // The shop logo, a picture of the service.
    expect(await shop.s.page.evaluate(async () => (await fetch('/media/logo/resto.jpg')).status)).toBe(200);
    expect(refused).toEqual([]);
  });
});
