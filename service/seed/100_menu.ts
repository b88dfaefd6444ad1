/*
 * Fills the demo shop's menu and opens the logins that the two seeded shops need. The constant
 * tables below are the whole menu, and seedMenu writes them to the menu tables, filling every
 * omitted dish field with a default. The seed function then issues one session per staff token for
 * store 1, and creates store 2 with its owner account and hashed shop token. Rows here point to
 * store 1 and account 1, which the demo shop seed inserts, so that seed has to run first. The
 * categories written here are in turn updated by the catalogue seed.
 */
import type { Db } from '../lib/db';
import type { ServiceConfig } from '../config';
import type { Seed } from '../lib/registry';
import { issueSession } from '../store/sessions';
import { tokenKey } from '../lib/secrets';

// The demo shop's menu, its staff QR logins, and a version-1 test shop (store 2) whose owner
// logs in with a shop token and a code sent by e-mail. Tokens are settings, never built in
// elsewhere; the service stores only their keyed hashes.

export interface LoginSettings {
  /** Login token of the version-1 test shop (store 2): its QR code. */
  v1ShopToken: string;
  /** Mail address of the version-1 test shop, where its codes go. */
  v1ShopEmail: string;
  /** Staff QR login tokens of the demo shop (each binds to the first device that uses it). */
  staffQrTokens: string[];
}

/**
 * Reads the variables at each call, so a test can pass its own env object. The ?? fallback applies
 * only to a variable that is not set at all. The token list is split on commas, trimmed and
 * stripped of blanks: "a, ,b" gives ['a', 'b'], so a trailing comma does not create a session with
 * a blank token.
 */
export function loginSettings(env: NodeJS.ProcessEnv = process.env): LoginSettings {
  return {
    v1ShopToken: env.KORVANE_V1_SHOP_TOKEN ?? 'korvane-v1-shop-login-token-2b7f9c41',
    v1ShopEmail: env.KORVANE_V1_SHOP_EMAIL ?? 'owner@petit-korvane.test',
    staffQrTokens: (env.KORVANE_STAFF_QR_TOKENS ?? 'korvane-staff-qr-token-a1c3e5f7,korvane-staff-qr-token-b2d4f6a8,korvane-staff-qr-token-c9e7a5b3')
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== ''),
  };
}

/**
 * The labels only name the positions for the reader. At run time this is a plain array, so an
 * entry in the wrong place is stored under the wrong language and the compiler does not notice.
 */
type Names = [en: string, fr: string, zh: string, es: string, it: string, de: string, pt: string];
/**
 * Must keep the order of the Names tuple, because map7 joins the two by index alone.
 */
const LANGS = ['en', 'fr', 'zh', 'es', 'it', 'de', 'pt'] as const;
/**
 * Turns the tuple into an object keyed by language code: for category 13, index 5 pairs 'de' with
 * 'Pizzen'.
 */
const map7 = (n: Names) => Object.fromEntries(LANGS.map((l, i) => [l, n[i]]));

/**
 * One row of the menu as typed here. Optional fields are left out when the default of seedMenu
 * fits, which is why several of them admit just the one value that differs from that default.
 */
interface Dish {
  id: number;
  /**
   * Has to be an id from CATEGORIES; nothing in this code checks it.
   */
  cat: number;
  name: string;
  /**
   * Whole cents including tax, as for the other amounts: 750 is 7,50.
   */
  price: number;
  /**
   * In hundredths of a percent, FOOD when left out.
   */
  tax?: number;
  featured?: 1;
  desc?: string;
  /**
   * When missing, the dish is stored with its plain name and no translations.
   */
  names?: Names;
  /**
   * Extras the guest may add, each with its fee in cents on top of the price; a fee of 0 is
   * allowed, as with the ice and lemon of the cola.
   */
  options?: [stockId: number, size: string, fee: number][];
  /**
   * Ids from GROUPS, stored as a JSON list in the product row rather than as rows of their own.
   */
  groups?: number[];
  /**
   * Written only to switch delivery off; seedMenu stores 1 otherwise.
   */
  delivery?: 0;
  /**
   * Written only to store a dish with status 0, which keeps one such dish in the demo data.
   */
  status?: 0;
  /**
   * Marks a configurable product, whose parts are listed in attrCmpx.
   */
  typeId?: 1;
  /**
   * The courses of a set menu. Each items list holds ids of other entries in DISHES, so removing a
   * dish means removing it here as well.
   */
  attrCmpx?: { name: string; items: number[] }[];
}

/**
 * The order of the list becomes the stored position, starting at 0. The catalogue seed finds these
 * rows by id to set their ready-made keys, so a changed id has to be changed there too, or its
 * UPDATE matches no row.
 */
export const CATEGORIES: [id: number, name: string, names: Names][] = [
  [11, 'Starters', ['Starters', 'Entrées', '前菜', 'Entrantes', 'Antipasti', 'Vorspeisen', 'Entradas']],
  [12, 'Mains', ['Mains', 'Plats', '主菜', 'Principales', 'Secondi', 'Hauptgerichte', 'Pratos principais']],
  [13, 'Pizzas', ['Pizzas', 'Pizzas', '披萨', 'Pizzas', 'Pizze', 'Pizzen', 'Pizzas']],
  [14, 'Desserts', ['Desserts', 'Desserts', '甜点', 'Postres', 'Dolci', 'Nachspeisen', 'Sobremesas']],
  [15, 'Drinks', ['Drinks', 'Boissons', '饮料', 'Bebidas', 'Bevande', 'Getränke', 'Bebidas']],
  [16, 'Menus', ['Set menus', 'Formules', '套餐', 'Menús', 'Menù', 'Menüs', 'Menus']],
];

/** Option groups: one choice each is required. */
export const GROUPS: [id: number, name: string, options: string[]][] = [
  [301, 'Cooking', ['Rare', 'Medium rare', 'Medium', 'Well done']],
  [302, 'Side', ['Fries', 'Green salad', 'Mashed potatoes', 'Grilled vegetables']],
  [303, 'Sauce', ['Pepper', 'Béarnaise', 'Blue cheese', 'No sauce']],
  [304, 'Dressing', ['Vinaigrette', 'Caesar', 'Lemon and olive oil']],
];

/**
 * Tax rates in hundredths of a percent, the same unit as the shop's own rate: 1000 is 10 %.
 */
const FOOD = 1000;
/**
 * Set dish by dish on the beer and the wines; the soft drinks of the same category keep the food
 * rate.
 */
const ALCOHOL = 2000;

/**
 * A dish's position is its index in this one list, not within its category: the seven starters
 * take 0 to 6, so the rib-eye steak is stored at 7. Inserting a dish in the middle moves all later
 * ones. Dish ids and option stock ids are written as they stand, so a new entry needs numbers not
 * used yet.
 */
export const DISHES: Dish[] = [
  // Starters
  {
    id: 1001,
    cat: 11,
    name: 'Onion soup',
    price: 750,
    names: ['Onion soup', "Soupe à l'oignon", '洋葱汤', 'Sopa de cebolla', 'Zuppa di cipolle', 'Zwiebelsuppe', 'Sopa de cebola'],
    desc: 'Gratinated with cheese',
  },
  {
    id: 1002,
    cat: 11,
    name: 'Caesar salad',
    price: 1150,
    groups: [304],
    options: [
      [5001, 'Chicken', 300],
      [5002, 'Anchovies', 150],
      [5003, 'Parmesan', 100],
    ],
  },
  { id: 1003, cat: 11, name: 'Burrata', price: 1200, featured: 1, names: ['Burrata', 'Burrata', '布拉塔奶酪', 'Burrata', 'Burrata', 'Burrata', 'Burrata'] },
  { id: 1004, cat: 11, name: 'Snails (6)', price: 1050, names: ['Snails (6)', 'Escargots (6)', '蜗牛 (6)', 'Caracoles (6)', 'Lumache (6)', 'Schnecken (6)', 'Caracóis (6)'] },
  { id: 1005, cat: 11, name: 'Tomato bruschetta', price: 850 },
  {
    id: 1006,
    cat: 11,
    name: 'Goat cheese salad',
    price: 1100,
    options: [
      [5004, 'Walnuts', 80],
      [5005, 'Honey', 50],
    ],
  },
  { id: 1007, cat: 11, name: 'Beef carpaccio', price: 1350, groups: [304] },
  // Mains
  {
    id: 1101,
    cat: 12,
    name: 'Rib-eye steak',
    price: 2650,
    featured: 1,
    groups: [301, 302, 303],
    names: ['Rib-eye steak', 'Entrecôte', '肉眼牛排', 'Entrecot', 'Costata', 'Rib-Eye-Steak', 'Entrecosto'],
  },
  {
    id: 1102,
    cat: 12,
    name: 'Beef burger',
    price: 1690,
    groups: [301, 302],
    options: [
      [5101, 'Extra cheddar', 150],
      [5102, 'Bacon', 200],
      [5103, 'Fried egg', 120],
    ],
    names: ['Beef burger', 'Burger de bœuf', '牛肉汉堡', 'Hamburguesa de ternera', 'Hamburger di manzo', 'Rindfleischburger', 'Hambúrguer de vaca'],
  },
  { id: 1103, cat: 12, name: 'Salmon fillet', price: 1950, groups: [302] },
  { id: 1104, cat: 12, name: 'Roast chicken', price: 1590, groups: [302], names: ['Roast chicken', 'Poulet rôti', '烤鸡', 'Pollo asado', 'Pollo arrosto', 'Brathähnchen', 'Frango assado'] },
  { id: 1105, cat: 12, name: 'Duck confit', price: 1890 },
  {
    id: 1106,
    cat: 12,
    name: 'Mushroom risotto',
    price: 1550,
    options: [
      [5104, 'Truffle oil', 250],
      [5105, 'Parmesan', 100],
    ],
  },
  { id: 1107, cat: 12, name: 'Mussels and fries', price: 1650, desc: 'Cream and white wine' },
  {
    id: 1108,
    cat: 12,
    name: 'Vegetable curry',
    price: 1450,
    options: [
      [5106, 'Basmati rice', 200],
      [5107, 'Naan', 250],
    ],
  },
  { id: 1109, cat: 12, name: 'Fish and chips', price: 1600, delivery: 0 },
  // Pizzas
  {
    id: 1201,
    cat: 13,
    name: 'Margherita',
    price: 1100,
    options: [
      [5201, 'Extra mozzarella', 200],
      [5202, 'Basil', 50],
      [5203, 'Olives', 100],
    ],
    names: ['Margherita', 'Margherita', '玛格丽特披萨', 'Margarita', 'Margherita', 'Margherita', 'Margherita'],
  },
  {
    id: 1202,
    cat: 13,
    name: 'Regina',
    price: 1300,
    options: [
      [5204, 'Extra ham', 250],
      [5205, 'Mushrooms', 150],
    ],
  },
  { id: 1203, cat: 13, name: 'Four cheeses', price: 1400, names: ['Four cheeses', 'Quatre fromages', '四种奶酪披萨', 'Cuatro quesos', 'Quattro formaggi', 'Vier Käse', 'Quatro queijos'] },
  { id: 1204, cat: 13, name: 'Calzone', price: 1350 },
  { id: 1205, cat: 13, name: 'Diavola', price: 1350, options: [[5206, 'Chili oil', 50]] },
  { id: 1206, cat: 13, name: 'Vegetariana', price: 1250 },
  { id: 1207, cat: 13, name: 'Truffle pizza', price: 1890, featured: 1, status: 0 },
  // Desserts
  { id: 1301, cat: 14, name: 'Crème brûlée', price: 750, names: ['Crème brûlée', 'Crème brûlée', '焦糖布丁', 'Crema quemada', 'Crème brûlée', 'Crème brûlée', 'Leite-creme'] },
  { id: 1302, cat: 14, name: 'Chocolate fondant', price: 850, options: [[5301, 'Vanilla ice cream', 200]] },
  { id: 1303, cat: 14, name: 'Lemon tart', price: 700 },
  { id: 1304, cat: 14, name: 'Tiramisu', price: 800, names: ['Tiramisu', 'Tiramisu', '提拉米苏', 'Tiramisú', 'Tiramisù', 'Tiramisu', 'Tiramisu'] },
  {
    id: 1305,
    cat: 14,
    name: 'Ice cream (3 scoops)',
    price: 650,
    options: [
      [5302, 'Whipped cream', 80],
      [5303, 'Chocolate sauce', 80],
    ],
  },
  { id: 1306, cat: 14, name: 'Cheese plate', price: 900 },
  // Drinks
  { id: 1401, cat: 15, name: 'Still water 50cl', price: 400 },
  { id: 1402, cat: 15, name: 'Sparkling water 50cl', price: 450 },
  { id: 1403, cat: 15, name: 'Cola', price: 400, options: [[5401, 'Ice and lemon', 0]] },
  { id: 1404, cat: 15, name: 'Orange juice', price: 500, names: ['Orange juice', "Jus d'orange", '橙汁', 'Zumo de naranja', "Succo d'arancia", 'Orangensaft', 'Sumo de laranja'] },
  { id: 1405, cat: 15, name: 'Espresso', price: 250, names: ['Espresso', 'Café', '意式浓缩咖啡', 'Café solo', 'Caffè', 'Espresso', 'Café expresso'] },
  { id: 1406, cat: 15, name: 'Cappuccino', price: 450, options: [[5402, 'Oat milk', 50]] },
  { id: 1407, cat: 15, name: 'Draft beer 25cl', price: 450, tax: ALCOHOL, options: [[5403, 'Pint (50cl)', 350]] },
  {
    id: 1408,
    cat: 15,
    name: 'House red wine (glass)',
    price: 600,
    tax: ALCOHOL,
    names: [
      'House red wine (glass)',
      'Vin rouge maison (verre)',
      '招牌红酒（杯）',
      'Vino tinto de la casa (copa)',
      'Vino rosso della casa (bicchiere)',
      'Hausrotwein (Glas)',
      'Vinho tinto da casa (copo)',
    ],
  },
  { id: 1409, cat: 15, name: 'House white wine (glass)', price: 600, tax: ALCOHOL },
  { id: 1410, cat: 15, name: 'Tea', price: 350 },
  // Set menu: a configurable product, priced by its own price.
  {
    id: 1501,
    cat: 16,
    name: 'Lunch menu',
    price: 2200,
    typeId: 1,
    featured: 1,
    names: ['Lunch menu', 'Formule midi', '午餐套餐', 'Menú del día', 'Menù pranzo', 'Mittagsmenü', 'Menu de almoço'],
    desc: 'Starter, main and dessert',
    attrCmpx: [
      { name: 'Starter', items: [1001, 1005, 1006] },
      { name: 'Main', items: [1103, 1104, 1106, 1108] },
      { name: 'Dessert', items: [1301, 1303, 1304] },
    ],
  },
];

/**
 * Writes categories, option groups and then the dishes with their extras, all under the given
 * store. The statements are plain INSERTs, so this expects a store whose menu has not been seeded
 * yet.
 */
function seedMenu(db: Db, storeId: number): void {
  // Every category is stored at level 0 with parent 0, so the seeded menu has no subcategories.
  const cat = db.prepare('INSERT INTO menu_categories(entity_id, store_id, position, level, parent_id, name, status, exdatas) VALUES(?,?,?,0,0,?,1,?)');
  CATEGORIES.forEach(([id, name, names], i) => cat.run(id, storeId, i, name, JSON.stringify({ names: map7(names) })));
  const grp = db.prepare('INSERT INTO menu_groups(entity_id, store_id, typef, name, options) VALUES(?,?,1,?,?)');
  // The choices go in as a JSON list of names; unlike a dish's extras they have neither a stock id
  // nor a fee.
  for (const [id, name, options] of GROUPS) grp.run(id, storeId, name, JSON.stringify(options));
  // Named parameters, because with this many columns a positional list would be easy to shift by
  // one unnoticed.
  const prod = db.prepare(
    `INSERT INTO menu_products(entity_id, store_id, position, status, sku, barcode, featured, name, tax, price,
       short_description, image, image_small, image_cmpx, cat_key, options_cmpx, attr_txt, attr_cmpx, type_id, delivery, exdatas)
     VALUES(@id, @store, @pos, @status, @sku, '', @featured, @name, @tax, @price, @desc, '', '', '[]', @catKey, @groups, '[]', @attrCmpx, @typeId, @delivery, @exdatas)`,
  );
  const opt = db.prepare('INSERT INTO menu_options(stock_id, store_id, entity_id, unit, size, qty, lot, fee) VALUES(?,?,?,1,?,0,0,?)');
  // The index i serves as the position, so the loop has to follow the list in order.
  DISHES.forEach((d, i) => {
    // The single description is repeated for all seven languages, since only the names are
    // translated here. A description on a dish without names, such as the mussels, is therefore
    // found only in short_description.
    const exdatas = d.names ? JSON.stringify({ names: map7(d.names), descriptions: map7(Array(7).fill(d.desc ?? '') as Names) }) : '';
    // The defaults use ?? and not ||, because 0 is a meaningful value: with || the truffle pizza's
    // status 0 and the fish and chips' delivery 0 would both be stored as 1. The category is
    // written between underscores, so category 11 becomes _11_.
    prod.run({
      id: d.id,
      store: storeId,
      pos: i,
      status: d.status ?? 1,
      sku: `KV-${d.id}`,
      featured: d.featured ?? 0,
      name: d.name,
      tax: d.tax ?? FOOD,
      price: d.price,
      desc: d.desc ?? '',
      catKey: `_${d.cat}_`,
      groups: JSON.stringify(d.groups ?? []),
      attrCmpx: JSON.stringify(d.attrCmpx ?? []),
      typeId: d.typeId ?? 0,
      delivery: d.delivery ?? 1,
      exdatas,
    });
    // Extras are rows tied to the dish by its id; a dish without options adds none.
    for (const [stockId, size, fee] of d.options ?? []) opt.run(stockId, storeId, d.id, size, fee);
  });
}

/**
 * Everything for the demo shop is written with the fixed store id 1, and the test shop with store
 * id 2 and account id 2.
 */
const seed: Seed = (db: Db, cfg: ServiceConfig) => {
  const s = loginSettings();
  seedMenu(db, 1);
  // Staff QR logins of the demo shop: sessions not yet bound to a device.
  for (const token of s.staffQrTokens) issueSession(db, cfg, { storeId: 1, accountId: 1, version: 2, role: 2, token, deviceInfo: 'staff QR' });

  // The version-1 test shop: its own login gets role 1 and a code by e-mail.
  db.prepare("INSERT INTO stores(id, version, company, domain, logo, taux, tax_group, email) VALUES(2, 1, 'Le Petit Korvane', 'petit.korvane.test', '/media/logo/resto.jpg', 1000, 0, ?)").run(
    s.v1ShopEmail,
  );
  // The username is only a label in this row; the shop token inserted next is linked to the store,
  // not to this account.
  db.prepare("INSERT INTO accounts(id, store_id, role, status, username, allowed) VALUES(2, 2, 1, 1, 'owner', '[]')").run();
  // Only the keyed hash goes into the table. It depends on the pepper in the configuration, so a
  // lookup made with another pepper will not find this row.
  db.prepare('INSERT INTO shop_login_tokens(token_key, store_id, expires_at) VALUES(?, 2, ?)').run(tokenKey(cfg.tokenPepper, s.v1ShopToken), 4102444800);
};

export default seed;
