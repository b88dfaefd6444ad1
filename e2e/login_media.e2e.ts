/*
 * Bundles the app's picture services with a minimal React root, injects them into a page of the
 * service's origin, and checks what each call hands back. The setup bundles once and opens the
 * shared page; the last test runs the same bundle in a second session with a camera film. A test
 * calls start, which leaves the pending promise on the window, then works the file chooser,
 * cropper or reader, and finally awaits that promise through result. One page therefore carries
 * one call at a time.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { launch, settled, sharedShop, shot, type RunningService, type Session } from './harness';
import { grayPng, qrStackPng, qrY4m } from './login_qr';

// Code reading from pictures and the product photos with their cropper, driven in Chromium on a
// page of the app's origin that holds only the picture services and the overlay host.

type MediaCall = 'readQr' | 'getAlbum' | 'takePhoto' | 'scanView';

async function bundle(): Promise<{ js: string; css: string }> {
  // Part of the reader's file name varies, so it is looked up in the build's output folder.
  const wasm = readdirSync('dist/assets').find((f) => /^zxing_reader-.*\.wasm$/.test(f));
  if (!wasm) throw new Error('build the app first (dist/assets has no reader)');
  // The entry source exists only in this string and resolves its imports from the working
  // directory, so the tests must run from the project root. Its route generator knows /root and
  // gives null for other names. With write set to false the results stay in memory and are picked
  // out below by extension.
  const r = await build({
    stdin: {
      contents: `
        import { createElement } from 'react';
        import { createRoot } from 'react-dom/client';
        import { IonApp, setupIonicReact } from '@ionic/react';
        import '@ionic/react/css/core.css';
        import '@ionic/react/css/structure.css';
        import './src/theme.css';
        import { OverlayHost } from './src/platform/overlays';
        import { Medias } from './src/v2/globals/medias';
        import { Nav, NavigatorView } from './src/v2/globals/navigator';
        setupIonicReact({ mode: 'md' });
        Nav.setRouteGenerator((settings) => (settings.name === '/root' ? { settings, build: () => createElement('div', { 'data-testid': 'root-page' }) } : null));
        const host = document.createElement('div');
        host.style.cssText = 'position:fixed;inset:0';
        document.body.appendChild(host);
        createRoot(host).render(createElement(IonApp, null, createElement(NavigatorView, { initialRoute: '/root' }), createElement(OverlayHost)));
        (window as any).__medias = Medias.getInstance();
      `,
      resolveDir: process.cwd(),
      loader: 'tsx',
    },
    bundle: true,
    format: 'iife',
    write: false,
    outdir: 'out',
    platform: 'browser',
    jsx: 'automatic',
    loader: { '.svg': 'text' },
    define: { 'import.meta.env': '{}' },
    plugins: [
      {
        name: 'app-assets',
        setup(b) {
          // An import ending in ?url becomes a module whose default export is the served path of
          // the reader's wasm file. The suffix alone decides, so another asset imported this way
          // would get the reader's path too.
          b.onResolve({ filter: /\?url$/ }, (a) => ({ path: a.path, namespace: 'asset-url' }));
          b.onLoad({ filter: /.*/, namespace: 'asset-url' }, () => ({ contents: `export default ${JSON.stringify('/assets/' + wasm)};`, loader: 'js' }));
        },
      },
    ],
  });
  const js = r.outputFiles.find((f) => f.path.endsWith('.js'))!.text;
  const css = r.outputFiles
    .filter((f) => f.path.endsWith('.css'))
    .map((f) => f.text)
    .join('\n');
  return { js, css };
}

async function mediaPage(svc: RunningService, code: { js: string; css: string }, fakeCamera?: string): Promise<Session> {
  const s = await launch({ fakeCamera });
  // The visit comes first to give the page the service's origin, which setContent keeps while it
  // swaps the document. The bundle's /assets/ requests then go to the service.
  await s.page.goto(svc.url + '/media-test.html');
  await s.page.setContent('<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body></body></html>');
  await s.page.addStyleTag({ content: code.css });
  // Run through the browser's debugger: the service's content security policy allows no inline script.
  await s.page.evaluate(code.js);
  await s.page.waitForFunction(() => '__medias' in window);
  // React may render after the script has returned, so __medias alone does not show that the root
  // is mounted. The root div is empty, hence the wait for attached and not for visible.
  await s.page.getByTestId('root-page').waitFor({ state: 'attached' });
  return s;
}

describe('pictures', () => {
  const shop = sharedShop(
    async (shop) => {
      code = await bundle();
      shop.s = await mediaPage(shop.svc, code);
    },
    { dir: 'korvane-media-' },
  );
  let code: { js: string; css: string };

  /** Starts a call in the page; the picture is handed in as bytes or through the file chooser. */
  const start = (fn: MediaCall, bytes?: number[], page = shop.s) =>
    page.page.evaluate(
      ([f, b]) => {
        const m = (window as unknown as { __medias: Record<string, (x?: Blob) => Promise<Blob | string | null>> }).__medias;
        const arg = b ? new Blob([new Uint8Array(b as number[])], { type: 'image/png' }) : undefined;
        // The promise is stored and not returned: evaluate would await a returned one, and the
        // test could then never serve the chooser or cropper that the call is waiting for.
        (window as unknown as { __result: Promise<unknown> }).__result = m[f as string](arg).then(async (r) => {
          // A Blob cannot travel from the page to the test, so its type, name and decoded size are
          // sent instead; strings and null pass as they are.
          if (r instanceof Blob) {
            const bmp = await createImageBitmap(r);
            return { type: r.type, width: bmp.width, height: bmp.height, name: (r as File).name };
          }
          return r;
        });
      },
      [fn, bytes] as const,
    );
  const result = (page = shop.s) => page.page.evaluate(() => (window as unknown as { __result: Promise<unknown> }).__result);
  const bytes = (file: string) => [...readFileSync(file)];

  it.each([
    ['a picture with no code gives nothing', [] as string[], null],
    ['a picture with two codes gives the first', ['first-code-text', 'second-code-text'], 'first-code-text'],
  ])('%s', async (_n, texts, expected) => {
    await start('readQr', bytes(qrStackPng(texts, join(shop.dir, `codes${texts.length}.png`))));
    expect(await result()).toBe(expected);
  });

  it('an album picture is cropped to 1 : 1.25, at most 1000 x 1250, as JPEG', async () => {
    // Shifting by 5 makes squares of 32 pixels in two grays. At the ratio 0.8 a crop of the full
    // height would be 1440 x 1800, so it would have to be scaled down to meet the limits checked
    // below.
    const photo = grayPng(join(shop.dir, 'photo.png'), 2400, 1800, (x, y) => (((x >> 5) + (y >> 5)) % 2 ? 60 : 200));
    const chooser = shop.s.page.waitForEvent('filechooser');
    await start('getAlbum');
    const fc = await chooser;
    expect(fc.isMultiple()).toBe(false);
    await fc.setFiles(photo);
    await shop.s.page.getByTestId('cropper').waitFor();
    // The cropper can be present before its selection has a size. A missing attribute counts as 0,
    // so the poll goes on until there is something to crop.
    await expect.poll(() => shop.s.page.locator('cropper-selection').evaluate((e) => Number(e.getAttribute('width')))).toBeGreaterThan(0);
    // only for the picture: let the sheet finish sliding in
    await settled(shop.s.page);
    await shot(shop.s.page, 'media-cropper');
    await shop.s.page.getByTestId('crop-done').click();
    const r = (await result()) as { type: string; width: number; height: number };
    expect(r.type).toBe('image/jpeg');
    expect(r.width).toBeLessThanOrEqual(1000);
    expect(r.height).toBeLessThanOrEqual(1250);
    expect(Math.abs(r.width / r.height - 0.8)).toBeLessThan(0.01);
  });

  it('a camera picture whose crop is cancelled gives nothing', async () => {
    const photo = grayPng(join(shop.dir, 'small.png'), 400, 300, (x) => x % 256);
    const chooser = shop.s.page.waitForEvent('filechooser');
    await start('takePhoto');
    const fc = await chooser;
    expect(await fc.element().getAttribute('capture')).toBe('environment');
    await fc.setFiles(photo);
    await shop.s.page.getByTestId('cropper').waitFor();
    await shop.s.page.getByTestId('crop-cancel').click();
    expect(await result()).toBeNull();
  });

  it('the full-screen reader gives the first code it reads, and "" when left with its back button', async () => {
    await start('scanView');
    await shop.s.page.getByTestId('scan-only').waitFor();
    await shop.s.page.getByTestId('reader-back').click();
    // Leaving the reader gives an empty string, unlike a cancelled crop, which gives null.
    expect(await result()).toBe('');
    // The film is set at launch, so this part needs a second session. Its page gets the bundle
    // already built by the setup.
    const cam = await mediaPage(shop.svc, code, qrY4m('code-from-the-camera', join(shop.dir, 'cam.y4m')));
    try {
      await start('scanView', undefined, cam);
      expect(await result(cam)).toBe('code-from-the-camera');
      await cam.page.getByTestId('scan-only').waitFor({ state: 'detached' });
    } finally {
      await cam.close();
    }
  });
});
