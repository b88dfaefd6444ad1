-- The service's own tables: shops, their staff accounts, and the sessions that devices hold.
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 2,
  company TEXT NOT NULL DEFAULT '',
  domain TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  taux INTEGER NOT NULL DEFAULT 1000,
  tax_group INTEGER NOT NULL DEFAULT 0,
  email TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  role INTEGER NOT NULL DEFAULT 2,
  status INTEGER NOT NULL DEFAULT 1,
  username TEXT NOT NULL DEFAULT '',
  allowed TEXT NOT NULL DEFAULT '[]',
  warehouse TEXT NOT NULL DEFAULT ''
);

-- A session is what a device holds after a login: a bearer token (stored as a keyed hash),
-- the shop, the kind of login and the device it is bound to. Revoked sessions answer 99999.
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  token_key TEXT NOT NULL UNIQUE,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  account_id INTEGER REFERENCES accounts(id),
  version INTEGER NOT NULL,
  role INTEGER NOT NULL,
  device_uid TEXT NOT NULL DEFAULT '',
  device_info TEXT NOT NULL DEFAULT '',
  last_ip TEXT NOT NULL DEFAULT '',
  last_action TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  last_seen INTEGER NOT NULL DEFAULT (unixepoch()),
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_store ON sessions(store_id);
