// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ProductItemHoriz, ProductItemHorizDrag } from './product_item_horiz/product_item_horiz';
import { OptionListItem, ProductItemOption, SingleOption } from './option_rows';
import { CustomCmpx } from './list_rows';

// The rows of the catalogue's lists: what each shows of the record it is given, and which of
// its parts act.

afterEach(() => cleanup());

/**
 * Values in over replace the defaults because they are spread last. The default record has no
 * picture, and its entityId 7 is the number looked for in the drag row's test id below.
 */
const product = (over: Record<string, unknown> = {}) => ({
  entityId: 7,
  name: 'Tarte au citron meringuée de la maison',
  shortDescription: 'Citron de Menton',
  sku: 'TC7',
  price: 650,
  imageSmall: '',
  ...over,
});

describe('product rows', () => {
  // The value 42 checks that a field which is not text is tolerated, and ".JPG" that an upper-case
  // extension still counts as a picture.
  it.each([
    ['no picture', '', false],
    ['a text that names no picture', '/media/notes.txt', false],
    ['a picture of another kind of text', 42, false],
    ['a picture', '/media/products/tarte.JPG', true],
  ])('with %s draw %s', (_w, imageSmall, loads) => {
    for (const Row of [ProductItemHoriz, ProductItemHorizDrag]) {
      const { container, unmount } = render(<Row item={product({ imageSmall })} onPhoto={() => undefined} />);
      // The picture and the placeholder exclude each other, so both are checked for each row type;
      // the component's name is the failure message, as the loop hides which one failed.
      expect(container.querySelectorAll('img').length > 0, String(Row.name)).toBe(loads);
      expect(screen.queryAllByTestId('photo-placeholder').length > 0).toBe(!loads);
      // Without this, the first row's placeholder would still be on screen and could satisfy the
      // check made for the second row.
      unmount();
    }
  });

  // Prices are cents, as a number or as numeric text. Unreadable text counts as 0, and 123456
  // becomes 1234,56 with no thousands separator.
  it.each([
    [0, 'Price: 0,00€'],
    ['350', 'Price: 3,50€'],
    [123456, 'Price: 1234,56€'],
    ['x', 'Price: 0,00€'],
  ])('show a price of %j as %j', (price, text) => {
    render(<ProductItemHoriz item={product({ price })} onPhoto={() => undefined} />);
    expect(screen.getByTestId('product-price').textContent).toBe(text);
    // getByTestId throws when two elements match, so the first row has to go before the second is
    // drawn.
    cleanup();
    render(<ProductItemHorizDrag item={product({ price })} onPhoto={() => undefined} />);
    expect(screen.getByTestId('product-price').textContent).toBe(text);
  });

  it('run the photo action on a tap of the picture alone, not the row underneath', () => {
    for (const Row of [ProductItemHoriz, ProductItemHorizDrag]) {
      const onPhoto = vi.fn();
      const onRow = vi.fn();
      render(
        <div onClick={onRow}>
          <Row item={product()} onPhoto={onPhoto} />
        </div>,
      );
      // A click bubbles up to the wrapper unless it is stopped, so a count of 0 for onRow shows
      // that the picture area keeps the tap to itself. The record has no picture, so this also
      // covers the placeholder state.
      fireEvent.click(screen.getByTestId('product-photo'));
      expect([onPhoto.mock.calls.length, onRow.mock.calls.length]).toEqual([1, 0]);
      // The counter-check: a tap on the reference does reach the wrapper, so the 0 above is not
      // due to a wrapper that never hears clicks.
      fireEvent.click(screen.getByText('TC7'));
      expect([onPhoto.mock.calls.length, onRow.mock.calls.length]).toEqual([1, 1]);
      cleanup();
    }
  });

  it('show the name and description whole; the reorder row adds its drag handle and puts the price on a line of its own', () => {
    const { container } = render(<ProductItemHoriz item={product()} onPhoto={() => undefined} />);
    const name = screen.getByText('Tarte au citron meringuée de la maison');
    expect(name.className).not.toContain('ellipsis');
    expect(screen.getByText('Citron de Menton').className).not.toContain('ellipsis');
    // Only the price may be cut to one line here; it sits in the foot, whereas the reorder row has
    // no foot and holds the price directly in its text block.
    expect(screen.getByTestId('product-price').className).toContain('kv-ellipsis');
    expect(screen.getByTestId('product-price').parentElement).toBe(container.querySelector('.kv-horiz-foot'));
    expect(screen.queryByTestId('reorder-handle')).toBeNull();
    cleanup();
    const drag = render(<ProductItemHorizDrag item={product()} onPhoto={() => undefined} />);
    expect(drag.container.querySelector('.kv-horiz-foot')).toBeNull();
    expect(screen.getByTestId('product-price').parentElement).toBe(drag.container.querySelector('.kv-horiz-text'));
    expect(screen.getByTestId('reorder-handle').closest('[data-testid="product-drag-7"]')).not.toBeNull();
  });
});

describe('option rows', () => {
  it('run their delete action from the red icon only', () => {
    // Each entry is a function of onDelete, so every row gets a fresh spy and the counts cannot
    // carry over from one row to the next.
    const rows = [(onDelete: () => void) => <OptionListItem title="Fromage" subtitle="1,50€" onDelete={onDelete} />, (onDelete: () => void) => <SingleOption text="Saignant" onDelete={onDelete} />];
    for (const row of rows) {
      const onDelete = vi.fn();
      const onRow = vi.fn();
      render(<div onClick={onRow}>{row(onDelete)}</div>);
      fireEvent.click(screen.getByTestId('row-delete'));
      expect([onDelete.mock.calls.length, onRow.mock.calls.length]).toEqual([1, 0]);
      cleanup();
    }
  });

  // jsdom does no layout, so line cutting can only be checked through class names. The full text
  // must still be in the element, which the last check covers.
  it('cut a group s name and its options after two lines each, not one', () => {
    render(<CustomCmpx icon={0xe872} title="Cuisson" subtitle="Bleu;Saignant;À point;Bien cuit" />);
    for (const id of ['cmpx-title', 'cmpx-subtitle']) {
      expect(screen.getByTestId(id).className).toContain('kv-lines-2');
      expect(screen.getByTestId(id).className).not.toContain('kv-ellipsis');
    }
    expect(screen.getByTestId('cmpx-subtitle').textContent).toBe('Bleu;Saignant;À point;Bien cuit');
  });

  it.each([
    [true, '/media/p.png', true],
    [false, '/media/p.pdf', false],
    [false, '', false],
  ])('offer a product for a group: selected %s, picture %j loaded %s', (selected, imageSmall, loads) => {
    // The price is given as text here, so the row must convert '350' itself to show 3,50€.
    const { container } = render(<ProductItemOption item={product({ imageSmall, price: '350' })} isSelected={selected} />);
    expect(container.querySelector('[data-selected]')!.getAttribute('data-selected')).toBe(String(selected));
    expect(container.querySelectorAll('img').length > 0).toBe(loads);
    expect(screen.getByText('Price: 3,50€')).toBeTruthy();
    expect(screen.getByText('TC7')).toBeTruthy();
  });
});
