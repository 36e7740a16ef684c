-- Orders the phone paid without internet and sent later: when the customer dialled, and what
-- differed from the catalogue when the order arrived (the server stores such an order whatever
-- it finds, since the payment has happened). NULL for an order sent before its payment, and for
-- one that matched the catalogue. The note is one of the protocol's refusal reasons:
-- package_gone, package_changed, price_changed, wallet_changed, method_unavailable.
ALTER TABLE orders ADD COLUMN paid_offline_at TIMESTAMPTZ;
ALTER TABLE orders ADD COLUMN catalogue_note TEXT;
