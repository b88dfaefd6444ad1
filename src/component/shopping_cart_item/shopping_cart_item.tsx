import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { add, checkmarkCircle, checkmarkCircleOutline, remove } from 'ionicons/icons';
import { KvIcon } from '../app_icons';
import { Vorel } from '../../vorel';
import { VorelLite } from '../../vorel_lite';
import type { TextTheme } from '../../theme';
import { getProportionateScreenHeight as ph, getProportionateScreenWidth as pw } from '../../size';
import { getString, intDecMoney, isMap, jsonArray, jsonValidate } from '../../value_helpers';
import { LINE_CHOICE_FIELDS, LINE_OPTION_FIELDS, MENU_ITEM_FIELDS, SHOPPING_ITEM_FIELDS } from '../../models/field_tables';
import { pickFields, readRecord } from '../../models/model_fields';
import { NetImage } from './net_image';
import '../shopping_cart/order_views.css';

// The card rows of the local cart (with the quantity buttons and the kitchen note) and of the
// components of a configurable product being chosen. Lines the service already holds are drawn
// by served_line.tsx.

type Line = Record<string, unknown>;

/** What a card shows of a cart line. */
const LINE_SHOWN = pickFields(SHOPPING_ITEM_FIELDS, ['id', 'name', 'sku', 'price', 'qty', 'uc']);
/** What a card shows of a candidate component (a catalogue product). */
const COMPONENT_SHOWN = pickFields(MENU_ITEM_FIELDS, ['name', 'sku', 'price']);
/** What the options text shows of a chosen option. */
const OPTION_SHOWN = pickFields(LINE_OPTION_FIELDS, ['name', 'qty']);

/** The chosen extra options of a line as maps; none when `options` is not valid JSON. */
function lineOptions(item: Line): Line[] {
  if (!jsonValidate(item['options'])) return [];
  return jsonArray(item['options']).map((o) => (isMap(o) ? o : {}));
}

/** The chosen option of each option group; none for empty or unreadable text. */
function lineGroups(item: Line): Line[] {
  try {
    const c = item['cmpxs'];
    if (c === undefined || c === null || c === '' || !jsonValidate(c)) return [];
    return jsonArray(c).map((o) => (isMap(o) ? o : {}));
  } catch {
    return [];
  }
}

/** "Cheese x2, Bacon": the options with a name, the quantity when above 1. */
export function _opts(options: Line[]): string {
  const out: string[] = [];
  for (const o of options) {
    const { name, qty } = readRecord(OPTION_SHOWN, o);
    if (name.trim() === '' || o['name'] === undefined || o['name'] === null) continue;
    if ('qty' in o && qty > 1) out.push(`${name} x${qty}`);
    else out.push(name);
  }
  return out.join(', ');
}

function QtyBadge(props: { qty: number }): ReactNode {
  if (props.qty < 1) return null;
  return (
    <span className="kv-line-badge" data-testid="cart-line-qty">
      {props.qty}
    </span>
  );
}

function priceText(price: number, extraClass = '', lc: (key: string) => string = (k) => Vorel.getInstance().lc(k)): ReactNode {
  return (
    <div className={'kv-line-price ' + extraClass} style={{ maxWidth: pw(100) + 'px' }} data-testid="cart-line-price">
      {lc('prix')}: {intDecMoney(price)}
    </div>
  );
}

function QtyButtons(props: { onAdd: () => void; onRemove: () => void }): ReactNode {
  return (
    <div className="kv-line-btns">
      <button type="button" className="kv-line-btn" style={{ background: '#F8F6F8' }} data-testid="cart-line-minus" onClick={props.onRemove}>
        <IonIcon icon={remove} />
      </button>
      <button type="button" className="kv-line-btn" style={{ background: '#F2F0F2' }} data-testid="cart-line-plus" onClick={props.onAdd}>
        <IonIcon icon={add} />
      </button>
    </div>
  );
}

function NoteRow(props: { note: string }): ReactNode {
  if (props.note === '') return null;
  return (
    <div className="kv-line-note" data-testid="cart-line-note">
      <KvIcon icon={0xe802} size={ph(12)} color="#0848EB" style={{ flex: 'none' }} />
      <span style={{ marginLeft: ph(5) }}>{props.note}</span>
    </div>
  );
}

interface CartLineProps {
  item: Line;
  textTheme?: TextTheme;
  onAdd: () => void;
  onRemove: () => void;
}

function cartLine(props: CartLineProps, note: string | null): ReactNode {
  const item = props.item;
  const line = readRecord(LINE_SHOWN, item);
  const qty = line.qty;
  const options = lineOptions(item);
  const groups = lineGroups(item);
  const optsText = _opts(options);
  const picture = (
    <div style={{ position: 'relative', flex: 'none' }}>
      <NetImage path={item['image']} width={80} height={80} radius={12} />
      <QtyBadge qty={qty} />
    </div>
  );
  const texts = (
    <div className="kv-line-texts" style={{ marginLeft: pw(10) }}>
      <div className="kv-line-name">{line.name}</div>
      <div className="kv-line-sku">{line.sku}</div>
      {priceText(line.price)}
      {optsText !== '' ? (
        <div className="kv-line-opts" data-testid="cart-line-options">
          {optsText}
        </div>
      ) : null}
      {groups.length === 0 && note !== null ? <NoteRow note={note} /> : null}
    </div>
  );
  const row = (
    <div className="kv-line-row" style={groups.length > 0 ? { minHeight: ph(80) } : undefined}>
      {picture}
      {texts}
      <QtyButtons onAdd={props.onAdd} onRemove={props.onRemove} />
    </div>
  );
  return (
    <div className="kv-line-card" data-testid="cart-line" data-uc={line.uc} data-line-id={line.id}>
      {row}
      {groups.length > 0 ? (
        <div style={{ marginTop: ph(5) }}>
          {groups.map((g, i) => {
            const choice = readRecord(LINE_CHOICE_FIELDS, g);
            return (
              <div key={i} className="kv-line-group" style={{ fontSize: ph(12), minHeight: ph(16) }} data-testid="cart-line-group">
                {choice.name}: {choice.option}
              </div>
            );
          })}
          {note !== null ? <NoteRow note={note} /> : null}
        </div>
      ) : null}
    </div>
  );
}

/** A local cart line with "-" and "+" (the set-menu cart). */
export function ShoppingCartItem(props: CartLineProps): ReactNode {
  return cartLine(props, null);
}

/** A local cart line with "-", "+" and its kitchen note (the cart sheet). */
export function ShoppingCartItemCsm1(props: CartLineProps & { note: string }): ReactNode {
  return cartLine(props, props.note);
}

/** Writes the name's text form and, for the cover-charge line, its name and shop picture. */
function prepareServerLine(item: Line): boolean {
  item['name'] = getString(item['name']);
  if (item['sku'] === 'COVER_CHARGE') {
    item['name'] = VorelLite.getInstance().lc('Cover charge');
    item['image'] = '/media/logo/resto.jpg';
    return true;
  }
  return false;
}

function secondLine(sku: string, cover: boolean): ReactNode {
  if (cover)
    return (
      <div className="kv-line-sku" style={{ color: '#4CAF50' }}>
        {VorelLite.getInstance().lc('Service Fee')}
      </div>
    );
  return <div className="kv-line-sku">{sku}</div>;
}

function Tick(props: { selected: boolean }): ReactNode {
  return <IonIcon icon={props.selected ? checkmarkCircle : checkmarkCircleOutline} style={{ color: props.selected ? '#4CAF50' : '#B9C1CC', fontSize: 26, flex: 'none' }} />;
}

/** One candidate component of a configurable product (a catalogue product map). */
export function ShoppingCartItemConfigurable(props: { item: Line; selected: boolean; textTheme?: TextTheme; isCoverCharge?: boolean; priceIncluded: boolean; imageSize: number }): ReactNode {
  const cover = prepareServerLine(props.item) || !!props.isCoverCharge;
  const size = ph(props.imageSize);
  const product = readRecord(COMPONENT_SHOWN, props.item);
  return (
    <div className="kv-line-card kv-line-card-flat">
      <div className="kv-line-row">
        <NetImage path={props.item['image']} width={size} height={size} radius={12} />
        <div className="kv-line-texts" style={{ marginLeft: ph(10) }}>
          <div className="kv-line-name">{product.name}</div>
          {secondLine(product.sku, cover)}
          {priceText(product.price, props.priceIncluded ? 'kv-line-price-included' : '', (k) => VorelLite.getInstance().lc(k))}
        </div>
        <Tick selected={props.selected} />
      </div>
    </div>
  );
}
