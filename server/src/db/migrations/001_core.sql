-- Organisation, staff, sessions and sales orders: the records every area leans on.
CREATE TABLE orgs (
  id TEXT PRIMARY KEY,
  org_name TEXT NOT NULL,
  parent_id TEXT REFERENCES orgs(id),
  org_level INTEGER NOT NULL
);

CREATE TABLE stores (
  id TEXT PRIMARY KEY,
  store_name TEXT NOT NULL,
  org_id TEXT REFERENCES orgs(id),
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);

CREATE TABLE employees (
  id TEXT PRIMARY KEY,
  emp_no TEXT NOT NULL UNIQUE,
  mobile TEXT UNIQUE,
  emp_name TEXT NOT NULL,
  tenant_id TEXT NOT NULL,
  org_id TEXT REFERENCES orgs(id),
  store_id TEXT REFERENCES stores(id),
  user_type TEXT NOT NULL DEFAULT '10',
  head_portrait TEXT NOT NULL DEFAULT '',
  -- only the salted digest md5(empId + password + salt) is kept, never the password
  salt TEXT NOT NULL,
  password_digest TEXT NOT NULL,
  failed_logins INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  is_service INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  emp_id TEXT REFERENCES employees(id),
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);

CREATE TABLE sales_orders (
  order_no TEXT PRIMARY KEY,
  sub_order_no TEXT,
  emp_id TEXT NOT NULL REFERENCES employees(id),
  store_id TEXT NOT NULL,
  store_name TEXT NOT NULL DEFAULT '',
  org_id TEXT NOT NULL DEFAULT '',
  org_name TEXT NOT NULL DEFAULT '',
  assistant_id TEXT NOT NULL DEFAULT '',
  assistant1 TEXT NOT NULL DEFAULT '',
  receiver_name TEXT NOT NULL DEFAULT '',
  receiver_phone TEXT NOT NULL DEFAULT '',
  full_address TEXT NOT NULL DEFAULT '',
  require_arrive_date TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  coupon_id TEXT NOT NULL DEFAULT '',
  coupon_name TEXT NOT NULL DEFAULT '',
  goods_amount_cents INTEGER NOT NULL,
  discount_cents INTEGER NOT NULL DEFAULT 0,
  bill_amount_cents INTEGER NOT NULL,
  invoice_json TEXT NOT NULL DEFAULT '{}',
  -- order state code, a text as the app compares it ("10" new, "90" cancelled, ...)
  status_id TEXT NOT NULL DEFAULT '10',
  payment_status TEXT NOT NULL DEFAULT '0',
  -- local date and time, 'YYYY-MM-DD HH:MM:SS'
  created_at TEXT NOT NULL,
  -- fingerprint of the request that created the order, for the duplicate guard
  request_hash TEXT
);
CREATE INDEX sales_orders_emp ON sales_orders(emp_id, created_at);

CREATE TABLE sales_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL REFERENCES sales_orders(order_no),
  line_no INTEGER NOT NULL,
  part_rec_id TEXT NOT NULL,
  part_name TEXT NOT NULL DEFAULT '',
  goods_type_name TEXT NOT NULL DEFAULT '',
  accessory TEXT NOT NULL DEFAULT '',
  unit_id TEXT NOT NULL DEFAULT '',
  unit_name TEXT NOT NULL DEFAULT '',
  qty_plan INTEGER NOT NULL,
  unit_price_cents INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  type TEXT NOT NULL,
  goods_pack_id TEXT NOT NULL DEFAULT '',
  goods_pack_name TEXT NOT NULL DEFAULT '',
  pack_detail_id TEXT NOT NULL DEFAULT '',
  goods_pack_qty INTEGER NOT NULL DEFAULT 0,
  shop_cart_id TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sales_order_lines_order ON sales_order_lines(order_no);
