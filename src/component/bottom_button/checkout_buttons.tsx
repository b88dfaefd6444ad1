/*
 * Builds the checkout bars on BottomBar, so they share its divider, gaps and margins with the
 * other page bars. Three of the exports set AmountButton in the bar and differ in its colour and
 * in whether PrintIcon follows; BtnPay draws its own button, without an amount. The handlers are
 * required and no button is ever disabled, so a page that must ignore a tap, such as a second one
 * during a payment, has to do so in its handler.
 */
import type { ReactNode } from 'react';
import { printOutline } from 'ionicons/icons';
import { AppTheme, css } from '../../theme';
import { Vorel } from '../../vorel';
import { VorelLite } from '../../vorel_lite';
import { KvIcon } from '../app_icons';
import { W } from '../kit_size';
import { BottomBar } from './bottom_button';
import '../kit.css';

// The bottom buttons of the checkout pages: an amount to pay beside the title, a print icon
// where the page can print a kitchen ticket, and the cashier sheet's confirm with its split.
// They lay out texts and hand taps on; the pages decide.

const ORANGE = '#FD5C22';
/**
 * Used only when BtnCheckoutPrintColor is given no colour; the other bars are orange.
 */
const GREEN = '#4CAF50';
const tt = () => AppTheme.lightTheme.textTheme;

/**
 * The amount is shown as given, already formatted by the caller. Its test id is derived from the
 * button's: btn-checkout gives btn-checkout-amount.
 */
function AmountButton({ title, amount, onPressed, color, testId }: { title: string; amount: string; onPressed: () => void; color: string; testId: string }): ReactNode {
  const white = { color: '#FFFFFF' };
  return (
    <button type="button" className="kv-raised" data-testid={testId} onClick={() => onPressed()} style={{ background: color, color: '#fff', flex: 1 }}>
      <span style={{ display: 'flex', alignItems: 'center', width: '100%', padding: `0 ${W(6)}px` }}>
        <span style={{ ...css(tt().bodySmall), ...white }}>{VorelLite.getInstance().lc('total:')}</span>
        <span style={{ width: 4 }} />
        <span data-testid={`${testId}-amount`} style={{ ...css(tt().bodyMedium), ...white }}>
          {amount}
        </span>
        <span style={{ flex: 1 }} />
        <span style={{ ...css(tt().bodyMedium), ...white }}>{title}</span>
      </span>
    </button>
  );
}

/**
 * Stands beside the amount button and not inside it, so a tap on print does not also trigger the
 * checkout. KvIcon is hidden from screen readers, so the aria-label is the button's only name.
 */
function PrintIcon({ onPrint }: { onPrint: () => void }): ReactNode {
  return (
    <button type="button" className="kv-icon-button" data-testid="checkout-print" aria-label="print" onClick={() => onPrint()} style={{ marginLeft: W(8), background: 'none', border: 0, padding: 8 }}>
      <KvIcon icon={printOutline} size={28} color="#000" />
    </button>
  );
}

export function BtnCheckout({ title, amount, onPressed }: { title: string; amount: string; onPressed: () => void }): ReactNode {
  return (
    <BottomBar height={VorelLite.btnHeight()} testId="btn-checkout-bar">
      <AmountButton title={title} amount={amount} onPressed={onPressed} color={ORANGE} testId="btn-checkout" />
    </BottomBar>
  );
}

/**
 * Keeps the test ids of BtnCheckout, so a test finds the amount button in the same way with or
 * without the print icon.
 */
export function BtnCheckoutPrint({ title, amount, onPressed, onPrint }: { title: string; amount: string; onPressed: () => void; onPrint: () => void }): ReactNode {
  return (
    <BottomBar height={VorelLite.btnHeight()} testId="btn-checkout-bar">
      <AmountButton title={title} amount={amount} onPressed={onPressed} color={ORANGE} testId="btn-checkout" />
      <PrintIcon onPrint={onPrint} />
    </BottomBar>
  );
}

export function BtnCheckoutPrintColor({ title, amount, onPressed, onPrint, color = GREEN }: { title: string; amount: string; onPressed: () => void; onPrint: () => void; color?: string }): ReactNode {
  return (
    <BottomBar height={VorelLite.btnHeight()} testId="btn-checkout-bar">
      <AmountButton title={title} amount={amount} onPressed={onPressed} color={color} testId="btn-checkout" />
      <PrintIcon onPrint={onPrint} />
    </BottomBar>
  );
}

/**
 * Without `showSplit` the split button is not rendered at all, and flex 1 lets the confirm button
 * take the whole row. `onSplit` must be given even then.
 */
export function BtnPay({ title, onPressed, onSplit, showSplit }: { title: string; onPressed: () => void; onSplit: () => void; showSplit: boolean }): ReactNode {
  return (
    <BottomBar height={Vorel.btnHeight()} testId="btn-pay-bar">
      {showSplit ? (
        <button type="button" data-testid="btn-split" onClick={() => onSplit()} style={{ background: 'none', border: 0, color: ORANGE, marginRight: W(10), ...css(tt().bodyMedium) }}>
          {Vorel.getInstance().lc('Split bill')}
        </button>
      ) : null}
      <button type="button" className="kv-raised" data-testid="btn-pay" onClick={() => onPressed()} style={{ background: ORANGE, color: '#fff', flex: 1 }}>
        <span style={{ ...css(tt().bodyMedium), color: '#FFFFFF' }}>{title}</span>
      </button>
    </BottomBar>
  );
}
