import { useReducer, useRef, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { md5 as realMd5 } from '@noble/hashes/legacy';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';
import { Vorel } from '../../vorel';
import { getInt, getString, intDecMoney, isMap } from '../../value_helpers';
import { OptionItem } from '../option_cmpx_view/option_item';
import { applyOptionRule, type OptionEntry, type OptionLine } from '../option_cmpx_view/option_lines';
import { ShoppingCartItemConfigurable } from '../shopping_cart_item/shopping_cart_item';
import '../shopping_cart/order_views.css';
import { viewportHeight } from '../../platform/viewport';
import { LINE_CHOICE_FIELDS, MENU_ITEM_FIELDS } from '../../models/field_tables';
import { pickFields, readRecord, type RecordOf } from '../../models/model_fields';

/** The component chosen for one group of a configurable product, as the line keeps it. */
type ConfigChoice = RecordOf<typeof LINE_CHOICE_FIELDS>;

/** What the sheet reads of the product and of its components. */
const PRODUCT_READ = pickFields(MENU_ITEM_FIELDS, ['entityId', 'name', 'price']);
/** What the sheet reads of a component group (its key reads the raw name). */
const GROUP_READ = { name: 'text' } as const;

export interface ConfigResult {
  price: number;
  items: ConfigChoice[];
  ops: OptionEntry[];
}

export interface OptionConfigurableViewProps {
  util: Vorel;
  product: Record<string, unknown>;
  products: unknown[];
  lines: OptionLine[];
  onConfirm: (result: ConfigResult) => void;
  height?: number;
}

/** The key of a group's choice: the MD5 of its name, so groups of one name share one choice. */
export function _getKey(name: unknown): string {
  try {
    const n = name === undefined || name === null ? '' : getString(name);
    return bytesToHex(realMd5(utf8ToBytes(n)));
  } catch {
    return '';
  }
}

/** The first catalogue map whose entityId is the id, or none. */
function _findProductByEntityId(products: unknown[], id: number): Record<string, unknown> | null {
  for (const p of products) if (isMap(p) && readRecord(PRODUCT_READ, p).entityId === id) return p;
  return null;
}

/**
 * The price of the components chosen: each group's chosen product is charged, so a product
 * picked in two groups is paid twice.
 */
function componentsPrice(products: unknown[], chosenIds: number[]): number {
  let sum = 0;
  for (const id of chosenIds) {
    const p = _findProductByEntityId(products, id);
    if (p) sum += readRecord(PRODUCT_READ, p).price;
  }
  return sum;
}

class ConfigState {
  groups: Record<string, unknown>[] = [];
  choices = new Map<string, ConfigChoice>();
  complete = false;
  fixedPrice = false;
  price = 0;
  busy = false;

  constructor(product: Record<string, unknown>) {
    this.price = readRecord(PRODUCT_READ, product).price;
    this.fixedPrice = this.price >= 1;
    const attr = product['attrCmpx'];
    if (Array.isArray(attr)) {
      this.groups = attr.map((g) => (isMap(g) ? g : {}));
      for (const g of this.groups) {
        this.choices.set(_getKey(g['name']), { id: 0, name: readRecord(GROUP_READ, g).name, option: '' });
      }
    }
  }

  chosenIds(): number[] {
    this.complete = true;
    const ids: number[] = [];
    for (const c of this.choices.values()) {
      if (c.id < 1) this.complete = false;
      else ids.push(c.id);
    }
    return ids;
  }
}

/**
 * The configurable product sheet: one component per group, the product's extra options, and
 * the add button with the price once every group has a component.
 */
export function OptionConfigurableView(props: OptionConfigurableViewProps): ReactNode {
  const util = props.util;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const s = useRef<ConfigState | null>(null);
  if (!s.current) s.current = new ConfigState(props.product);
  const st = s.current;

  const _refresh = () => {
    st.busy = true;
    const ids = st.chosenIds();
    if (!st.fixedPrice) st.price = componentsPrice(props.products, ids);
    st.busy = false;
    redraw();
  };

  const _sum = (): ConfigChoice[] => {
    st.busy = true;
    const ids = st.chosenIds();
    let out: ConfigChoice[] = [];
    if (st.complete) {
      out = [...st.choices.values()].filter((c) => c.id > 0).map((c) => ({ id: c.id, name: c.name, option: c.option ?? '' }));
      st.price = st.fixedPrice ? readRecord(PRODUCT_READ, props.product).price : componentsPrice(props.products, ids);
    }
    st.busy = false;
    return out;
  };

  const onAdd = () => {
    const items = _sum();
    if (items.length === 0) return;
    const r = applyOptionRule(props.lines);
    let price = st.price;
    if (r.entries.length > 0) price += r.sum;
    props.onConfirm({ price, items, ops: r.entries });
  };

  const _buildOption = (g: Record<string, unknown>, id: unknown, i: number): ReactNode => {
    const pid = getInt(id);
    const p = _findProductByEntityId(props.products, pid);
    if (!p) return <div key={i} className="kv-config-empty" />;
    const key = _getKey(g['name']);
    const selected = st.choices.get(key)?.id === pid;
    return (
      <div
        key={i}
        data-testid={`component-${pid}`}
        className="kv-config-option"
        onClick={() => {
          st.choices.set(key, { id: pid, name: readRecord(GROUP_READ, g).name, option: readRecord(PRODUCT_READ, p).name });
          _refresh();
        }}
      >
        <ShoppingCartItemConfigurable item={{ ...p }} selected={selected} priceIncluded={st.fixedPrice} imageSize={56} />
      </div>
    );
  };

  const _buildItem = (g: Record<string, unknown>, gi: number): ReactNode => (
    <div key={gi} className="kv-group-card" data-testid={`config-group-${gi}`}>
      <div className="kv-group-head">
        <span className="kv-group-name">{readRecord(GROUP_READ, g).name}</span>
        <span className="kv-required">{util.lc('Required*')}</span>
      </div>
      {(Array.isArray(g['items']) ? (g['items'] as unknown[]) : []).map((id, i) => _buildOption(g, id, i))}
    </div>
  );

  return (
    <div className="kv-sheet-box" style={{ height: props.height ?? viewportHeight() * 0.8 }} data-testid="option-configurable-view">
      <div className="kv-sheet-list">
        {st.groups.map(_buildItem)}
        {props.lines.map((l, i) => (l.prm ? null : <OptionItem key={`l${i}`} line={l} />))}
      </div>
      {st.complete ? <BtnAddConfigurable util={util} text={util.lc('Confirm')} price={intDecMoney(st.price)} onPressed={onAdd} /> : null}
      {st.busy ? (
        <div className="kv-config-busy">
          <IonSpinner name="crescent" />
        </div>
      ) : null}
    </div>
  );
}

/** The add button of the configurable sheet: "Price: 12,50€" at the start, the action at the end. */
function BtnAddConfigurable(props: { util: Vorel; text: string; price: string; onPressed: () => void }): ReactNode {
  return (
    <div className="kv-sheet-footer">
      <button type="button" className="kv-sheet-btn kv-sheet-btn-split" style={{ height: Vorel.btnHeight() }} data-testid="config-confirm" onClick={props.onPressed}>
        <span data-testid="config-price">
          {props.util.lc('prix')}:{props.price}
        </span>
        <span>{props.text}</span>
      </button>
    </div>
  );
}
