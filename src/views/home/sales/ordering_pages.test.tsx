// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { GenericDatabase } from '../../../datas/generic_database';
import { freshDatabase } from '../../../datas/test_support';
import { Mycart } from '../../../datas/mycart';
import { Vorel } from '../../../vorel';
import { SalesProducts } from './sales_products';
import { AddDish } from './add_dish';
import { menuRow } from '../../../test_menu';

// The search page and the dish picker on the real local store (sqlite-wasm in memory).

const g = () => new GenericDatabase();
/**
 * The extra fields are spread after the name, so a name given among them would win over the
 * argument.
 */
const product = (entityId: number, name: string | null, extra: Record<string, unknown> = {}) => menuRow(entityId, { name, ...extra });

/**
 * Fills the two tables the pages read. The rows deliberately mix cases: two names that differ only
 * in letter case, a product and a category with status 0, and one featured product.
 */
async function seed(): Promise<void> {
  // The catKey holds category ids between underscores: product 1 with '_3_8_' belongs to both
  // Pizzas (3) and Veggie (8), product 4 with '_9_' only to Hidden. The expected lists below are
  // worked out from these keys, so changing one changes the tests.
  await g().addMore(
    [product(1, 'Pizza', { catKey: '_3_8_', featured: 1 }), product(2, 'PIZZA', { catKey: '_3_' }), product(3, 'Salad', { catKey: '_8_', status: 0 }), product(4, 'Ice cream', { catKey: '_9_' })],
    'menus',
  );
  await g().addMore(
    [
      { entityId: 3, name: 'Pizzas', status: 1 },
      { entityId: 8, name: 'Veggie', status: 1 },
      { entityId: 9, name: 'Hidden', status: 0 },
    ],
    'category',
  );
}

/**
 * Entity ids of the drawn cells in document order, so comparisons check the order too. The query
 * gives an empty array when nothing is drawn, which lets a test expect no products without an
 * exception.
 */
const shown = () => screen.queryAllByTestId('product-cell').map((c) => Number(c.getAttribute('data-eid')));

// The fresh database must come before the seed, otherwise the rows would go into the store of the
// previous test. The display mode is static and outlives a test, so it is set back here.
beforeEach(async () => {
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  Vorel.displayMode = 0;
  await seed();
});
// Unmounts what a test rendered; a tree left behind would give the next test's single-element
// queries more than one match.
afterEach(cleanup);

describe('product search page', () => {
  it('filters by name in any letter case, and shows every product again when cleared', async () => {
    render(<SalesProducts />);
    await waitFor(() => expect(shown()).toEqual([1, 2, 3, 4]));
    const input = screen.getByTestId('search-input');
    // The expectation follows without waiting, so the filter has to be applied within the change
    // event itself; a debounced search would fail here.
    fireEvent.change(input, { target: { value: 'piz' } });
    expect(shown()).toEqual([1, 2]);
    // A lone space is a real search text and is not trimmed: of the four names only "Ice cream"
    // contains one, hence product 4 alone.
    fireEvent.change(input, { target: { value: ' ' } });
    expect(shown()).toEqual([4]);
    fireEvent.change(input, { target: { value: 'zzz' } });
    expect(shown()).toEqual([]);
    // a search that matches nothing is an empty list, not the empty-catalogue picture
    expect(screen.queryByTestId('products-placeholder')).toBeNull();
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(shown()).toEqual([1, 2, 3, 4]);
  });

  it('adds a plain product twice as one line of 2 and takes it out again with the badge', async () => {
    render(<SalesProducts />);
    await waitFor(() => expect(shown()).toHaveLength(4));
    await act(async () => {
      fireEvent.click(screen.getByTestId('product-add-2'));
    });
    await waitFor(() => expect(screen.getByTestId('product-qty-2').textContent).toBe('1'));
    await act(async () => {
      fireEvent.click(screen.getByTestId('product-add-2'));
    });
    await waitFor(() => expect(screen.getByTestId('product-qty-2').textContent).toBe('2'));
    const s = await Mycart.getInstance().getShort();
    // Here ref counts the cart's lines and qty the units: two taps on the same product give one
    // line of 2, so 1 and 2.
    expect(s.ref).toBe(1);
    expect(s.qty).toBe(2);
    expect(screen.getByTestId('search-cart-qty').textContent).toBe('2');
    // A single press takes the whole line of 2 out, not one unit; afterwards the badge element is
    // gone rather than showing 0.
    await act(async () => {
      fireEvent.click(screen.getByTestId('product-remove-2'));
    });
    await waitFor(() => expect(screen.queryByTestId('product-qty-2')).toBeNull());
    expect((await Mycart.getInstance().getShort()).ref).toBe(0);
  });

  it('counts quick taps on its tile at once, before their lines are written, and ends on what the cart holds', async () => {
    render(<SalesProducts />);
    await waitFor(() => expect(shown()).toHaveLength(4));
    // hold the cart's writes back: the badge must not wait for them
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the real resolver when the taps come.
    const held = new Promise<void>((r) => (release = r));
    // The real method is kept before the spy replaces it on the prototype; the mock calls it with
    // the cart as its receiver once the hold ends.
    const addTo = Mycart.prototype.addTo;
    const spy = vi.spyOn(Mycart.prototype, 'addTo').mockImplementation(async function (this: Mycart, line) {
      await held;
      return addTo.call(this, line);
    });
    // All three taps fall in one synchronous act, so each must build on the one before: counting
    // from the last drawn quantity would end at 1 instead of 3.
    act(() => {
      fireEvent.click(screen.getByTestId('product-add-4'));
      fireEvent.click(screen.getByTestId('product-add-4'));
      fireEvent.click(screen.getByTestId('product-add-4'));
    });
    expect(screen.getByTestId('product-qty-4').textContent).toBe('3');
    // Proves that the 3 on the tile came from the taps alone, as the cart still holds nothing.
    expect((await Mycart.getInstance().getShort()).qty).toBe(0);
    await act(async () => release());
    await waitFor(async () => expect((await Mycart.getInstance().getShort()).qty).toBe(3));
    // The stored quantity must replace the tapped count, not be added to it, which would show 6.
    await waitFor(() => expect(screen.getByTestId('product-qty-4').textContent).toBe('3'));
    spy.mockRestore();
    // a tap whose line cannot be written leaves the badge at what the cart holds
    const fail = vi.spyOn(Mycart.prototype, 'addTo').mockResolvedValue(0);
    const short = Mycart.prototype.getShort;
    // Only the next read of the summary fails; later ones reach the real method, so the badge can
    // still settle on the 3 units the cart holds.
    vi.spyOn(Mycart.prototype, 'getShort')
      .mockImplementationOnce(() => Promise.reject(new Error('no cart')))
      .mockImplementation(function (this: Mycart) {
        return short.call(this);
      });
    await act(async () => {
      fireEvent.click(screen.getByTestId('product-add-4'));
    });
    await waitFor(() => expect(screen.getByTestId('product-qty-4').textContent).toBe('3'));
    fail.mockRestore();
  });

  it('shows the placeholder picture only for an empty catalogue', async () => {
    // Removes the seeded products before the page reads them; the categories stay.
    await g().clear('menus');
    render(<SalesProducts />);
    await waitFor(() => expect(screen.getByTestId('products-placeholder')).toBeTruthy());
  });
});

describe('set-menu dish picker', () => {
  const entries = () => screen.getAllByTestId('category-entry').map((e) => e.textContent);

  it('offers every category, a disabled one too, and filters by category and recommendation', async () => {
    render(<AddDish />);
    await waitFor(() => expect(shown()).toEqual([1, 2, 3, 4]));
    // The two fixed entries come first, then the categories. Their labels go through the same
    // translation as the page, so the test does not depend on the language.
    expect(entries()).toEqual([Vorel.lc('All products'), Vorel.lc('Recommended'), 'Pizzas', 'Veggie', 'Hidden']);
    const pick = (name: string) => fireEvent.click(screen.getAllByTestId('category-entry').find((e) => e.textContent === name)!);
    pick('Veggie');
    await waitFor(() => expect(shown()).toEqual([1, 3]));
    pick('Hidden');
    await waitFor(() => expect(shown()).toEqual([4]));
    // Each pick replaces the one before: product 1 is the only featured one and is not in Hidden,
    // so combining both filters would leave nothing.
    pick(Vorel.lc('Recommended'));
    await waitFor(() => expect(shown()).toEqual([1]));
    const marked = screen.getAllByTestId('category-entry').find((e) => e.getAttribute('data-selected') === '1');
    expect(marked!.textContent).toBe(Vorel.lc('Recommended'));
    pick(Vorel.lc('All products'));
    await waitFor(() => expect(shown()).toEqual([1, 2, 3, 4]));
  });

  it('shows the cart lines that were there before it opened on the tiles', async () => {
    render(<AddDish />);
    await waitFor(() => expect(shown()).toHaveLength(4));
    await act(async () => {
      fireEvent.click(screen.getByTestId('product-add-3'));
    });
    await waitFor(() => expect(screen.getByTestId('product-qty-3').textContent).toBe('1'));
    // Unmounts the first picker but leaves the database alone, so the second one can only get its
    // quantity from the stored cart, without any tap of its own.
    cleanup();
    render(<AddDish />);
    await waitFor(() => expect(screen.getByTestId('product-qty-3').textContent).toBe('1'));
  });
});
