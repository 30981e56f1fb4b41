-- The goods each store sells, by category and brand: a store's list filtered by a brand reads the
-- few goods of that brand the store sells instead of walking every goods of the category and looking
-- each up in the store's list. One row for each store row, under the kind store_goods_kinds gives
-- its goods item, moved with it exactly as the counts in store_goods_counts are: so the goods a row
-- names are always among these, and a row the goods have left (a goods item gone, renamed or
-- replaced) only makes a list check one goods row more, which it checks against the goods and the
-- store's own list in any case.
CREATE TABLE store_goods_listed (
  store_id TEXT NOT NULL,
  goods_type_id TEXT NOT NULL,
  brand_id TEXT NOT NULL,
  goods_id TEXT NOT NULL,
  PRIMARY KEY (store_id, goods_type_id, brand_id, goods_id)
) WITHOUT ROWID;
INSERT INTO store_goods_listed (store_id, goods_type_id, brand_id, goods_id)
SELECT s.store_id, k.goods_type_id, k.brand_id, s.goods_id
FROM store_goods s JOIN store_goods_kinds k ON k.goods_id = s.goods_id
WHERE true ON CONFLICT DO NOTHING;

-- A store row: under its goods' kind, or under none until the goods come (the kind is recorded here
-- too, whichever of the triggers on store_goods runs first).
CREATE TRIGGER store_goods_listed_insert AFTER INSERT ON store_goods BEGIN
  INSERT INTO store_goods_kinds (goods_id, goods_type_id, brand_id) VALUES (NEW.goods_id, '', '') ON CONFLICT DO NOTHING;
  INSERT INTO store_goods_listed (store_id, goods_type_id, brand_id, goods_id)
    SELECT NEW.store_id, goods_type_id, brand_id, NEW.goods_id FROM store_goods_kinds WHERE goods_id = NEW.goods_id
    ON CONFLICT DO NOTHING;
END;
CREATE TRIGGER store_goods_listed_delete AFTER DELETE ON store_goods BEGIN
  DELETE FROM store_goods_listed
  WHERE store_id = OLD.store_id AND goods_id = OLD.goods_id
    AND (goods_type_id, brand_id) = (SELECT goods_type_id, brand_id FROM store_goods_kinds WHERE goods_id = OLD.goods_id);
END;
CREATE TRIGGER store_goods_listed_update AFTER UPDATE OF store_id, goods_id ON store_goods BEGIN
  DELETE FROM store_goods_listed
  WHERE store_id = OLD.store_id AND goods_id = OLD.goods_id
    AND (goods_type_id, brand_id) = (SELECT goods_type_id, brand_id FROM store_goods_kinds WHERE goods_id = OLD.goods_id);
  INSERT INTO store_goods_kinds (goods_id, goods_type_id, brand_id) VALUES (NEW.goods_id, '', '') ON CONFLICT DO NOTHING;
  INSERT INTO store_goods_listed (store_id, goods_type_id, brand_id, goods_id)
    SELECT NEW.store_id, goods_type_id, brand_id, NEW.goods_id FROM store_goods_kinds WHERE goods_id = NEW.goods_id
    ON CONFLICT DO NOTHING;
END;

-- A goods row of another kind than its store rows are listed under moves them, found through the
-- stores counted under the old kind, before the kind recorded for the goods changes: the goods
-- triggers of the counts are made again with these rows' move in front of that change.
DROP TRIGGER goods_store_counts_insert;
DROP TRIGGER goods_store_counts_update;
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
  INSERT INTO store_goods_listed (store_id, goods_type_id, brand_id, goods_id)
    SELECT l.store_id, NEW.goods_type_id, COALESCE(NEW.brand_id, ''), NEW.id
    FROM store_goods_kinds k JOIN store_goods_counts c ON c.goods_type_id = k.goods_type_id AND c.brand_id = k.brand_id
      JOIN store_goods_listed l ON l.store_id = c.store_id AND l.goods_type_id = k.goods_type_id AND l.brand_id = k.brand_id AND l.goods_id = k.goods_id
    WHERE k.goods_id = NEW.id AND NOT (k.goods_type_id = NEW.goods_type_id AND k.brand_id = COALESCE(NEW.brand_id, ''))
    ON CONFLICT DO NOTHING;
  DELETE FROM store_goods_listed
  WHERE (store_id, goods_type_id, brand_id, goods_id) IN (
    SELECT c.store_id, k.goods_type_id, k.brand_id, k.goods_id
    FROM store_goods_kinds k JOIN store_goods_counts c ON c.goods_type_id = k.goods_type_id AND c.brand_id = k.brand_id
    WHERE k.goods_id = NEW.id AND NOT (k.goods_type_id = NEW.goods_type_id AND k.brand_id = COALESCE(NEW.brand_id, '')));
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
  INSERT INTO store_goods_listed (store_id, goods_type_id, brand_id, goods_id)
    SELECT l.store_id, NEW.goods_type_id, COALESCE(NEW.brand_id, ''), NEW.id
    FROM store_goods_kinds k JOIN store_goods_counts c ON c.goods_type_id = k.goods_type_id AND c.brand_id = k.brand_id
      JOIN store_goods_listed l ON l.store_id = c.store_id AND l.goods_type_id = k.goods_type_id AND l.brand_id = k.brand_id AND l.goods_id = k.goods_id
    WHERE k.goods_id = NEW.id AND NOT (k.goods_type_id = NEW.goods_type_id AND k.brand_id = COALESCE(NEW.brand_id, ''))
    ON CONFLICT DO NOTHING;
  DELETE FROM store_goods_listed
  WHERE (store_id, goods_type_id, brand_id, goods_id) IN (
    SELECT c.store_id, k.goods_type_id, k.brand_id, k.goods_id
    FROM store_goods_kinds k JOIN store_goods_counts c ON c.goods_type_id = k.goods_type_id AND c.brand_id = k.brand_id
    WHERE k.goods_id = NEW.id AND NOT (k.goods_type_id = NEW.goods_type_id AND k.brand_id = COALESCE(NEW.brand_id, '')));
  INSERT INTO store_goods_kinds (goods_id, goods_type_id, brand_id) VALUES (NEW.id, NEW.goods_type_id, COALESCE(NEW.brand_id, ''))
    ON CONFLICT DO UPDATE SET goods_type_id = excluded.goods_type_id, brand_id = excluded.brand_id;
END;
