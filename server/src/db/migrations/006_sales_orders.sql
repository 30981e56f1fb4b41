-- SCAFFOLD until the sales orders branch lands.
CREATE TABLE order_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_type TEXT NOT NULL CHECK (bill_type IN ('NRS', 'NRT')),
  bill_no TEXT NOT NULL,
  status_name TEXT NOT NULL,
  op_desc TEXT NOT NULL DEFAULT '',
  emp_id TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
