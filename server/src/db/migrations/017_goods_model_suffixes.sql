-- Model numbers found by a range seek instead of their trigrams. A model number's trigrams are
-- mostly digits, each held by a large share of all models, so merging them read long lists for a
-- text that names a handful of goods. Every piece of a model is the start of one of its suffixes:
-- goods_model_suffixes keeps each suffix of three characters or more (its first 16 only) of the
-- lower-cased model (lower() folds exactly the letters LIKE compares without case), so the goods
-- whose model holds a text are the rows from the text (its first 16 characters) up to the next text
-- after all that start with it. The trigram index keeps the names only; the pairs and single
-- characters index keeps both, for texts under three characters. As before, these name every row
-- that holds a text and perhaps some that do not, and the same LIKE decides.

DROP TRIGGER goods_search_insert;
DROP TRIGGER goods_search_update;
DROP TRIGGER goods_search_delete;
DROP TABLE goods_search;

CREATE VIRTUAL TABLE goods_search USING fts5(
  product_name, content = '', contentless_delete = 1, tokenize = 'trigram', detail = 'none'
);
INSERT INTO goods_search (rowid, product_name) SELECT rowid, product_name FROM goods;
INSERT INTO goods_search (goods_search) VALUES ('optimize');

-- A goods row's suffixes stand together nowhere: one is deleted by its text and the goods row's
-- rowid. A goods row replaced by INSERT OR REPLACE goes without its delete trigger and leaves its
-- suffixes behind, which only makes a search check one row more.
CREATE TABLE goods_model_suffixes (
  piece TEXT NOT NULL,
  goods INTEGER NOT NULL,
  PRIMARY KEY (piece, goods)
) WITHOUT ROWID;
-- the positions come from json_each over a list of as many zeros as the model has suffixes (a
-- trigger may not use a WITH clause); written in the key's order, each page is filled once
INSERT INTO goods_model_suffixes (piece, goods)
SELECT DISTINCT substr(lower(g.pn_model), j.key + 1, 16), g.rowid
FROM goods g, json_each('[' || substr(replace(hex(zeroblob(length(g.pn_model) - 2)), '00', ',0'), 2) || ']') j
ORDER BY 1, 2;

CREATE TRIGGER goods_search_insert AFTER INSERT ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = NEW.rowid;
  DELETE FROM goods_search_short WHERE rowid = NEW.rowid;
  INSERT INTO goods_search (rowid, product_name) VALUES (NEW.rowid, NEW.product_name);
  INSERT INTO goods_search_short (rowid, grams) VALUES (NEW.rowid, (
    SELECT group_concat(hex(substr(v.t, j.key + 1, 1)) || ' ' || hex(substr(v.t, j.key + 1, 2)), ' ')
    FROM (SELECT lower(NEW.product_name) AS t UNION ALL SELECT lower(NEW.pn_model)) v,
         json_each('[' || substr(replace(hex(zeroblob(length(v.t))), '00', ',0'), 2) || ']') j
  ));
  INSERT INTO goods_model_suffixes (piece, goods)
    SELECT DISTINCT substr(lower(NEW.pn_model), j.key + 1, 16), NEW.rowid
    FROM json_each('[' || substr(replace(hex(zeroblob(length(NEW.pn_model) - 2)), '00', ',0'), 2) || ']') j
    WHERE true ON CONFLICT DO NOTHING;
END;
CREATE TRIGGER goods_search_update AFTER UPDATE ON goods
WHEN OLD.rowid IS NOT NEW.rowid OR OLD.product_name IS NOT NEW.product_name OR OLD.pn_model IS NOT NEW.pn_model BEGIN
  DELETE FROM goods_search WHERE rowid IN (OLD.rowid, NEW.rowid);
  DELETE FROM goods_search_short WHERE rowid IN (OLD.rowid, NEW.rowid);
  INSERT INTO goods_search (rowid, product_name) VALUES (NEW.rowid, NEW.product_name);
  INSERT INTO goods_search_short (rowid, grams) VALUES (NEW.rowid, (
    SELECT group_concat(hex(substr(v.t, j.key + 1, 1)) || ' ' || hex(substr(v.t, j.key + 1, 2)), ' ')
    FROM (SELECT lower(NEW.product_name) AS t UNION ALL SELECT lower(NEW.pn_model)) v,
         json_each('[' || substr(replace(hex(zeroblob(length(v.t))), '00', ',0'), 2) || ']') j
  ));
  DELETE FROM goods_model_suffixes WHERE goods = OLD.rowid AND piece IN (
    SELECT substr(lower(OLD.pn_model), j.key + 1, 16)
    FROM json_each('[' || substr(replace(hex(zeroblob(length(OLD.pn_model) - 2)), '00', ',0'), 2) || ']') j
  );
  INSERT INTO goods_model_suffixes (piece, goods)
    SELECT DISTINCT substr(lower(NEW.pn_model), j.key + 1, 16), NEW.rowid
    FROM json_each('[' || substr(replace(hex(zeroblob(length(NEW.pn_model) - 2)), '00', ',0'), 2) || ']') j
    WHERE true ON CONFLICT DO NOTHING;
END;
CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
  DELETE FROM goods_search WHERE rowid = OLD.rowid;
  DELETE FROM goods_search_short WHERE rowid = OLD.rowid;
  DELETE FROM goods_model_suffixes WHERE goods = OLD.rowid AND piece IN (
    SELECT substr(lower(OLD.pn_model), j.key + 1, 16)
    FROM json_each('[' || substr(replace(hex(zeroblob(length(OLD.pn_model) - 2)), '00', ',0'), 2) || ']') j
  );
END;
