-- Sales and commission kept as totals per day (and per month), so the team results, the workbench's
-- figures and the commission statement read a few rows whatever the number of orders. The totals are
-- kept by triggers on the orders, their lines and the staff, so whatever writes those tables (the
-- server, a second process, an import straight into the tables) keeps them true.

-- A line's commission, at the rate of its goods' category (or that category's first level) in force
-- when the line is written: a later change of a rate counts for the lines written after it. A line
-- written with a commission of its own keeps it. Lines already there get the rates of today.
ALTER TABLE sales_order_lines ADD COLUMN commission_cents INTEGER;

-- The rate of each goods item, in hundredths of a percent; goods without one earn nothing.
CREATE VIEW goods_commission_rates AS
  SELECT g.id AS goods_id, COALESCE(r1.rate_bp, r2.rate_bp, 0) AS rate_bp
  FROM goods g
  LEFT JOIN goods_types t ON t.id = g.goods_type_id
  LEFT JOIN commission_rates r1 ON r1.goods_type_id = t.id
  LEFT JOIN commission_rates r2 ON r2.goods_type_id = t.parent_id;

-- Rounded half up to whole cents, line by line, so that the lines add up to the statement's totals.
UPDATE sales_order_lines SET commission_cents =
  ((amount_cents - discount_cents) * COALESCE((SELECT rate_bp FROM goods_commission_rates WHERE goods_id = part_rec_id), 0) + 5000) / 10000;

-- Sales: the bill amounts of the orders paid and not cancelled, per day ('YYYY-MM-DD') and per month
-- ('YYYY-MM') of the order's time, for three kinds of holder:
--   'assistant'  the responsible sales person (the team results' employee lines)
--   'unit'       the unit that responsible sales person belongs to (the org results)
--   'own'        the placer and the responsible sales person, once when they are the same (the workbench)
CREATE TABLE sales_days (
  holder TEXT NOT NULL CHECK (holder IN ('assistant', 'unit', 'own')),
  id TEXT NOT NULL,
  day TEXT NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (holder, id, day)
) WITHOUT ROWID;
CREATE TABLE sales_months (
  holder TEXT NOT NULL CHECK (holder IN ('assistant', 'unit', 'own')),
  id TEXT NOT NULL,
  month TEXT NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (holder, id, month)
) WITHOUT ROWID;

-- Commission per responsible sales person and day, over the orders that earn it (paid, neither
-- cancelled nor fully returned): what was paid for their lines, the lines' commission, and how many
-- lines they are (a day is in the statement when it has one).
CREATE TABLE commission_days (
  emp_id TEXT NOT NULL,
  day TEXT NOT NULL,
  sales_cents INTEGER NOT NULL,
  commission_cents INTEGER NOT NULL,
  lines INTEGER NOT NULL,
  PRIMARY KEY (emp_id, day)
) WITHOUT ROWID;

-- The totals as the orders already there make them.
INSERT INTO sales_days (holder, id, day, cents)
  SELECT 'assistant', assistant_id, substr(created_at, 1, 10), SUM(bill_amount_cents) FROM sales_orders
  WHERE payment_status = '1' AND status_id <> '12' GROUP BY assistant_id, substr(created_at, 1, 10);
INSERT INTO sales_days (holder, id, day, cents)
  SELECT 'own', who, day, SUM(cents) FROM (
    SELECT emp_id AS who, substr(created_at, 1, 10) AS day, bill_amount_cents AS cents FROM sales_orders
    WHERE payment_status = '1' AND status_id <> '12'
    UNION ALL
    SELECT assistant_id, substr(created_at, 1, 10), bill_amount_cents FROM sales_orders
    WHERE payment_status = '1' AND status_id <> '12' AND assistant_id <> emp_id)
  GROUP BY who, day;
INSERT INTO sales_days (holder, id, day, cents)
  SELECT 'unit', e.org_id, d.day, SUM(d.cents) FROM sales_days d
  JOIN employees e ON e.id = d.id AND e.is_service = 0 AND e.org_id IS NOT NULL
  WHERE d.holder = 'assistant' GROUP BY e.org_id, d.day;
INSERT INTO sales_months (holder, id, month, cents)
  SELECT holder, id, substr(day, 1, 7), SUM(cents) FROM sales_days GROUP BY holder, id, substr(day, 1, 7);
INSERT INTO commission_days (emp_id, day, sales_cents, commission_cents, lines)
  SELECT o.assistant_id, substr(o.created_at, 1, 10), SUM(l.amount_cents - l.discount_cents), SUM(l.commission_cents), COUNT(*)
  -- the lines in the order they lie on disk, each finding its order by key: reading the orders first
  -- and their lines by index jumps about the file, twice as slow at a million orders
  FROM sales_order_lines l CROSS JOIN sales_orders o ON o.order_no = l.order_no
  WHERE o.payment_status = '1' AND o.status_id NOT IN ('12', '15', '90')
  GROUP BY o.assistant_id, substr(o.created_at, 1, 10);

-- The results read the totals now; nothing reads the orders of the whole business by their time
-- (a person's orders of a day, for the commission detail, come through sales_orders_results_emp).
DROP INDEX sales_orders_results;

-- A change of the sales by `cents` (negative to take some away) of an order placed by `emp_id` for
-- `assistant_id` at `created_at`: the triggers write it here and it is added to every total it counts in.
CREATE VIEW sales_change AS SELECT '' AS emp_id, '' AS assistant_id, '' AS created_at, 0 AS cents WHERE 0;
CREATE TRIGGER sales_change_add INSTEAD OF INSERT ON sales_change BEGIN
  INSERT INTO sales_days (holder, id, day, cents)
    SELECT h.holder, h.id, substr(NEW.created_at, 1, 10), NEW.cents FROM (
      SELECT 'assistant' AS holder, NEW.assistant_id AS id
      UNION ALL SELECT 'own', NEW.emp_id
      UNION ALL SELECT 'own', NEW.assistant_id WHERE NEW.assistant_id <> NEW.emp_id
      UNION ALL SELECT 'unit', org_id FROM employees WHERE id = NEW.assistant_id AND is_service = 0 AND org_id IS NOT NULL
    ) h WHERE true
    ON CONFLICT (holder, id, day) DO UPDATE SET cents = cents + excluded.cents;
  INSERT INTO sales_months (holder, id, month, cents)
    SELECT h.holder, h.id, substr(NEW.created_at, 1, 7), NEW.cents FROM (
      SELECT 'assistant' AS holder, NEW.assistant_id AS id
      UNION ALL SELECT 'own', NEW.emp_id
      UNION ALL SELECT 'own', NEW.assistant_id WHERE NEW.assistant_id <> NEW.emp_id
      UNION ALL SELECT 'unit', org_id FROM employees WHERE id = NEW.assistant_id AND is_service = 0 AND org_id IS NOT NULL
    ) h WHERE true
    ON CONFLICT (holder, id, month) DO UPDATE SET cents = cents + excluded.cents;
END;

-- A change of the commission of `emp_id`'s day of `created_at`, by some lines (negative to take them away).
CREATE VIEW commission_change AS SELECT '' AS emp_id, '' AS created_at, 0 AS sales_cents, 0 AS commission_cents, 0 AS lines WHERE 0;
CREATE TRIGGER commission_change_add INSTEAD OF INSERT ON commission_change BEGIN
  INSERT INTO commission_days (emp_id, day, sales_cents, commission_cents, lines)
    VALUES (NEW.emp_id, substr(NEW.created_at, 1, 10), NEW.sales_cents, NEW.commission_cents, NEW.lines)
    ON CONFLICT (emp_id, day) DO UPDATE SET
      sales_cents = sales_cents + excluded.sales_cents,
      commission_cents = commission_cents + excluded.commission_cents,
      lines = lines + excluded.lines;
END;

-- An order counts in the sales while it is paid and not cancelled, and earns commission on its lines
-- while it is paid and neither cancelled ('12', formerly '90') nor fully returned ('15'). A change of
-- an order takes out what it counted for as it was and adds what it counts for as it is.
CREATE TRIGGER sales_orders_totals_insert AFTER INSERT ON sales_orders BEGIN
  INSERT INTO sales_change (emp_id, assistant_id, created_at, cents)
    SELECT NEW.emp_id, NEW.assistant_id, NEW.created_at, NEW.bill_amount_cents
    WHERE NEW.payment_status = '1' AND NEW.status_id <> '12';
  -- lines written before their order (an import) count from now on
  INSERT INTO commission_change (emp_id, created_at, sales_cents, commission_cents, lines)
    SELECT NEW.assistant_id, NEW.created_at, SUM(amount_cents - discount_cents), SUM(COALESCE(commission_cents, 0)), COUNT(*)
    FROM sales_order_lines WHERE order_no = NEW.order_no
      AND NEW.payment_status = '1' AND NEW.status_id NOT IN ('12', '15', '90')
    HAVING COUNT(*) > 0;
END;

CREATE TRIGGER sales_orders_totals_update
AFTER UPDATE OF order_no, emp_id, assistant_id, created_at, payment_status, status_id, bill_amount_cents ON sales_orders
WHEN OLD.order_no IS NOT NEW.order_no OR OLD.emp_id IS NOT NEW.emp_id OR OLD.assistant_id IS NOT NEW.assistant_id
  OR OLD.created_at IS NOT NEW.created_at OR OLD.payment_status IS NOT NEW.payment_status
  OR OLD.status_id IS NOT NEW.status_id OR OLD.bill_amount_cents IS NOT NEW.bill_amount_cents
BEGIN
  INSERT INTO sales_change (emp_id, assistant_id, created_at, cents)
    SELECT OLD.emp_id, OLD.assistant_id, OLD.created_at, -OLD.bill_amount_cents
    WHERE OLD.payment_status = '1' AND OLD.status_id <> '12';
  INSERT INTO sales_change (emp_id, assistant_id, created_at, cents)
    SELECT NEW.emp_id, NEW.assistant_id, NEW.created_at, NEW.bill_amount_cents
    WHERE NEW.payment_status = '1' AND NEW.status_id <> '12';
  INSERT INTO commission_change (emp_id, created_at, sales_cents, commission_cents, lines)
    SELECT OLD.assistant_id, OLD.created_at, -SUM(amount_cents - discount_cents), -SUM(COALESCE(commission_cents, 0)), -COUNT(*)
    FROM sales_order_lines WHERE order_no = OLD.order_no
      AND OLD.payment_status = '1' AND OLD.status_id NOT IN ('12', '15', '90')
    HAVING COUNT(*) > 0;
  INSERT INTO commission_change (emp_id, created_at, sales_cents, commission_cents, lines)
    SELECT NEW.assistant_id, NEW.created_at, SUM(amount_cents - discount_cents), SUM(COALESCE(commission_cents, 0)), COUNT(*)
    FROM sales_order_lines WHERE order_no = NEW.order_no
      AND NEW.payment_status = '1' AND NEW.status_id NOT IN ('12', '15', '90')
    HAVING COUNT(*) > 0;
END;

CREATE TRIGGER sales_orders_totals_delete AFTER DELETE ON sales_orders BEGIN
  INSERT INTO sales_change (emp_id, assistant_id, created_at, cents)
    SELECT OLD.emp_id, OLD.assistant_id, OLD.created_at, -OLD.bill_amount_cents
    WHERE OLD.payment_status = '1' AND OLD.status_id <> '12';
  INSERT INTO commission_change (emp_id, created_at, sales_cents, commission_cents, lines)
    SELECT OLD.assistant_id, OLD.created_at, -SUM(amount_cents - discount_cents), -SUM(COALESCE(commission_cents, 0)), -COUNT(*)
    FROM sales_order_lines WHERE order_no = OLD.order_no
      AND OLD.payment_status = '1' AND OLD.status_id NOT IN ('12', '15', '90')
    HAVING COUNT(*) > 0;
END;

-- A line counts as written; a line written without its commission then gets it, which the update
-- trigger adds as a change of the line.
CREATE TRIGGER sales_order_lines_totals_insert AFTER INSERT ON sales_order_lines BEGIN
  INSERT INTO commission_change (emp_id, created_at, sales_cents, commission_cents, lines)
    SELECT o.assistant_id, o.created_at, NEW.amount_cents - NEW.discount_cents, COALESCE(NEW.commission_cents, 0), 1
    FROM sales_orders o WHERE o.order_no = NEW.order_no
      AND o.payment_status = '1' AND o.status_id NOT IN ('12', '15', '90');
  UPDATE sales_order_lines SET commission_cents =
    ((NEW.amount_cents - NEW.discount_cents) * COALESCE((SELECT rate_bp FROM goods_commission_rates WHERE goods_id = NEW.part_rec_id), 0) + 5000) / 10000
  WHERE id = NEW.id AND NEW.commission_cents IS NULL;
END;

CREATE TRIGGER sales_order_lines_totals_update
AFTER UPDATE OF order_no, amount_cents, discount_cents, commission_cents ON sales_order_lines
WHEN OLD.order_no IS NOT NEW.order_no OR OLD.amount_cents IS NOT NEW.amount_cents
  OR OLD.discount_cents IS NOT NEW.discount_cents OR OLD.commission_cents IS NOT NEW.commission_cents
BEGIN
  INSERT INTO commission_change (emp_id, created_at, sales_cents, commission_cents, lines)
    SELECT o.assistant_id, o.created_at, -(OLD.amount_cents - OLD.discount_cents), -COALESCE(OLD.commission_cents, 0), -1
    FROM sales_orders o WHERE o.order_no = OLD.order_no
      AND o.payment_status = '1' AND o.status_id NOT IN ('12', '15', '90');
  INSERT INTO commission_change (emp_id, created_at, sales_cents, commission_cents, lines)
    SELECT o.assistant_id, o.created_at, NEW.amount_cents - NEW.discount_cents, COALESCE(NEW.commission_cents, 0), 1
    FROM sales_orders o WHERE o.order_no = NEW.order_no
      AND o.payment_status = '1' AND o.status_id NOT IN ('12', '15', '90');
END;

CREATE TRIGGER sales_order_lines_totals_delete AFTER DELETE ON sales_order_lines BEGIN
  INSERT INTO commission_change (emp_id, created_at, sales_cents, commission_cents, lines)
    SELECT o.assistant_id, o.created_at, -(OLD.amount_cents - OLD.discount_cents), -COALESCE(OLD.commission_cents, 0), -1
    FROM sales_orders o WHERE o.order_no = OLD.order_no
      AND o.payment_status = '1' AND o.status_id NOT IN ('12', '15', '90');
END;

-- A unit's totals are those of the staff who belong to it now: a member of staff who joins, leaves
-- or moves takes their own totals along.
CREATE TRIGGER employees_unit_totals_insert AFTER INSERT ON employees
WHEN NEW.is_service = 0 AND NEW.org_id IS NOT NULL
BEGIN
  INSERT INTO sales_days (holder, id, day, cents)
    SELECT 'unit', NEW.org_id, day, cents FROM sales_days WHERE holder = 'assistant' AND id = NEW.id
    ON CONFLICT (holder, id, day) DO UPDATE SET cents = cents + excluded.cents;
  INSERT INTO sales_months (holder, id, month, cents)
    SELECT 'unit', NEW.org_id, month, cents FROM sales_months WHERE holder = 'assistant' AND id = NEW.id
    ON CONFLICT (holder, id, month) DO UPDATE SET cents = cents + excluded.cents;
END;

CREATE TRIGGER employees_unit_totals_update AFTER UPDATE OF id, org_id, is_service ON employees
WHEN OLD.id IS NOT NEW.id OR OLD.org_id IS NOT NEW.org_id OR OLD.is_service IS NOT NEW.is_service
BEGIN
  INSERT INTO sales_days (holder, id, day, cents)
    SELECT 'unit', OLD.org_id, day, -cents FROM sales_days
    WHERE holder = 'assistant' AND id = OLD.id AND OLD.is_service = 0 AND OLD.org_id IS NOT NULL
    ON CONFLICT (holder, id, day) DO UPDATE SET cents = cents + excluded.cents;
  INSERT INTO sales_months (holder, id, month, cents)
    SELECT 'unit', OLD.org_id, month, -cents FROM sales_months
    WHERE holder = 'assistant' AND id = OLD.id AND OLD.is_service = 0 AND OLD.org_id IS NOT NULL
    ON CONFLICT (holder, id, month) DO UPDATE SET cents = cents + excluded.cents;
  INSERT INTO sales_days (holder, id, day, cents)
    SELECT 'unit', NEW.org_id, day, cents FROM sales_days
    WHERE holder = 'assistant' AND id = NEW.id AND NEW.is_service = 0 AND NEW.org_id IS NOT NULL
    ON CONFLICT (holder, id, day) DO UPDATE SET cents = cents + excluded.cents;
  INSERT INTO sales_months (holder, id, month, cents)
    SELECT 'unit', NEW.org_id, month, cents FROM sales_months
    WHERE holder = 'assistant' AND id = NEW.id AND NEW.is_service = 0 AND NEW.org_id IS NOT NULL
    ON CONFLICT (holder, id, month) DO UPDATE SET cents = cents + excluded.cents;
END;

CREATE TRIGGER employees_unit_totals_delete AFTER DELETE ON employees
WHEN OLD.is_service = 0 AND OLD.org_id IS NOT NULL
BEGIN
  INSERT INTO sales_days (holder, id, day, cents)
    SELECT 'unit', OLD.org_id, day, -cents FROM sales_days WHERE holder = 'assistant' AND id = OLD.id
    ON CONFLICT (holder, id, day) DO UPDATE SET cents = cents + excluded.cents;
  INSERT INTO sales_months (holder, id, month, cents)
    SELECT 'unit', OLD.org_id, month, -cents FROM sales_months WHERE holder = 'assistant' AND id = OLD.id
    ON CONFLICT (holder, id, month) DO UPDATE SET cents = cents + excluded.cents;
END;
