// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SizeConfig } from '../../size';
import { Vorel } from '../../vorel';
import { OptionItem } from './option_item';
import { OptionCmpxView } from './option_cmpx_view';
import { applyOptionRule, buildOptionLines } from './option_lines';
import { OptionConfigurableView, _getKey, type ConfigResult } from '../option_configurable_view/option_configurable_view';

// Gives the components one fixed screen size before each test, so no test depends on a size left
// by another.
beforeEach(() => SizeConfig.set(375, 812));
// Unmounts what the test rendered. Without it, rows from an earlier test would stay in the
// document and getByTestId would throw on finding two matches.
afterEach(cleanup);

/**
 * Amounts are in hundredths: a fee of 150 is shown as 1,50€. The three fees differ (150, 50 and
 * 0), so a sum tells which options were charged, and Pickles covers the free case.
 */
const burger = {
  entityId: 42,
  name: 'Burger',
  price: 1050,
  options: [
    { stockId: 11, size: 'Cheese', fee: 150 },
    { stockId: 12, size: 'Bacon', fee: 50 },
    { stockId: 13, size: 'Pickles', fee: 0 },
  ],
};

describe('option rows', () => {
  test('plus, minus and the badge; minus stops at 0', () => {
    // Index 0 is the product's own line and the options follow in their order, so lines[1] is
    // Cheese (11), lines[2] Bacon (12) and lines[3] Pickles (13).
    const lines = buildOptionLines(burger, 0);
    render(<OptionItem line={lines[1]} />);
    // At quantity 0 the badge is absent, not empty. queryByTestId returns null for it, where
    // getByTestId would throw.
    expect(screen.queryByTestId('option-11-qty')).toBeNull();
    fireEvent.click(screen.getByTestId('option-minus-11'));
    expect(lines[1].qty).toBe(0);
    fireEvent.click(screen.getByTestId('option-plus-11'));
    fireEvent.click(screen.getByTestId('option-plus-11'));
    expect(screen.getByTestId('option-11-qty').textContent).toBe('2');
    // The label shows the fee of one unit: with a quantity of 2 it still reads 1,50€, not 3,00€.
    expect(screen.getByText('+1,50€')).toBeTruthy();
    fireEvent.click(screen.getByTestId('option-minus-11'));
    fireEvent.click(screen.getByTestId('option-minus-11'));
    expect(screen.queryByTestId('option-11-qty')).toBeNull();
    // Id 0 stands for the product's own line, which remains when no option is taken.
    expect(applyOptionRule(lines).ids).toEqual([0]);
  });

  // Tapping the row toggles, unlike the plus button, which counts up: the first tap gives 1 and
  // the second goes back to 0. Each case compares the line's quantity, the badge and the charged
  // ids, so the three cannot drift apart.
  test.each([
    [1, 1, [0, 11]],
    [2, 0, [0]],
  ])('tapping the row %i time(s) shows quantity %i, and only what shows is charged', (taps, qty, ids) => {
    const lines = buildOptionLines(burger, 0);
    render(<OptionItem line={lines[1]} />);
    for (let i = 0; i < taps; i++) fireEvent.click(screen.getByTestId('option-11'));
    expect(lines[1].qty).toBe(qty);
    // A missing badge counts as '0', so one assertion serves both cases.
    expect(screen.queryByTestId('option-11-qty')?.textContent ?? '0').toBe(String(qty));
    expect(applyOptionRule(lines).ids).toEqual(ids);
  });

  test('the product line ignores taps and stays chosen; a free option shows no fee', () => {
    const lines = buildOptionLines(burger, 0);
    render(
      <>
        <OptionItem line={lines[0]} />
        <OptionItem line={lines[3]} />
      </>,
    );
    fireEvent.click(screen.getByTestId('option-base'));
    // Deselecting the base line would drop the product entry that the option rule puts first.
    expect(lines[0].selected).toBe(true);
    expect(screen.queryByTestId('option-base-qty')).toBeNull();
    expect(screen.getByTestId('option-13').textContent).not.toContain('+');
  });

  test('the option list rule: fees times quantities, the product entry first', () => {
    const lines = buildOptionLines(burger, 0);
    // Quantities are set directly on the lines, so the rule is tested without any rendering: 2 ×
    // 150 + 1 × 50 = 350. Pickles stays at 0 and must be missing from the entries.
    lines[1].qty = 2;
    lines[2].qty = 1;
    const r = applyOptionRule(lines);
    expect(r.sum).toBe(350);
    expect(r.entries).toEqual([
      { id: 0, prm: 1, fee: 0, name: '', qty: 1 },
      { id: 11, prm: 0, fee: 150, name: 'Cheese', qty: 2 },
      { id: 12, prm: 0, fee: 50, name: 'Bacon', qty: 1 },
    ]);
  });
});

describe('option group sheet', () => {
  const groups = [
    { entityId: 7, typef: 0, name: 'Cooking', options: ['Rare', 'Medium'] },
    { entityId: 8, typef: 0, name: 'Side', options: ['Fries', 'Salad'] },
  ];

  test('inert until every group has a choice; then hands back sum, ids, options and choices', () => {
    const onConfirm = vi.fn();
    const lines = buildOptionLines(burger, 1);
    render(<OptionCmpxView groups={groups} lines={lines} onConfirm={onConfirm} util={new Vorel()} />);
    // Lines built with 1 as second argument show no base row in this sheet, yet the product entry
    // still comes back on confirmation.
    expect(screen.queryByTestId('option-base')).toBeNull();
    const btn = screen.getByTestId('option-confirm');
    // The test id is built from the group's entityId and the index of the option: 7-1 is Medium in
    // Cooking. Side has no choice yet, so the button must stay secondary and its click do nothing.
    fireEvent.click(screen.getByTestId('choice-7-1'));
    expect(btn.querySelector('[data-style]')?.getAttribute('data-style')).toBe('secondary');
    fireEvent.click(btn);
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('choice-8-0'));
    // Replaces the earlier Medium with Rare. The result must hold a single Cooking choice, the
    // latest one.
    fireEvent.click(screen.getByTestId('choice-7-0'));
    fireEvent.click(screen.getByTestId('option-plus-12'));
    expect(btn.querySelector('[data-style]')?.getAttribute('data-style')).toBe('primary');
    fireEvent.click(btn);
    // The sum of 50 is Bacon's fee alone; the burger's own price of 1050 is not part of it.
    expect(onConfirm).toHaveBeenCalledWith(
      50,
      [0, 12],
      [
        { id: 0, prm: 1, fee: 0, name: '', qty: 1 },
        { id: 12, prm: 0, fee: 50, name: 'Bacon', qty: 1 },
      ],
      [
        { id: 7, name: 'Cooking', option: 'Rare' },
        { id: 8, name: 'Side', option: 'Fries' },
      ],
    );
  });

  // Both cases leave the sheet short of one choice per group, however much is tapped: either two
  // groups share the id 7, or one group has nothing to tap.
  test.each([
    ['two groups of one id', [groups[0], { ...groups[1], entityId: 7 }]],
    ['a group without values', [groups[0], { ...groups[1], options: [] }]],
  ])('%s never completes', (_n, gs) => {
    const onConfirm = vi.fn();
    render(<OptionCmpxView groups={gs} lines={buildOptionLines(burger, 1)} onConfirm={onConfirm} />);
    for (const el of screen.queryAllByTestId(/^choice-/)) fireEvent.click(el);
    fireEvent.click(screen.getByTestId('option-confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('configurable sheet', () => {
  // Soup (1) is offered in both groups below, while 99 is in no catalogue entry and so gets an
  // empty placeholder instead of a tappable component.
  const catalogue = [
    { entityId: 1, name: 'Soup', price: 450, sku: 'S1' },
    { entityId: 2, name: 'Salad', price: 300, sku: 'S2' },
    { entityId: 3, name: 'Steak', price: 800, sku: 'M1' },
    { entityId: 4, name: 'Cola', price: 350, sku: 'D1' },
  ];
  // A price of 0 makes the sheet charge the chosen components; from 1 upwards the product's own
  // price is fixed.
  const menu = (price: number, attrCmpx: unknown[]) => ({ entityId: 50, typeId: 1, name: 'Menu', price, options: [{ stockId: 21, size: 'Dessert', fee: 200 }], attrCmpx });
  const groups = [
    { name: 'Starter', items: [1, 2, 99] },
    { name: 'Main', items: [3, 1] },
  ];

  // Renders the sheet and returns the confirm spy, whose first argument is the whole result. The
  // option lines come from the same product, so Dessert (21) is on offer in each test.
  function open(price: number, gs: unknown[]) {
    const onConfirm = vi.fn<(r: ConfigResult) => void>();
    const p = menu(price, gs);
    render(<OptionConfigurableView util={new Vorel()} product={p} products={catalogue} lines={buildOptionLines(p, 1)} onConfirm={onConfirm} />);
    return onConfirm;
  }

  // Worked sums: Soup 450 + Steak 800 = 1250; with a price of 1500 the components add nothing;
  // Soup in both groups is 450 + 450 = 900.
  test.each([
    ['no price of its own: the components', 0, [1, 3], '12,50€', 1250],
    ['a price of its own', 1500, [1, 3], '15,00€', 1500],
    ['one component in two groups is charged in each', 0, [1, 1], '9,00€', 900],
  ])('%s', (_n, price, picks, shown, result) => {
    const onConfirm = open(price, groups);
    expect(screen.queryByTestId('config-confirm')).toBeNull();
    // Soup appears once per group under the same test id, so the first match belongs to Starter
    // and the last, taken below, to Main.
    fireEvent.click(screen.getAllByTestId(`component-${picks[0]}`)[0]);
    // Main still holds the id 0 it was given at the start, which keeps the sheet incomplete and
    // the button hidden.
    expect(screen.queryByTestId('config-confirm')).toBeNull();
    fireEvent.click(screen.getAllByTestId(`component-${picks[1]}`).at(-1)!);
    expect(screen.getByTestId('config-price').textContent).toContain(shown);
    fireEvent.click(screen.getByTestId('config-confirm'));
    expect(onConfirm.mock.calls[0][0]).toMatchObject({ price: result, ops: [{ id: 0, prm: 1, fee: 0, name: '', qty: 1 }] });
  });

  // Dessert's 200 is added to the fixed 1500 when the button is pressed, giving 1700. Group order
  // comes from the Map of choices, filled group by group at the start; setting an existing key
  // keeps its position.
  test('an extra option adds its fee on confirmation; the choices come back in group order', () => {
    const onConfirm = open(1500, groups);
    fireEvent.click(screen.getByTestId('component-2'));
    fireEvent.click(screen.getAllByTestId('component-3')[0]);
    fireEvent.click(screen.getByTestId('option-plus-21'));
    fireEvent.click(screen.getByTestId('config-confirm'));
    expect(onConfirm.mock.calls[0][0]).toEqual({
      price: 1700,
      items: [
        { id: 2, name: 'Starter', option: 'Salad' },
        { id: 3, name: 'Main', option: 'Steak' },
      ],
      ops: [
        { id: 0, prm: 1, fee: 0, name: '', qty: 1 },
        { id: 21, prm: 0, fee: 200, name: 'Dessert', qty: 1 },
      ],
    });
  });

  // The first pair is Salad 300 + Steak 800 = 1100. Replacing Salad with Soup makes it 450 + 800 =
  // 1250, so the old choice must leave the sum.
  test('changing a choice updates the price at once', () => {
    open(0, groups);
    fireEvent.click(screen.getByTestId('component-2'));
    fireEvent.click(screen.getAllByTestId('component-3')[0]);
    expect(screen.getByTestId('config-price').textContent).toContain('11,00€');
    fireEvent.click(screen.getAllByTestId('component-1')[0]);
    expect(screen.getByTestId('config-price').textContent).toContain('12,50€');
  });

  // Both Drink groups have the same key and thus one entry in the Map: a single tap completes the
  // sheet, and Cola is charged once, 350 and not 700.
  test('groups of one name share one choice; no groups never offers the button', () => {
    open(0, [
      { name: 'Drink', items: [4] },
      { name: 'Drink', items: [4] },
    ]);
    fireEvent.click(screen.getAllByTestId('component-4')[0]);
    expect(screen.getByTestId('config-price').textContent).toContain('3,50€');
    // Removes the first sheet within the test, so the last query can only see the one without
    // groups.
    cleanup();
    open(0, []);
    // Completeness starts as false and is worked out again on a component tap; without groups
    // there is nothing to tap.
    expect(screen.queryByTestId('config-confirm')).toBeNull();
  });

  test('the group key is the MD5 of the name', () => {
    expect(_getKey('')).toBe('d41d8cd98f00b204e9800998ecf8427e');
    // A missing name is keyed like an empty one, so groups without a name share one choice instead
    // of failing.
    expect(_getKey(undefined)).toBe(_getKey(''));
  });
});
