// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AppTheme } from '../theme';
import { VorelLite } from '../vorel_lite';
import { optionsText, ShoppingCartItemFixed, ShoppingCartItemFixedRadio } from './served_line';

const tt = AppTheme.lightTheme.textTheme;
// The tests look elements up by the same test ids across the whole document, so each one must
// start without the previous one's markup.
afterEach(cleanup);

/**
 * Covers three cases at once: a quantity above 1 is written, a quantity of 1 is not, and a blank
 * name drops the option.
 */
const opts = [{ name: 'Bacon', qty: 2 }, { name: 'Cheese', qty: 1 }, { name: ' ' }];

describe('served order lines', () => {
  it('shows the cover-charge line as such and writes its name and picture back into the line', () => {
    // Only the sku makes this a cover charge; the name and picture are given other values so that
    // their replacement can be seen.
    const line: Record<string, unknown> = { name: 'whatever', sku: 'COVER_CHARGE', image: '/x.png', qty: 2, price: 250 };
    render(<ShoppingCartItemFixed item={line} textTheme={tt} />);
    expect(screen.getByTestId('served-line-name').textContent).toBe(VorelLite.getInstance().lc('Cover charge'));
    const fee = screen.getByText(VorelLite.getInstance().lc('Service Fee'));
    // The DOM reports the colour #4CAF50 in its rgb form.
    expect(fee.getAttribute('style')).toContain('rgb(76, 175, 80)');
    expect(screen.queryByText('COVER_CHARGE')).toBeNull();
    expect(document.querySelector('img')!.getAttribute('src')).toBe(VorelLite.getInstance().getUrl('/media/logo/resto.jpg'));
    // Rendering changes the map that was passed in, and these two checks pin that down.
    expect(line['name']).toBe(VorelLite.getInstance().lc('Cover charge'));
    expect(line['image']).toBe('/media/logo/resto.jpg');
    expect(screen.getByTestId('served-line-qty').textContent).toBe('2');
  });

  it.each([
    ['a list', opts],
    ['JSON text', JSON.stringify(opts)],
  ])('writes the options given as %s as "Bacon x2, Cheese"', (_t, options) => {
    // The price is in cents: 1234 is expected as 12,34€.
    render(<ShoppingCartItemFixed item={{ name: 'Burger', sku: 'B1', qty: 1, price: 1234, options }} textTheme={tt} />);
    expect(screen.getByTestId('served-line-options').textContent).toBe('Bacon x2, Cheese');
    expect(screen.getByTestId('served-line-price').textContent).toContain('12,34€');
    expect(screen.getByText('B1')).toBeTruthy();
  });

  it('draws one line per option group given as a list, none for groups given as JSON text', () => {
    const groups = [
      { id: 1, name: 'Cooking', option: 'Rare' },
      { id: 2, name: 'Side', option: 'Fries' },
    ];
    render(<ShoppingCartItemFixed item={{ name: 'Steak', sku: 'S', qty: 1, price: 1800, cmpxs: groups }} textTheme={tt} />);
    expect(screen.getAllByTestId('served-line-group').map((e) => e.textContent)).toEqual(['Cooking: Rare', 'Side: Fries']);
    // Without this the groups of the first render would still be in the document and the count of
    // 0 below would fail.
    cleanup();
    render(<ShoppingCartItemFixed item={{ name: 'Steak', sku: 'S', qty: 1, price: 1800, cmpxs: JSON.stringify(groups) }} textTheme={tt} />);
    expect(screen.queryAllByTestId('served-line-group')).toHaveLength(0);
  });

  // A missing quantity must read as 0, and the badge needs at least 1.
  it.each([
    ['quantity 0', { qty: 0, price: 0 }],
    ['no quantity', { price: 0 }],
  ])('%s: no badge; price 0 shows 0,00€', (_t, extra) => {
    render(<ShoppingCartItemFixed item={{ name: 'Water', sku: 'W', ...extra }} textTheme={tt} />);
    expect(screen.queryByTestId('served-line-qty')).toBeNull();
    expect(screen.getByTestId('served-line-price').textContent).toContain('0,00€');
  });

  // Whether a mark exists depends on selectable alone; selected only decides its value, so the
  // first two rows expect none.
  it.each([
    [false, true, null],
    [false, false, null],
    [true, true, '1'],
    [true, false, '0'],
  ])('radio view, selectable %s selected %s: mark %s', (selectable, selected, mark) => {
    render(<ShoppingCartItemFixedRadio item={{ name: 'Tea', sku: 'T', qty: 1, price: 300 }} selected={selected} selectable={selectable} textTheme={tt} />);
    const m = screen.queryByTestId('served-line-mark');
    if (mark === null) expect(m).toBeNull();
    else expect(m!.getAttribute('data-selected')).toBe(mark);
  });

  it('writes a name that is not text in its text form', () => {
    // The number 42 has to come back from the map as the text "42".
    const line: Record<string, unknown> = { name: 42, sku: 'N', qty: 1, price: 100 };
    render(<ShoppingCartItemFixedRadio item={line} selected={false} selectable={false} textTheme={tt} />);
    expect(line['name']).toBe('42');
  });

  it('skips options that are no maps or have blank names', () => {
    // 'x' is not a map and the empty name is blank, so both are skipped; the quantity '2' is text
    // and still counts as a number.
    expect(optionsText(['x', { name: '' }, { name: 'Egg', qty: 3 }, { name: 'Ham', qty: '2' }])).toBe('Egg x3, Ham x2');
  });
});
