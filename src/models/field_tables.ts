// The fields of each record the app keeps or sends, named once: the model's type, its readers,
// its map and its local table's columns all follow from its table here. A field added to a
// table reaches the record, the row it is stored as and the maps it is sent in. The tables
// import no module, so the schema can use them without reaching the records' own modules.
import type { FieldTable } from './model_fields';

/** A cart line, a row of shoppingItem (the set-menu cart's banquetItem uses the same columns). */
export const SHOPPING_ITEM_FIELDS = {
  id: 'int',
  stockId: 'int',
  entityId: 'int',
  name: 'text',
  /** "COVER_CHARGE" marks the cover-charge line that orders coming back from the service can carry. */
  sku: 'text',
  image: 'text',
  unit: 'int',
  lot: 'int',
  color: 'text',
  size: 'text',
  barcode: 'text',
  expired: 'int',
  remark: 'text',
  /** Unit price in cents, the chosen options' fees included. */
  price: 'int',
  qty: 'int',
  total: 'int',
  /** Hundredths of a percent (1000 is 10 %). */
  taxRate: 'int',
  tax: 'int',
  totalIncTax: 'int',
  /** JSON text of the chosen stock options. */
  options: 'text',
  /** JSON text of the chosen option-group choices or configurable components. */
  cmpxs: 'text',
  /** The line key. */
  uc: 'text',
  catKey: 'text',
  tag: 'text',
  /** The kitchen note of the line. */
  csm1: 'text',
  csm2: 'text',
  csm3: 'text',
} as const satisfies FieldTable;

/** One option-group choice of a cart line, as the line's cmpxs JSON holds it. */
export const LINE_CHOICE_FIELDS = {
  /** The chosen product or option id; 0 while none is chosen. */
  id: 'int',
  /** The group's name. */
  name: 'text',
  /** The chosen option's name. */
  option: 'text',
} as const satisfies FieldTable;

/** One chosen stock option of a cart line, as the line's options JSON holds it (keys in this order). */
export const LINE_OPTION_FIELDS = {
  /** The option's stockId; 0 for the product itself. */
  id: 'int',
  /** 1 for the entry that stands for the product itself. */
  prm: 'int',
  /** Extra price in cents. */
  fee: 'int',
  name: 'text',
  qty: 'int',
} as const satisfies FieldTable;

/** The amounts of one payment, in cents, per method (keys always in this order). */
export const PAYMENT_SET_FIELDS = {
  cb: 'int',
  bankwire: 'int',
  cash: 'int',
  cheque: 'int',
  other: 'int',
} as const satisfies FieldTable;

/** The place of the order being taken, the one row of table place. */
export const PLACE_FIELDS = {
  name: 'text',
  uid: 'text',
  ukey: 'text',
  message: 'text',
  user: 'text',
  status: 'int',
  /** 0 none, 1 table, 2 take-away. */
  mode: 'int',
  ref: 'int',
  qty: 'int',
  ht: 'int',
  tax: 'int',
  taxQuote: 'text',
  ttc: 'int',
  /** "@addNew" when the cart adds dishes to an order already sent. */
  tag: 'text',
  persons: 'int',
} as const satisfies FieldTable;

/** A catalogue product, cached in table menus (its lists stored as JSON texts). */
export const MENU_ITEM_FIELDS = {
  entityId: 'int',
  status: 'int',
  sku: 'text',
  barcode: 'text',
  featured: 'int',
  name: 'text',
  /** Hundredths of a percent (1000 is 10 %). */
  tax: 'int',
  /** Cents. */
  price: 'int',
  shortDescription: 'text',
  image: 'text',
  imageSmall: 'text',
  /** Picture entries (ModelImg maps). */
  imageCmpx: 'list',
  /** Category id text, e.g. _1_5_. */
  catKey: 'text',
  /** Stock option rows. */
  options: 'list',
  /** Ids of the option groups the product offers. */
  optionsCmpx: 'list',
  /** Ids of the printer labels that route the product. */
  attrTxt: 'list',
  /** For a configurable product, its component groups. */
  attrCmpx: 'list',
  /** 1 configurable, 0 plain. */
  typeId: 'int',
  delivery: 'int',
  /** JSON text: {names, descriptions} per-language text maps. */
  exdatas: 'text',
} as const satisfies FieldTable;

/** The logged-in staff account, the one row of table account. */
export const ACCOUNT_FIELDS = {
  entityId: 'int',
  storeId: 'int',
  token: 'text',
  /** The verification code with which the account was obtained; empty for a staff login. */
  passwd: 'text',
  role: 'int',
  /** The permission rules: as the service sent them, or a ModelRules once read back from the table. */
  allowed: 'any',
  status: 'int',
  username: 'text',
  domain: 'text',
  lstKey: 'text',
  lstIP: 'text',
  lstAction: 'text',
  warehouse: 'text',
} as const satisfies FieldTable;

/** The staff permission flags kept with the account. */
export const RULES_FIELDS = {
  AllowToPlaceSalesOrder: 'int',
  AllowToPlacePurchaseOrder: 'int',
  AllowInventory: 'int',
  AllowToCheckPurchasePrice: 'int',
  AllowToChangePrice: 'int',
  AllowToCheckAllOrders: 'int',
  AllowToPlaceOrderAndCashier: 'int',
  AllowRoundingPaymentAmount: 'int',
  AccessToStock: 'int',
  AllowToReceiveAndDeliverProducts: 'int',
  AllowToCreateSupplier: 'int',
  AllowToCreateCustomer: 'int',
  AllowToAddCustomerAddress: 'int',
} as const satisfies FieldTable;

/** The shop record of the login, the one row of table store. */
export const STORE_FIELDS = {
  version: 'int',
  token: 'text',
  storeId: 'int',
  company: 'text',
  domain: 'text',
  logo: 'text',
  taux: 'int',
  taxGroup: 'int',
} as const satisfies FieldTable;

/** The shop's switches, the one row of table settings. */
export const SETTINGS_FIELDS = {
  id: 'int',
  sys_resto_cashier: 'int',
  sys_resto_onlinepay: 'int',
  /** Any value but 0 selects the vertical-menu layout. */
  sys_resto_ui: 'int',
  sys_resto_grid: 'int',
  /** Cover charge in cents. */
  sys_resto_placefee: 'int',
  sys_resto_timefee: 'int',
  sys_kitchen_print: 'int',
  sys_sales_print: 'int',
  print_head: 'int',
  sys_delivery: 'int',
  sys_btnquickly: 'int',
  sys_banquet: 'int',
  /** Local only, never sent. */
  sys_quickorder: 'int',
  sys_sortbyseat: 'int',
} as const satisfies FieldTable;

/** The shop's public card: 20 texts. */
export const CARD_FIELDS = {
  title: 'text',
  instruction: 'text',
  keywords: 'text',
  copyright: 'text',
  company: 'text',
  vatNumber: 'text',
  siret: 'text',
  email: 'text',
  phone: 'text',
  mobile: 'text',
  street: 'text',
  city: 'text',
  postcode: 'text',
  country: 'text',
  slogan: 'text',
  days: 'text',
  times: 'text',
  community: 'text',
  latitude: 'text',
  longitude: 'text',
} as const satisfies FieldTable;

/** One picture entry of a product's imageCmpx. */
export const IMG_FIELDS = {
  uc: 'text',
  std: 'text',
  small: 'text',
  color: 'text',
  tag: 'text',
  tp: 'int',
  link: 'text',
  position: 'int',
  cache: 'int',
} as const satisfies FieldTable;

/** One stock option of a product, a row of table options. */
export const PRODUCT_OPTION_FIELDS = {
  stockId: 'int',
  image: 'text',
  unit: 'int',
  color: 'text',
  /** The option's label. */
  size: 'text',
  qty: 'int',
  lot: 'int',
  barcode: 'text',
  expired: 'int',
  /** Extra price in cents. */
  fee: 'int',
  /** The product it belongs to. */
  entityId: 'int',
} as const satisfies FieldTable;

/** An option group, a row of table optionsCmpx (its options stored as JSON text). */
export const OPTION_GROUP_FIELDS = {
  entityId: 'int',
  /** The group's kind as the back office sets it. */
  typef: 'int',
  name: 'text',
  options: 'list',
} as const satisfies FieldTable;

/** A preset kitchen note, a row of table quickTag. */
export const QUICK_NOTE_FIELDS = {
  entityId: 'int',
  tag: 'text',
} as const satisfies FieldTable;

/** The paging block of the history and payments lists. */
export const META_TMC_FIELDS = {
  page: 'int',
  pages: 'int',
  perpage: 'int',
  total: 'int',
  sort: 'text',
  sortdir: 'text',
  /** Total amount of the listed items, in cents. */
  tmc: 'int',
} as const satisfies FieldTable;

/** The customer registration record, also the newest row of table client. */
export const CLIENT_FIELDS = {
  entityId: 'int',
  storeId: 'int',
  status: 'int',
  groupId: 'int',
  best: 'int',
  role: 'int',
  applyTax: 'int',
  email: 'text',
  mobile: 'text',
  contact: 'text',
  password: 'text',
  firstname: 'text',
  lastname: 'text',
  sexe: 'int',
  phone: 'text',
  birthday: 'text',
  nationality: 'text',
  country: 'text',
  postcode: 'text',
  region: 'text',
  city: 'text',
  town: 'text',
  street: 'text',
  street2: 'text',
  building: 'text',
  intercom: 'text',
  floor: 'text',
  port: 'text',
  logo: 'text',
  company: 'text',
  vatNumber: 'text',
  siret: 'text',
  detect: 'text',
  subscribe: 'int',
  created: 'text',
  attachment: 'text',
  tag: 'text',
  st: 'int',
  stTotal: 'int',
  rtTotal: 'int',
  debts: 'int',
  eori: 'text',
} as const satisfies FieldTable;
