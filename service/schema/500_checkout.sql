-- Print jobs the service queues for the shop's printers (kitchen tickets, receipts). The local
-- service prints nothing: a job stays here for a printer agent, or a test, to read.
CREATE TABLE IF NOT EXISTS print_jobs (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  -- 'kitchen' or 'receipt'
  kind TEXT NOT NULL,
  printer INTEGER NOT NULL,
  -- JSON text of the job: the lines it prints and the order's heading
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS print_jobs_order ON print_jobs(order_id);

-- A settled order: its number, what it showed, and the payment set recorded for it.
CREATE TABLE IF NOT EXISTS past_orders (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  increment_id INTEGER NOT NULL,
  -- Unix seconds of the settlement; the history's periods are read on it
  closed_at INTEGER NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  whid TEXT NOT NULL DEFAULT '',
  -- JSON text of the recorded payment set (five keys, cents)
  cmpx TEXT NOT NULL,
  removed INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS past_orders_number ON past_orders(store_id, increment_id);
CREATE INDEX IF NOT EXISTS past_orders_period ON past_orders(store_id, removed, closed_at DESC, order_id DESC);

-- One payment: the whole bill, or one guest's part of a split bill.
CREATE TABLE IF NOT EXISTS order_payments (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  order_id INTEGER NOT NULL REFERENCES orders(id),
  ukey TEXT NOT NULL UNIQUE,
  -- what this payment was meant to cover, cents
  amount INTEGER NOT NULL,
  cb INTEGER NOT NULL DEFAULT 0,
  bankwire INTEGER NOT NULL DEFAULT 0,
  cash INTEGER NOT NULL DEFAULT 0,
  cheque INTEGER NOT NULL DEFAULT 0,
  other INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS order_payments_order ON order_payments(order_id, deleted);
CREATE INDEX IF NOT EXISTS order_payments_period ON order_payments(store_id, deleted, created_at DESC, id DESC);

-- The units of a split bill already paid: one row per unit of a line, with the payment it went to.
CREATE TABLE IF NOT EXISTS split_units (
  line_id INTEGER NOT NULL REFERENCES order_lines(id) ON DELETE CASCADE,
  unit INTEGER NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  payment_id INTEGER NOT NULL REFERENCES order_payments(id),
  PRIMARY KEY (line_id, unit)
);
CREATE INDEX IF NOT EXISTS split_units_order ON split_units(order_id);

-- The answer given to a settlement or a share of a split bill, kept for the device that asked,
-- so that the same request sent again after its reply was lost gets the same answer instead of
-- a refusal (or a second payment). The fingerprint names the order, what the cashier reviewed
-- and the amounts; the answer stands while its payment does.
CREATE TABLE IF NOT EXISTS payment_replies (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  device TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  payment_id INTEGER NOT NULL REFERENCES order_payments(id),
  -- JSON text of the reply's Message
  reply TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (store_id, device, fingerprint)
);
CREATE INDEX IF NOT EXISTS payment_replies_age ON payment_replies(created_at);
CREATE INDEX IF NOT EXISTS split_units_payment ON split_units(payment_id);

-- The device that freed an order (a reset or a cancellation from the open orders): the same
-- device asking again, after its reply was lost, is told the order is free, as it was the first
-- time, instead of a refusal that would leave it not knowing where the dishes are.
CREATE TABLE IF NOT EXISTS order_frees (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  device TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
