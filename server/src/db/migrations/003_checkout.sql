-- Checkout: coupons and their holders, company register, user settings, address labels,
-- and the order columns the order screens read back.

-- A coupon as issued by the business; staff hold copies of it (user_coupons).
CREATE TABLE coupons (
  id TEXT PRIMARY KEY,
  coupon_title TEXT NOT NULL,
  -- 1 cash voucher, 2 discount coupon
  coupon_type INTEGER NOT NULL CHECK (coupon_type IN (1, 2)),
  -- cash voucher: face value in whole yuan; discount coupon: percent of the price paid ("95" = 9.5折)
  denomination TEXT NOT NULL,
  least_cost_cents INTEGER NOT NULL DEFAULT 0,
  -- 0 all goods, 1 only the goods listed in coupon_goods
  accept_type INTEGER NOT NULL DEFAULT 0 CHECK (accept_type IN (0, 1)),
  -- 1 fixed dates (valid_date..expire_date), 2 a number of days from the day it is handed out
  period INTEGER NOT NULL DEFAULT 1,
  expire_days INTEGER NOT NULL DEFAULT 0,
  valid_date TEXT NOT NULL,
  expire_date TEXT NOT NULL,
  use_tip TEXT NOT NULL DEFAULT ''
);

CREATE TABLE coupon_goods (
  coupon_id TEXT NOT NULL REFERENCES coupons(id),
  goods_id TEXT NOT NULL,
  PRIMARY KEY (coupon_id, goods_id)
);

-- One coupon in one employee's hands; its own id is the claim number the app shows.
CREATE TABLE user_coupons (
  id TEXT PRIMARY KEY,
  coupon_id TEXT NOT NULL REFERENCES coupons(id),
  emp_id TEXT NOT NULL REFERENCES employees(id),
  -- the dates this copy is valid, fixed when it was handed out
  valid_date TEXT NOT NULL,
  expire_date TEXT NOT NULL,
  -- "0" unused, "1" used
  status TEXT NOT NULL DEFAULT '0',
  used_order_no TEXT,
  assigned_by TEXT,
  assigned_at TEXT NOT NULL
);
CREATE INDEX user_coupons_emp ON user_coupons(emp_id, status);

CREATE TABLE companies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  company_name TEXT NOT NULL,
  credit_no TEXT NOT NULL UNIQUE
);

CREATE TABLE user_settings (
  emp_id TEXT NOT NULL REFERENCES employees(id),
  setting_key TEXT NOT NULL,
  setting_value TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (emp_id, setting_key)
);

-- Address labels printed on buildings; the outside lookup service resolves their ids.
CREATE TABLE address_labels (
  id TEXT PRIMARY KEY,
  c_address TEXT NOT NULL
);

ALTER TABLE sales_orders ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
-- "0" not invoiced, "1" invoice requested, "2" invoiced
ALTER TABLE sales_orders ADD COLUMN invoice_flag TEXT NOT NULL DEFAULT '0';
ALTER TABLE sales_orders ADD COLUMN install_status TEXT NOT NULL DEFAULT 'N';
ALTER TABLE sales_orders ADD COLUMN qty_sum INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sales_orders ADD COLUMN rel_no TEXT NOT NULL DEFAULT '';
ALTER TABLE sales_orders ADD COLUMN account_name TEXT NOT NULL DEFAULT '';
ALTER TABLE sales_orders ADD COLUMN trans_no TEXT NOT NULL DEFAULT '';
ALTER TABLE sales_orders ADD COLUMN trans_company TEXT NOT NULL DEFAULT '';
CREATE INDEX sales_orders_hash ON sales_orders(emp_id, request_hash);
CREATE UNIQUE INDEX sales_orders_sub ON sales_orders(sub_order_no);

ALTER TABLE sales_order_lines ADD COLUMN pn_model TEXT NOT NULL DEFAULT '';
-- the line's share of the order's coupon discount, so a return can refund what was paid
ALTER TABLE sales_order_lines ADD COLUMN discount_cents INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sales_order_lines ADD COLUMN qty_refund INTEGER NOT NULL DEFAULT 0;
