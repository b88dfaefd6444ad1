import { useRef, type ReactNode } from 'react';
import { Overlays } from '../../platform/overlays';
import type { Vorel } from '../../vorel';
import { Mycart } from '../../datas/mycart';
import { intDecMoney, isMap } from '../../value_helpers';
import { ProductItemPad } from '../../component/product_item/product_item_v2';
import { BottomButton } from '../../component/bottom_button/bottom_button';
import type { TextTheme } from '../../theme';
import { linesOf, productOf, type ProductList, type Summary } from '../home/sales/catalogue';
import { CellBoundary } from '../../component/cell_boundary';
import { WindowedList } from '../../component/windowed_list';
import './kiosk.css';

// The views of the guest kiosk that hold no state of their own.

/**
 * A list of up to this many tiles (a few screens) is read and drawn whole, so that a guest's
 * scrolling never meets a tile still being read; a longer one is drawn near the screen only.
 */
export const DRAWN_WHOLE = 120;

export interface ProductsGridProps {
  products: ProductList;
  cartSummary: Summary;
  util: Vorel;
  textTheme?: TextTheme;
  columns: number;
  onAdd: (index: number) => void;
  onRemove: (index: number) => void;
}

/**
 * The kiosk's product grid: a tap on a tile adds it, a tap on its badge takes it out of the cart.
 * Only the tiles near the screen are drawn; those whose product is not read yet ask for it.
 */
export function ProductsGrid(p: ProductsGridProps): ReactNode {
  const errorText = p.util.lc('There is an error.');
  const lines = linesOf(p.cartSummary);
  const asked = useRef<{ from: number; to: number } | null>(null);
  const ask = (i: number) => {
    const a = asked.current;
    if (a) {
      a.from = Math.min(a.from, i);
      a.to = Math.max(a.to, i);
      return;
    }
    asked.current = { from: i, to: i };
    queueMicrotask(() => {
      const range = asked.current;
      asked.current = null;
      if (range) p.products.want?.(range.from, range.to);
    });
  };
  const renderCell = (i: number): ReactNode => {
    const item = p.products.at(i);
    if (item === undefined) {
      ask(i);
      return <div className="kv-kiosk-cell" data-testid="kiosk-cell-reading" />;
    }
    let cell: ReactNode;
    if (!isMap(item) || lines === null) cell = <div className="kv-kiosk-cell-error">{errorText}</div>;
    else {
      const qty = Mycart.getInstance().psQty(lines, productOf(item).entityId);
      cell = (
        <CellBoundary fallback={<div className="kv-kiosk-cell-error">{errorText}</div>}>
          <ProductItemPad item={item} textTheme={p.textTheme} qty={qty} onAdd={() => p.onAdd(i)} onRemove={() => p.onRemove(i)} />
        </CellBoundary>
      );
    }
    return (
      <div className="kv-kiosk-cell" data-testid="kiosk-cell" data-eid={isMap(item) ? productOf(item).entityId : ''}>
        {cell}
      </div>
    );
  };
  return (
    <div className="kv-kiosk-grid" data-testid="kiosk-grid" data-columns={p.columns}>
      <WindowedList
        count={p.products.length}
        keyOf={(i) => String(i)}
        renderItem={renderCell}
        estimate={300}
        columns={p.columns}
        gap={10}
        overscan={p.products.length <= DRAWN_WHOLE ? Number.MAX_SAFE_INTEGER : 800}
      />
    </div>
  );
}

/** The page shown while an order is sent and for a moment after: a check mark drawing itself. */
export function SentView({ width }: { width: number }): ReactNode {
  const size = Math.max(80, width * 0.3);
  return (
    <div className="kv-kiosk-sent" data-testid="kiosk-sent">
      <svg className="kv-kiosk-check" width={size} height={size} viewBox="0 0 100 100" aria-hidden="true">
        <circle cx="50" cy="50" r="45" fill="none" stroke="#4caf50" strokeWidth="6" />
        <path d="M28 52 L44 67 L73 36" fill="none" stroke="#4caf50" strokeWidth="7" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </div>
  );
}

const SHEET = 0.45;

/** The sheet with the order number and the amount; "Confirm" closes it. Not waited for. */
export function showOrderNumberSheet(util: Vorel, height: number, number: string, total: number): void {
  void Overlays.sheet<void>(
    (close) => (
      <div className="kv-order-number" data-testid="order-number-sheet" style={{ height: height * SHEET }}>
        <div className="kv-order-number-grip" />
        <div className="kv-order-number-title">{util.lc('Your order number is')}</div>
        <div className="kv-order-number-value" data-testid="order-number" style={{ fontSize: (30 / 812) * height }}>
          {number}
        </div>
        <div className="kv-order-number-total" data-testid="order-total">
          {util.lc('montant_total')}: {intDecMoney(total)}
        </div>
        <BottomButton text={util.lc('Confirm')} onPressed={() => close()} testId="order-number-confirm" />
      </div>
    ),
    { breakpoints: [0, SHEET], initialBreakpoint: SHEET, cssClass: 'kv-order-number-modal' },
  );
}
