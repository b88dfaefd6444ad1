import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { cafeOutline, cart, restaurantOutline } from 'ionicons/icons';

// The quick bar at the foot of the sales tab: without a place, the two ways to start an order;
// with one, the cart's button, which sends at once when the shop orders quickly.

export interface QuickBarProps {
  /** Whether the order has its place yet. */
  placed: boolean;
  /** The dishes in the cart. */
  qty: number;
  /** The shop sends the cart from the bar, without showing it first. */
  quickOrder: boolean;
  lc(key: string): string;
  onDineIn(): void;
  onTakeAway(): void;
  onValidate(): void;
  onShowCart(): void;
}

const bar = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  height: 50,
  background: 'rgba(255,255,255,0.4)',
  display: 'flex',
  gap: 8,
  padding: '4px 10px',
  boxSizing: 'border-box',
  zIndex: 5,
} as const;
const btn = {
  flex: 1,
  border: 0,
  borderRadius: 21,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  fontFamily: 'inherit',
  fontWeight: 600,
  fontSize: 15,
  cursor: 'pointer',
} as const;

export function QuickBar({ placed, qty, quickOrder, lc, onDineIn, onTakeAway, onValidate, onShowCart }: QuickBarProps): ReactNode {
  if (!placed) {
    return (
      <div data-testid="quick-bar" style={bar}>
        <button type="button" data-testid="quick-dine-in" style={{ ...btn, background: '#fff', color: '#000', boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }} onClick={onDineIn}>
          <IonIcon icon={restaurantOutline} />
          {lc('Dine In')}
        </button>
        <button type="button" data-testid="quick-take-away" style={{ ...btn, background: '#fff', color: '#000', boxShadow: '0 1px 4px rgba(0,0,0,0.2)' }} onClick={onTakeAway}>
          <IonIcon icon={cafeOutline} />
          {lc('Take away')}
        </button>
      </div>
    );
  }
  const badge = (bg: string, fg: string) =>
    qty >= 1 ? (
      <span
        data-testid="quick-qty"
        style={{ minWidth: 18, height: 18, borderRadius: 9, background: bg, color: fg, fontSize: 11, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 4px' }}
      >
        {qty}
      </span>
    ) : null;
  // with the quick order the bar sends the cart; else it shows it
  const [testId, background, badgeColors, label, onClick] = quickOrder
    ? (['quick-validate', '#000', ['#fff', '#000'], 'Validate cart', onValidate] as const)
    : (['quick-show-cart', '#FF9800', ['#E24242', '#fff'], 'Show Cart', onShowCart] as const);
  return (
    <div data-testid="quick-bar" style={bar}>
      <button type="button" data-testid={testId} style={{ ...btn, background, color: '#fff' }} onClick={onClick}>
        <IonIcon icon={cart} style={{ color: '#fff' }} />
        {badge(badgeColors[0], badgeColors[1])}
        {lc(label)}
      </button>
    </div>
  );
}
