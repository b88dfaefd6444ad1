import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { loginSettings } from '../service/seed/100_menu';
import { loadConfig } from '../service/config';
import { demoHome, newestCode, noAlert, onRoute, tempDir, type RunningService, type Session } from './harness';
import { qrPng } from './login_qr';

// Steps the back-office browser tests share: the two logins, the "more" tab's tiles, swipes,
// the confirmation dialog, snack bars, and reading QR codes from pictures.

export { onRoute, topRoute } from './harness';
export const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as HTMLElement & { message?: string }).message));

/** The demo shop's staff login (role 2). */
export async function demoLogin(s: Session, url: string): Promise<void> {
  await s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
  await demoHome(s.page, url);
  await s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
}

/** The version-1 shop's own login (store 2, role 1): its QR code from the album, then the mailed code. */
export async function shopLogin(s: Session, svc: RunningService): Promise<void> {
  const png = await qrPng(loginSettings({}).v1ShopToken, join(tempDir('korvane-bo-qr-'), 'shop.png'));
  await s.context.addInitScript(() => localStorage.setItem('korvane.testHook', '1'));
  await s.page.goto(svc.url + '/');
  await s.page.getByTestId('index-page').waitFor();
  await s.page.getByTestId('index-loading').waitFor({ state: 'detached' });
  const before = newestCode(svc);
  const chooser = s.page.waitForEvent('filechooser');
  await s.page.getByTestId('index-get-started').click();
  await s.page.getByTestId('login-way-album').click();
  await (await chooser).setFiles(png);
  await s.page.getByTestId('code-sheet').waitFor();
  let code: string | null;
  for (const end = Date.now() + 30000; (code = newestCode(svc)) === null || code === before;) {
    if (Date.now() > end) throw new Error('the service mailed no code');
    await new Promise((r) => setTimeout(r, 100));
  }
  await s.page.getByTestId('code-input').fill(code);
  await onRoute(s.page, '/home');
  await s.page.waitForFunction(() => !!(window as any).korvaneStore, undefined, { timeout: 30000 });
}

/** Opens a tile of the "more" tab and waits for its page. */
export async function openTile(page: Page, idx: number, route: string): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('more-grid').waitFor();
  await page.locator(`[data-testid="more-tile"][data-idx="${idx}"]`).click();
  await onRoute(page, route);
}

/** Opens a row of the system settings page and waits for its page; business hours show once delivery is on. */
export async function openSystemsRow(page: Page, row: string, route: string): Promise<void> {
  await openTile(page, 65, '/systems');
  await idle(page);
  if (row === 'sys-business-hours' && (await page.getByTestId(row).count()) === 0) await page.getByTestId('sys-sys_delivery').click();
  await page.getByTestId(row).click();
  await onRoute(page, route);
  await idle(page);
}

/** Opens the account page of one online payment service ("Stripe", "Paypal") and waits for its load. */
export async function openPayAccount(page: Page, code: string): Promise<void> {
  await openTile(page, 51, '/payonline');
  await page.getByTestId(`pay-${code}`).locator('[role="button"]').click();
  await onRoute(page, 'payonline_view');
  await idle(page);
}

/** Drags a row towards the start far enough for a full swipe. */
export async function swipeToStart(page: Page, row: Locator): Promise<void> {
  // in the middle of the screen, clear of the add button, and back in its place after any swipe before
  await row.evaluate((e) => e.scrollIntoView({ block: 'center' }));
  await page.waitForFunction((e) => !e!.className.includes('item-sliding-active'), await row.elementHandle());
  const b = (await row.boundingBox())!;
  const y = b.y + b.height / 2;
  const x0 = b.x + b.width - 20;
  await page.mouse.move(x0, y);
  await page.mouse.down();
  for (let i = 1; i <= 16; i++) await page.mouse.move(x0 - (b.width * 0.9 * i) / 16, y);
  await page.mouse.up();
}

/** Answers the open confirmation dialog. */
export async function confirm(page: Page, done: boolean): Promise<void> {
  const d = page.locator('ion-alert.kv-confirm-dialog:not(.overlay-hidden)');
  await d.waitFor();
  await d.locator(done ? 'button.kv-confirm-done' : 'button.kv-confirm-cancel').click();
  await noAlert(page);
}

/** The text of the open alert, then closes it with its button. */
export async function alertText(page: Page): Promise<string> {
  const a = page.locator('ion-alert:not(.overlay-hidden)').last();
  await a.waitFor();
  await expect.poll(() => a.locator('.alert-button').count()).toBeGreaterThan(0);
  const text = await a.innerText();
  await a.locator('.alert-button').last().click();
  await noAlert(page);
  return text;
}

/** Waits until no busy mask covers the page. */
export async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.kv-route:not([hidden]) [data-testid="busy-mask"]'));
}

let reader: Promise<unknown> | null = null;

/** The texts of the QR codes in a picture (PNG bytes). */
export async function decodeQr(png: Uint8Array): Promise<string[]> {
  reader ??= prepareZXingModule({
    overrides: { wasmBinary: readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
    fireImmediately: true,
  });
  await reader;
  const found = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'], tryHarder: true });
  return found.filter((r) => r.isValid).map((r) => r.text);
}

/** Width and height of a PNG picture, from its header. */
export function pngSize(png: Uint8Array): { width: number; height: number } {
  const b = Buffer.from(png);
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

/** A request of the demo shop's staff login, straight to the service. */
export async function asDemo(svc: RunningService, path: string, body: Record<string, unknown> = {}): Promise<{ Status: string; Message: unknown }> {
  const res = await fetch(svc.url + path, {
    method: 'POST',
    headers: { authorization: 'Bearer ' + loadConfig().demoToken, reroviroze: '1', 'content-type': 'application/json' },
    body: JSON.stringify({ storeId: 1, ...body }),
  });
  return ((await res.json()) as { Response: { Status: string; Message: unknown } }).Response;
}
