-- Personal centre: commission rates, coupon hand-outs, feedback.

-- Commission on a paid line is its paid amount times the rate of its goods' category; a
-- second-level category without a rate of its own takes its first-level category's.
CREATE TABLE commission_rates (
  goods_type_id TEXT PRIMARY KEY REFERENCES goods_types(id),
  -- in hundredths of a percent: 250 is 2.5 %
  rate_bp INTEGER NOT NULL CHECK (rate_bp BETWEEN 0 AND 10000)
);

-- One hand-out of coupons by a member of staff to another, kept so that the same request sent
-- again a moment later (a double tap, a retried request) hands out nothing more.
CREATE TABLE coupon_assignments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  assigned_by TEXT NOT NULL REFERENCES employees(id),
  emp_id TEXT NOT NULL REFERENCES employees(id),
  -- the coupon kinds handed out, sorted and joined with ","
  coupon_ids TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX coupon_assignments_repeat ON coupon_assignments(assigned_by, emp_id, coupon_ids, created_ms);

CREATE TABLE user_suggestions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  emp_id TEXT NOT NULL REFERENCES employees(id),
  suggest_type TEXT NOT NULL,
  suggest_desc TEXT NOT NULL,
  -- local date and time, 'YYYY-MM-DD HH:MM:SS'
  created_at TEXT NOT NULL
);
CREATE INDEX user_suggestions_emp ON user_suggestions(emp_id, created_at);
