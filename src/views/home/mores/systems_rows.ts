import { strToPrice } from '../../../value_helpers';

// The switch rows of the system settings page and the rules behind its taps, kept apart from the
// view so they can be checked on their own.

export type SettingKey =
  | 'sys_resto_cashier'
  | 'sys_kitchen_print'
  | 'sys_sales_print'
  | 'print_head'
  | 'sys_delivery'
  | 'sys_resto_onlinepay'
  | 'sys_resto_ui'
  | 'sys_btnquickly'
  | 'sys_resto_timefee'
  | 'sys_quickorder'
  | 'sys_sortbyseat';

export interface SwitchRow {
  key: SettingKey;
  title: string;
  /** Code point of the row's glyph in the app's icon font. */
  icon: number;
  /** Shows the small "Auto" label before the check circle. */
  label: boolean;
  /** Only the shop's own login may change it. */
  guarded: boolean;
}

export const SWITCH_ROWS: readonly SwitchRow[] = [
  { key: 'sys_resto_cashier', title: 'Sales & Cashier', icon: 0xe83d, label: false, guarded: true },
  { key: 'sys_kitchen_print', title: 'Kitchen Printout', icon: 0xe81c, label: true, guarded: true },
  { key: 'sys_sales_print', title: 'Order Slip', icon: 0xe8a2, label: true, guarded: true },
  { key: 'print_head', title: 'Print the receipt header and footer', icon: 0xe81d, label: false, guarded: true },
  { key: 'sys_delivery', title: 'Livraison disponible', icon: 0xe850, label: false, guarded: true },
  { key: 'sys_resto_onlinepay', title: 'Online POS', icon: 0xe86b, label: false, guarded: true },
  { key: 'sys_resto_ui', title: 'Vertical menu', icon: 0xe89c, label: false, guarded: false },
  { key: 'sys_btnquickly', title: 'Turn on quick button', icon: 0xe852, label: false, guarded: false },
  { key: 'sys_resto_timefee', title: 'Hourly Charging', icon: 0xe85f, label: false, guarded: true },
  { key: 'sys_quickorder', title: 'Quick order', icon: 0xe82e, label: false, guarded: false },
  { key: 'sys_sortbyseat', title: 'Sort Orders by Seat', icon: 0xe82e, label: false, guarded: false },
];

/** A switch is on only at exactly 1; a tap turns 0 into 1 and anything else into 0. */
export function toggled(value: number): number {
  return value === 0 ? 1 : 0;
}

/**
 * The cover charge after the amount dialog closed. Cancelling keeps the charge as it was; an
 * empty text confirmed clears it; a text that is no amount keeps it too.
 */
export function applyAmount(current: number, text: string | undefined): number {
  if (text === undefined || text === null) return current;
  if (text.trim() === '') return 0;
  try {
    return strToPrice(text);
  } catch {
    return current;
  }
}

/** The two kiosk modes of the mode sheet, in order. */
export function kioskModes(lc: (key: string) => string): { mode: number; text: string }[] {
  return [
    { mode: 0, text: lc('Dine-in and Takeaway') },
    { mode: 1, text: lc('Takeaway only') },
  ];
}
