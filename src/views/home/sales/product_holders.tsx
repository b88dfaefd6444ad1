import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Vorel } from '../../../vorel';
import type { ColorScheme, TextTheme } from '../../../theme';
import { isMap } from '../../../value_helpers';
import { rowKey } from '../../../conversions';
import { Mycart } from '../../../datas/mycart';
import { ProductItemV2 } from '../../../component/product_item/product_item_v2';
import { SalesListItem } from '../../../component/product_item_horiz/sales_list_item';
import { linesOf, productOf, type ProductList, type ProductMap, type Summary } from './catalogue';
import { CellBoundary } from '../../../component/cell_boundary';
import { viewportHeight, viewportWidth } from '../../../platform/viewport';

// The product holders of the ordering pages: a grid of product cards (2 columns on a phone, 3 on a
// tablet) and a list of product rows. Catalogues run to thousands of products, so only the rows
// in view (and a few around them) are drawn, and a tap redraws only the tiles whose quantity in
// the cart changed.

export interface HolderProps {
  products: ProductList;
  cartSummary: Summary;
  util: Vorel;
  textTheme: TextTheme;
  colorScheme: ColorScheme;
  onAdd: (index: number) => void;
  onRemove: (index: number) => void;
  /** Space kept free under the last row (the quick bar lies over the bottom of the page). */
  bottomSpace?: number;
}

const GAP = 10;
const OVERSCAN = 3;

function qtyOf(lines: Record<string, unknown>[] | null, product: ProductMap): number {
  if (!isMap(product)) throw new Error('not a product');
  if (lines === null) throw new Error('no item list');
  return Mycart.getInstance().psQty(lines, productOf(product).entityId);
}

/** The quantity in the cart a cell shows; null when the cell can only show the error text. */
function cellQty(lines: Record<string, unknown>[] | null, product: ProductMap): number | null {
  try {
    return qtyOf(lines, product);
  } catch {
    return null;
  }
}

function ErrorText({ text }: { text: string }): ReactNode {
  return (
    <div data-testid="holder-error" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', textAlign: 'center', fontSize: 14 }}>
      {text}
    </div>
  );
}

interface CellProps {
  index: number;
  item: ProductMap;
  qty: number;
  textTheme: TextTheme;
  actions: { current: { onAdd: (i: number) => void; onRemove: (i: number) => void } };
  errorText: string;
}

const GridCell = memo(function GridCell({ index, item, qty, textTheme, actions, errorText }: CellProps): ReactNode {
  const add = useCallback(() => actions.current.onAdd(index), [actions, index]);
  const remove = useCallback(() => actions.current.onRemove(index), [actions, index]);
  return (
    <CellBoundary fallback={<ErrorText text={errorText} />}>
      <ProductItemV2 item={item} textTheme={textTheme} qty={qty} onAdd={add} onRemove={remove} />
    </CellBoundary>
  );
});

const ListRow = memo(function ListRow({ index, item, qty, actions, errorText }: CellProps): ReactNode {
  const remove = useCallback(() => actions.current.onRemove(index), [actions, index]);
  return (
    <div data-testid="product-row-tap" onClick={() => actions.current.onAdd(index)} style={{ cursor: 'pointer' }}>
      <CellBoundary fallback={<ErrorText text={errorText} />}>
        <SalesListItem item={item} qty={qty} onRemove={remove} />
      </CellBoundary>
    </div>
  );
});

/** The size of the scrolling box and its scroll offset, followed as they change. */
function useViewport(): { ref: (el: HTMLDivElement | null) => void; width: number; height: number; top: number; el: HTMLDivElement | null } {
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [top, setTop] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => {
      const w = el.clientWidth || viewportWidth();
      const h = el.clientHeight || viewportHeight();
      setSize((s) => (s.width === w && s.height === h ? s : { width: w, height: h }));
    };
    measure();
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        setTop(el.scrollTop);
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    let ro: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      ro = new ResizeObserver(measure);
      ro.observe(el);
    } else {
      window.addEventListener('resize', measure);
    }
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (frame) cancelAnimationFrame(frame);
      if (ro) ro.disconnect();
      else window.removeEventListener('resize', measure);
    };
  }, [el]);
  return { ref: setEl, width: size.width, height: size.height, top, el };
}

/** A new product list (another filter, a reload) starts at its top. */
function useTopOnNewList(el: HTMLDivElement | null, products: ProductList): void {
  const last = useRef(products);
  useEffect(() => {
    if (last.current === products) return;
    last.current = products;
    if (el) el.scrollTop = 0;
  }, [el, products]);
}

/** Asks a list that reads its products as they come into view for those of the drawn range. */
function useWanted(products: ProductList, from: number, to: number): void {
  useEffect(() => {
    if (from >= 0 && to >= from) products.want?.(from, to);
  });
}

function useActions(props: HolderProps) {
  const actions = useRef({ onAdd: props.onAdd, onRemove: props.onRemove });
  actions.current = { onAdd: props.onAdd, onRemove: props.onRemove };
  return actions;
}

const scroller = { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', WebkitOverflowScrolling: 'touch' } as const;

function Grid(props: HolderProps & { columns: number; testid: string }): ReactNode {
  const { products, cartSummary, util, textTheme, columns } = props;
  const actions = useActions(props);
  const vp = useViewport();
  useTopOnNewList(vp.el, products);
  const errorText = util.lc('There is an error.');
  const lines = linesOf(cartSummary);
  const inner = Math.max(0, vp.width - 2 * GAP);
  const cellW = Math.max(1, (inner - (columns - 1) * GAP) / columns);
  const cellH = cellW / 0.6;
  const rowH = cellH + GAP;
  const rows = Math.ceil(products.length / columns);
  const first = Math.max(0, Math.floor((vp.top - GAP) / rowH) - OVERSCAN);
  const last = Math.min(rows - 1, Math.ceil((vp.top + vp.height) / rowH) + OVERSCAN);
  const cells: ReactNode[] = [];
  useWanted(products, vp.width > 0 ? first * columns : -1, (last + 1) * columns - 1);
  if (vp.width > 0) {
    for (let r = first; r <= last; r++) {
      for (let c = 0; c < columns; c++) {
        const i = r * columns + c;
        if (i >= products.length) break;
        const item = products.at(i);
        if (item === undefined) continue;
        const qty = cellQty(lines, item);
        cells.push(
          <div
            key={rowKey(item, 'entityId', i)}
            data-testid="product-cell"
            data-index={i}
            data-eid={isMap(item) ? productOf(item).entityId : ''}
            style={{ position: 'absolute', top: GAP + r * rowH, left: GAP + c * (cellW + GAP), width: cellW, height: cellH }}
          >
            {qty !== null ? <GridCell index={i} item={item} qty={qty} textTheme={textTheme} actions={actions} errorText={errorText} /> : <ErrorText text={errorText} />}
          </div>,
        );
      }
    }
  }
  const total = rows > 0 ? 2 * GAP + rows * rowH - GAP : 0;
  return (
    <div ref={vp.ref} data-scroll data-testid={props.testid} data-columns={columns} style={scroller}>
      <div style={{ position: 'relative', height: total + (props.bottomSpace ?? 0) }}>{cells}</div>
    </div>
  );
}

/** The product grid of a phone: 2 columns. */
export function ModeGrid(props: HolderProps): ReactNode {
  return <Grid {...props} columns={2} testid="mode-grid" />;
}

/** The product grid of a tablet: 3 columns. */
export function ModeGrid4(props: HolderProps): ReactNode {
  return <Grid {...props} columns={3} testid="mode-grid4" />;
}

/** The product list: one row per product; a tap on the row adds it, the badge removes it. */
export function ModeList(props: HolderProps): ReactNode {
  const { products, cartSummary, util, textTheme } = props;
  const actions = useActions(props);
  const vp = useViewport();
  useTopOnNewList(vp.el, products);
  const [rowH, setRowH] = useState(96);
  const probe = useRef<HTMLDivElement | null>(null);
  const errorText = util.lc('There is an error.');
  // The row is measured after every drawing (a new font size or cart badge may change it); the
  // height is set only when it changed, so this cannot loop.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => {
    const el = probe.current;
    if (!el) return;
    const h = el.offsetHeight;
    if (h > 0 && Math.abs(h - rowH) > 0.5) setRowH(h);
  });
  const lines = linesOf(cartSummary);
  const first = Math.max(0, Math.floor(vp.top / rowH) - OVERSCAN);
  const last = Math.min(products.length - 1, Math.ceil((vp.top + vp.height) / rowH) + OVERSCAN);
  useWanted(products, vp.width > 0 ? first : -1, last);
  if (lines === null && products.length > 0) return <ErrorText text={errorText} />;
  const rows: ReactNode[] = [];
  if (vp.width > 0) {
    for (let i = first; i <= last; i++) {
      const item = products.at(i);
      if (item === undefined) continue;
      const qty = cellQty(lines, item);
      rows.push(
        <div
          key={rowKey(item, 'entityId', i)}
          ref={i === first ? probe : undefined}
          data-testid="product-cell"
          data-index={i}
          data-eid={isMap(item) ? productOf(item).entityId : ''}
          style={{ position: 'absolute', top: i * rowH, left: 0, right: 0 }}
        >
          {qty !== null ? <ListRow index={i} item={item} qty={qty} textTheme={textTheme} actions={actions} errorText={errorText} /> : <ErrorText text={errorText} />}
        </div>,
      );
    }
  }
  return (
    <div ref={vp.ref} data-scroll data-testid="mode-list" style={scroller} onTouchStart={() => util.dismissKey(null)} onPointerDown={() => util.dismissKey(null)}>
      <div style={{ position: 'relative', height: products.length * rowH + (props.bottomSpace ?? 0) }}>{rows}</div>
    </div>
  );
}

/** The centred placeholder picture of an empty product list. */
export function ProductsPlaceholder(): ReactNode {
  return (
    <div data-testid="products-placeholder" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src="assets/images/placeholder/120.png" alt="" width={100} height={100} />
    </div>
  );
}
