-- The receipt of an order: the key with which the customer's app asks for the order's status.
-- Only its SHA-256 is kept, so that a copy of the database answers for no order. An order sent
-- with an Idempotency-Key also keeps its receipt key sealed (AES-256-GCM) under the server's
-- receipt secret, which is not in the database: a repeat of that order is answered with the same
-- receipt key as the first time. Orders stored before this have neither and answer no status.
ALTER TABLE orders ADD COLUMN receipt_hash TEXT;
ALTER TABLE orders ADD COLUMN receipt_sealed TEXT;
