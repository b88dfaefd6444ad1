/*
 * Builds the kit fixture into a temporary folder, starts a service that serves it, and runs the
 * same tests once per screen size. open() loads one piece by its name in the address and waits for
 * the page's ready flag; the piece then adds whatever its dialog or chooser answers to
 * window.kitResult, which the tests read back. Each size has its own browser, but both share the
 * service and its database, so an order opened at one size is still there at the other. For the
 * table and diners choosers the service's order rows are checked too.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launch, noAlert, removeDir, settled, shot, startService, tempDir, type RunningService, type Session } from './harness';

// The kit's pieces, each on a screen of the kit fixture, in Chromium against the local service:
// how they look on a phone and a tablet, and what the dialogs and choosers hand back.

// A folder of this run's own: two suites at once must not build over each other's kit.
const OUT = tempDir('korvane-kit-');
const TOKEN = process.env.VITE_DEMO_TOKEN ?? '6b6f7276616e6564656d6f746f6b656e';
/**
 * The four tables differ because the sizes share one service and the orders opened on them are
 * never closed; a table used twice would no longer be free. The grid flag tells which layout the
 * table chooser should draw at that width.
 */
const SIZES = [
  { width: 375, height: 812, seat: 'Table 3', dinersSeat: 'Table 5', grid: false },
  { width: 800, height: 1280, seat: 'Table 4', dinersSeat: 'Table 6', grid: true },
];

let svc: RunningService;

// The build comes first because the service is pointed at its output folder. The three minutes are
// for the build, which takes longer than an ordinary hook.
beforeAll(async () => {
  await build({ configFile: join(process.cwd(), 'e2e', 'fixtures', 'vite.config.ts'), logLevel: 'warn', build: { outDir: OUT } });
  copyFileSync(join(OUT, 'kit.html'), join(OUT, 'index.html'));
  svc = await startService({ DIST_DIR: OUT });
}, 180000);
// When the build fails there is no service to stop, but the folder still has to go, hence the
// optional call.
afterAll(async () => {
  await svc?.stop();
  removeDir(OUT);
});

/**
 * Each call is a full page load, so window.kitResult starts afresh and answers from an earlier
 * piece cannot pass for new ones. What the device has stored outlives the load.
 */
async function open(page: Page, piece: string, extra = ''): Promise<void> {
  await page.goto(`${svc.url}/kit.html?piece=${piece}&token=${TOKEN}${extra}`);
  await page.waitForFunction(() => window.kitReady === true);
}
const results = (page: Page) => page.evaluate(() => window.kitResult);
/**
 * Undefined until the piece has answered, so a result that may take a moment is polled.
 */
const lastResult = async (page: Page) => (await results(page)).at(-1);

/** Opens a free table from the table chooser, so that it is the device's current place with an open order. */
async function openTable(page: Page, seat: string): Promise<void> {
  await open(page, 'places');
  await page.getByTestId('open').click();
  await page.getByTestId(`seat-${seat}`).click();
  await expect.poll(() => lastResult(page)).toMatchObject({ mode: 1, name: seat });
}

describe.each(SIZES)('kit on $width x $height', ({ width, height, seat, dinersSeat, grid }) => {
  let s: Session;
  const tag = `${width}x${height}`;
  beforeAll(async () => {
    s = await launch({ width, height });
  });
  afterAll(async () => {
    await s?.close();
  });

  it.each(['inputs', 'rows', 'forms', 'buttons'])('draws the %s', async (piece) => {
    await open(s.page, piece);
    await settled(s.page);
    await shot(s.page, `kit-${piece}-${tag}`);
    if (piece === 'buttons') {
      // The clock is only checked to have moved on from its first value; an exact time would
      // depend on how long the picture took.
      await expect.poll(() => s.page.getByTestId('countdown').textContent()).not.toBe('01:02:05');
      await s.page.getByTestId('bottom-secondary').click();
      expect(await lastResult(s.page)).toBe('secondary');
    }
    if (piece === 'inputs') {
      const price = s.page.getByPlaceholder('0,00');
      await price.fill('');
      await price.pressSequentially('12,5a');
      // After "12,5a" the field is expected to be empty, not to hold "12,5". The amount dialog
      // tested below behaves differently: it keeps the valid part and drops only the wrong
      // characters.
      expect(await price.inputValue()).toBe('');
    }
  });

  it('pull-to-refresh runs the refresh once per pull', async () => {
    await open(s.page, 'pull');
    await s.page.getByTestId('refreshed').waitFor();
    await settled(s.page);
    // A pull of 300 pixels, from 120 to 420, in twenty steps so that the page sees a continuous
    // drag and not one jump. The counter must then read 1, not a number that grows with the moves.
    await s.page.mouse.move(width / 2, 120);
    await s.page.mouse.down();
    await s.page.mouse.move(width / 2, 420, { steps: 20 });
    await s.page.mouse.up();
    await expect.poll(() => s.page.getByTestId('refreshed').textContent()).toBe('1');
  });

  it('asks before it goes on: "Done" answers true', async () => {
    await open(s.page, 'confirm');
    await s.page.getByTestId('open').click();
    const dialog = s.page.locator('ion-alert.kv-confirm-dialog');
    await dialog.waitFor();
    await settled(s.page);
    await shot(s.page, `kit-confirm-${tag}`);
    await dialog.locator('button.kv-confirm-done').click();
    await noAlert(s.page);
    expect(await lastResult(s.page)).toBe(true);
    // A tap outside answers nothing; "Cancel" answers false.
    await s.page.getByTestId('open').click();
    await dialog.waitFor();
    await settled(s.page);
    // The point lies in the corner of the screen, well away from the dialog in the middle, so the
    // click lands on the backdrop.
    await s.page.mouse.click(5, 5);
    await noAlert(s.page);
    // Comparing the whole list, not just the last answer, shows that each closing adds exactly one
    // entry: true, then null, then false.
    await expect.poll(() => results(s.page)).toEqual([true, null]);
    await s.page.getByTestId('open').click();
    await dialog.locator('button.kv-confirm-cancel').click();
    await noAlert(s.page);
    await expect.poll(() => results(s.page)).toEqual([true, null, false]);
  });

  it('the amount dialog refuses a second separator and hands on the amount with a point', async () => {
    await open(s.page, 'amount');
    await s.page.getByTestId('open').click();
    const field = s.page.getByTestId('amount-field');
    await field.waitFor();
    // Traced key by key: "1", "," and "5" are taken, the second comma and the point are refused
    // because there is already a separator, and "x" is no digit. That leaves "1,5".
    await field.pressSequentially('1,5,.x');
    expect(await field.inputValue()).toBe('1,5');
    await settled(s.page);
    await shot(s.page, `kit-amount-${tag}`);
    await s.page.getByTestId('amount-confirm').click();
    // The answer is a string, with the comma turned into a point.
    await expect.poll(() => lastResult(s.page)).toBe('1.5');
  });

  it('opens a free table from the table chooser and stores it as the current place', async () => {
    await open(s.page, 'places');
    await s.page.getByTestId('open').click();
    const tile = s.page.getByTestId(`seat-${seat}`);
    await tile.waitFor();
    expect(await s.page.getByTestId(grid ? 'seat-grid' : 'seat-list').count()).toBe(1);
    await settled(s.page);
    await shot(s.page, `kit-places-${tag}`);
    await s.page.getByPlaceholder('Search...').fill('table 1');
    // "table 1" finds Table 1, 10, 11 and 12, which also shows that the search ignores case.
    await expect.poll(() => s.page.locator('[data-testid^="seat-Table"]').count()).toBe(4);
    await shot(s.page, `kit-places-search-${tag}`);
    // The table to be opened, Table 3 or Table 4, is hidden by that search, so the field has to be
    // cleared before its tile can be tapped.
    await s.page.getByTestId('search-clear').click();
    await tile.click();
    await expect.poll(() => lastResult(s.page)).toMatchObject({ mode: 1, name: seat });
    const row = svc.db().prepare("SELECT o.persons FROM orders o JOIN seats t ON t.id = o.seat_id WHERE t.name = ? AND o.state = 'open'").get(seat) as { persons: number } | undefined;
    expect(row).toBeTruthy();
  });

  it('the diners chooser\'s "..." stores the typed count, posts it and goes on', async () => {
    // A table of its own, opened here: the chooser counts the diners of the current place.
    await openTable(s.page, dinersSeat);
    // This loads another page, so the table opened just before has to be read back from the
    // device's storage. The number in the address is the count that starts out selected.
    await open(s.page, 'persos', '&persons=4');
    await s.page.getByTestId('open').click();
    await s.page.getByTestId('diners-4').waitFor();
    expect(await s.page.getByTestId('diners-4').getAttribute('data-selected')).toBe('true');
    await settled(s.page);
    await shot(s.page, `kit-persos-${tag}`);
    await s.page.getByTestId('diners-more').click();
    const input = s.page.locator('ion-alert input');
    await input.waitFor();
    await input.fill('15');
    await settled(s.page);
    await shot(s.page, `kit-persos-more-${tag}`);
    await s.page.locator('ion-alert button').filter({ hasText: 'OK' }).click();
    await expect.poll(() => lastResult(s.page)).toEqual({ persons: 15, status: 'SUCCEEDED' });
    const row = svc.db().prepare("SELECT o.persons FROM orders o JOIN seats t ON t.id = o.seat_id WHERE t.name = ? AND o.state = 'open'").get(dinersSeat) as { persons: number };
    // The answer alone could come from the device; this row shows that the count reached the order
    // on the right table.
    expect(row.persons).toBe(15);
  });

  it('the merge choosers hand back a table key and a count', async () => {
    await open(s.page, 'places-single');
    await s.page.getByTestId('open').click();
    await s.page.getByTestId('seat-Table 8').waitFor();
    await settled(s.page);
    await shot(s.page, `kit-places-single-${tag}`);
    await s.page.getByTestId('seat-Table 8').click();
    // This chooser hands back only the table's key as text, not the place object that the ordinary
    // one returns.
    await expect.poll(() => lastResult(s.page)).toMatch(/^t[0-9a-f]+$/);
    await open(s.page, 'persos-single');
    await s.page.getByTestId('open').click();
    await s.page.getByTestId('diners-3').click();
    await s.page.getByTestId('start-ordering').click();
    // A bare number here, where the ordinary diners chooser answers with the count and the
    // service's status.
    await expect.poll(() => lastResult(s.page)).toBe(3);
  });

  it('the date range page wants both dates and returns them', async () => {
    await open(s.page, 'dates');
    await s.page.getByTestId('open').click();
    await s.page.getByTestId('range-start').waitFor();
    // Nothing is picked yet, so confirming must bring the failure message and keep the page open
    // for the steps that follow.
    await s.page.getByTestId('range-confirm').click();
    await s.page.locator('ion-toast.kv-snack-fail').waitFor();
    await settled(s.page);
    await shot(s.page, `kit-dates-${tag}`);
    for (const [row, day] of [
      ['range-start', '10'],
      ['range-end', '20'],
    ]) {
      await s.page.getByTestId(row).click();
      const picker = s.page.locator('ion-datetime');
      // The same day number can match several cells, as the picker may hold more than one month
      // and show days of the neighbouring ones. Those greyed days are excluded and the first
      // remaining cell is taken, so the checks below fix the day but leave month and year open.
      await picker
        .locator('.calendar-day[data-day="' + day + '"]:not(.calendar-day-adjacent-day)')
        .first()
        .click();
      if (row === 'range-start') {
        await settled(s.page);
        await shot(s.page, `kit-date-picker-${tag}`);
      }
      await s.page.getByTestId('date-ok').click();
      // The next round looks for the picker by its tag alone, so the old one has to be out of the
      // page first.
      await s.page.locator('ion-modal.kv-date-modal').waitFor({ state: 'detached' });
    }
    expect(await s.page.getByTestId('range-start-date').textContent()).toMatch(/^10-\d{2}-\d{4}$/);
    await s.page.getByTestId('range-confirm').click();
    const r = (await lastResult(s.page)) as { start: Date; end: Date };
    expect(new Date(r.start).getDate()).toBe(10);
    expect(new Date(r.end).getDate()).toBe(20);
  });

  it('the gallery opens at the given picture, swipes, and closes', async () => {
    await open(s.page, 'gallery');
    await s.page.getByTestId('open').click();
    const count = s.page.getByTestId('gallery-count');
    await expect.poll(() => count.textContent()).toBe('3 / 5');
    await settled(s.page);
    await shot(s.page, `kit-gallery-${tag}`);
    const box = (await s.page.getByTestId('gallery').boundingBox())!;
    // Drags left over 60% of the width; on a viewer 375 wide that is from 300 to 75. That is
    // enough to turn one page, from the third picture to the fourth.
    await s.page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
    await s.page.mouse.up();
    await expect.poll(() => count.textContent()).toBe('4 / 5');
    await settled(s.page);
    // Double tap zooms in to 2 and back to 1.
    const img = s.page.locator('.swiper-slide-active img');
    // Reads the inline style, because the computed one would give the transform as a matrix and
    // never contain the word "scale".
    const scale = () => img.evaluate((e) => (e as HTMLElement).style.transform);
    await s.page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(scale).toContain('scale(2)');
    // The zoom has to finish before the next double tap, or the second one would meet a picture
    // still in motion.
    await settled(s.page);
    await s.page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(scale).toContain('scale(1)');
    // A short slide brings the picture back and the bar again; a long one closes the viewer.
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 60, { steps: 6 });
    // Checked while the button is still down: the bar is hidden during the drag and returns only
    // after the release.
    expect(await s.page.getByTestId('gallery-bar').count()).toBe(0);
    await s.page.mouse.up();
    await s.page.getByTestId('gallery-bar').waitFor();
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await s.page.mouse.down();
    // Down 220 pixels this time, against 60 before; the distance at which letting go closes the
    // viewer lies somewhere between the two.
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 220, { steps: 8 });
    await s.page.mouse.up();
    await s.page.getByTestId('gallery').waitFor({ state: 'detached' });
    // The long slide has closed the viewer, so it is opened again to try the close button.
    await open(s.page, 'gallery');
    await s.page.getByTestId('open').click();
    await s.page.getByTestId('gallery-close').click();
    await s.page.getByTestId('gallery').waitFor({ state: 'detached' });
  });
});
