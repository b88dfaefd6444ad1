/*
 * Draws one card of the history, for a past order or for a payment. Both rows pass their raw
 * record to a shared card, which reads the common fields from it, and add their own status and end
 * piece. Records arrive untyped, so values are taken out through readRecord with a table that
 * names each field and its kind. Nothing is kept between renders.
 */
import type { ReactNode } from 'react';
import { checkmarkCircle, chevronForward } from 'ionicons/icons';
import type { Vorel } from '../../vorel';
import { PaymentMethods } from '../../datas/payment_methods';
import { KvIcon } from '../app_icons';
import './rows.css';
import { viewportWidth } from '../../platform/viewport';
import { readRecord } from '../../models/model_fields';

// The rows of the history: one past order, and one payment recorded by the cashier.

const ORDER = 59554;
/**
 * KvIcon takes such numbers as well as the icons imported from ionicons; both kinds are used
 * below.
 */
const DINERS = 59435;
const BILL = 59438;

/** What both rows show of a past order or a payment, as the history lists receive them. */
const CARD_SHOWN = { shwDate: 'text', company: 'text', whid: 'text' } as const;
/**
 * Kept apart from the common fields, so that the card never depends on a field that only one kind
 * of record has.
 */
const ORDER_SHOWN = { totalIncTax: 'int' } as const;
const PAYMENT_SHOWN = { statePay: 'int', paid: 'int', methodPayment: 'text' } as const;

/**
 * A function and not a constant, so the width is read at each render: 4 % of a viewport 400 wide
 * gives 16.
 */
const glyphSize = () => Math.round(viewportWidth() * 0.04);

function Card({ record, color, end, status }: { record: Record<string, unknown>; color: string; end: ReactNode; status: ReactNode }): ReactNode {
  const w = glyphSize();
  // Reads only the three common fields; the total or the paid amount reaches the card ready-made
  // inside status.
  const shown = readRecord(CARD_SHOWN, record);
  return (
    <div className="kv-history-card">
      <KvIcon icon={ORDER} size={28} color={color} />
      <div className="kv-history-card-lines">
        <div className="kv-history-date" data-testid="row-date">
          {shown.shwDate}
        </div>
        <div className="kv-history-company" data-testid="row-company">
          {shown.company}
        </div>
        <div className="kv-history-sub">
          <KvIcon icon={DINERS} size={w} color="#444" />
          <span data-testid="row-whid">{shown.whid}</span>
          <span style={{ width: 14 }} />
          {status}
        </div>
      </div>
      {end}
    </div>
  );
}

export function SalesItem({ util, icon: _icon, order, color }: { util: Vorel; icon: number; order: Record<string, unknown>; color: string }): ReactNode {
  const w = glyphSize();
  return (
    <Card
      record={order}
      color={color}
      status={
        <>
          <KvIcon icon={BILL} size={w} color="#444" />
          <span data-testid="row-total">{util.intDecMoney(readRecord(ORDER_SHOWN, order).totalIncTax)}</span>
        </>
      }
      end={<KvIcon icon={chevronForward} size={20} color="#9E9E9E" />}
    />
  );
}

export function PaymentItem({ util, icon: _icon, payment, color }: { util: Vorel; icon: number; payment: Record<string, unknown>; color: string }): ReactNode {
  const w = glyphSize();
  const shown = readRecord(PAYMENT_SHOWN, payment);
  // Only the value 2 gives the green mark; any other state gives the red one. Colour and test id
  // hang on this one flag, so they cannot disagree.
  const good = shown.statePay === 2;
  return (
    <Card
      record={payment}
      color={color}
      status={
        <>
          <KvIcon icon={checkmarkCircle} size={w} color={good ? '#4CAF50' : '#E24242'} testId={good ? 'row-paid-full' : 'row-paid-short'} />
          <span data-testid="row-paid">{util.intDecMoney(shown.paid)}</span>
        </>
      }
      end={
        <div className="kv-history-methods" data-testid="row-methods">
          {paymentItemName(util, shown.methodPayment)}
        </div>
      }
    />
  );
}

/** What a payment row shows of its methods: their names in the current language, joined by ",". */
function paymentItemName(util: Vorel, methods: string): string {
  // The language is asked for at each render, so the names follow a change of language at the next
  // redraw.
  return PaymentMethods.getInstance().getMultiple(methods, util.currentLanguage());
}
