-- Goods found by the barcode on their box, the customer's receipt behind a QR code, and orders placed
-- once per idempotency key.

-- The EAN-13 printed on the goods; empty for goods that carry none. Demo goods G10001 … get
-- 6923456 + their five-digit serial + the check digit (the seed writes the same codes): the prefix
-- weighs 6+27+2+9+4+15+6 = 69, the serial's digits 3,1,3,1,3.
ALTER TABLE goods ADD COLUMN barcode TEXT NOT NULL DEFAULT '';
UPDATE goods SET barcode = '6923456' || substr(id, 2) || ((10 - (69
    + 3 * CAST(substr(id, 2, 1) AS INTEGER) + CAST(substr(id, 3, 1) AS INTEGER) + 3 * CAST(substr(id, 4, 1) AS INTEGER)
    + CAST(substr(id, 5, 1) AS INTEGER) + 3 * CAST(substr(id, 6, 1) AS INTEGER)) % 10) % 10)
  WHERE id GLOB 'G[0-9][0-9][0-9][0-9][0-9]';
CREATE INDEX goods_barcode ON goods(barcode) WHERE barcode <> '';

-- The receipt of a paid pay order: its page is reached only with the token, which the address carries.
CREATE TABLE receipts (
  pay_order_no TEXT PRIMARY KEY REFERENCES pay_orders(pay_order_no),
  token TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- An order placed with an Idempotency-Key: the same key from the same employee answers that order
-- again (for a day), so a retry after a lost answer places nothing twice.
CREATE TABLE order_keys (
  emp_id TEXT NOT NULL,
  idem_key TEXT NOT NULL,
  order_no TEXT NOT NULL REFERENCES sales_orders(order_no),
  -- the body the key was first sent with: the same key with another order is refused
  request_hash TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  PRIMARY KEY (emp_id, idem_key)
);
CREATE INDEX order_keys_ms ON order_keys(created_ms);

-- A text message is a payment link or a receipt link.
ALTER TABLE sms_outbox ADD COLUMN kind TEXT NOT NULL DEFAULT 'pay' CHECK (kind IN ('pay', 'receipt'));
