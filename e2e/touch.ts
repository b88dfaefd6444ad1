import { afterAll, beforeAll } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { demoWithMenu, settled, startService, tabAtRest, type RunningService, type Session } from './harness';

// A finger on the touch screen of a browser launched with `hasTouch`: taps through Playwright's
// touch screen, drags as the browser's own touch events (the DevTools protocol), so that the
// app's gestures see what a phone sends them.

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

async function centre(target: Locator): Promise<{ x: number; y: number; width: number }> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to touch: the element is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
}

/** A tap in the middle of the element, once it is on screen and at rest. */
export async function tap(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await settled(target.page());
  const { x, y } = await centre(target);
  await target.page().touchscreen.tap(x, y);
}

/** Taps a tab of the home page and waits until it has slid to rest in view. */
export async function tapHomeTab(page: Page, i: number): Promise<void> {
  await tap(page.getByTestId(`home-tab-${i}`));
  await tabAtRest(page, i);
}

/**
 * A finger drawn across the element from its middle, towards the end edge (to the right) or the
 * start edge, over `share` of its width, in small steps as a finger moves.
 */
export async function swipe(target: Locator, towards: 'end' | 'start', share: number): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await settled(target.page());
  const page = target.page();
  const { x, y, width } = await centre(target);
  const session = await cdp(page);
  const dx = (towards === 'end' ? 1 : -1) * width * share;
  const from = x - dx / 2;
  const steps = 12;
  const at = (i: number) => [{ x: from + (dx * Math.min(i, steps)) / steps, y, id: 1 }];
  // A frame apart, then the finger rests a moment before it lifts, so that the browser starts
  // no fling that would swallow the next tap. The times are the events' own, in the past.
  const t0 = Date.now() / 1000 - 1;
  const time = (i: number) => t0 + (i <= steps ? i * 0.016 : steps * 0.016 + (i - steps) * 0.05);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number, touchPoints = at(i)) => session.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time(i) });
  await send('touchStart', 0);
  for (let i = 1; i <= steps + 3; i++) await send('touchMove', i);
  await send('touchEnd', steps + 3, []);
  await settled(page);
}

/** Swipes a sliding row open on one side (start: the actions at its start edge) and taps one of its actions. */
export async function swipeAndTap(row: Locator, side: 'start' | 'end', action: string): Promise<void> {
  // the start actions come out when the row is drawn towards the end edge, and the other way round
  await swipe(row, side === 'start' ? 'end' : 'start', 0.6);
  const button = row.getByTestId(action);
  await button.waitFor({ state: 'visible' });
  await tap(button);
}

/**
 * For the tests of one file: a local service of their own and a phone (375 x 812, a touch
 * screen) logged in to its demo shop with the menu downloaded; both go when the file is done.
 */
export function phoneShop(): { readonly svc: RunningService; readonly s: Session } {
  const shop = {} as { svc: RunningService; s: Session };
  beforeAll(async () => {
    shop.svc = await startService();
    shop.s = await demoWithMenu(shop.svc, { width: 375, height: 812, hasTouch: true });
  });
  afterAll(async () => {
    await shop.s?.close();
    await shop.svc?.stop();
  });
  return shop;
}
