-- Login tokens that the device list hands out for its QR codes. A session keeps only a keyed
-- hash of its token, so another device's token cannot be shown again: the list issues a fresh
-- login of the same kind for that device's row instead, and withdraws the ones nobody used.
CREATE TABLE IF NOT EXISTS device_qr_logins (
  session_id INTEGER PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
  for_session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  store_id INTEGER NOT NULL,
  issued_at INTEGER NOT NULL DEFAULT (unixepoch())
);
CREATE INDEX IF NOT EXISTS device_qr_logins_store ON device_qr_logins(store_id);

-- Codes shown by another screen (a back-office login waiting for approval) that a shop device
-- approves by scanning them. Kept as a keyed hash; each code is approved once, before it expires.
CREATE TABLE IF NOT EXISTS central_codes (
  code_key TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL DEFAULT (unixepoch()),
  expires_at INTEGER NOT NULL,
  store_id INTEGER REFERENCES stores(id),
  approved_by INTEGER,
  approved_at INTEGER
);
