-- The reseller's web console. Its password is kept as a scrypt hash, its sessions by the SHA-256
-- of their cookie, so that a copy of the database signs nobody in. Times are milliseconds since
-- 1970 (UTC).
CREATE TABLE console_settings (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  password_hash TEXT
);
INSERT INTO console_settings (id, password_hash) VALUES (1, NULL);

CREATE TABLE console_sessions (
  token_hash TEXT PRIMARY KEY,
  created_ms BIGINT NOT NULL,
  last_seen_ms BIGINT NOT NULL
);
CREATE INDEX console_sessions_by_last_seen ON console_sessions (last_seen_ms);

-- How the customer pays: the wallet that the paying number belongs to, and the USSD code built
-- from the catalogue of the moment, so that the reseller can match the wallet's payment message.
ALTER TABLE orders ADD COLUMN payment_method TEXT;
ALTER TABLE orders ADD COLUMN payment_code TEXT;
CREATE INDEX orders_by_created ON orders (created_at);
