-- Goods lists that stay fast at a chain's size: one index per sort the catalogue sends, within a
-- second-level category, a first-level category and a first-level category's hot goods, so a page
-- is read straight off an index in its order; and a version counter for the page boundaries the
-- server keeps (see shop/goods.ts), bumped by every change that could move a goods row in a list.

-- The first-level category a goods item belongs to (its category's parent, or the category itself
-- when that has none), kept by the triggers below so no writer has to know of it.
ALTER TABLE goods ADD COLUMN top_type_id TEXT;
UPDATE goods SET top_type_id = (SELECT COALESCE(t.parent_id, t.id) FROM goods_types t WHERE t.id = goods.goods_type_id);

CREATE TRIGGER goods_top_type_insert AFTER INSERT ON goods BEGIN
  UPDATE goods SET top_type_id = (SELECT COALESCE(parent_id, id) FROM goods_types WHERE id = NEW.goods_type_id) WHERE id = NEW.id;
END;
CREATE TRIGGER goods_top_type_update AFTER UPDATE OF goods_type_id ON goods BEGIN
  UPDATE goods SET top_type_id = (SELECT COALESCE(parent_id, id) FROM goods_types WHERE id = NEW.goods_type_id) WHERE id = NEW.id;
END;
CREATE TRIGGER goods_types_parent_update AFTER UPDATE OF parent_id ON goods_types BEGIN
  UPDATE goods SET top_type_id = COALESCE(NEW.parent_id, NEW.id) WHERE goods_type_id = NEW.id;
END;

-- Every sort orders ties by id ascending, also the descending ones, hence an index per direction.
CREATE INDEX goods_list_type_price_asc ON goods(goods_type_id, price_cents, id);
CREATE INDEX goods_list_type_price_desc ON goods(goods_type_id, price_cents DESC, id);
CREATE INDEX goods_list_type_sales_asc ON goods(goods_type_id, sales_count, id);
CREATE INDEX goods_list_type_sales_desc ON goods(goods_type_id, sales_count DESC, id);
CREATE INDEX goods_list_type_created_asc ON goods(goods_type_id, created_at, id);
CREATE INDEX goods_list_type_created_desc ON goods(goods_type_id, created_at DESC, id);

CREATE INDEX goods_list_top_price_asc ON goods(top_type_id, price_cents, id);
CREATE INDEX goods_list_top_price_desc ON goods(top_type_id, price_cents DESC, id);
CREATE INDEX goods_list_top_sales_asc ON goods(top_type_id, sales_count, id);
CREATE INDEX goods_list_top_sales_desc ON goods(top_type_id, sales_count DESC, id);
CREATE INDEX goods_list_top_created_asc ON goods(top_type_id, created_at, id);
CREATE INDEX goods_list_top_created_desc ON goods(top_type_id, created_at DESC, id);

-- hot goods are few: these hold only them
CREATE INDEX goods_list_hot_price_asc ON goods(top_type_id, price_cents, id) WHERE is_hot = 'Y';
CREATE INDEX goods_list_hot_price_desc ON goods(top_type_id, price_cents DESC, id) WHERE is_hot = 'Y';
CREATE INDEX goods_list_hot_sales_asc ON goods(top_type_id, sales_count, id) WHERE is_hot = 'Y';
CREATE INDEX goods_list_hot_sales_desc ON goods(top_type_id, sales_count DESC, id) WHERE is_hot = 'Y';
CREATE INDEX goods_list_hot_created_asc ON goods(top_type_id, created_at, id) WHERE is_hot = 'Y';
CREATE INDEX goods_list_hot_created_desc ON goods(top_type_id, created_at DESC, id) WHERE is_hot = 'Y';

-- the brand chips and the category columns in their order, without a sort on every request
CREATE INDEX brands_order ON brands(sort, type_id);
CREATE INDEX goods_types_level ON goods_types(type_level, sort, id);

-- store_goods' key (store_id, goods_id) answers "does this store sell this goods item" by a lookup.

CREATE TABLE goods_list_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO goods_list_version (id, n) VALUES (1, 0);
CREATE TRIGGER goods_list_version_goods_insert AFTER INSERT ON goods BEGIN UPDATE goods_list_version SET n = n + 1; END;
CREATE TRIGGER goods_list_version_goods_update AFTER UPDATE ON goods BEGIN UPDATE goods_list_version SET n = n + 1; END;
CREATE TRIGGER goods_list_version_goods_delete AFTER DELETE ON goods BEGIN UPDATE goods_list_version SET n = n + 1; END;
CREATE TRIGGER goods_list_version_store_insert AFTER INSERT ON store_goods BEGIN UPDATE goods_list_version SET n = n + 1; END;
CREATE TRIGGER goods_list_version_store_update AFTER UPDATE ON store_goods BEGIN UPDATE goods_list_version SET n = n + 1; END;
CREATE TRIGGER goods_list_version_store_delete AFTER DELETE ON store_goods BEGIN UPDATE goods_list_version SET n = n + 1; END;
CREATE TRIGGER goods_list_version_types_insert AFTER INSERT ON goods_types BEGIN UPDATE goods_list_version SET n = n + 1; END;
CREATE TRIGGER goods_list_version_types_update AFTER UPDATE ON goods_types BEGIN UPDATE goods_list_version SET n = n + 1; END;
CREATE TRIGGER goods_list_version_types_delete AFTER DELETE ON goods_types BEGIN UPDATE goods_list_version SET n = n + 1; END;
