-- The catalogue at a chain's size: goods found by any piece of their name or model through an
-- index, the lists of a first-level category read from its second level's indexes, and the counts
-- that tell a store or brand filter how many goods it can answer before it reads any of them
-- (shop/goods.ts chooses by them). Everything here is kept by triggers, so goods and store lists
-- written straight into the tables, by any process, are found as well.

-- Texts of three characters or more: the trigrams of each goods item's name and model. A text is
-- looked up by its rarest trigrams (each goods item holding the text holds every one of them) and
-- the goods found are then checked by the same LIKE as always, so the index narrows the search and
-- never decides it; it folds more letters than LIKE does, which only finds more to check. Keyed by
-- the goods row's rowid; contentless, so no name is stored twice.
CREATE VIRTUAL TABLE goods_search USING fts5(
  product_name, pn_model, content = '', contentless_delete = 1, tokenize = 'trigram', detail = 'none'
);

-- Texts of one or two characters have no trigram: the terms here are every single character and
-- every pair of neighbours of the lower-cased name and model (lower() folds exactly the letters
-- LIKE compares without case), each written in hex so the tokenizer keeps it whole whatever it is.
-- The positions come from json_each over a list of as many zeros as the text has characters: a
-- trigger may not use a WITH clause.
CREATE VIRTUAL TABLE goods_search_short USING fts5(
  grams, content = '', contentless_delete = 1, tokenize = 'ascii', detail = 'none'
);

INSERT INTO goods_search (rowid, product_name, pn_model) SELECT rowid, product_name, pn_model FROM goods;
INSERT INTO goods_search_short (rowid, grams)
SELECT g.rowid, (
  SELECT group_concat(hex(substr(v.t, j.key + 1, 1)) || ' ' || hex(substr(v.t, j.key + 1, 2)), ' ')
  FROM (SELECT lower(g.product_name) AS t UNION ALL SELECT lower(g.pn_model)) v,
       json_each('[' || substr(replace(hex(zeroblob(length(v.t))), '00', ',0'), 2) || ']') j
) FROM goods g;
-- built in one go, merged into one piece: every lookup then reads one list per trigram
INSERT INTO goods_search (goods_search) VALUES ('optimize');
INSERT INTO goods_search_short (goods_search_short) VALUES ('optimize');

-- A goods row replaced by INSERT OR REPLACE goes without its delete trigger, and its rowid may
-- come back with the new row: whatever stands under the rowid is deleted first. What such a row
-- leaves behind otherwise only makes a search check one row more. (No OR in these statements: the
-- one of the statement that fires a trigger stands for all of the trigger's.)
CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = NEW.rowid;
  DELETE FROM goods_search_short WHERE rowid = NEW.rowid;
  INSERT INTO goods_search (rowid, product_name, pn_model) VALUES (NEW.rowid, NEW.product_name, NEW.pn_model);
  INSERT INTO goods_search_short (rowid, grams) VALUES (NEW.rowid, (
    SELECT group_concat(hex(substr(v.t, j.key + 1, 1)) || ' ' || hex(substr(v.t, j.key + 1, 2)), ' ')
    FROM (SELECT lower(NEW.product_name) AS t UNION ALL SELECT lower(NEW.pn_model)) v,
         json_each('[' || substr(replace(hex(zeroblob(length(v.t))), '00', ',0'), 2) || ']') j
  ));
END;
CREATE TRIGGER goods_search_update AFTER UPDATE ON goods
WHEN OLD.rowid IS NOT NEW.rowid OR OLD.product_name IS NOT NEW.product_name OR OLD.pn_model IS NOT NEW.pn_model BEGIN
  DELETE FROM goods_search WHERE rowid IN (OLD.rowid, NEW.rowid);
  DELETE FROM goods_search_short WHERE rowid IN (OLD.rowid, NEW.rowid);
  INSERT INTO goods_search (rowid, product_name, pn_model) VALUES (NEW.rowid, NEW.product_name, NEW.pn_model);
  INSERT INTO goods_search_short (rowid, grams) VALUES (NEW.rowid, (
    SELECT group_concat(hex(substr(v.t, j.key + 1, 1)) || ' ' || hex(substr(v.t, j.key + 1, 2)), ' ')
    FROM (SELECT lower(NEW.product_name) AS t UNION ALL SELECT lower(NEW.pn_model)) v,
         json_each('[' || substr(replace(hex(zeroblob(length(v.t))), '00', ',0'), 2) || ']') j
  ));
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = OLD.rowid;
  DELETE FROM goods_search_short WHERE rowid = OLD.rowid;
END;

-- How many goods each second-level category holds, hot and not: what a list would walk. A goods row
-- replaced by INSERT OR REPLACE stays counted too: these tell what a walk costs, never what it finds.
CREATE TABLE goods_type_counts (
  goods_type_id TEXT NOT NULL,
  is_hot TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (goods_type_id, is_hot)
) WITHOUT ROWID;
INSERT INTO goods_type_counts (goods_type_id, is_hot, n) SELECT goods_type_id, is_hot, COUNT(*) FROM goods GROUP BY goods_type_id, is_hot;

CREATE TRIGGER goods_type_counts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO goods_type_counts (goods_type_id, is_hot, n) VALUES (NEW.goods_type_id, NEW.is_hot, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER goods_type_counts_delete AFTER DELETE ON goods BEGIN
  UPDATE goods_type_counts SET n = n - 1 WHERE goods_type_id = OLD.goods_type_id AND is_hot = OLD.is_hot;
END;
CREATE TRIGGER goods_type_counts_update AFTER UPDATE OF goods_type_id, is_hot ON goods
WHEN OLD.goods_type_id IS NOT NEW.goods_type_id OR OLD.is_hot IS NOT NEW.is_hot BEGIN
  UPDATE goods_type_counts SET n = n - 1 WHERE goods_type_id = OLD.goods_type_id AND is_hot = OLD.is_hot;
  INSERT INTO goods_type_counts (goods_type_id, is_hot, n) VALUES (NEW.goods_type_id, NEW.is_hot, 1)
    ON CONFLICT DO UPDATE SET n = n + 1;
END;

-- How many goods of each category and brand each store sells (a goods item without a brand under
-- ''). A list filtered by a store is empty, or ends, where these say so, so they never count fewer
-- than the store rows there are. Each store row is counted under the category and brand its goods
-- had when it was counted, kept per goods id in store_goods_kinds: a goods item that moves, is
-- replaced (INSERT OR REPLACE goes without the delete trigger) or comes after its store rows (an
-- import without foreign keys) moves its rows' counts with it, found through the counts of its old
-- kind, one store list lookup per store there. A store row whose goods item is gone stays counted
-- under the goods' last kind, and a store row replaced by INSERT OR REPLACE is counted once more:
-- both only count more.
CREATE TABLE store_goods_kinds (
  goods_id TEXT PRIMARY KEY,
  goods_type_id TEXT NOT NULL,
  brand_id TEXT NOT NULL
) WITHOUT ROWID;
INSERT INTO store_goods_kinds (goods_id, goods_type_id, brand_id) SELECT id, goods_type_id, COALESCE(brand_id, '') FROM goods;
-- store rows of goods never seen: counted under no category until the goods come
INSERT OR IGNORE INTO store_goods_kinds (goods_id, goods_type_id, brand_id) SELECT DISTINCT goods_id, '', '' FROM store_goods;

CREATE TABLE store_goods_counts (
  store_id TEXT NOT NULL,
  goods_type_id TEXT NOT NULL,
  brand_id TEXT NOT NULL,
  n INTEGER NOT NULL,
  PRIMARY KEY (store_id, goods_type_id, brand_id)
) WITHOUT ROWID;
CREATE INDEX store_goods_counts_kind ON store_goods_counts (goods_type_id, brand_id);
INSERT INTO store_goods_counts (store_id, goods_type_id, brand_id, n)
SELECT s.store_id, k.goods_type_id, k.brand_id, COUNT(*)
FROM store_goods s JOIN store_goods_kinds k ON k.goods_id = s.goods_id
GROUP BY s.store_id, k.goods_type_id, k.brand_id;

CREATE TRIGGER store_goods_counts_insert AFTER INSERT ON store_goods BEGIN
  INSERT INTO store_goods_kinds (goods_id, goods_type_id, brand_id) VALUES (NEW.goods_id, '', '') ON CONFLICT DO NOTHING;
  INSERT INTO store_goods_counts (store_id, goods_type_id, brand_id, n)
    SELECT NEW.store_id, goods_type_id, brand_id, 1 FROM store_goods_kinds WHERE goods_id = NEW.goods_id
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER store_goods_counts_delete AFTER DELETE ON store_goods BEGIN
  UPDATE store_goods_counts SET n = n - 1
  WHERE store_id = OLD.store_id
    AND (goods_type_id, brand_id) = (SELECT goods_type_id, brand_id FROM store_goods_kinds WHERE goods_id = OLD.goods_id);
END;
CREATE TRIGGER store_goods_counts_update AFTER UPDATE OF store_id, goods_id ON store_goods BEGIN
  UPDATE store_goods_counts SET n = n - 1
  WHERE store_id = OLD.store_id
    AND (goods_type_id, brand_id) = (SELECT goods_type_id, brand_id FROM store_goods_kinds WHERE goods_id = OLD.goods_id);
  INSERT INTO store_goods_kinds (goods_id, goods_type_id, brand_id) VALUES (NEW.goods_id, '', '') ON CONFLICT DO NOTHING;
  INSERT INTO store_goods_counts (store_id, goods_type_id, brand_id, n)
    SELECT NEW.store_id, goods_type_id, brand_id, 1 FROM store_goods_kinds WHERE goods_id = NEW.goods_id
    ON CONFLICT DO UPDATE SET n = n + 1;
END;
-- A goods row written with a kind other than the one its store rows are counted under: those rows'
-- counts move to the new kind. A first goods row of an id only records its kind.
CREATE TRIGGER goods_store_counts_insert AFTER INSERT ON goods BEGIN
  INSERT INTO store_goods_counts (store_id, goods_type_id, brand_id, n)
    SELECT c.store_id, NEW.goods_type_id, COALESCE(NEW.brand_id, ''), 1
    FROM store_goods_kinds k JOIN store_goods_counts c ON c.goods_type_id = k.goods_type_id AND c.brand_id = k.brand_id
    WHERE k.goods_id = NEW.id AND NOT (k.goods_type_id = NEW.goods_type_id AND k.brand_id = COALESCE(NEW.brand_id, ''))
      AND c.n > 0 AND EXISTS (SELECT 1 FROM store_goods s WHERE s.store_id = c.store_id AND s.goods_id = NEW.id)
    ON CONFLICT DO UPDATE SET n = n + 1;
  UPDATE store_goods_counts SET n = n - 1
  WHERE (goods_type_id, brand_id) = (
      SELECT goods_type_id, brand_id FROM store_goods_kinds
      WHERE goods_id = NEW.id AND NOT (goods_type_id = NEW.goods_type_id AND brand_id = COALESCE(NEW.brand_id, '')))
    AND n > 0 AND EXISTS (SELECT 1 FROM store_goods s WHERE s.store_id = store_goods_counts.store_id AND s.goods_id = NEW.id);
  INSERT INTO store_goods_kinds (goods_id, goods_type_id, brand_id) VALUES (NEW.id, NEW.goods_type_id, COALESCE(NEW.brand_id, ''))
    ON CONFLICT DO UPDATE SET goods_type_id = excluded.goods_type_id, brand_id = excluded.brand_id;
END;
CREATE TRIGGER goods_store_counts_update AFTER UPDATE OF id, goods_type_id, brand_id ON goods
WHEN OLD.id IS NOT NEW.id OR OLD.goods_type_id IS NOT NEW.goods_type_id OR OLD.brand_id IS NOT NEW.brand_id BEGIN
  INSERT INTO store_goods_counts (store_id, goods_type_id, brand_id, n)
    SELECT c.store_id, NEW.goods_type_id, COALESCE(NEW.brand_id, ''), 1
    FROM store_goods_kinds k JOIN store_goods_counts c ON c.goods_type_id = k.goods_type_id AND c.brand_id = k.brand_id
    WHERE k.goods_id = NEW.id AND NOT (k.goods_type_id = NEW.goods_type_id AND k.brand_id = COALESCE(NEW.brand_id, ''))
      AND c.n > 0 AND EXISTS (SELECT 1 FROM store_goods s WHERE s.store_id = c.store_id AND s.goods_id = NEW.id)
    ON CONFLICT DO UPDATE SET n = n + 1;
  UPDATE store_goods_counts SET n = n - 1
  WHERE (goods_type_id, brand_id) = (
      SELECT goods_type_id, brand_id FROM store_goods_kinds
      WHERE goods_id = NEW.id AND NOT (goods_type_id = NEW.goods_type_id AND brand_id = COALESCE(NEW.brand_id, '')))
    AND n > 0 AND EXISTS (SELECT 1 FROM store_goods s WHERE s.store_id = store_goods_counts.store_id AND s.goods_id = NEW.id);
  INSERT INTO store_goods_kinds (goods_id, goods_type_id, brand_id) VALUES (NEW.id, NEW.goods_type_id, COALESCE(NEW.brand_id, ''))
    ON CONFLICT DO UPDATE SET goods_type_id = excluded.goods_type_id, brand_id = excluded.brand_id;
END;

-- Fewer goods indexes. A first-level category's list is now its second level's lists merged (each
-- read off its own index in the list's order), so the six per first-level category go, and the
-- hot goods' six are kept per second-level category, for the same merge; the plain category and
-- brand indexes are served by these (a list index leads with the category) or widened to serve
-- a brand filter within a category.
DROP INDEX goods_list_top_price_asc;
DROP INDEX goods_list_top_price_desc;
DROP INDEX goods_list_top_sales_asc;
DROP INDEX goods_list_top_sales_desc;
DROP INDEX goods_list_top_created_asc;
DROP INDEX goods_list_top_created_desc;
DROP INDEX goods_list_hot_price_asc;
DROP INDEX goods_list_hot_price_desc;
DROP INDEX goods_list_hot_sales_asc;
DROP INDEX goods_list_hot_sales_desc;
DROP INDEX goods_list_hot_created_asc;
DROP INDEX goods_list_hot_created_desc;
CREATE INDEX goods_list_hot_price_asc ON goods(goods_type_id, price_cents, id) WHERE is_hot = 'Y';
CREATE INDEX goods_list_hot_price_desc ON goods(goods_type_id, price_cents DESC, id) WHERE is_hot = 'Y';
CREATE INDEX goods_list_hot_sales_asc ON goods(goods_type_id, sales_count, id) WHERE is_hot = 'Y';
CREATE INDEX goods_list_hot_sales_desc ON goods(goods_type_id, sales_count DESC, id) WHERE is_hot = 'Y';
CREATE INDEX goods_list_hot_created_asc ON goods(goods_type_id, created_at, id) WHERE is_hot = 'Y';
CREATE INDEX goods_list_hot_created_desc ON goods(goods_type_id, created_at DESC, id) WHERE is_hot = 'Y';
DROP INDEX goods_type;
DROP INDEX goods_brand;
CREATE INDEX goods_brand_type ON goods(brand_id, goods_type_id);

-- The staff search the same way: name, number and mobile by their trigrams, and their characters
-- and pairs for a text of one or two.
CREATE VIRTUAL TABLE employees_search USING fts5(
  emp_name, emp_no, mobile, content = '', contentless_delete = 1, tokenize = 'trigram', detail = 'none'
);
CREATE VIRTUAL TABLE employees_search_short USING fts5(
  grams, content = '', contentless_delete = 1, tokenize = 'ascii', detail = 'none'
);
INSERT INTO employees_search (rowid, emp_name, emp_no, mobile) SELECT rowid, emp_name, emp_no, COALESCE(mobile, '') FROM employees;
INSERT INTO employees_search_short (rowid, grams)
SELECT e.rowid, (
  SELECT group_concat(hex(substr(v.t, j.key + 1, 1)) || ' ' || hex(substr(v.t, j.key + 1, 2)), ' ')
  FROM (SELECT lower(e.emp_name) AS t UNION ALL SELECT lower(e.emp_no) UNION ALL SELECT lower(COALESCE(e.mobile, ''))) v,
       json_each('[' || substr(replace(hex(zeroblob(length(v.t))), '00', ',0'), 2) || ']') j
) FROM employees e;
INSERT INTO employees_search (employees_search) VALUES ('optimize');
INSERT INTO employees_search_short (employees_search_short) VALUES ('optimize');

CREATE TRIGGER employees_search_insert AFTER INSERT ON employees BEGIN
  DELETE FROM employees_search WHERE rowid = NEW.rowid;
  DELETE FROM employees_search_short WHERE rowid = NEW.rowid;
  INSERT INTO employees_search (rowid, emp_name, emp_no, mobile) VALUES (NEW.rowid, NEW.emp_name, NEW.emp_no, COALESCE(NEW.mobile, ''));
  INSERT INTO employees_search_short (rowid, grams) VALUES (NEW.rowid, (
    SELECT group_concat(hex(substr(v.t, j.key + 1, 1)) || ' ' || hex(substr(v.t, j.key + 1, 2)), ' ')
    FROM (SELECT lower(NEW.emp_name) AS t UNION ALL SELECT lower(NEW.emp_no) UNION ALL SELECT lower(COALESCE(NEW.mobile, ''))) v,
         json_each('[' || substr(replace(hex(zeroblob(length(v.t))), '00', ',0'), 2) || ']') j
  ));
END;
CREATE TRIGGER employees_search_update AFTER UPDATE ON employees
WHEN OLD.rowid IS NOT NEW.rowid OR OLD.emp_name IS NOT NEW.emp_name OR OLD.emp_no IS NOT NEW.emp_no OR OLD.mobile IS NOT NEW.mobile BEGIN
  DELETE FROM employees_search WHERE rowid IN (OLD.rowid, NEW.rowid);
  DELETE FROM employees_search_short WHERE rowid IN (OLD.rowid, NEW.rowid);
  INSERT INTO employees_search (rowid, emp_name, emp_no, mobile) VALUES (NEW.rowid, NEW.emp_name, NEW.emp_no, COALESCE(NEW.mobile, ''));
  INSERT INTO employees_search_short (rowid, grams) VALUES (NEW.rowid, (
    SELECT group_concat(hex(substr(v.t, j.key + 1, 1)) || ' ' || hex(substr(v.t, j.key + 1, 2)), ' ')
    FROM (SELECT lower(NEW.emp_name) AS t UNION ALL SELECT lower(NEW.emp_no) UNION ALL SELECT lower(COALESCE(NEW.mobile, ''))) v,
         json_each('[' || substr(replace(hex(zeroblob(length(v.t))), '00', ',0'), 2) || ']') j
  ));
END;
CREATE TRIGGER employees_search_delete AFTER DELETE ON employees BEGIN
  DELETE FROM employees_search WHERE rowid = OLD.rowid;
  DELETE FROM employees_search_short WHERE rowid = OLD.rowid;
END;
