// Pages of a person's list read along an index in the list's order. The app asks for `page` and
// `rows` and for the pages one after another; a page after the first starts at the boundary the page
// before ended on, kept here, so it is read by a seek instead of stepping over every row before it.
// Boundaries belong to one version of the list's data (list_versions, bumped by triggers on every
// change that could move a row of that person's, by whichever process), and one of another version
// is never used: a page holds exactly the rows the same position in the whole ordered list holds.
import type Database from 'better-sqlite3'
import type { Db } from './index'

/** What a list is ordered by, most significant first, as read from its last row. */
export type SortKey = ReadonlyArray<number | string>

export type ListName = 'orders' | 'returns' | 'bills'

export interface KeysetPage<Row> {
  /** everything the list's rows and their order depend on besides the data: who, tab, text, range */
  signature: string
  page: number
  rows: number
  /** up to `limit` rows in the list's order, `skip` of them stepped over; after `from` when given, else from the first */
  read(limit: number, skip: number, from?: SortKey): Row[]
  keyOf(row: Row): SortKey
}

interface PerDb {
  boundaries: Map<string, SortKey>
  statements: Map<string, Database.Statement>
}
const perDb = new WeakMap<Db, PerDb>()
const KEEP_BOUNDARIES = 20_000
const KEEP_STATEMENTS = 500

function cacheOf(db: Db): PerDb {
  let c = perDb.get(db)
  if (!c) perDb.set(db, (c = { boundaries: new Map(), statements: new Map() }))
  return c
}

/** Prepared once per text: each list has a few dozen shapes (tab, search, range, seek). */
export function statement(db: Db, sql: string): Database.Statement {
  const { statements } = cacheOf(db)
  let s = statements.get(sql)
  if (!s) {
    if (statements.size >= KEEP_STATEMENTS) statements.clear()
    statements.set(sql, (s = db.prepare(sql)))
  }
  return s
}

/** The version of one person's list; a person none of whose rows has changed yet is at 0. */
export const listVersion = (db: Db, list: ListName, empId: string) =>
  (statement(db, 'SELECT n FROM list_versions WHERE list = ? AND emp_id = ?').pluck().get(list, empId) as
    number | undefined) ?? 0

function remember(map: Map<string, SortKey>, key: string, b: SortKey) {
  map.delete(key)
  map.set(key, b)
  if (map.size > KEEP_BOUNDARIES) map.delete(map.keys().next().value as string)
}

/**
 * One page of `empId`'s list `list`. The version and the rows are read in one transaction, so a
 * boundary is kept under the version of the rows it was read from, even with a writer in another process.
 */
export function keysetPage<Row>(db: Db, list: ListName, empId: string, q: KeysetPage<Row>): Row[] {
  return db.transaction((): Row[] => {
    const { boundaries } = cacheOf(db)
    const version = listVersion(db, list, empId)
    const at = (page: number) => `${list}\u0001${empId}\u0001${version}\u0001${q.signature}\u0001${q.rows}\u0001${page}`
    const known = q.page > 1 ? boundaries.get(at(q.page)) : undefined
    let rows: Row[]
    if (known) rows = q.read(q.rows, 0, known)
    else {
      // a page asked out of turn steps over the rows before it, and reads one more in front: the
      // boundary it starts at, for the next time it is asked for
      const skip = (q.page - 1) * q.rows
      rows = q.read(skip ? q.rows + 1 : q.rows, Math.max(0, skip - 1))
      if (skip) {
        const before = rows.shift()
        if (before) remember(boundaries, at(q.page), q.keyOf(before))
      }
    }
    const last = rows[rows.length - 1]
    if (last && rows.length === q.rows) remember(boundaries, at(q.page + 1), q.keyOf(last))
    return rows
  })()
}
