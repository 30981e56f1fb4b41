// A database as it stood before the order lists were read by index, for the list tests: rows are
// written into it first, then it is brought up by the migrations, so the tests see both what the
// migration builds from the rows already there and what the triggers keep true afterwards.
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../../src/db/index'
import type { SignedInEmployee } from '../../src/types'

const dir = join(__dirname, '../../src/db/migrations')

export function databaseBefore(migration: string): Db {
  const db = new Database(':memory:')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY)')
  for (const f of readdirSync(dir)
    .filter((f) => f.endsWith('.sql') && f < migration)
    .sort()) {
    db.exec(readFileSync(join(dir, f), 'utf8'))
    db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(f)
  }
  return db
}

export function addEmployees(db: Db, ids: string[]) {
  const add = db.prepare(
    "INSERT INTO employees (id, emp_no, emp_name, tenant_id, salt, password_hash) VALUES (?, ?, ?, 't', 's', 'h')",
  )
  for (const id of ids) add.run(id, `no-${id}`, `name-${id}`)
}

/** A fixed sequence of numbers in [0, 1), the same on every run. */
export function random(seed: number) {
  let s = seed
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] }
}

/** What `LIKE '%text%'` with every wildcard escaped answers: contains, ASCII letters in either case. */
export function contains(value: string | null, text: string): boolean {
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())
  return value !== null && fold(value).includes(fold(text))
}

export const viewer = (id: string) => ({ id }) as SignedInEmployee

/** The rows of a list's pages asked for one after another, until a short one. */
export function walk<T>(pageOf: (page: number) => T[], rows: number): T[] {
  const out: T[] = []
  for (let page = 1; ; page++) {
    const got = pageOf(page)
    out.push(...got)
    if (got.length < rows) return out
  }
}

/** The steps of a query plan that read a whole table or sort what was read. */
export function planFaults(db: Db, sql: string, params: Record<string, unknown>): { steps: string; faults: string[] } {
  const steps = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as Array<{ detail: string }>).map((r) => r.detail)
  return { steps: steps.join(' | '), faults: steps.filter((d) => /^SCAN /.test(d) || /TEMP B-TREE/.test(d)) }
}
