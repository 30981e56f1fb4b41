-- Approvals and team results: who leads each unit, the approval workflow of return, exchange and
-- sales bills, and the indexes the results sums walk.

-- "N": the unit's children are employees (a hall or team); any other value: its children are units.
ALTER TABLE orgs ADD COLUMN flag TEXT NOT NULL DEFAULT 'Y';
-- the team leader of a hall or team, the regional manager of a region, the manager of the company
ALTER TABLE orgs ADD COLUMN leader_id TEXT REFERENCES employees(id);

-- One bill of the workflow. Its number is the record it is about: a return order's number for
-- "RA" (return) and "NRT" (exchange), the sales order's number for "NRS".
CREATE TABLE wf_bills (
  bill_no TEXT PRIMARY KEY,
  bill_type_id TEXT NOT NULL CHECK (bill_type_id IN ('RA', 'NRT', 'NRS')),
  applicant_id TEXT NOT NULL REFERENCES employees(id),
  -- the applicant's reason as the inbox shows it
  comment TEXT NOT NULL DEFAULT '',
  -- the refund of a return, the bill amount of a sale
  amount_cents INTEGER NOT NULL DEFAULT 0,
  -- "1" in approval, "2" approved, "3" rejected
  status TEXT NOT NULL DEFAULT '1' CHECK (status IN ('1', '2', '3')),
  -- the level of the node that decides next; NULL once the bill has ended
  current_level INTEGER,
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  finished_at TEXT NOT NULL DEFAULT ''
);
CREATE INDEX wf_bills_applicant ON wf_bills(applicant_id, created_ms);

-- The steps of a bill, fixed when it opens: level 0 is the applicant.
CREATE TABLE wf_nodes (
  bill_no TEXT NOT NULL REFERENCES wf_bills(bill_no),
  level INTEGER NOT NULL,
  emp_id TEXT NOT NULL REFERENCES employees(id),
  node_name TEXT NOT NULL,
  PRIMARY KEY (bill_no, level)
);
CREATE INDEX wf_nodes_emp ON wf_nodes(emp_id, level);

-- Every submission and decision, in the order they happened.
CREATE TABLE wf_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bill_no TEXT NOT NULL REFERENCES wf_bills(bill_no),
  level INTEGER NOT NULL,
  emp_id TEXT NOT NULL REFERENCES employees(id),
  -- "00" submitted, "10" approved, "20" rejected
  approval_type_id TEXT NOT NULL CHECK (approval_type_id IN ('00', '10', '20')),
  op_desc TEXT NOT NULL DEFAULT '',
  -- for a rejection: the level the bill went back to
  reject_to INTEGER,
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX wf_history_bill ON wf_history(bill_no, id);
CREATE INDEX wf_history_emp ON wf_history(emp_id, approval_type_id, id);

-- Team results: a date range of the whole business, and one employee's range, both read from
-- the index alone.
CREATE INDEX sales_orders_results ON sales_orders(created_at, payment_status, status_id, assistant_id, bill_amount_cents);
CREATE INDEX sales_orders_results_emp ON sales_orders(assistant_id, created_at, payment_status, status_id, bill_amount_cents);
