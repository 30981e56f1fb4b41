-- Sales orders after checkout: one cancelled code for the whole backend, the processing log, the
-- simulated carrier and text-message outbox, and after-sales (return and exchange orders).

-- A cancelled order was "90"; it is "12" everywhere now (the pay page, the channel and the sums test it).
UPDATE sales_orders SET status_id = '12' WHERE status_id = '90';
CREATE INDEX sales_orders_emp_ms ON sales_orders(emp_id, created_ms);
CREATE INDEX sales_orders_assistant_ms ON sales_orders(assistant_id, created_ms);

-- One step of the processing log of a sales order ("NRS") or a return order ("NRT"), written when it happens.
CREATE TABLE order_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_type TEXT NOT NULL CHECK (bill_type IN ('NRS', 'NRT')),
  -- the sales order's order_no, or the return order's return_no
  bill_no TEXT NOT NULL,
  status_name TEXT NOT NULL,
  op_desc TEXT NOT NULL DEFAULT '',
  emp_id TEXT NOT NULL DEFAULT '',
  -- local date and time, 'YYYY-MM-DD HH:MM:SS', and epoch milliseconds for the order of entries
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX order_logs_bill ON order_logs(bill_type, bill_no, created_ms);

-- The simulated carrier: the events of each parcel, known from the moment it is handed over.
CREATE TABLE parcel_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  trans_company TEXT NOT NULL,
  trans_no TEXT NOT NULL,
  accept_station TEXT NOT NULL,
  accept_time TEXT NOT NULL,
  -- an event lies in the future until this moment (epoch ms) and is not told before
  accept_ms INTEGER NOT NULL
);
CREATE INDEX parcel_events_parcel ON parcel_events(trans_company, trans_no, accept_ms);

-- The simulated text-message gateway: every message is kept here instead of being sent.
CREATE TABLE sms_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL REFERENCES sales_orders(order_no),
  phone TEXT NOT NULL,
  content TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  sent_by TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX sms_outbox_order ON sms_outbox(order_no, created_ms);

-- Reasons an after-sales request can name (bill type REFUND_CHANGE).
CREATE TABLE after_sale_reasons (
  id TEXT PRIMARY KEY,
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
INSERT INTO after_sale_reasons (id, text, sort) VALUES
  ('1', '商品质量问题', 1),
  ('2', '商品与描述不符', 2),
  ('3', '发错货或少发', 3),
  ('4', '运输途中损坏', 4),
  ('5', '安装后无法使用', 5),
  ('6', '不想要了', 6),
  ('9', '其他原因', 9);

-- A return ("1") or exchange ("2") asked for some pieces of one sales order.
CREATE TABLE return_orders (
  return_no TEXT PRIMARY KEY,
  type_id TEXT NOT NULL CHECK (type_id IN ('1', '2')),
  -- the sales order (order_no) the pieces come from
  order_no TEXT NOT NULL REFERENCES sales_orders(order_no),
  emp_id TEXT NOT NULL REFERENCES employees(id),
  store_name TEXT NOT NULL DEFAULT '',
  -- "10" awaiting approval, "14" in approval, "12" rejected, "15" withdrawn, "20" awaiting the goods,
  -- "30" awaiting refund (return) or the replacement (exchange), "40" returned or replaced, "50" closed
  status_id TEXT NOT NULL DEFAULT '10',
  -- refund state: "0" not refunded, "1" refunding, "2" refunded, "3" nothing to refund (exchange)
  payment_status TEXT NOT NULL DEFAULT '0',
  reason_id TEXT NOT NULL,
  reason_text TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  reason_img_json TEXT NOT NULL DEFAULT '[]',
  qty_sum INTEGER NOT NULL,
  -- the goods' value after their discount share, and what a return pays back
  amount_cents INTEGER NOT NULL,
  refund_cents INTEGER NOT NULL DEFAULT 0,
  account_name TEXT NOT NULL DEFAULT '',
  paid_back_cents INTEGER NOT NULL DEFAULT 0,
  trans_no TEXT NOT NULL DEFAULT '',
  trans_company TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  modified_at TEXT NOT NULL
);
CREATE INDEX return_orders_emp ON return_orders(emp_id, created_ms);
CREATE INDEX return_orders_order ON return_orders(order_no);

CREATE TABLE return_order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  return_no TEXT NOT NULL REFERENCES return_orders(return_no),
  -- the sales order line the pieces come from
  line_id INTEGER NOT NULL REFERENCES sales_order_lines(id),
  part_rec_id TEXT NOT NULL,
  qty_plan INTEGER NOT NULL CHECK (qty_plan > 0),
  unit_price_cents INTEGER NOT NULL,
  refund_cents INTEGER NOT NULL
);
CREATE INDEX return_order_lines_return ON return_order_lines(return_no);

-- Never more pieces under after-sales than were sold, whatever writes the line.
CREATE TRIGGER sales_order_lines_refund_bounds BEFORE UPDATE OF qty_refund ON sales_order_lines
WHEN NEW.qty_refund < 0 OR NEW.qty_refund > NEW.qty_plan
BEGIN
  SELECT RAISE(ABORT, 'qty_refund out of bounds');
END;
