-- Catalogue (categories, brands, goods with pictures and properties, packages) and the staff carts.

-- Two levels: first-level rows have parent_id NULL and type_level 1.
CREATE TABLE goods_types (
  id TEXT PRIMARY KEY,
  goods_type_name TEXT NOT NULL,
  parent_id TEXT REFERENCES goods_types(id),
  type_level INTEGER NOT NULL CHECK (type_level IN (1, 2)),
  accessory TEXT NOT NULL DEFAULT '',
  thumbnail TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_types_parent ON goods_types(parent_id, sort);

CREATE TABLE brands (
  type_id TEXT PRIMARY KEY,
  type_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE goods (
  id TEXT PRIMARY KEY,
  product_name TEXT NOT NULL,
  pn_model TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
  normal_price_cents INTEGER NOT NULL CHECK (normal_price_cents >= 0),
  unit_id TEXT NOT NULL DEFAULT '',
  unit_name TEXT NOT NULL DEFAULT '',
  -- always a second-level category; the category name shown is that row's name
  goods_type_id TEXT NOT NULL REFERENCES goods_types(id),
  brand_id TEXT REFERENCES brands(type_id),
  thumbnail TEXT NOT NULL DEFAULT '',
  -- "EXT_SALES": sold through the outside web shop at udf3
  materiel_property TEXT NOT NULL DEFAULT '',
  udf3 TEXT NOT NULL DEFAULT '',
  -- cut-out size text of built-in appliances
  udf6 TEXT NOT NULL DEFAULT '',
  detail_content TEXT NOT NULL DEFAULT '',
  is_hot TEXT NOT NULL DEFAULT 'N' CHECK (is_hot IN ('Y', 'N')),
  sales_count INTEGER NOT NULL DEFAULT 0,
  -- local date and time, 'YYYY-MM-DD HH:MM:SS'
  created_at TEXT NOT NULL
);
CREATE INDEX goods_type ON goods(goods_type_id);
CREATE INDEX goods_brand ON goods(brand_id);

CREATE TABLE goods_album (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id TEXT NOT NULL REFERENCES goods(id),
  accessory TEXT NOT NULL,
  sort INTEGER NOT NULL
);
CREATE INDEX goods_album_goods ON goods_album(goods_id);

CREATE TABLE goods_properties (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id TEXT NOT NULL REFERENCES goods(id),
  param_name TEXT NOT NULL,
  param_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_properties_goods ON goods_properties(goods_id);

-- A store sells exactly the goods listed here.
CREATE TABLE store_goods (
  store_id TEXT NOT NULL,
  goods_id TEXT NOT NULL REFERENCES goods(id),
  PRIMARY KEY (store_id, goods_id)
);

CREATE TABLE goods_packs (
  id TEXT PRIMARY KEY,
  pack_name TEXT NOT NULL,
  -- the package's own price: what all its members cost together, at part_qty each
  price_cents INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE goods_pack_details (
  id TEXT PRIMARY KEY,
  pack_id TEXT NOT NULL REFERENCES goods_packs(id),
  part_rec_id TEXT NOT NULL REFERENCES goods(id),
  -- units of the goods one package holds; may be fractional (half a box)
  part_qty REAL NOT NULL CHECK (part_qty > 0),
  -- unit price of the member inside the package
  price_cents INTEGER NOT NULL,
  unit_id TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_pack_details_pack ON goods_pack_details(pack_id, sort);
CREATE INDEX goods_pack_details_part ON goods_pack_details(part_rec_id);

-- One row per single goods line, or per member of a package line (qty = package count).
CREATE TABLE shop_carts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  emp_id TEXT NOT NULL REFERENCES employees(id),
  part_record_id TEXT NOT NULL REFERENCES goods(id),
  goods_pack_id TEXT NOT NULL DEFAULT '',
  pack_detail_id TEXT NOT NULL DEFAULT '',
  qty INTEGER NOT NULL CHECK (qty >= 0),
  unit_price_cents INTEGER NOT NULL,
  unit_id TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX shop_carts_emp ON shop_carts(emp_id, id);
