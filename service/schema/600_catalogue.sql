-- Printer labels: a named choice of the shop's printers (1 to 4); products list the ids of the
-- labels that route them (menu_products.attr_txt).
CREATE TABLE IF NOT EXISTS print_tags (
  entity_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  position INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  name TEXT NOT NULL,
  printers TEXT NOT NULL DEFAULT '[]'
);
CREATE INDEX IF NOT EXISTS print_tags_store ON print_tags(store_id, position);
