-- Order keys are kept as their SHA-256 (hexadecimal), not as sent: a copy of the database then
-- holds no key with which to send an order again and be answered with its receipt. The phone
-- still holds the key and sends it; the server compares digests. Receipts sealed before stay
-- sealed to the key itself, which the phone's repeat brings.
UPDATE orders SET order_key = encode(sha256(convert_to(order_key, 'UTF8')), 'hex')
  WHERE order_key IS NOT NULL;
