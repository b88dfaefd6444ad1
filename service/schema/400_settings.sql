-- The shop's switches (integers; money in cents) and its public card.
CREATE TABLE IF NOT EXISTS shop_settings (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  sys_resto_cashier INTEGER NOT NULL DEFAULT 0,
  sys_resto_onlinepay INTEGER NOT NULL DEFAULT 0,
  sys_resto_ui INTEGER NOT NULL DEFAULT 0,
  sys_resto_grid INTEGER NOT NULL DEFAULT 0,
  sys_resto_placefee INTEGER NOT NULL DEFAULT 0,
  sys_resto_timefee INTEGER NOT NULL DEFAULT 0,
  sys_kitchen_print INTEGER NOT NULL DEFAULT 0,
  sys_sales_print INTEGER NOT NULL DEFAULT 0,
  print_head INTEGER NOT NULL DEFAULT 0,
  sys_delivery INTEGER NOT NULL DEFAULT 0,
  sys_btnquickly INTEGER NOT NULL DEFAULT 0,
  sys_banquet INTEGER NOT NULL DEFAULT 0,
  sys_quickorder INTEGER NOT NULL DEFAULT 0,
  sys_sortbyseat INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS shop_cards (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  card TEXT NOT NULL DEFAULT '{}'
);
