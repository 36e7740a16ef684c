-- The reseller's catalogue: one reseller with its companies, their packages and the payment
-- gateways. Positions keep the order of the imported lists; the has_* flags tell an absent list
-- from an empty one.
CREATE TABLE catalogue_meta (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version BIGINT NOT NULL
);
INSERT INTO catalogue_meta (id, version) VALUES (1, 0);

CREATE TABLE resellers (
  id BIGINT PRIMARY KEY,
  unique_no TEXT,
  name TEXT,
  phone TEXT NOT NULL UNIQUE,
  support_phone TEXT,
  cash TEXT,
  has_companies BOOLEAN NOT NULL,
  has_payment_gateways BOOLEAN NOT NULL
);

CREATE TABLE companies (
  owner_id BIGINT NOT NULL REFERENCES resellers (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  id BIGINT NOT NULL,
  name TEXT,
  added_by BIGINT,
  created_at TIMESTAMPTZ,
  updated_at TIMESTAMPTZ,
  color TEXT,
  secondary_color TEXT,
  border_color TEXT,
  logo TEXT,
  icon_path TEXT,
  mini_icon_path TEXT,
  top_bar_icon_path TEXT,
  shape_path TEXT,
  has_packages BOOLEAN NOT NULL,
  PRIMARY KEY (owner_id, id)
);

CREATE TABLE packages (
  owner_id BIGINT NOT NULL,
  owner_company_id BIGINT NOT NULL,
  position INTEGER NOT NULL,
  id BIGINT NOT NULL,
  name TEXT,
  type TEXT,
  company_id BIGINT,
  code TEXT,
  status TEXT,
  amount TEXT,
  value TEXT,
  limited_type TEXT,
  expiry_duration BIGINT,
  expiry_unit TEXT,
  data TEXT,
  data_value TEXT,
  data_units TEXT,
  sms TEXT,
  sms_value TEXT,
  call TEXT,
  call_value TEXT,
  call_unit TEXT,
  show_on_the_app TEXT,
  PRIMARY KEY (owner_id, id),
  FOREIGN KEY (owner_id, owner_company_id) REFERENCES companies (owner_id, id) ON DELETE CASCADE
);

CREATE TABLE payment_gateways (
  owner_id BIGINT NOT NULL REFERENCES resellers (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  id BIGINT,
  type TEXT,
  phone TEXT,
  status BOOLEAN,
  reseller_id BIGINT,
  created_at TIMESTAMPTZ NOT NULL,
  updated_at TIMESTAMPTZ NOT NULL,
  PRIMARY KEY (owner_id, position)
);
