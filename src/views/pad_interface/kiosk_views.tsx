import type { ReactNode } from 'react';
import { Overlays } from '../../platform/overlays';
import type { Vorel } from '../../vorel';
import { Mycart } from '../../datas/mycart';
import { getInt, intDecMoney, isMap } from '../../value_helpers';
import { ProductItemPad } from '../../component/product_item/product_item_v2';
import { BottomButton } from '../../component/bottom_button/bottom_button';
import type { TextTheme } from '../../theme';
import { linesOf, type ProductMap, type Summary } from '../home/sales/catalogue';
import { CellBoundary } from '../../component/cell_boundary';
import './kiosk.css';

// The views of the guest kiosk that hold no state of their own.

export interface ProductsGridProps {
  products: ProductMap[];
  cartSummary: Summary;
  util: Vorel;
  textTheme?: TextTheme;
  columns: number;
  onAdd: (index: number) => void;
  onRemove: (index: number) => void;
}

/** The kiosk's product grid: a tap on a tile adds it, a tap on its badge takes it out of the cart. */
export function ProductsGrid(p: ProductsGridProps): ReactNode {
  const errorText = p.util.lc('There is an error.');
  const lines = linesOf(p.cartSummary);
  return (
    <div className="kv-kiosk-grid" data-testid="kiosk-grid" data-columns={p.columns} style={{ gridTemplateColumns: `repeat(${p.columns}, minmax(0, 1fr))` }}>
      {p.products.map((item, i) => {
        let cell: ReactNode;
        if (!isMap(item) || lines === null) cell = <div className="kv-kiosk-cell-error">{errorText}</div>;
        else {
          const qty = Mycart.getInstance().psQty(lines, getInt(item['entityId']));
          cell = (
            <CellBoundary fallback={<div className="kv-kiosk-cell-error">{errorText}</div>}>
              <ProductItemPad item={item} textTheme={p.textTheme} qty={qty} onAdd={() => p.onAdd(i)} onRemove={() => p.onRemove(i)} />
            </CellBoundary>
          );
        }
        return (
          <div key={i} className="kv-kiosk-cell" data-testid="kiosk-cell" data-eid={isMap(item) ? getInt(item['entityId']) : ''}>
            {cell}
          </div>
        );
      })}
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
