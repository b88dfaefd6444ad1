-- The back office's printer number and kitchen presets: the number by which the printing
-- application finds the shop, and the quick notes the cart offers for a line. (The printer
-- labels live with the catalogue.)

-- One current printer number per shop; a new one replaces it and the old one stops counting.
CREATE TABLE IF NOT EXISTS printer_numbers (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  number TEXT NOT NULL UNIQUE,
  issued_at INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE IF NOT EXISTS quick_tags (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  tag TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS quick_tags_store ON quick_tags(store_id);
