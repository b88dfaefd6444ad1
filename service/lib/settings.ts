/** The switches of a shop, in the order the app's settings record lists them. */
export const SETTING_KEYS = [
  'sys_resto_cashier',
  'sys_resto_onlinepay',
  'sys_resto_ui',
  'sys_resto_grid',
  'sys_resto_placefee',
  'sys_resto_timefee',
  'sys_kitchen_print',
  'sys_sales_print',
  'print_head',
  'sys_delivery',
  'sys_btnquickly',
  'sys_banquet',
  'sys_quickorder',
  'sys_sortbyseat',
] as const;
export type SettingKey = (typeof SETTING_KEYS)[number];

/** The most a cover charge may be, in cents, per diner. */
export const MAX_COVER_CHARGE = 1_000_000;

/**
 * The values each switch takes: 0 or 1; the layout also 2 (shown as 1 is); the cover charge is
 * an amount in cents.
 */
export function settingRange(k: SettingKey): [number, number] {
  if (k === 'sys_resto_placefee') return [0, MAX_COVER_CHARGE];
  return k === 'sys_resto_ui' ? [0, 2] : [0, 1];
}

/** What a staff login may change; the rest belongs to the shop's own login. */
export const STAFF_SETTINGS: ReadonlySet<SettingKey> = new Set(['sys_resto_ui', 'sys_btnquickly', 'sys_quickorder', 'sys_sortbyseat']);

export const CARD_KEYS = [
  'title',
  'instruction',
  'keywords',
  'copyright',
  'company',
  'vatNumber',
  'siret',
  'email',
  'phone',
  'mobile',
  'street',
  'city',
  'postcode',
  'country',
  'slogan',
  'days',
  'times',
  'community',
  'latitude',
  'longitude',
] as const;
