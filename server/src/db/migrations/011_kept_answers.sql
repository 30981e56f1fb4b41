-- The brand chips are kept with the catalogue's other answers under its version (see shop/goods.ts):
-- a change of the brands bumps it too.
CREATE TRIGGER goods_list_version_brands_insert AFTER INSERT ON brands BEGIN UPDATE goods_list_version SET n = n + 1; END;
CREATE TRIGGER goods_list_version_brands_update AFTER UPDATE ON brands BEGIN UPDATE goods_list_version SET n = n + 1; END;
CREATE TRIGGER goods_list_version_brands_delete AFTER DELETE ON brands BEGIN UPDATE goods_list_version SET n = n + 1; END;

-- The sessions' version: the session check keeps what it read of a session and its employee as long
-- as this stays (plugins/auth.ts). Every change that could end a session or change who it stands for
-- bumps it; writing a session's last request time alone does not.
CREATE TABLE session_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n INTEGER NOT NULL
);
INSERT INTO session_version (id, n) VALUES (1, 0);
CREATE TRIGGER session_version_sessions_update AFTER UPDATE OF token, emp_id, created_at ON sessions BEGIN UPDATE session_version SET n = n + 1; END;
CREATE TRIGGER session_version_sessions_delete AFTER DELETE ON sessions BEGIN UPDATE session_version SET n = n + 1; END;
CREATE TRIGGER session_version_employees_update AFTER UPDATE ON employees BEGIN UPDATE session_version SET n = n + 1; END;
CREATE TRIGGER session_version_employees_delete AFTER DELETE ON employees BEGIN UPDATE session_version SET n = n + 1; END;
