/*
 * Places a delivery and a take-away through the order helpers, then follows the delivery from its
 * card on the open-orders tab into its review and back home. The browser and service come from a
 * shared rig that is filled before the test runs, so both orders reach the same service the phone
 * is logged in to. Each order's uid links the helper's answer to the card looked up on screen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { notBusy, onRoute, orderCard, phoneShop, shot, tap, tapHomeTab } from './harness';
import { deliveryOrder, DISHES, takeAwayOrder } from './orders_api';

// A delivery ordered on the shop's web site, on a phone: its card on the open orders and the
// address block of its review.

const ADDRESS = { Street: '12 rue des Lilas', zipcode: '75011', city: 'Paris' };
/**
 * The computed colour comes back as an rgb() string whatever notation the stylesheet uses, so
 * expected values must be written that way.
 */
const colour = (el: Locator) => el.evaluate((e) => getComputedStyle(e).color);

describe('a delivery on a phone', () => {
  const shop = phoneShop();

  it('shows the delivery card with its green icon and street line, and the review its address', async () => {
    const page = shop.s.page;
    const d = await deliveryOrder(
      shop.svc,
      [
        [DISHES.soup, 1],
        [DISHES.tea, 2],
      ],
      ADDRESS,
    );
    const plain = await takeAwayOrder(shop.svc, [[DISHES.espresso, 1]]);
    await tapHomeTab(page, 1);
    const card = orderCard(page, `Delivery #${d.uid}`);
    await card.waitFor();
    // The card joins street and postal code only; the city, Paris, is left out here and appears in
    // the unfolded review.
    expect(await card.getByTestId('order-address').textContent()).toBe('12 rue des Lilas, 75011');
    expect(await colour(card.locator('ion-icon').first())).toBe('rgb(76, 175, 80)');
    expect(await card.getByTestId('order-total').textContent()).toBe('15,95€');
    // a take-away beside it: orange, without street line
    const other = orderCard(page, `Take away #${plain.uid}`);
    expect(await other.getByTestId('order-address').count()).toBe(0);
    expect(await colour(other.locator('ion-icon').first())).toBe('rgb(253, 92, 34)');
    await shot(page, 'delivery-card-phone');

    // the review rises from the bottom over the list, which goes once it is up
    await page.evaluate(() => {
      // One array is both the listener's target and window.slides, which the later poll reads. It
      // must be in place before the tap, or the animation's end could be missed.
      const seen: string[] = ((window as unknown as { slides: string[] }).slides = []);
      document.addEventListener('animationend', (e) => seen.push(`${e.animationName}:${(e.target as HTMLElement).dataset.route ?? ''}`), true);
    });
    await tap(card);
    await onRoute(page, 'review');
    await expect.poll(() => page.evaluate(() => (window as unknown as { slides: string[] }).slides)).toContain('kv-route-slide-up:review');
    // A present hidden attribute reads as an empty string and an absent one as null, so this waits
    // until the home page is hidden.
    await expect.poll(() => page.locator('.kv-route[data-route="/home"]').getAttribute('hidden')).toBe('');
    await notBusy(page);
    const block = page.getByTestId('review-address');
    await block.waitFor();
    const group = block.getByTestId('form-group-updown');
    expect(await group.getAttribute('data-open')).toBe('false');
    expect(await block.textContent()).toContain('Address');
    expect(await block.textContent()).toContain('12 rue des Lilas, 75011');
    expect(await block.getByTestId('form-show-row').count()).toBe(0);
    // a tap on its title unfolds one row per line of the address, in its order
    await tap(block.getByText('Address', { exact: true }));
    await expect.poll(() => group.getAttribute('data-open')).toBe('true');
    const rows = block.getByTestId('form-show-row');
    await expect.poll(() => rows.count()).toBe(3);
    // An input's value is not part of its textContent, hence the separate read. evaluateAll does
    // not wait for rows, so the count is polled first.
    const shown = await rows.evaluateAll((rs) => rs.map((r) => [r.querySelector('span')!.textContent, (r.querySelector('[data-testid="form-show"]') as HTMLInputElement).value]));
    expect(shown).toEqual([
      ['Street', '12 rue des Lilas'],
      ['Postal Code', '75011'],
      ['City', 'Paris'],
    ]);
    await shot(page, 'delivery-review-phone');
    await tap(block.getByText('Address', { exact: true }));
    await expect.poll(() => rows.count()).toBe(0);
    await tap(page.getByTestId('review-back'));
    await onRoute(page, '/home');
  });
});
