import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { demoDefaults } from '../../../config/settings'
import { hashCost, hashDigest, isHashed, type HashCost } from '../auth/passwords'

export type Db = Database.Database

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Work a migration needs that SQL cannot do, run right after its file in the same transaction.
 * 005: every stored digest becomes a slow hash of it.
 */
const codeSteps: Record<string, (db: Db, cost: HashCost) => void> = {
  '005_password_hash.sql': (db, cost) => {
    const rows = db.prepare('SELECT id, password_hash AS stored FROM employees').all() as Array<{
      id: string
      stored: string
    }>
    const save = db.prepare('UPDATE employees SET password_hash = ? WHERE id = ?')
    for (const r of rows) if (!isHashed(r.stored)) save.run(hashDigest(r.stored, cost), r.id)
  },
}

/** `cost`: of the password hashes a migration makes; the settings' in the server, the demo default elsewhere. */
export function openDb(path: string, cost: HashCost = hashCost(demoDefaults)): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // the statement journals of writes that fire triggers stay in memory instead of a temporary file each
  db.pragma('temp_store = MEMORY')
  migrate(db, cost)
  return db
}

/**
 * Applies every migration file not yet applied, in file-name order, each in its own transaction.
 * Every transaction that writes is IMMEDIATE: in WAL mode a transaction that read first and then
 * wants to write fails at once with "database is locked" when another connection wrote meanwhile,
 * without waiting for the busy timeout; taking the write lock up front waits for it instead.
 */
export function migrate(db: Db, cost: HashCost = hashCost(demoDefaults)): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  for (const file of files) {
    if (done.has(file)) continue
    const sql = readFileSync(join(migrationsDir, file), 'utf8')
    db.transaction(() => {
      // another process on the same file may have applied it meanwhile
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(file)) return
      db.exec(sql)
      codeSteps[file]?.(db, cost)
      db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(file)
    }).immediate()
  }
}

/** A LIKE pattern that matches the text literally, anywhere in the value; used with ESCAPE '\'. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** Money is kept in whole cents; the wire carries yuan. */
export const toYuan = (cents: number): number => Math.round(cents) / 100

/** Local date-time text as the records carry it: 'YYYY-MM-DD HH:MM:SS'. */
export function localDateTime(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
