import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoWithMenu, middleOf, notBusy, onRoute, settled, shot, tap, touchDrag, ownEachTest, ownShop } from './harness';
import { tile, top } from './catalogue_helpers';

// The letter index of a configurable item's group sheet on a phone: a finger dragged down the
// letters scrolls the candidates to the letter under it and leaves the sheet where it is.

const rig = ownEachTest();

async function openGroupSheet(page: Page): Promise<void> {
  await tile(page, 3, '/products');
  await notBusy(page);
  await tap(top(page).getByTestId('fab-add'));
  await tap(page.locator('ion-action-sheet button').filter({ hasText: 'Configurable item' }));
  await onRoute(page, '/product_view_cfg');
  await tap(top(page).getByTestId('row-configurable').getByTestId('form-select'));
  await onRoute(page, '/productOptionsConfigurable');
  await tap(top(page).getByTestId('fab-add'));
  await page.getByTestId('group-sheet').waitFor();
  await settled(page);
}

/** The letters of the index, and the name of the candidate at the top of the list. */
async function listState(page: Page): Promise<{ letters: string[]; first: Record<string, string>; topName: string; atEnd: boolean }> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="candidate-list"]') as HTMLElement;
    const letters = [...document.querySelectorAll('[data-testid="letter-index"] > span')].map((e) => e.textContent!);
    const first: Record<string, string> = {};
    let topName = '';
    const top = list.getBoundingClientRect().top;
    for (const row of list.querySelectorAll('[data-candidate]')) {
      const name = (row.querySelector('.kv-card-text > span') as HTMLElement).textContent!;
      const l = [...name][0]?.toUpperCase();
      if (l && !(l in first)) first[l] = name;
      const r = row.getBoundingClientRect();
      if (!topName && r.bottom > top + 2) topName = name;
    }
    return { letters, first, topName, atEnd: Math.ceil(list.scrollTop + list.clientHeight) >= list.scrollHeight };
  });
}

const sheetTop = async (page: Page) => (await page.getByTestId('group-sheet').boundingBox())!.y;

describe('the letter index of the group sheet', () => {
  it('scrolls to the letter under a dragging finger or mouse, and never moves or closes the sheet', async () => {
    const { page } = await ownShop(rig, (svc) => demoWithMenu(svc, { hasTouch: true }));
    await openGroupSheet(page);
    await page.getByTestId('group-description').locator('input').fill('Desserts du soir');
    const firstRow = page.locator('[data-candidate]').first();
    await tap(firstRow);
    await expect.poll(() => firstRow.locator('[data-selected]').getAttribute('data-selected')).toBe('true');
    const before = await listState(page);
    expect(before.letters.length).toBeGreaterThan(5);
    const y0 = await sheetTop(page);

    // A finger on the first letter, dragged 310 pixels down: floor(310 / 60) = 5 letters on.
    const letter0 = page.getByTestId(`letter-${before.letters[0]}`);
    const box = (await letter0.boundingBox())!;
    const from = await middleOf(letter0);
    await touchDrag(page, from, { x: from.x, y: box.y + 310 }, { steps: 20, restMs: 150 });
    const want = before.first[before.letters[5]];
    await expect
      .poll(async () => {
        const st = await listState(page);
        return st.topName === want || st.atEnd;
      })
      .toBe(true);
    await settled(page);
    await shot(page, 'group-sheet-after-index-drag');
    expect(await sheetTop(page)).toBe(y0);
    expect(await page.getByTestId('group-description').locator('input').inputValue()).toBe('Desserts du soir');
    expect(await firstRow.locator('[data-selected]').getAttribute('data-selected')).toBe('true');

    // The mouse: pressed on the first letter, dragged 130 pixels down, let go on letter 2's row.
    await page.getByTestId('candidate-list').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x, from.y + ((box.y + 130 - from.y) * i) / 10);
    await page.mouse.up();
    const want2 = before.first[before.letters[2]];
    await expect.poll(async () => (await listState(page)).topName).toBe(want2);
    await settled(page);
    // No late scroll back to the letter the drag began on.
    expect((await listState(page)).topName).toBe(want2);
    expect(await sheetTop(page)).toBe(y0);

    // Saved, the group holds the ticked product.
    await tap(page.getByTestId('group-sheet-save'));
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expect.poll(() => top(page).getByTestId('cfg-group-0').textContent()).toContain('Desserts du soir');
  });
});
