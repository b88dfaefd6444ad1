-- The key a past order is shared and printed by: a random text, so that a link names one order
-- and cannot be guessed from another.
CREATE TABLE IF NOT EXISTS past_order_keys (
  order_id INTEGER PRIMARY KEY REFERENCES orders(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  ukey TEXT NOT NULL UNIQUE
);
