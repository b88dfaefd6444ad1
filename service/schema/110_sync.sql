-- The shops' catalogues: products, their stock options (extras with a fee), categories and
-- option groups. Lists are kept as JSON text; money in cents; tax rates in hundredths of a %.
CREATE TABLE IF NOT EXISTS menu_products (
  entity_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  position INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  sku TEXT NOT NULL DEFAULT '',
  barcode TEXT NOT NULL DEFAULT '',
  featured INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  tax INTEGER NOT NULL DEFAULT 1000,
  price INTEGER NOT NULL DEFAULT 0,
  short_description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  image_small TEXT NOT NULL DEFAULT '',
  image_cmpx TEXT NOT NULL DEFAULT '[]',
  cat_key TEXT NOT NULL DEFAULT '',
  options_cmpx TEXT NOT NULL DEFAULT '[]',
  attr_txt TEXT NOT NULL DEFAULT '[]',
  attr_cmpx TEXT NOT NULL DEFAULT '[]',
  type_id INTEGER NOT NULL DEFAULT 0,
  delivery INTEGER NOT NULL DEFAULT 0,
  exdatas TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS menu_products_store ON menu_products(store_id, position);

CREATE TABLE IF NOT EXISTS menu_options (
  stock_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  entity_id INTEGER NOT NULL REFERENCES menu_products(entity_id) ON DELETE CASCADE,
  image TEXT NOT NULL DEFAULT '',
  unit INTEGER NOT NULL DEFAULT 0,
  color TEXT NOT NULL DEFAULT '',
  size TEXT NOT NULL DEFAULT '',
  qty INTEGER NOT NULL DEFAULT 0,
  lot INTEGER NOT NULL DEFAULT 0,
  barcode TEXT NOT NULL DEFAULT '',
  expired INTEGER NOT NULL DEFAULT 0,
  fee INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS menu_options_product ON menu_options(entity_id);
CREATE INDEX IF NOT EXISTS menu_options_store ON menu_options(store_id);

CREATE TABLE IF NOT EXISTS menu_categories (
  entity_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  position INTEGER NOT NULL DEFAULT 0,
  mkp_id TEXT NOT NULL DEFAULT '',
  ex_key TEXT NOT NULL DEFAULT '',
  ex_key_parent TEXT NOT NULL DEFAULT '',
  level INTEGER NOT NULL DEFAULT 0,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  exdatas TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS menu_categories_store ON menu_categories(store_id, position);

CREATE TABLE IF NOT EXISTS menu_groups (
  entity_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  typef INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  options TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS menu_groups_store ON menu_groups(store_id);

-- Product pictures sent from the photo pages; the product's image_cmpx lists them.
CREATE TABLE IF NOT EXISTS product_photos (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  entity_id INTEGER NOT NULL REFERENCES menu_products(entity_id) ON DELETE CASCADE,
  uc TEXT NOT NULL UNIQUE,
  filename TEXT NOT NULL,
  mimetype TEXT NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
