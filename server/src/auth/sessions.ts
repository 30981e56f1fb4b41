// A session is a row of `sessions`: opened for the app's launch token, bound to an employee at the
// sign-in and deleted at the sign-out, when its token opens nothing any more, however young it is.
// Every write of the table is here; the session check reads it through `sessionReader`.
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index'
import type { SignedInEmployee } from '../types'

/** A session as the session check reads it: its employee, and when it began and was last used. */
export type SessionRow = SignedInEmployee & { session_created_at: number; session_last_seen: number }

/** Opens a session that no one has signed in to yet; answers its token. */
export function openSession(db: Db, now: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token, emp_id, created_at, last_seen) VALUES (?, NULL, ?, ?)').run(token, now, now)
  return token
}

export function sessionExists(db: Db, token: string): boolean {
  return db.prepare('SELECT token FROM sessions WHERE token = ?').get(token) !== undefined
}

/**
 * Signs `empId` in under `token`. The cleared failure count and the session's employee are one
 * sign-in: both or neither. The session's lifetime starts here, so signing in again after it ended
 * opens it anew.
 */
export function bindSession(db: Db, token: string, empId: string, now: number): void {
  db.transaction(() => {
    db.prepare('UPDATE employees SET failed_logins = 0, locked_until = 0 WHERE id = ?').run(empId)
    db.prepare('UPDATE sessions SET emp_id = ?, created_at = ?, last_seen = ? WHERE token = ?').run(
      empId,
      now,
      now,
      token,
    )
  }).immediate()
}

/** Ends the session that `token` stands for; answers whether there was one. */
export function endSession(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token = ?').run(token).changes > 0
}

/**
 * The session of `token` joined with its employee, when that employee signs in as `login` (employee
 * or mobile number) of `tenant`; one statement, prepared once, as every protected request asks it.
 */
export function sessionReader(db: Db): (token: string, tenant: string, login: string) => SessionRow | undefined {
  const read = db.prepare(
    `SELECT e.id, e.emp_no, e.mobile, e.emp_name, e.tenant_id, e.org_id, e.store_id, e.user_type, e.head_portrait,
       e.is_service,
       s.created_at AS session_created_at, s.last_seen AS session_last_seen
     FROM sessions s JOIN employees e ON e.id = s.emp_id
     WHERE s.token = ? AND e.tenant_id = ? AND e.is_service = 0 AND (e.emp_no = ? OR e.mobile = ?)`,
  )
  return (token, tenant, login) => read.get(token, tenant, login, login) as SessionRow | undefined
}

/** Writes the time of a session's last request; it leaves the sessions' version as it was. */
export function lastSeenWriter(db: Db): (token: string, now: number) => void {
  const touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?')
  return (token, now) => {
    touch.run(now, token)
  }
}

/**
 * The versions of what the server keeps between requests that every request needs: the sessions'
 * and the catalogue's, in one small statement (the triggers of 011_kept_answers.sql bump them).
 */
export function keptVersions(db: Db): () => { sessions: number; catalogue: number } {
  const read = db
    .prepare('SELECT (SELECT n FROM session_version WHERE id = 1), (SELECT n FROM goods_list_version WHERE id = 1)')
    .raw()
  return () => {
    const [sessions, catalogue] = read.get() as [number, number]
    return { sessions, catalogue }
  }
}
