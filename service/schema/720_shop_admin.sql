-- The shop's own back office: online payment accounts (the secret sealed, never in the clear),
-- the weekly business hours, the notes, and the back-office users invited by e-mail.

CREATE TABLE IF NOT EXISTS payment_accounts (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  -- "Stripe" or "Paypal"
  code TEXT NOT NULL,
  client_id TEXT NOT NULL,
  -- AES-256-GCM under the service's vault key: iv.tag.data, each in hex
  secret_sealed TEXT NOT NULL,
  updated_at INTEGER NOT NULL DEFAULT (unixepoch()),
  PRIMARY KEY (store_id, code)
);

-- One week per shop, as JSON text in the order its days were saved.
CREATE TABLE IF NOT EXISTS business_hours (
  store_id INTEGER PRIMARY KEY REFERENCES stores(id),
  weeks TEXT NOT NULL,
  updated_at INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE IF NOT EXISTS shop_notes (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  updated_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS shop_notes_store ON shop_notes(store_id, id);

CREATE TABLE IF NOT EXISTS back_office_users (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- the invitation's code, as a keyed hash (the code itself goes out by mail only)
  invite_key TEXT NOT NULL,
  invited_by INTEGER,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
