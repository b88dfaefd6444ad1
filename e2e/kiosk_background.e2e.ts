/*
 * Follows a picture from the file chooser through the cropper into the device's storage and on to
 * the kiosk's background. Each stage is checked on the page, and stored looks at the record and
 * the file behind it. The tests share one service, and kioskWithPicture swaps the browser for a
 * fresh profile, so the second test does not need what the first one stored. Leaving the kiosk
 * takes the password set on its way in, so exitKiosk works only after that step.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launch, newestCode, noAlert, onRoute, settled, sharedShop, shot, storeReady, type RunningService, type Session } from './harness';
import { shopLogin } from './back_office_steps';

// The kiosk's background picture, chosen by the shop's login on "/bg_image": cropped, kept in the
// documents folder with its path in background_image.db, shown behind the welcome screen after a
// reload, and gone again after "Remove".

const PASSWORD = 'back-office-1';

/**
 * The caller reads the newest code before the action that sends another and passes it as before.
 * Without it, the code of an earlier login could be typed in while the new one is still on its
 * way.
 */
async function enterCode(s: Session, svc: RunningService, before: string | null): Promise<void> {
  await s.page.getByTestId('code-sheet').waitFor();
  let code: string | null = null;
  // The assignment inside the poll keeps the last code read, so once the poll passes, code holds
  // the fresh one. A null means that no code has been sent yet.
  await expect.poll(() => (code = newestCode(svc)) !== null && code !== before).toBe(true);
  await s.page.getByTestId('code-input').fill(code!);
}

/**
 * Expects the home page with its tabs on screen. It waits for the busy mask to go, as the mask
 * would catch the next tap.
 */
async function openSystems(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await page.locator('[data-testid="more-tile"][data-idx="65"]').click();
  await onRoute(page, '/systems');
  await page.getByTestId('busy-mask').waitFor({ state: 'detached' });
}

/** What the device keeps: the stored path and whether its file is in the documents folder. */
async function stored(page: Page): Promise<{ path: string | null; file: boolean }> {
  await storeReady(page);
  return page.evaluate(async () => {
    const path = (await (window as any).korvaneStore.BackgroundImageDatabase.instance.getImagePath()) as string | null;
    let file = false;
    if (path) {
      // The documents folder lives in the browser's private file system for this origin. With
      // create set, a device that has stored nothing yet gives an empty folder and not an error.
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true });
      try {
        // Asked for without create, a missing file throws, which is how its absence is told. Only
        // the last part of the path is used: "/documents/background_17.jpg" becomes
        // "background_17.jpg".
        await dir.getFileHandle(path.split('/').pop()!);
        file = true;
      } catch {
        file = false;
      }
    }
    return { path, file };
  });
}

/** Takes the crop once the frame is laid out over the picture. */
async function cropDone(page: Page): Promise<void> {
  await page.getByTestId('bg-cropper').waitFor();
  // A missing cropper element or a missing width counts as 0, so the poll goes on until the crop
  // frame has a real size. Taking the crop earlier would leave nothing to cut out.
  const width = () => page.evaluate(() => Number((document.querySelector('cropper-selection') as unknown as { width?: number } | null)?.width ?? 0));
  await expect.poll(width).toBeGreaterThan(0);
  await settled(page); // the sheet's rise, for the picture only
  await shot(page, 'kiosk-bg-crop-tablet');
  await page.getByTestId('bg-crop-done').click();
}

/**
 * Needs the kiosk on top and PASSWORD set as its password. It ends on the home page with the
 * prompt gone, which is where openSystems starts.
 */
async function exitKiosk(page: Page): Promise<void> {
  const exit = page.locator('ion-alert.kv-kiosk-exit');
  await page.goBack();
  await expect.poll(() => exit.isVisible()).toBe(true);
  await exit.locator('input').fill(PASSWORD);
  await exit.locator('button').last().click();
  await onRoute(page, '/home');
  await noAlert(page);
}

describe('kiosk background picture', () => {
  const shop = sharedShop(
    async (shop) => {
      // The variable is declared below this callback, so the callback must run only after that
      // line has been reached. The profile gets a folder of its own inside shop.dir, beside the
      // picture file and the second test's profile.
      profile = join(shop.dir, 'profile');
      shop.s = await launch({ width: 1280, height: 800, userDataDir: profile });
    },
    { dir: 'korvane-kiosk-bg-' },
  );
  let profile: string;

  it('chooses and crops a picture, which the kiosk shows and still shows after a reload', async () => {
    await shopLogin(shop.s, shop.svc);
    await openSystems(shop.s.page);
    await shop.s.page.getByTestId('sys-pad-background').click();
    await onRoute(shop.s.page, '/bg_image');
    await shop.s.page.getByTestId('bg-none').waitFor();
    // There is nothing to remove while no picture is set, so the button is missing altogether.
    expect(await shop.s.page.getByTestId('bg-remove').count()).toBe(0);
    await shot(shop.s.page, 'kiosk-bg-none-tablet');
    await shop.s.page.setViewportSize({ width: 375, height: 812 });
    await shot(shop.s.page, 'kiosk-bg-none-phone');
    await shop.s.page.setViewportSize({ width: 1280, height: 800 });

    // A picture of our own: a warm gradient with a light band, drawn in the page.
    const data = await shop.s.page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 1600;
      c.height = 1000;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, 1600, 1000);
      grad.addColorStop(0, '#1d4e5f');
      grad.addColorStop(1, '#c8643c');
      g.fillStyle = grad;
      g.fillRect(0, 0, 1600, 1000);
      g.fillStyle = 'rgba(255,255,255,0.25)';
      g.fillRect(0, 420, 1600, 160);
      // A data URL is a header, a comma and the base64 data; the part after the comma is what
      // Buffer decodes into the PNG file.
      return c.toDataURL('image/png').split(',')[1];
    });
    const picture = join(shop.dir, 'terrace.png');
    writeFileSync(picture, Buffer.from(data, 'base64'));

    // Cancelling the picker changes nothing.
    const cancelled = shop.s.page.waitForEvent('filechooser');
    await shop.s.page.getByTestId('bg-change').click();
    await (await cancelled).setFiles([]);
    expect(await shop.s.page.getByTestId('bg-none').count()).toBe(1);

    const chooser = shop.s.page.waitForEvent('filechooser');
    await shop.s.page.getByTestId('bg-change').click();
    await (await chooser).setFiles(picture);
    await cropDone(shop.s.page);
    await expect.poll(() => shop.s.page.getByTestId('bg-preview').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => shop.s.page.getByTestId('bg-remove').count()).toBe(1);
    const first = await stored(shop.s.page);
    // The stored copy is a .jpg although a PNG was picked: what is kept is the cropped result and
    // not the chosen file.
    expect(first.path).toMatch(/^\/documents\/background_\d+\.jpg$/);
    expect(first.file).toBe(true);
    await shot(shop.s.page, 'kiosk-bg-set-tablet');
    await shop.s.page.setViewportSize({ width: 375, height: 812 });
    await shot(shop.s.page, 'kiosk-bg-set-phone');
    await shop.s.page.setViewportSize({ width: 1280, height: 800 });

    // A second picture replaces the first: only the latest copy stays.
    const again = shop.s.page.waitForEvent('filechooser');
    await shop.s.page.getByTestId('bg-change').click();
    await (await again).setFiles(picture);
    await cropDone(shop.s.page);
    // The preview of the first picture is already on the page, so its presence would prove
    // nothing. A changed path is the sign that the second one was stored.
    await expect.poll(async () => (await stored(shop.s.page)).path).not.toBe(first.path);
    const second = await stored(shop.s.page);
    expect(second.file).toBe(true);
    // The function runs in the browser and cannot see the test's variables, so the old file name
    // is passed in as an argument.
    const old = await shop.s.page.evaluate(async (name) => {
      const d = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      try {
        await d.getFileHandle(name);
        return true;
      } catch {
        return false;
      }
    }, first.path!.split('/').pop()!);
    expect(old).toBe(false);

    // Open the kiosk (a kiosk password first, as none is set yet).
    await shop.s.page.getByTestId('bg-image-page').getByTestId('back').click();
    await onRoute(shop.s.page, '/systems');
    await shop.s.page.getByTestId('sys-pad-open').click();
    await onRoute(shop.s.page, '/systems_aspad');
    for (const id of ['as-pad-password', 'as-pad-confirm']) await shop.s.page.getByTestId(id).locator('input').fill(PASSWORD);
    await shop.s.page.getByTestId('as-pad-apply').click();
    await onRoute(shop.s.page, '/pad_interface');
    const bg = shop.s.page.getByTestId('kiosk-background');
    await expect.poll(() => bg.getAttribute('data-custom')).toBe('1');
    // A blob address shows that the background is drawn from data held in the page, not from a
    // picture file served with the app.
    expect(await bg.evaluate((e) => getComputedStyle(e).backgroundImage)).toContain('blob:');
    await expect.poll(() => shop.s.page.getByTestId('kiosk-company').textContent()).toBe('LE PETIT KORVANE');
    await shot(shop.s.page, 'kiosk-welcome-picture-tablet');

    // A reload: the shop's login gives its code again and the device opens the kiosk with the picture.
    const before = newestCode(shop.svc);
    await shop.s.page.reload();
    await enterCode(shop.s, shop.svc, before);
    await onRoute(shop.s.page, '/pad_interface');
    await expect.poll(() => shop.s.page.getByTestId('kiosk-background').getAttribute('data-custom')).toBe('1');
  });

  /**
   * The file's browser replaced by a device of its own, logged in as the shop, whose kiosk is
   * open with a picture of its own behind it and a kiosk password set.
   */
  async function kioskWithPicture(profileName: string): Promise<void> {
    // A new profile folder means empty device storage: no login, no picture and no kiosk password.
    // The service stays the same, so the shop's account is still there to log in with.
    await shop.s.close();
    shop.s = await launch({ width: 1280, height: 800, userDataDir: join(shop.dir, profileName) });
    const page = shop.s.page;
    await shopLogin(shop.s, shop.svc);
    await storeReady(page);
    // kept as the picture page keeps a cropped one
    await page.evaluate(async () => {
      const c = document.createElement('canvas');
      c.width = 1280;
      c.height = 800;
      const g = c.getContext('2d')!;
      g.fillStyle = '#1d4e5f';
      g.fillRect(0, 0, 1280, 800);
      const jpeg = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg'));
      await (window as any).korvaneStore.BackgroundImageDatabase.instance.updateImage(jpeg);
    });
    expect((await stored(page)).file).toBe(true);
    await openSystems(page);
    await page.getByTestId('sys-pad-open').click();
    await onRoute(page, '/systems_aspad');
    for (const id of ['as-pad-password', 'as-pad-confirm']) await page.getByTestId(id).locator('input').fill(PASSWORD);
    await page.getByTestId('as-pad-apply').click();
    await onRoute(page, '/pad_interface');
    await expect.poll(() => page.getByTestId('kiosk-background').getAttribute('data-custom')).toBe('1');
  }

  it('removes the picture, and the kiosk shows the built-in one again', async () => {
    await kioskWithPicture('kiosk-picture');
    // The kiosk covers the staff pages, so the settings can be reached only after leaving it with
    // the password.
    await exitKiosk(shop.s.page);
    await openSystems(shop.s.page);
    await shop.s.page.getByTestId('sys-pad-background').click();
    await onRoute(shop.s.page, '/bg_image');
    await shop.s.page.getByTestId('bg-remove').click();
    await shop.s.page.getByTestId('bg-none').waitFor();
    expect(await stored(shop.s.page)).toEqual({ path: null, file: false });
    await shop.s.page.getByTestId('bg-image-page').getByTestId('back').click();
    await onRoute(shop.s.page, '/systems');
    // The password is set now: the kiosk opens at once.
    await shop.s.page.getByTestId('sys-pad-open').click();
    await onRoute(shop.s.page, '/pad_interface');
    await shop.s.page.getByTestId('kiosk-welcome').waitFor();
    // Back to 0, the value the kiosk gives when it shows no picture of the shop's own.
    await expect.poll(() => shop.s.page.getByTestId('kiosk-background').getAttribute('data-custom')).toBe('0');
    await shot(shop.s.page, 'kiosk-welcome-default-tablet');

    // Take-away only: chosen on the settings page, stored at once; the kiosk then opens on the
    // take-away ordering view, without "Quit".
    await exitKiosk(shop.s.page);
    await openSystems(shop.s.page);
    await shop.s.page.getByTestId('sys-pad-mode').click();
    const sheet = shop.s.page.locator('ion-action-sheet.kv-pad-mode-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    expect(await sheet.locator('.action-sheet-sub-title').textContent()).toBe('PAD Interface Mode');
    await settled(shop.s.page);
    await shot(shop.s.page, 'systems-pad-mode-tablet');
    await sheet.locator('button', { hasText: 'Takeaway only' }).click();
    await expect.poll(() => shop.s.page.locator('ion-action-sheet').count()).toBe(0);
    // Read from the device's table before the kiosk is opened, which shows that the choice alone
    // stored it, with no button to save.
    const mode = await shop.s.page.evaluate(async () => {
      const db = await (window as any).korvaneStore.GenericDatabase.getAdapter();
      return (await db.rawQuery('SELECT mode FROM padui'))[0].mode;
    });
    expect(mode).toBe(1);
    await shop.s.page.getByTestId('sys-pad-open').click();
    await onRoute(shop.s.page, '/pad_interface');
    await shop.s.page.getByTestId('kiosk-ordering').waitFor();
    // The ordering view is on screen by now, so the two counts of 0 below speak of a finished page
    // and not of one still being drawn.
    expect(await shop.s.page.getByTestId('kiosk-ordering').getAttribute('data-type')).toBe('1');
    expect(await shop.s.page.getByTestId('pad-quit').count()).toBe(0);
    expect(await shop.s.page.getByTestId('kiosk-welcome').count()).toBe(0);
    await shot(shop.s.page, 'kiosk-takeaway-only-tablet');
  });
});
