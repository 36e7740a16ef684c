-- Orders placed through the app. They keep the names and the price of the package as they were
-- when the order came in, so that a later catalogue import changes no order.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reseller_id INTEGER NOT NULL,
  company_id INTEGER NOT NULL,
  company_name TEXT,
  package_id INTEGER NOT NULL,
  package_name TEXT,
  amount TEXT,
  from_number TEXT NOT NULL,
  to_number TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'delivered', 'cancelled')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE INDEX orders_by_status ON orders (status, id);
