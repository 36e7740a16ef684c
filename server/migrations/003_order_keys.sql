-- The key the app sends with an order (its Idempotency-Key header). A request repeated after a
-- lost reply carries the same key and finds the order it placed instead of placing another.
-- Orders from clients that send no key keep NULL, which the unique index lets repeat.
ALTER TABLE orders ADD COLUMN order_key TEXT;

CREATE UNIQUE INDEX orders_by_key ON orders (reseller_id, order_key);
