-- The column keeps a slow hash of the salted digest, no longer the digest itself; the rows already
-- there are hashed by the code step of this migration (db/index.ts) in the same transaction.
ALTER TABLE employees RENAME COLUMN password_digest TO password_hash;
