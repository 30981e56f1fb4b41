-- Workbench: the banner carousel, and the lookups its sales figures make on every showing.
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  pic_url TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX banners_active_sort ON banners(active, sort);

-- an order counts for its responsible sales person as well as for whoever placed it
CREATE INDEX sales_orders_assistant ON sales_orders(assistant_id, created_at);
