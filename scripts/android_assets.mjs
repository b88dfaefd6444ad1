// Draws the Android launcher icons and splash pictures from the app's own logo (the drawing of
// public/favicon.svg) in Chromium, at every screen density, into android/app/src/main/res.
// Run it again after the logo changes: node scripts/android_assets.mjs
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');

const DARK = '#1f1f1f';
// The logo's mark without its name (too small to read on a launcher), in a 200-unit box.
const MARK = `
  <circle cx="100" cy="100" r="52" fill="none" stroke="#4caf50" stroke-width="10"/>
  <path d="M78 70v60M122 70v60M78 100h44" stroke="#fff" stroke-width="10" stroke-linecap="round"/>`;
// The whole logo, name included, for the splash.
const LOGO = `
  <rect width="200" height="200" rx="36" fill="${DARK}"/>
  <circle cx="100" cy="92" r="52" fill="none" stroke="#4caf50" stroke-width="10"/>
  <path d="M78 62v60M122 62v60M78 92h44" stroke="#fff" stroke-width="10" stroke-linecap="round"/>
  <text x="100" y="178" text-anchor="middle" font-family="Montserrat, sans-serif" font-size="24" font-weight="600" letter-spacing="4" fill="#fff">KORVANE</text>`;

/**
 * The box is in drawing units and the size in pixels, so one drawing scales to every density; both
 * are square here, which leaves no empty bands.
 */
const svg = (box, body, size) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${box}" width="${size}" height="${size}">${body}</svg>`;

/**
 * Pixels per density-independent unit: at hdpi the 48-unit icon becomes 72 pixels and the 108-unit
 * layer 162.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const pictures = [];
for (const [d, f] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * f);
  // The foreground's wider box shrinks the mark: its ring, 114 of 240 units across with the
  // stroke, takes about 51 of the layer's 108, well inside the mask.
  const fg = Math.round(108 * f);
  pictures.push({
    file: `mipmap-${d}/ic_launcher.png`,
    w: icon,
    h: icon,
    html: svg('0 0 200 200', `<rect x="8" y="8" width="184" height="184" rx="34" fill="${DARK}"/>${MARK}`, icon),
  });
  // Radius 92 leaves the same 8-unit margin around the disc as the square icon has.
  pictures.push({
    file: `mipmap-${d}/ic_launcher_round.png`,
    w: icon,
    h: icon,
    html: svg('0 0 200 200', `<circle cx="100" cy="100" r="92" fill="${DARK}"/>${MARK}`, icon),
  });
  // Adaptive icon layer: 108 units, of which the launcher's mask keeps the middle 72.
  pictures.push({ file: `mipmap-${d}/ic_launcher_foreground.png`, w: fg, h: fg, html: svg('-20 -20 240 240', MARK, fg) });
}
/**
 * Paths under res with width and height in pixels; each landscape size is its portrait twin with
 * the sides swapped.
 */
const SPLASH = {
  'drawable/splash.png': [480, 320],
  'drawable-port-mdpi/splash.png': [320, 480],
  'drawable-port-hdpi/splash.png': [480, 800],
  'drawable-port-xhdpi/splash.png': [720, 1280],
  'drawable-port-xxhdpi/splash.png': [960, 1600],
  'drawable-port-xxxhdpi/splash.png': [1280, 1920],
  'drawable-land-mdpi/splash.png': [480, 320],
  'drawable-land-hdpi/splash.png': [800, 480],
  'drawable-land-xhdpi/splash.png': [1280, 720],
  'drawable-land-xxhdpi/splash.png': [1600, 960],
  'drawable-land-xxxhdpi/splash.png': [1920, 1280],
};
for (const [file, [w, h]] of Object.entries(SPLASH)) {
  // Measured on the shorter side, so the logo is equally large in both orientations: 480x320 and
  // 320x480 both give 128.
  const side = Math.round(Math.min(w, h) * 0.4);
  pictures.push({ file, w, h, opaque: true, html: svg('0 0 200 200', LOGO, side) });
}

/**
 * Embedded as data because a page filled by setContent has no folder from which a relative font
 * address could resolve.
 */
const font = readFileSync(join(root, 'node_modules/@fontsource/montserrat/files/montserrat-latin-600-normal.woff2')).toString('base64');
const FONT = `<style>@font-face{font-family:Montserrat;font-weight:600;src:url(data:font/woff2;base64,${font}) format('woff2')}</style>`;

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
try {
  // At scale factor 1 a CSS pixel is one image pixel, so the viewport size is exactly the PNG
  // size.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const p of pictures) {
    await page.setViewportSize({ width: p.w, height: p.h });
    // Transparency needs both this and omitBackground below, since the browser otherwise paints
    // white behind the page.
    const bg = p.opaque ? '#fff' : 'transparent';
    await page.setContent(
      `<html><head>${FONT}</head><body style="margin:0;width:${p.w}px;height:${p.h}px;display:flex;align-items:center;justify-content:center;background:${bg}">${p.html}</body></html>`,
    );
    // Without this wait the splash name could be captured in the fallback font.
    await page.evaluate(() => document.fonts.ready);
    const out = join(res, p.file);
    mkdirSync(dirname(out), { recursive: true });
    await page.screenshot({ path: out, omitBackground: !p.opaque });
  }
} finally {
  // Also runs when a picture fails, so no Chromium process stays behind; pictures already written
  // remain.
  await browser.close();
}
console.log(`${pictures.length} pictures drawn into ${res}`);
