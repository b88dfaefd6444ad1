// @vitest-environment jsdom
import { describe, expect, test } from 'vitest';
import { applyAmount, kioskModes, SWITCH_ROWS, toggled } from './systems_rows';
import { outputSize } from '../../pad_interface/bg_crop';

// Only 0 switches on; any other value, even -1, goes to 0.
describe('switch rows', () => {
  test.each([
    [0, 1],
    [1, 0],
    [2, 0],
    [-1, 0],
  ])('a tap on %i gives %i', (from, to) => expect(toggled(from)).toBe(to));

  test('only the layout and ordering switches are open to a staff login', () => {
    // Filtering keeps the order of the table, so moving a row in SWITCH_ROWS can fail this as well
    // as changing its guard.
    expect(SWITCH_ROWS.filter((r) => !r.guarded).map((r) => r.key)).toEqual(['sys_resto_ui', 'sys_btnquickly', 'sys_quickorder', 'sys_sortbyseat']);
    expect(SWITCH_ROWS.filter((r) => r.label).map((r) => r.key)).toEqual(['sys_kitchen_print', 'sys_sales_print']);
  });

  test('the kiosk modes in order', () => {
    // The identity function stands in for the translation, so the texts compared are the raw keys.
    expect(kioskModes((k) => k)).toEqual([
      { mode: 0, text: 'Dine-in and Takeaway' },
      { mode: 1, text: 'Takeaway only' },
    ]);
  });
});

// Half a hundredth, '0.005', rounds up to 1. Blank text clears the charge, whereas text that
// cannot be parsed keeps it.
describe('cover charge from the amount dialog', () => {
  test.each([
    [0, '2.5', 250],
    [0, '7', 700],
    [120, '0.005', 1],
    [250, undefined, 250], // "annuler" keeps the charge
    [250, '', 0], // an emptied field confirmed clears it
    [250, '   ', 0],
    [250, '.', 250], // no amount: kept
    [250, '1.2.3', 250],
  ])('%i with %j -> %i', (current, text, want) => expect(applyAmount(current, text)).toBe(want));
});

// The width is the frame divided by the scale, 540 / 0.3375 = 1600, and the height is 10/16 of it.
// At 0.1 the result, 5400, is held to 1920. A scale of 0 gives the frame's own width.
describe('background copy size', () => {
  test.each([
    [540, 0.3375, { width: 1600, height: 1000 }],
    [540, 0.1, { width: 1920, height: 1200 }],
    [400, 1, { width: 400, height: 250 }],
    [400, 0, { width: 400, height: 250 }],
  ])('frame %i at scale %f', (w, scale, want) => expect(outputSize(w, scale)).toEqual(want));
});
