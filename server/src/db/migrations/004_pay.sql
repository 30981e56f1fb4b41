-- Simulated payment channel: the pay accounts of each store and the pay orders raised against sales orders.
CREATE TABLE pay_accounts (
  id TEXT PRIMARY KEY,
  store_id TEXT NOT NULL,
  account_name TEXT NOT NULL,
  -- "WEPAY", "ALIPAY", "CHINAUMS", "PAYFREE"; other types exist and the app skips them
  account_type TEXT NOT NULL,
  sort_no INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX pay_accounts_store ON pay_accounts(store_id, sort_no);

CREATE TABLE pay_orders (
  pay_order_no TEXT PRIMARY KEY,
  order_no TEXT NOT NULL REFERENCES sales_orders(order_no),
  account_id TEXT NOT NULL REFERENCES pay_accounts(id),
  -- "MICRO_PAY" (we charge the customer's code) or "SCAN_PAY" (the customer scans our QR code)
  pay_scene TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'NOTPAY' CHECK (status IN ('NOTPAY', 'PAYING', 'SUCCESS', 'CLOSED', 'FAILED')),
  -- the customer's payment code itself is a one-time bearer credential and is never kept;
  -- only which kind of code it was and what the channel decided
  auth_code_kind TEXT NOT NULL DEFAULT '',
  outcome TEXT NOT NULL DEFAULT '',
  fail_reason TEXT NOT NULL DEFAULT '',
  created_by TEXT NOT NULL DEFAULT '',
  -- local date and time, 'YYYY-MM-DD HH:MM:SS'
  created_at TEXT NOT NULL,
  -- epoch milliseconds after which a paying order settles; 0 when not paying
  paying_until INTEGER NOT NULL DEFAULT 0,
  paid_at TEXT NOT NULL DEFAULT '',
  -- "SCAN_PAY": the picture path of the QR code and the customer's pay page it points to
  qr_path TEXT NOT NULL DEFAULT '',
  pay_url TEXT NOT NULL DEFAULT ''
);
CREATE INDEX pay_orders_order ON pay_orders(order_no, status);
