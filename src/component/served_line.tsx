/*
 * Draws a sent order line as a card with picture, name, code, price, options and, if asked for, a
 * selection mark. Both exported views hand over to LineCard, which first lets readLine normalise
 * the line and then passes the results to the parts of the card. The line's map is shared state:
 * readLine writes into it, and the picture and texts are read from it afterwards, so that order
 * has to stay. Lines with option groups get a layout of their own, with the groups listed below
 * the header.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { VorelLite } from '../vorel_lite';
import { isMap } from '../value_helpers';
import type { TextTheme } from '../theme';
import { css } from '../theme';
import { viewportHeight } from '../platform/viewport';
import { LINE_CHOICE_FIELDS, LINE_OPTION_FIELDS, SHOPPING_ITEM_FIELDS } from '../models/field_tables';
import { pickFields, readRecord } from '../models/model_fields';

// Read-only views of one line of an order that was already sent, as the service returns it: the
// order review, the bill split, the cart sheet's "already ordered" list and the payments list.
// Texts, amounts and picture addresses go through the small twin helper.

const lite = (): VorelLite => VorelLite.getInstance();
const getString = (v: unknown): string => lite().getString(v);
const getInt = (v: unknown): number => lite().getInt(v);

type OrderLine = Record<string, unknown>;

/** What the views show of a sent line as texts and amounts (its code and picture may be missing: then none). */
const LINE_SHOWN = pickFields(SHOPPING_ITEM_FIELDS, ['name', 'price', 'qty']);
/** The name of a chosen option (its quantity is read as a number of any form). */
const OPTION_NAME = pickFields(LINE_OPTION_FIELDS, ['name']);

/**
 * Compared strictly with the line's sku, so another spelling or letter case makes an ordinary
 * line.
 */
const COVER_CHARGE = 'COVER_CHARGE';
const COVER_PICTURE = '/media/logo/resto.jpg';

/** The options text: each named option, "x" and its quantity when above 1, joined by ", ". */
export function optionsText(options: unknown[]): string {
  const parts: string[] = [];
  for (const o of options) {
    if (!isMap(o)) continue;
    const { name } = readRecord(OPTION_NAME, o);
    if (name.trim() === '') continue;
    // Number accepts 2 as well as "2"; a missing quantity becomes 0.
    const q = 'qty' in o ? Number(o['qty']) : 0;
    // Only finite quantities above 1 are written: Bacon with 2 gives "Bacon x2", while Cheese with
    // 1 or with an unreadable quantity gives just "Cheese".
    parts.push(Number.isFinite(q) && q > 1 ? `${name} x${getInt(q)}` : name);
  }
  return parts.join(', ');
}

/** What both views read of a line; rewrites `name` (and the cover-charge line) in the map itself. */
function readLine(item: OrderLine): {
  isCoverCharge: boolean;
  qty: number;
  options: unknown[];
  groups: Record<string, unknown>[];
} {
  // The text form is stored back, so a name of 42 is "42" for whoever reads this map later.
  item['name'] = getString(item['name']);
  let isCoverCharge = false;
  if (item['sku'] === COVER_CHARGE) {
    // Overwrites what the service sent with the translated name and the fixed picture. Repeating
    // it on a later render gives the same values as long as the language is unchanged.
    item['name'] = lite().lc('Cover charge');
    item['image'] = COVER_PICTURE;
    isCoverCharge = true;
  }
  const { qty } = readRecord(LINE_SHOWN, item);
  let options: unknown[] = [];
  try {
    // Options may come as a list or as JSON text. Whatever does not validate, or throws while
    // being read, leaves the list empty, so the line is still drawn.
    if (lite().jsonValidate(item['options'])) options = lite().jsonArray(item['options']);
  } catch {
    options = [];
  }
  let groups: Record<string, unknown>[] = [];
  try {
    const c = item['cmpxs'];
    // Unlike the options, groups count only as a real array; JSON text leaves them empty and the
    // line gets the plain layout. Entries that are not maps are dropped.
    if (Array.isArray(c) && c.length > 0) groups = c.filter(isMap);
  } catch {
    groups = [];
  }
  return { isCoverCharge, qty, options, groups };
}

function LinePicture({ image, qty, size }: { image: string; qty: number; size: number }): ReactNode {
  // The image is mounted from the start with the spinner laid over it, because it has to be in the
  // page to load. Success removes the spinner; an error also swaps the image for the alert icon.
  // Nothing sets the state back to loading.
  const [state, setState] = useState<'loading' | 'ok' | 'error'>('loading');
  const box: CSSProperties = { position: 'relative', width: size, height: size, flex: '0 0 auto', borderRadius: 10, overflow: 'hidden', background: '#f6f6f6' };
  return (
    <div style={box}>
      {state !== 'error' ? (
        <img
          src={lite().getUrl(image)}
          alt=""
          loading="lazy"
          onLoad={() => setState('ok')}
          onError={() => setState('error')}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <IonIcon icon={alertCircleOutline} style={{ fontSize: 24, color: '#999' }} />
        </div>
      )}
      {state === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonSpinner name="crescent" style={{ width: 16, height: 16 }} />
        </div>
      ) : null}
      {qty >= 1 ? (
        <span
          data-testid="served-line-qty"
          style={{ position: 'absolute', top: 0, left: 0, background: '#E24242', color: '#fff', fontSize: 12, fontWeight: 600, padding: '1px 7px', borderRadius: '10px 0 10px 0' }}
        >
          {qty}
        </span>
      ) : null}
    </div>
  );
}

function EndIcon({ selectable, selected }: { selectable: boolean; selected: boolean }): ReactNode {
  // Lines that cannot be selected get no mark at all, whatever selected says.
  if (!selectable) return null;
  return (
    <IonIcon
      data-testid="served-line-mark"
      data-selected={selected ? '1' : '0'}
      icon={selected ? checkmarkCircle : ellipseOutline}
      style={{ fontSize: 26, color: selected ? '#4CAF50' : '#B9C1CC', flex: '0 0 auto' }}
    />
  );
}

/**
 * The second text line is normally the sku in orange. A cover charge shows "Service Fee" in green
 * instead, unless skuAlways is set, as the layout with groups does.
 */
function Texts({ item, textTheme, isCoverCharge, opts, skuAlways }: { item: OrderLine; textTheme: TextTheme; isCoverCharge: boolean; opts: string; skuAlways: boolean }): ReactNode {
  const one: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  // Reads the name after readLine has rewritten it, so a cover charge appears here under its
  // translated name.
  const line = readRecord(LINE_SHOWN, item);
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <div data-testid="served-line-name" style={css(textTheme.titleMedium, one)}>
        {line.name}
      </div>
      {isCoverCharge && !skuAlways ? (
        <div style={css(textTheme.bodySmall, { ...one, color: '#4CAF50' })}>{lite().lc('Service Fee')}</div>
      ) : (
        <div style={css(textTheme.bodySmall, { ...one, color: '#FF9800' })}>{getString(item['sku'] ?? '')}</div>
      )}
      <div data-testid="served-line-price" style={css(textTheme.bodySmall, one)}>
        {lite().lc('prix')}: {lite().intDecMoney(line.price)}
      </div>
      {opts !== '' ? (
        <div data-testid="served-line-options" style={css(textTheme.bodySmall, { fontWeight: 400 })}>
          {opts}
        </div>
      ) : null}
    </div>
  );
}

const card: CSSProperties = { background: '#fff', borderRadius: 12, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: 10, margin: '6px 0' };

function LineCard({ item, textTheme, selected, selectable }: { item: OrderLine; textTheme: TextTheme; selected: boolean; selectable: boolean }): ReactNode {
  // Has to run before the picture is read below and before Texts is drawn, since it replaces both
  // name and image of a cover charge.
  const { isCoverCharge, qty, options, groups } = readLine(item);
  const opts = optionsText(options);
  const image = getString(item['image'] ?? '');
  if (groups.length > 0) {
    // A tenth of the viewport height, but at least 56; the picture follows it up to 80. A height
    // of 500 gives 56 for both, while 1000 gives a header of 100 with a picture of 80.
    const headerH = Math.max(56, Math.round(viewportHeight() / 10));
    return (
      <div style={card} data-testid="served-line" data-sku={getString(item['sku'] ?? '')}>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center', minHeight: headerH }}>
          <LinePicture image={image} qty={qty} size={Math.min(80, headerH)} />
          <Texts item={item} textTheme={textTheme} isCoverCharge={isCoverCharge} opts={opts} skuAlways />
          <EndIcon selectable={selectable} selected={selected} />
        </div>
        {groups.map((g, i) => {
          // Each group is read through the field table, so name and option come from typed fields
          // and not from the raw map.
          const choice = readRecord(LINE_CHOICE_FIELDS, g);
          return (
            <div key={i} data-testid="served-line-group" style={css(textTheme.labelSmall, { marginTop: 4 })}>
              {choice.name}: {choice.option}
            </div>
          );
        })}
      </div>
    );
  }
  // Without groups the picture is a fixed 80 and the header needs no minimum height.
  return (
    <div style={card} data-testid="served-line" data-sku={getString(item['sku'] ?? '')}>
      <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
        <LinePicture image={image} qty={qty} size={80} />
        <Texts item={item} textTheme={textTheme} isCoverCharge={isCoverCharge} opts={opts} skuAlways={false} />
        <EndIcon selectable={selectable} selected={selected} />
      </div>
    </div>
  );
}

export interface ShoppingCartItemFixedProps {
  item: OrderLine;
  textTheme: TextTheme;
}

/** One sent order line, read-only. */
export function ShoppingCartItemFixed({ item, textTheme }: ShoppingCartItemFixedProps): ReactNode {
  // Passing selectable as false is what keeps the mark away; selected then has no effect.
  return <LineCard item={item} textTheme={textTheme} selected={false} selectable={false} />;
}

export interface ShoppingCartItemFixedRadioProps {
  item: OrderLine;
  /**
   * Held by the page: this view only displays it and reports no taps.
   */
  selected: boolean;
  textTheme: TextTheme;
  selectable: boolean;
}

/** One sent order line with a selection mark, shown only while the page lets lines be selected. */
export function ShoppingCartItemFixedRadio({ item, selected, textTheme, selectable }: ShoppingCartItemFixedRadioProps): ReactNode {
  return <LineCard item={item} textTheme={textTheme} selected={selected} selectable={selectable} />;
}
