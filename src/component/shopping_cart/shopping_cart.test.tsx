// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SizeConfig } from '../../size';
import { Vorel, type ReplyResponse } from '../../vorel';
import { freshDatabase } from '../../datas/test_support';
import { GenericDatabase } from '../../datas/generic_database';
import { Mycart } from '../../datas/mycart';
import { ModelShoppingItem } from '../../models/model_shopping_item';
import { Overlays } from '../../platform/overlays';
import { ShoppingCart, openShoppingCart } from './shopping_cart';
import { ShoppingCartItemCsm1, ShoppingCartItemConfigurable, _opts } from '../shopping_cart_item/shopping_cart_item';
import { ProductItemPad, ProductItemV2, skuText } from '../product_item/product_item_v2';
import { SalesListItem } from '../product_item_horiz/sales_list_item';

// The sheets opened over the cart are drawn in place of the overlay host (jsdom has no modal
// animations): each is rendered on its own and goes away when it closes.
function drawSheetsInPlace(): void {
  // Keeps the contract that callers of the sheet rely on: the promise stays pending until the
  // drawn content calls its close function, then resolves with the value passed. Breakpoints and
  // other options are ignored here.
  vi.spyOn(Overlays, 'sheet').mockImplementation(
    ((draw: (close: (v?: unknown) => void) => ReactNode) =>
      new Promise((resolve) => {
        // Declared before the render because close has to exist first, to be handed to draw. Until
        // render returns, view is still null, which is why close uses an optional call.
        let view: ReturnType<typeof render> | null = null;
        const close = (v?: unknown) => {
          // Unmounting comes before resolving, so code that awaits the sheet continues only once
          // its content has left the document.
          view?.unmount();
          resolve(v as never);
        };
        view = render(<div data-testid="sheet">{draw(close)}</div>);
      })) as typeof Overlays.sheet,
  );
}

beforeEach(() => {
  SizeConfig.set(375, 812);
  // The tests count lines and expect an empty cart at the start, so nothing stored by one test may
  // remain for the next.
  freshDatabase();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  drawSheetsInPlace();
});
afterEach(() => {
  // Also unmounts sheets a test left open, such as the list of dishes already sent, which is drawn
  // without a close button. Otherwise its test ids would be found by the next test.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stores a line through the real cart rather than through props. The overrides are spread last, so
 * they win over the defaults. With taxRate 1000 the tests expect a tenth on top of the price: 1200
 * becomes 1320.
 */
async function addLine(over: Partial<ModelShoppingItem>): Promise<void> {
  const l = ModelShoppingItem.init();
  Object.assign(l, { entityId: 1, name: 'Dish', sku: 'D1', unit: 1, lot: 1, qty: 1, taxRate: 1000, options: '', cmpxs: '', ...over });
  await Mycart.getInstance().addTo(l);
}

/**
 * The sheet gets an empty items list on purpose: whatever lines appear were read from the local
 * cart after mounting. Tests must therefore add their lines before calling this, then wait for
 * them to show. Extra props come last and override the defaults.
 */
function openCart(props: Partial<React.ComponentProps<typeof ShoppingCart>> = {}) {
  const onConfirm = vi.fn();
  const onClose = vi.fn();
  const util = new Vorel();
  render(<ShoppingCart cart={{ items: [] }} util={util} uid="T1" updating={false} onConfirm={onConfirm} onClose={onClose} {...props} />);
  return { onConfirm, onClose, util };
}

/**
 * A function rather than a value, because every reload redraws the lines. The query form gives an
 * empty array when there are none, so a length can be polled without throwing.
 */
const lines = () => screen.queryAllByTestId('cart-line');

describe('cart sheet', () => {
  test('an empty cart shows only the empty text and its close button', async () => {
    const { onClose } = openCart();
    await waitFor(() => expect(screen.getByTestId('cart-empty')).toBeTruthy());
    expect(screen.queryByTestId('cart-button')).toBeNull();
    expect(screen.queryByTestId('see-ordered')).toBeNull();
    fireEvent.click(screen.getByTestId('cart-empty-close'));
    expect(onClose).toHaveBeenCalled();
  });

  test('steps quantities, deletes at the last unit and counts items, not lines', async () => {
    await addLine({ uc: 'a', name: 'Soup', price: 450, qty: 1 });
    await addLine({ uc: 'b', name: 'Steak', price: 1200, qty: 2, entityId: 2 });
    await addLine({ uc: 'c', name: 'Cola', price: 300, qty: 4, entityId: 3 });
    const { onConfirm } = openCart();
    await waitFor(() => expect(lines()).toHaveLength(3));
    // Three lines hold 1 + 2 + 4 = 7 items, so a count of lines would give 3 and fail.
    expect(screen.getByTestId('cart-count').textContent).toBe('7');
    // the unit price shows, not the line total
    expect(within(lines()[1]).getByTestId('cart-line-price').textContent).toContain('12,00€');
    // The plus button changes the stored cart, then the sheet reads it again, so the new count
    // arrives asynchronously and has to be waited for.
    fireEvent.click(within(lines()[1]).getByTestId('cart-line-plus'));
    await waitFor(() => expect(screen.getByTestId('cart-count').textContent).toBe('8'));
    // With the steak now at three, the lines come to 450 + 3 × 1200 + 4 × 300 = 5250, and with a
    // tenth of tax to 5775. The comparison is on strings because data attributes hold text.
    expect(screen.getByTestId('cart-view').dataset.total).toBe(String(((450 + 3600 + 1200) * 11) / 10));
    // The soup has a quantity of one, so a single minus removes its line instead of leaving it at
    // zero.
    fireEvent.click(within(lines()[0]).getByTestId('cart-line-minus'));
    await waitFor(() => expect(lines()).toHaveLength(2));
    // Confirming only calls the opener's callback. That is a mock here, so the sheet stays on
    // screen and the deletions below can go on in the same render.
    fireEvent.click(screen.getByTestId('cart-button'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The delete action sits beside the line inside its sliding row, not within the line, so it
    // has to be looked up from the row.
    const slides = () => screen.getAllByTestId('cart-line-slide');
    // The soup is already gone, so the first row is now the steak and the cola must be what
    // remains.
    fireEvent.click(within(slides()[0]).getByTestId('cart-line-delete'));
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(lines()[0].textContent).toContain('Cola');
    fireEvent.click(within(slides()[0]).getByTestId('cart-line-delete'));
    await waitFor(() => expect(screen.getByTestId('cart-empty')).toBeTruthy());
  });

  test('minus on a line of two leaves the line with one, at its amounts', async () => {
    await addLine({ uc: 'b', name: 'Steak', price: 1200, qty: 2, entityId: 2 });
    openCart();
    await waitFor(() => expect(lines()).toHaveLength(1));
    fireEvent.click(within(lines()[0]).getByTestId('cart-line-minus'));
    await waitFor(() => expect(screen.getByTestId('cart-count').textContent).toBe('1'));
    expect(lines()).toHaveLength(1);
    expect(within(lines()[0]).getByTestId('cart-line-qty').textContent).toBe('1');
    // One steak is left: 1200 plus a tenth gives 1320, which shows that the stored amounts follow
    // the quantity down.
    expect(screen.getByTestId('cart-view').dataset.total).toBe(String((1200 * 11) / 10));
  });

  test('a quick note replaces the note; clearing is offered only for a note that is not blank', async () => {
    const db = await GenericDatabase.getAdapter();
    // The preset notes are read once, when the sheet mounts, so they have to be stored before it
    // is opened.
    await db.insert('quickTag', { entityId: 1, tag: 'No onions' });
    await db.insert('quickTag', { entityId: 2, tag: 'Well done' });
    // A note made only of spaces is trimmed to nothing by the sheet, so neither the note nor the
    // action to clear it may show.
    await addLine({ uc: 'a', name: 'Burger', price: 1000, csm1: '   ' });
    openCart();
    await waitFor(() => expect(lines()).toHaveLength(1));
    expect(screen.queryByTestId('cart-line-clear-note')).toBeNull();
    expect(screen.queryByTestId('cart-line-note')).toBeNull();
    // Two rounds on the same line: the first writes onto a blank note, the second onto an existing
    // one, where the new text must replace the old and not be appended.
    for (const [pick, tag] of [
      ['quick-note-1', 'No onions'],
      ['quick-note-2', 'Well done'],
    ]) {
      fireEvent.click(screen.getByTestId('cart-line-note-action'));
      await waitFor(() => expect(screen.getByTestId(pick)).toBeTruthy());
      // A tap closes the note sheet before the note is written, so the next round opens a new
      // sheet instead of finding two.
      fireEvent.click(within(screen.getByTestId(pick)).getByTestId('form-simple-row'));
      // the line shows the picked note only once the cart has been read again
      await waitFor(() => expect(screen.queryByTestId('cart-line-note')?.textContent).toBe(tag));
    }
    // Reads the stored line itself, to prove the note was saved and not merely drawn.
    expect((await Mycart.getInstance().items())[0]['csm1']).toBe('Well done');
    // Clearing takes the same write path as picking a note, but with no sheet to close.
    fireEvent.click(screen.getByTestId('cart-line-clear-note'));
    await waitFor(() => expect(screen.queryByTestId('cart-line-note')).toBeNull());
    expect((await Mycart.getInstance().items())[0]['csm1']).toBe('');
  });

  // The last column is the number of dishes that must be listed. An empty list and a failed reply
  // both give 0, since the sheet opens only for a successful reply with at least one dish.
  test.each([
    ['a list of dishes', { Status: 'SUCCEEDED', Code: 0, Message: [{ name: 'Pizza', sku: 'P1', price: 900, qty: 2 }] }, 1],
    ['an empty list', { Status: 'SUCCEEDED', Code: 0, Message: [] }, 0],
    ['a failure', { Status: 'FAILED', Code: 4143, Message: 'x' }, 0],
  ])('dishes already sent, on %s', async (_n, reply, shown) => {
    // Spied on the prototype because openCart creates its own Vorel instance, which the test does
    // not hold before the sheet is rendered.
    const post = vi.spyOn(Vorel.prototype, 'post').mockResolvedValue(reply as ReplyResponse);
    openCart({ updating: true });
    await waitFor(() => expect(screen.getByTestId('see-ordered')).toBeTruthy());
    // Two of the three cases draw nothing, so there is no element to wait for. The short pause
    // lets the reply be handled before the absence of lines is checked.
    await act(async () => {
      fireEvent.click(screen.getByTestId('see-ordered'));
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(post).toHaveBeenCalledWith('/erp/resto/getMyShoppingCart', { uid: 'T1' });
    expect(screen.queryAllByTestId('served-line')).toHaveLength(shown);
    post.mockRestore();
  });
});

describe('opening the cart sheet', () => {
  test.each([
    ['"confirmer"', true, 'cart-button', 'confirmer'],
    ['"Okay, got it!"', false, 'cart-empty-close', 'close'],
  ])('resolves with what the waiter chose: %s', async (_n, withLine, button, result) => {
    // The stored line decides which button exists: with one the sheet offers the confirm button,
    // without one only the button that closes the empty cart.
    if (withLine) await addLine({ uc: 'a', name: 'Soup', price: 450 });
    // Not awaited here, since the promise resolves only after a button is pressed; awaiting it at
    // this point would hang the test.
    const chosen = openShoppingCart({ cart: { items: [] }, util: new Vorel(), uid: '', updating: false });
    // The opener passes no items, so the confirm button appears only once the stored cart has been
    // read; the find query waits for that.
    const el = await screen.findByTestId(button);
    fireEvent.click(el);
    await expect(chosen).resolves.toBe(result);
  });
});

describe('cart line views', () => {
  // A quantity above one adds a suffix, as in "Cheese x2", while one or a missing quantity adds
  // none. An option whose name is only spaces is left out, along with its separator.
  test.each([
    [
      'Cheese x2, Bacon',
      [
        { name: 'Cheese', qty: 2 },
        { name: 'Bacon', qty: 1 },
        { name: '  ', qty: 1 },
      ],
    ],
    ['', []],
    ['Plain', [{ name: 'Plain' }]],
  ])('options text %j', (text, options) => {
    expect(_opts(options)).toBe(text);
  });

  // The price stays at the unit price: 450 shows as 4,50€ although the quantity is 3 and the
  // chosen option carries a fee of 50. The nameless option does not appear in the options text.
  test('a line with groups shows one line per group and its note', () => {
    const item = {
      id: 1,
      uc: 'x',
      name: 'Steak',
      sku: 'M1',
      price: 450,
      qty: 3,
      options: '[{"id":0,"prm":1,"fee":0,"name":"","qty":1},{"id":9,"prm":0,"fee":50,"name":"Pepper","qty":2}]',
      cmpxs: '[{"id":7,"name":"Sauce","option":"Pepper"},{"id":8,"name":"Side","option":"Fries"}]',
    };
    render(<ShoppingCartItemCsm1 item={item} note="Well done" onAdd={() => undefined} onRemove={() => undefined} />);
    expect(screen.getAllByTestId('cart-line-group').map((e) => e.textContent)).toEqual(['Sauce: Pepper', 'Side: Fries']);
    expect(screen.getByTestId('cart-line-price').textContent).toContain('4,50€');
    expect(screen.getByTestId('cart-line-options').textContent).toBe('Pepper x2');
    expect(screen.getByTestId('cart-line-qty').textContent).toBe('3');
    expect(screen.getByTestId('cart-line-note').textContent).toBe('Well done');
  });

  // Options that cannot be parsed as JSON must not break the row: the line is still drawn, just
  // without its options.
  test('bad options text, "[]" groups and quantity 0 show nothing extra', () => {
    render(<ShoppingCartItemCsm1 item={{ name: 'Tea', price: 200, qty: 0, options: '{bad', cmpxs: '[]' }} note="" onAdd={() => undefined} onRemove={() => undefined} />);
    expect(screen.queryByTestId('cart-line-options')).toBeNull();
    expect(screen.queryByTestId('cart-line-group')).toBeNull();
    expect(screen.queryByTestId('cart-line-qty')).toBeNull();
  });

  test('a component row shows its price grey when the product has its own price', () => {
    render(<ShoppingCartItemConfigurable item={{ name: 'Soup', price: 450 }} selected priceIncluded imageSize={56} />);
    expect(screen.getByTestId('cart-line-price').className).toContain('included');
  });
});

describe('product tiles', () => {
  const item = { entityId: 5, name: 'Pizza', sku: 'PIZZA-MARGH', featured: 1, price: 1250, typeId: 0, shortDescription: 'Tomato' };

  // The cut falls after ten characters. The first sku has eleven, so it loses its last letter and
  // gains " .."; the second has exactly ten and gets only a trailing space.
  test.each([
    ['PIZZA-MARGH', 'PIZZA-MARG ..'],
    ['PIZZA-MARG', 'PIZZA-MARG '],
  ])('sku %s shows as %j', (sku, shown) => {
    expect(skuText(sku)).toBe(shown);
  });

  // A tap on the card itself must do nothing. The add count is checked again after the removal,
  // because a tap on the badge must not also count as an add.
  test('the grid card: only the round button adds, the badge removes', () => {
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    render(<ProductItemV2 item={item} qty={3} onAdd={onAdd} onRemove={onRemove} />);
    fireEvent.click(screen.getByTestId('product-5'));
    expect(onAdd).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('product-add-5'));
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('product-qty-5').textContent).toBe('3');
    fireEvent.click(screen.getByTestId('product-remove-5'));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onAdd).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('featured-star')).toBeTruthy();
    expect(screen.getByTestId('product-price-5').textContent).toBe('12,50€');
  });

  test('no badge outside the cart; a configurable product without price: 0,00€ on the grid, nothing on kiosk and list', () => {
    // A copy with its own id, so the shared product keeps its price and star for the other tests.
    const cfg = { ...item, entityId: 6, typeId: 1, price: 0, featured: 0 };
    render(
      <>
        <ProductItemV2 item={cfg} qty={0} onAdd={() => undefined} onRemove={() => undefined} />
      </>,
    );
    expect(screen.queryByTestId('product-remove-6')).toBeNull();
    expect(screen.queryByTestId('featured-star')).toBeNull();
    expect(screen.getByTestId('product-price-6').textContent).toBe('0,00€');
    // The three views use the same test id for the price, so each is removed before the next is
    // drawn; otherwise the lookup would match more than one element and throw.
    cleanup();
    render(<ProductItemPad item={cfg} qty={0} onAdd={() => undefined} onRemove={() => undefined} />);
    expect(screen.getByTestId('product-price-6').textContent).toBe(' ');
    cleanup();
    render(<SalesListItem item={cfg} qty={0} onRemove={() => undefined} />);
    expect(screen.getByTestId('product-price-6').textContent).toBe('');
  });

  test('the kiosk card adds from anywhere; its badge removes without adding', () => {
    const onAdd = vi.fn();
    const onRemove = vi.fn();
    render(<ProductItemPad item={item} qty={2} onAdd={onAdd} onRemove={onRemove} />);
    fireEvent.click(screen.getByTestId('product-5'));
    fireEvent.click(screen.getByTestId('product-remove-5'));
    // One add and one removal after two taps: the card reacted to the first, and the tap on its
    // badge did not reach the card's own handler.
    expect([onAdd.mock.calls.length, onRemove.mock.calls.length]).toEqual([1, 1]);
  });

  test('the list row shows "Price: 12,50€"', () => {
    render(<SalesListItem item={item} qty={1} onRemove={() => undefined} />);
    // The label goes through the same translation lookup by key, so the check does not depend on
    // the wording of the active language.
    expect(screen.getByTestId('product-price-5').textContent).toBe(`${new Vorel().lc('prix')}: 12,50€`);
  });
});
