-- The order list, the returns list, the staff order list and the approval inbox read their pages
-- along an index in their order (newest first, ties by number), whatever the number of rows; and a
-- version per person and list, bumped by triggers on every change that could move a row of theirs,
-- under which the server keeps the boundaries between the pages it answered (db/keyset.ts).

-- The versions. A list of a person is 'orders' (the order list and the staff order list),
-- 'returns' or 'bills' (the three tabs of the inbox).
CREATE TABLE list_versions (
  list TEXT NOT NULL CHECK (list IN ('orders', 'returns', 'bills')),
  emp_id TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (list, emp_id)
) WITHOUT ROWID;

-- Sales orders: a person's list holds the orders they placed and those they are responsible for.
-- A row per person an order belongs to (one when the two are the same), kept by the triggers below
-- from whatever writes the orders, with what the lists filter and search on, so a page is read off
-- this table alone in the list's order: all of a person's orders (the key), by state (the state
-- tabs, with the requested delivery date for the overdue tab), or the unpaid ones still open.
CREATE TABLE order_people (
  emp_id TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  order_no TEXT NOT NULL,
  status_id TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  require_arrive_date TEXT NOT NULL,
  created_at TEXT NOT NULL,
  sub_order_no TEXT,
  receiver_phone TEXT NOT NULL,
  receiver_name TEXT NOT NULL,
  PRIMARY KEY (emp_id, created_ms, order_no)
) WITHOUT ROWID;
-- the orders there are already: their placers, then the responsible sales people who are not
-- also the placer, each in the key's order so the rows go in one after another
INSERT INTO order_people (emp_id, created_ms, order_no, status_id, payment_status, require_arrive_date, created_at, sub_order_no, receiver_phone, receiver_name)
  SELECT emp_id, created_ms, order_no, status_id, payment_status, require_arrive_date, created_at, sub_order_no, receiver_phone, receiver_name
  FROM sales_orders WHERE emp_id <> '' ORDER BY emp_id, created_ms, order_no;
INSERT INTO order_people (emp_id, created_ms, order_no, status_id, payment_status, require_arrive_date, created_at, sub_order_no, receiver_phone, receiver_name)
  SELECT assistant_id, created_ms, order_no, status_id, payment_status, require_arrive_date, created_at, sub_order_no, receiver_phone, receiver_name
  FROM sales_orders WHERE assistant_id <> '' AND assistant_id <> emp_id ORDER BY assistant_id, created_ms, order_no;
CREATE INDEX order_people_state ON order_people(emp_id, status_id, created_ms, order_no, require_arrive_date);
CREATE INDEX order_people_unpaid ON order_people(emp_id, created_ms, order_no, payment_status, status_id)
  WHERE payment_status = '0' AND status_id <> '12';

-- Each trigger also moves the version of the people whose list it changed.
CREATE TRIGGER order_people_insert AFTER INSERT ON sales_orders BEGIN
  INSERT INTO order_people (emp_id, created_ms, order_no, status_id, payment_status, require_arrive_date, created_at, sub_order_no, receiver_phone, receiver_name)
    SELECT NEW.emp_id, NEW.created_ms, NEW.order_no, NEW.status_id, NEW.payment_status, NEW.require_arrive_date, NEW.created_at, NEW.sub_order_no,
      NEW.receiver_phone, NEW.receiver_name WHERE NEW.emp_id <> '';
  INSERT INTO order_people (emp_id, created_ms, order_no, status_id, payment_status, require_arrive_date, created_at, sub_order_no, receiver_phone, receiver_name)
    SELECT NEW.assistant_id, NEW.created_ms, NEW.order_no, NEW.status_id, NEW.payment_status, NEW.require_arrive_date, NEW.created_at, NEW.sub_order_no,
      NEW.receiver_phone, NEW.receiver_name WHERE NEW.assistant_id NOT IN ('', NEW.emp_id);
  INSERT INTO list_versions (list, emp_id, n) VALUES ('orders', NEW.emp_id, 1), ('orders', NEW.assistant_id, 1)
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
-- the same people, time and number: their rows change in place
CREATE TRIGGER order_people_update AFTER UPDATE OF order_no, emp_id, assistant_id, created_ms, status_id, payment_status, require_arrive_date,
    created_at, sub_order_no, receiver_phone, receiver_name ON sales_orders
  WHEN NEW.emp_id IS OLD.emp_id AND NEW.assistant_id IS OLD.assistant_id AND NEW.created_ms IS OLD.created_ms AND NEW.order_no IS OLD.order_no
BEGIN
  UPDATE order_people SET status_id = NEW.status_id, payment_status = NEW.payment_status, require_arrive_date = NEW.require_arrive_date,
      created_at = NEW.created_at, sub_order_no = NEW.sub_order_no, receiver_phone = NEW.receiver_phone, receiver_name = NEW.receiver_name
    WHERE emp_id IN (NEW.emp_id, NEW.assistant_id) AND created_ms = NEW.created_ms AND order_no = NEW.order_no;
  INSERT INTO list_versions (list, emp_id, n) VALUES ('orders', NEW.emp_id, 1), ('orders', NEW.assistant_id, 1)
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
-- other people, another time or number: the old rows go and new ones come
CREATE TRIGGER order_people_move AFTER UPDATE OF order_no, emp_id, assistant_id, created_ms ON sales_orders
  WHEN NEW.emp_id IS NOT OLD.emp_id OR NEW.assistant_id IS NOT OLD.assistant_id OR NEW.created_ms IS NOT OLD.created_ms OR NEW.order_no IS NOT OLD.order_no
BEGIN
  DELETE FROM order_people WHERE emp_id IN (OLD.emp_id, OLD.assistant_id) AND created_ms = OLD.created_ms AND order_no = OLD.order_no;
  INSERT INTO order_people (emp_id, created_ms, order_no, status_id, payment_status, require_arrive_date, created_at, sub_order_no, receiver_phone, receiver_name)
    SELECT NEW.emp_id, NEW.created_ms, NEW.order_no, NEW.status_id, NEW.payment_status, NEW.require_arrive_date, NEW.created_at, NEW.sub_order_no,
      NEW.receiver_phone, NEW.receiver_name WHERE NEW.emp_id <> '';
  INSERT INTO order_people (emp_id, created_ms, order_no, status_id, payment_status, require_arrive_date, created_at, sub_order_no, receiver_phone, receiver_name)
    SELECT NEW.assistant_id, NEW.created_ms, NEW.order_no, NEW.status_id, NEW.payment_status, NEW.require_arrive_date, NEW.created_at, NEW.sub_order_no,
      NEW.receiver_phone, NEW.receiver_name WHERE NEW.assistant_id NOT IN ('', NEW.emp_id);
  INSERT INTO list_versions (list, emp_id, n) VALUES ('orders', OLD.emp_id, 1), ('orders', OLD.assistant_id, 1), ('orders', NEW.emp_id, 1), ('orders', NEW.assistant_id, 1)
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER order_people_delete AFTER DELETE ON sales_orders BEGIN
  DELETE FROM order_people WHERE emp_id IN (OLD.emp_id, OLD.assistant_id) AND created_ms = OLD.created_ms AND order_no = OLD.order_no;
  INSERT INTO list_versions (list, emp_id, n) VALUES ('orders', OLD.emp_id, 1), ('orders', OLD.assistant_id, 1)
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;

-- The list read them in time order per person; order_people does that now.
DROP INDEX sales_orders_emp_ms;
DROP INDEX sales_orders_assistant_ms;

-- Return orders: a person's, all of them or in one state, each with the sales order it is of.
DROP INDEX return_orders_emp;
CREATE INDEX return_orders_emp_list ON return_orders(emp_id, created_ms, return_no, order_no);
CREATE INDEX return_orders_emp_state ON return_orders(emp_id, status_id, created_ms, return_no, order_no);

-- The inbox: the bills someone applied for; the bills waiting for someone, by the employee of the
-- node that decides next, kept on the bill by the triggers below; the decisions someone made, newest
-- first (the bill's latest is found through wf_history_bill).
DROP INDEX wf_bills_applicant;
CREATE INDEX wf_bills_applicant_list ON wf_bills(applicant_id, created_ms, bill_no);
CREATE INDEX wf_history_decisions ON wf_history(emp_id, id) WHERE approval_type_id IN ('10', '20');

-- the employee of the node at the bill's current level while it is in approval, else NULL
ALTER TABLE wf_bills ADD COLUMN waiting_for TEXT;
UPDATE wf_bills SET waiting_for = (SELECT n.emp_id FROM wf_nodes n WHERE n.bill_no = wf_bills.bill_no AND n.level = wf_bills.current_level AND n.level > 0)
  WHERE status = '1';
CREATE INDEX wf_bills_waiting ON wf_bills(waiting_for, created_ms, bill_no) WHERE waiting_for IS NOT NULL;

CREATE TRIGGER wf_bills_waiting_insert AFTER INSERT ON wf_bills BEGIN
  UPDATE wf_bills SET waiting_for = CASE WHEN status = '1' THEN
      (SELECT n.emp_id FROM wf_nodes n WHERE n.bill_no = wf_bills.bill_no AND n.level = wf_bills.current_level AND n.level > 0) END
    WHERE bill_no = NEW.bill_no;
END;
CREATE TRIGGER wf_bills_waiting_update AFTER UPDATE OF bill_no, status, current_level ON wf_bills BEGIN
  UPDATE wf_bills SET waiting_for = CASE WHEN status = '1' THEN
      (SELECT n.emp_id FROM wf_nodes n WHERE n.bill_no = wf_bills.bill_no AND n.level = wf_bills.current_level AND n.level > 0) END
    WHERE bill_no = NEW.bill_no;
END;
CREATE TRIGGER wf_nodes_waiting_insert AFTER INSERT ON wf_nodes BEGIN
  UPDATE wf_bills SET waiting_for = CASE WHEN status = '1' THEN
      (SELECT n.emp_id FROM wf_nodes n WHERE n.bill_no = wf_bills.bill_no AND n.level = wf_bills.current_level AND n.level > 0) END
    WHERE bill_no = NEW.bill_no;
END;
CREATE TRIGGER wf_nodes_waiting_update AFTER UPDATE OF bill_no, level, emp_id ON wf_nodes BEGIN
  UPDATE wf_bills SET waiting_for = CASE WHEN status = '1' THEN
      (SELECT n.emp_id FROM wf_nodes n WHERE n.bill_no = wf_bills.bill_no AND n.level = wf_bills.current_level AND n.level > 0) END
    WHERE bill_no IN (OLD.bill_no, NEW.bill_no);
END;
CREATE TRIGGER wf_nodes_waiting_delete AFTER DELETE ON wf_nodes BEGIN
  UPDATE wf_bills SET waiting_for = CASE WHEN status = '1' THEN
      (SELECT n.emp_id FROM wf_nodes n WHERE n.bill_no = wf_bills.bill_no AND n.level = wf_bills.current_level AND n.level > 0) END
    WHERE bill_no = OLD.bill_no;
END;

-- a search of the returns also matches what their order holds
CREATE TRIGGER list_versions_order_search_update AFTER UPDATE OF order_no, sub_order_no, receiver_phone, receiver_name ON sales_orders BEGIN
  INSERT INTO list_versions (list, emp_id, n)
    SELECT DISTINCT 'returns', emp_id, 1 FROM return_orders WHERE order_no IN (OLD.order_no, NEW.order_no)
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER list_versions_order_delete AFTER DELETE ON sales_orders BEGIN
  INSERT INTO list_versions (list, emp_id, n) SELECT DISTINCT 'returns', emp_id, 1 FROM return_orders WHERE order_no = OLD.order_no
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;

CREATE TRIGGER list_versions_return_insert AFTER INSERT ON return_orders BEGIN
  INSERT INTO list_versions (list, emp_id, n) VALUES ('returns', NEW.emp_id, 1) ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER list_versions_return_update AFTER UPDATE OF return_no, order_no, emp_id, status_id, created_ms ON return_orders BEGIN
  INSERT INTO list_versions (list, emp_id, n) SELECT 'returns', who, 1 FROM (SELECT OLD.emp_id AS who UNION SELECT NEW.emp_id) WHERE who IS NOT NULL
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER list_versions_return_delete AFTER DELETE ON return_orders BEGIN
  INSERT INTO list_versions (list, emp_id, n) VALUES ('returns', OLD.emp_id, 1) ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;

-- the inbox: who applied, who decides next, who decided
CREATE TRIGGER list_versions_bill_insert AFTER INSERT ON wf_bills BEGIN
  INSERT INTO list_versions (list, emp_id, n) SELECT 'bills', who, 1 FROM (SELECT NEW.applicant_id AS who UNION SELECT NEW.waiting_for) WHERE who IS NOT NULL
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER list_versions_bill_update AFTER UPDATE OF bill_no, applicant_id, created_ms, waiting_for ON wf_bills
  WHEN OLD.bill_no IS NOT NEW.bill_no OR OLD.applicant_id IS NOT NEW.applicant_id OR OLD.created_ms IS NOT NEW.created_ms OR OLD.waiting_for IS NOT NEW.waiting_for
BEGIN
  INSERT INTO list_versions (list, emp_id, n)
    SELECT 'bills', who, 1 FROM (SELECT OLD.applicant_id AS who UNION SELECT OLD.waiting_for UNION SELECT NEW.applicant_id UNION SELECT NEW.waiting_for) WHERE who IS NOT NULL
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER list_versions_bill_delete AFTER DELETE ON wf_bills BEGIN
  INSERT INTO list_versions (list, emp_id, n)
    SELECT 'bills', who, 1 FROM (SELECT OLD.applicant_id AS who UNION SELECT OLD.waiting_for UNION SELECT emp_id FROM wf_history WHERE bill_no = OLD.bill_no) WHERE who IS NOT NULL
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER list_versions_history_insert AFTER INSERT ON wf_history BEGIN
  INSERT INTO list_versions (list, emp_id, n) VALUES ('bills', NEW.emp_id, 1) ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER list_versions_history_update AFTER UPDATE OF id, bill_no, emp_id, approval_type_id ON wf_history BEGIN
  INSERT INTO list_versions (list, emp_id, n) SELECT 'bills', who, 1 FROM (SELECT OLD.emp_id AS who UNION SELECT NEW.emp_id) WHERE who IS NOT NULL
    ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER list_versions_history_delete AFTER DELETE ON wf_history BEGIN
  INSERT INTO list_versions (list, emp_id, n) VALUES ('bills', OLD.emp_id, 1) ON CONFLICT (list, emp_id) DO UPDATE SET n = n + 1;
END;
