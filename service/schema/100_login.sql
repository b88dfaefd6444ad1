-- Logins of the start page: the phone number and password of a shop login, the shop login
-- tokens (QR codes of version-1 shops), the logins waiting for their e-mailed code, the mails
-- the service would send, and the registration requests of shops without an account.

-- The phone login of a shop login: one phone number per shop, the password as a salted hash.
CREATE TABLE IF NOT EXISTS shop_phone_logins (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS shop_phone_logins_store ON shop_phone_logins(store_id);

-- Long-lived login tokens of a shop's own login (version 1), kept as a keyed hash. Checking
-- one starts a code login; it is never a bearer token by itself.
CREATE TABLE IF NOT EXISTS shop_login_tokens (
  token_key TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

-- A version-1 login between the token check and the code check. Its token (a keyed hash here)
-- becomes the device's session only once the code was given; the code is a salted hash.
CREATE TABLE IF NOT EXISTS pending_logins (
  token_key TEXT PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  device_uid TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

-- The mails the service sends (it has no mail server: they stay here and in its log).
CREATE TABLE IF NOT EXISTS mail_outbox (
  id INTEGER PRIMARY KEY,
  store_id INTEGER,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

-- Registration requests of restaurants without an account, owned by the device that sent them.
CREATE TABLE IF NOT EXISTS registrations (
  id INTEGER PRIMARY KEY,
  device_uid TEXT NOT NULL,
  company TEXT NOT NULL,
  vat_number TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL,
  typef TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS registrations_device ON registrations(device_uid);

-- Wrong login codes per shop, counted across its pending logins and new codes (kept an hour).
CREATE TABLE IF NOT EXISTS login_code_failures (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_code_failures_store ON login_code_failures(store_id, at);
