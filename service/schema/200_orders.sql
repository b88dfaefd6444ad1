-- The shop's dining tables ("seats") and its orders: each table is free or holds exactly one
-- open order; a take-away ticket is an order without a table, numbered per shop and per day.

CREATE TABLE IF NOT EXISTS seats (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  -- the service's identifier of the table ("S" + hex): never mistaken for an order's key
  uid TEXT NOT NULL UNIQUE,
  -- the table's public key ("t" + hex), part of its self-order link
  ukey TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  message TEXT NOT NULL DEFAULT '',
  user TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS seats_store ON seats(store_id, deleted);

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  -- the order's own key: the day's ticket number for a take-away, a 12-hex code for a table order
  uid TEXT NOT NULL,
  seat_id INTEGER REFERENCES seats(id),
  take_away INTEGER NOT NULL DEFAULT 0,
  -- 'dineIn' for a kiosk ticket eaten in
  custom TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  persons INTEGER NOT NULL DEFAULT 0,
  -- Unix seconds
  start_at INTEGER NOT NULL,
  -- local day (yyyy-MM-dd) whose numbering gave a take-away its number
  day TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'closed', 'cancelled')),
  -- 1 while the order waits for the staff's confirmation (orders from the guest kiosk)
  waiting INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  message TEXT NOT NULL DEFAULT '',
  user TEXT NOT NULL DEFAULT '',
  -- the device that opened it (its identifier, or "session:<id>" when it sent none)
  device TEXT NOT NULL DEFAULT '',
  -- sums over the lines, kept by the service whenever lines change
  line_count INTEGER NOT NULL DEFAULT 0,
  qty INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  tax INTEGER NOT NULL DEFAULT 0,
  total_inc_tax INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch()),
  closed_at INTEGER
);
-- One open order per table, and an open order's key names one order of its shop.
CREATE UNIQUE INDEX IF NOT EXISTS orders_open_seat ON orders(seat_id) WHERE state = 'open' AND seat_id IS NOT NULL;
CREATE UNIQUE INDEX IF NOT EXISTS orders_open_uid ON orders(store_id, uid) WHERE state = 'open';
CREATE UNIQUE INDEX IF NOT EXISTS orders_table_uid ON orders(store_id, uid) WHERE take_away = 0;
CREATE INDEX IF NOT EXISTS orders_store_state ON orders(store_id, state, waiting);

-- One accepted send of a cart to an order. The fingerprint names the cart as the device sent it
-- (its stored line ids and contents); a second send with the same fingerprint from the same
-- device is the same send again and adds nothing.
CREATE TABLE IF NOT EXISTS order_sends (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  device TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  pad_ui INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE UNIQUE INDEX IF NOT EXISTS order_sends_fp ON order_sends(store_id, device, fingerprint);

CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  send_id INTEGER REFERENCES order_sends(id),
  stock_id INTEGER NOT NULL DEFAULT 0,
  entity_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL DEFAULT '',
  sku TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  unit INTEGER NOT NULL DEFAULT 0,
  lot INTEGER NOT NULL DEFAULT 0,
  color TEXT NOT NULL DEFAULT '',
  size TEXT NOT NULL DEFAULT '',
  barcode TEXT NOT NULL DEFAULT '',
  expired INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL DEFAULT 0,
  qty INTEGER NOT NULL DEFAULT 0,
  total INTEGER NOT NULL DEFAULT 0,
  tax_rate INTEGER NOT NULL DEFAULT 0,
  tax INTEGER NOT NULL DEFAULT 0,
  total_inc_tax INTEGER NOT NULL DEFAULT 0,
  -- JSON text of a list
  options TEXT NOT NULL DEFAULT '[]',
  cmpxs TEXT NOT NULL DEFAULT '[]',
  uc TEXT NOT NULL DEFAULT '',
  cat_key TEXT NOT NULL DEFAULT '',
  tag TEXT NOT NULL DEFAULT '',
  csm1 TEXT NOT NULL DEFAULT '',
  csm2 TEXT NOT NULL DEFAULT '',
  csm3 TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id);
-- a line of one kind in an order (its cover charge), without reading the whole order
CREATE INDEX IF NOT EXISTS order_lines_order_sku ON order_lines(order_id, sku);
-- A line key names one line of its order: the corrections of the order review find the line
-- by it. The same dish sent again (an order taken back for more), or moved in from another order
-- by a merge, comes as a line of its own under a key that it alone holds, its key followed by
-- "#" and its id; the line already there keeps its key, so a device that holds it still reaches
-- it. Each send stays its own line, with its own note and its kitchen round.
CREATE INDEX IF NOT EXISTS order_lines_order_uc ON order_lines(order_id, uc);
CREATE TRIGGER IF NOT EXISTS order_lines_own_uc AFTER INSERT ON order_lines
WHEN EXISTS (SELECT 1 FROM order_lines o WHERE o.order_id = NEW.order_id AND o.uc = NEW.uc AND o.id <> NEW.id)
BEGIN
  UPDATE order_lines SET uc = NEW.uc || '#' || NEW.id WHERE id = NEW.id;
END;
CREATE TRIGGER IF NOT EXISTS order_lines_own_uc_moved AFTER UPDATE OF order_id, uc ON order_lines
WHEN EXISTS (SELECT 1 FROM order_lines o WHERE o.order_id = NEW.order_id AND o.uc = NEW.uc AND o.id <> NEW.id)
BEGIN
  UPDATE order_lines SET uc = NEW.uc || '#' || NEW.id WHERE id = NEW.id;
END;
-- Open orders of earlier versions may hold two lines under one key: the later ones get theirs.
UPDATE order_lines SET uc = uc || '#' || id
WHERE order_id IN (SELECT id FROM orders WHERE state = 'open')
  AND EXISTS (SELECT 1 FROM order_lines o WHERE o.order_id = order_lines.order_id AND o.uc = order_lines.uc AND o.id < order_lines.id);

-- The delivery address of a take-away ordered for delivery, as the shop's web ordering site
-- hands it over: the JSON text of an object with "Street", "zipcode" and any further lines. The
-- devices take no deliveries; they only show them.
CREATE TABLE IF NOT EXISTS order_addresses (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
  address TEXT NOT NULL
);

-- The last take-away number given per shop and local day.
CREATE TABLE IF NOT EXISTS takeaway_counters (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  day TEXT NOT NULL,
  last INTEGER NOT NULL,
  PRIMARY KEY (store_id, day)
);
