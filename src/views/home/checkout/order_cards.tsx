/*
 * Turns an open order record into React markup for the phone list and the tablet grids. The tiles
 * and cards read the record through openOrder and kindOf and take their amount from dueOf, so a
 * share already paid lowers the figure in each layout alike. Both tiles are built from the same
 * dot and main block, while both cards fill one common frame with their own icon, title and
 * figures. Selection state comes in through props; nothing here changes it.
 */
import type { ReactNode } from 'react';
import { checkmarkCircle, chevronForward, documentTextOutline, ellipseOutline, timeOutline } from 'ionicons/icons';
import dayjs from 'dayjs';
import type { Vorel } from '../../../vorel';
import type { TextTheme } from '../../../theme';
import { getInt, isMap } from '../../../value_helpers';
import { readRecord } from '../../../models/model_fields';
import { KvIcon } from '../../../component/app_icons';
import { CountdownTimer } from '../../../component/countdown_timer';
import { ADDRESS, kindOf, openOrder, takeAwayLabel, type OrderRecord } from './orders';
import { dueOf } from './due';

// The faces of an open order: the card of the phone list (with its running time when the shop
// charges by the hour) and the tiles of the tablet grids. Each depends on its arguments alone.

export const ICON = { table: 0xe848, takeAway: 0xe84a, delivery: 0xe850, amount: 0xe82e, diners: 0xe82b, running: 0xe85f, leave: 0xe870 };
const ORANGE = '#FD5C22';
const BLUE = '#0848EB';
/**
 * Carries two meanings: the mark of a selected order and the delivery icon of the phone card. The
 * tiles draw a delivery in blue instead, so changing one colour does not carry over to the other
 * layout.
 */
const GREEN = '#4CAF50';
const DARK = '#1F1C1A';

/** The mark of an order in select mode. */
export function selectionMark(on: boolean): ReactNode {
  return <KvIcon icon={on ? checkmarkCircle : ellipseOutline} size={22} color={on ? GREEN : '#B9C1CC'} testId={on ? 'order-selected' : 'order-unselected'} />;
}

function tileIcon(o: OrderRecord): ReactNode {
  const k = kindOf(o);
  // Tables leave first, so the line below only has to tell a delivery from a take-away.
  if (k === 'table') return <KvIcon icon={ICON.table} size={30} color="#000" />;
  return <KvIcon icon={k === 'delivery' ? ICON.delivery : ICON.takeAway} size={30} color={k === 'delivery' ? BLUE : ORANGE} />;
}

function title(o: OrderRecord): string {
  const r = openOrder(o);
  // A table is known by its name; the other kinds go by their uid, the same number the phone cards
  // print after "#".
  return kindOf(o) === 'table' ? r.name : r.uid;
}

function dot(o: OrderRecord): ReactNode {
  // Status 1 gives the red dot; any other status gives the green one.
  return <span className="kv-order-dot" data-testid="order-dot" style={{ background: openOrder(o).status === 1 ? '#E24242' : '#429303' }} />;
}

function startSeconds(o: OrderRecord): number {
  const t = openOrder(o).startAt.trim();
  // The timer wants Unix seconds, hence the division of the millisecond clock. Only a start made
  // of digits alone is taken, after trimming: " 1700000000 " gives 1700000000, while an empty
  // text, "-5" or "12.5" falls back to the present second, so Number never yields NaN here.
  return /^\d+$/.test(t) ? Number(t) : Math.floor(Date.now() / 1000);
}

function startText(o: OrderRecord): string {
  const t = getInt(openOrder(o).startAt);
  // A start of zero or less leaves the text blank; without the test, 0 would be printed as a date
  // around 1 January 1970. The value is in seconds and shows in the device's time zone.
  return t > 0 ? dayjs.unix(t).format('DD/MM HH:mm') : '';
}

function tileMain(o: OrderRecord): ReactNode {
  return (
    <div className="kv-order-tile-main">
      {tileIcon(o)}
      <div className="kv-order-tile-title" data-testid="order-title">
        {title(o)}
      </div>
    </div>
  );
}

/** The tile of the tablet grid: what is due, or the selection mark. */
export function OrderTile({ util, order, selectMode, selected }: { util: Vorel; order: OrderRecord; selectMode: boolean; selected: boolean }): ReactNode {
  // While selecting, the mark takes the place of the status dot, and `selected` counts only then.
  // The total stays visible either way: an order of 2035 with 825 paid passes 1210 to intDecMoney.
  return (
    <div className="kv-order-tile" style={{ aspectRatio: '0.8' }}>
      {selectMode ? <span className="kv-order-tile-mark">{selectionMark(selected)}</span> : dot(order)}
      {tileMain(order)}
      <div className="kv-order-tile-total" data-testid="order-total">
        {util.intDecMoney(dueOf(order))}
      </div>
    </div>
  );
}

/** The tile of the tablet grid when the shop charges by the hour: a table's running time above what is due. */
export function HourlyTile({ util, order, textTheme }: { util: Vorel; order: OrderRecord; textTheme: TextTheme }): ReactNode {
  // No select mode reaches this tile, because a long press under hourly charging never starts a
  // selection. Only a table gets the timer and the orange amount; for the other kinds the
  // undefined colour leaves the stylesheet's own in force.
  return (
    <div className="kv-order-tile" style={{ aspectRatio: '0.6' }}>
      {dot(order)}
      {tileMain(order)}
      <div className="kv-order-tile-total">
        {kindOf(order) === 'table' ? <CountdownTimer startAt={startSeconds(order)} textTheme={textTheme} /> : null}
        <div data-testid="order-total" style={{ color: kindOf(order) === 'table' ? ORANGE : undefined }}>
          {util.intDecMoney(dueOf(order))}
        </div>
      </div>
    </div>
  );
}

/** The frame every card of the phone list shares: an icon, a title over a line of figures, and an end mark. */
function Card({ icon, title, sub, extra, end }: { icon: ReactNode; title: ReactNode; sub: ReactNode; extra?: ReactNode; end: ReactNode }): ReactNode {
  // `extra` goes under the line of figures and renders nothing when left out; in this module only
  // the delivery address uses it.
  return (
    <div className="kv-order-card">
      {icon}
      <div className="kv-order-card-lines">
        <div className="kv-order-card-title" data-testid="order-title">
          {title}
        </div>
        <div className="kv-order-card-sub">{sub}</div>
        {extra}
      </div>
      {end}
    </div>
  );
}

/**
 * One element made when the module loads and reused by the cards. React elements are immutable, so
 * sharing it between rows is fine.
 */
const chevron = <KvIcon icon={chevronForward} size={20} color="#9E9E9E" />;

/** The card of the phone list when the shop charges by the hour. */
export function HourlyCard({ util, order, textTheme }: { util: Vorel; order: OrderRecord; textTheme: TextTheme }): ReactNode {
  const r = openOrder(order);
  const k = kindOf(order);
  // Worked out before the kinds part ways, so both layouts below show the same amount due.
  const money = util.intDecMoney(dueOf(order));
  // Take-aways and deliveries share this layout and differ by icon alone: the title says "Take
  // away" for both. They show the time they started as fixed text, where a table gets a running
  // timer.
  if (k !== 'table') {
    return (
      <Card
        icon={<KvIcon icon={k === 'delivery' ? ICON.delivery : ICON.takeAway} size={28} color={ORANGE} />}
        title={
          <>
            {util.lc('Take away')} #{r.uid}
          </>
        }
        sub={
          <>
            <KvIcon icon={timeOutline} size={14} color="#767676" /> {startText(order)} <KvIcon icon={ICON.amount} size={14} color="#767676" /> <span data-testid="order-total">{money}</span>
          </>
        }
        end={chevron}
      />
    );
  }
  // Only tables get this far. startSeconds feeds the timer here, not startText, since the timer
  // needs a number even when the record has no usable start.
  return (
    <Card
      icon={<KvIcon icon={ICON.table} size={28} color={DARK} />}
      title={r.name}
      sub={
        <>
          <KvIcon icon={ICON.diners} size={14} color="#767676" /> {r.persons} <KvIcon icon={documentTextOutline} size={14} color="#767676" /> <span data-testid="order-total">{money}</span>{' '}
          <KvIcon icon={ICON.running} size={14} color="#767676" /> <CountdownTimer startAt={startSeconds(order)} textTheme={textTheme} />
        </>
      }
      end={chevron}
    />
  );
}

/** The card of an open order in the phone list. */
export function CheckoutItem({ util, order, selectMode, mark }: { util: Vorel; order: OrderRecord; selectMode: boolean; selected: boolean; mark: ReactNode }): ReactNode {
  const r = openOrder(order);
  const k = kindOf(order);
  const money = util.intDecMoney(dueOf(order));
  // The mark arrives ready drawn from the caller, so this card never decides whether its order is
  // selected.
  const end = selectMode ? mark : chevron;
  if (k === 'table') {
    return (
      <Card
        icon={<KvIcon icon={ICON.table} size={28} color={DARK} />}
        title={r.name}
        sub={
          <>
            <KvIcon icon={ICON.diners} size={14} color="#767676" /> <span data-testid="order-persons">{r.persons}</span> <span style={{ width: 10, display: 'inline-block' }} />
            <KvIcon icon={ICON.amount} size={14} color="#767676" /> <span data-testid="order-total">{money}</span>
          </>
        }
        end={end}
      />
    );
  }
  const label = takeAwayLabel(order);
  // Delivery is tested first, so it stays green whatever its label. The comparison uses the label
  // before util.lc translates it; a translated text would no longer equal 'Dine In' and would turn
  // the icon orange.
  const color = k === 'delivery' ? GREEN : label === 'Dine In' ? '#000' : ORANGE;
  // Anything but a map gives null, and the address line is then left out. A table has already
  // returned above, so an address on its record is never shown.
  const addr = isMap(r.address) ? readRecord(ADDRESS, r.address) : null;
  return (
    <Card
      icon={<KvIcon icon={k === 'delivery' ? ICON.delivery : ICON.takeAway} size={28} color={color} />}
      title={
        <>
          {util.lc(label)} #{r.uid}
        </>
      }
      sub={
        <>
          <KvIcon icon={timeOutline} size={14} color="#767676" /> {startText(order)} <span style={{ width: 10, display: 'inline-block' }} />
          <KvIcon icon={ICON.amount} size={14} color="#767676" /> <span data-testid="order-total">{money}</span>
        </>
      }
      extra={
        k === 'delivery' && addr ? (
          <div className="kv-order-card-addr" data-testid="order-address">
            {addr.Street}, {addr.zipcode}
          </div>
        ) : null
      }
      end={end}
    />
  );
}
