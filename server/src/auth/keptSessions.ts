// The session check would join a session with its employee on every request; the rows it read are
// kept instead, for as long as the sessions' version stands. Every sign-in, sign-out, password
// change and change of an employee bumps that version (triggers, so another process's writes count
// too), and a moved version drops every row, so such a change is seen at the very next request.
import type { SessionRow } from './sessions'

type Read = (token: string, tenant: string, login: string) => SessionRow | undefined

export class KeptSessions {
  /** token, tenant and login → the row as read at the sessions' version `version` */
  private readonly rows = new Map<string, SessionRow>()
  private version = -1

  constructor(
    private readonly read: Read,
    private readonly keep = 50_000,
  ) {}

  /** Tells the sessions' version this request read; rows read at another are dropped. */
  at(version: number): void {
    if (version === this.version) return
    this.rows.clear()
    this.version = version
  }

  /** The row as kept, or as read now when none is. */
  get(token: string, tenant: string, login: string): SessionRow | undefined {
    return this.rows.get(key(token, tenant, login)) ?? this.fresh(token, tenant, login)
  }

  /** The row as read now, kept from here on; another process may have written it since it was kept. */
  fresh(token: string, tenant: string, login: string): SessionRow | undefined {
    const k = key(token, tenant, login)
    const row = this.read(token, tenant, login)
    if (row) {
      if (this.rows.size >= this.keep) this.rows.clear()
      this.rows.set(k, row)
    } else this.rows.delete(k)
    return row
  }

  /** Writing `last_seen` leaves the sessions' version as it was, so the kept row is told what it now holds. */
  wroteLastSeen(token: string, tenant: string, login: string, at: number): void {
    const row = this.rows.get(key(token, tenant, login))
    if (row) row.session_last_seen = at
  }

  forget(token: string, tenant: string, login: string): void {
    this.rows.delete(key(token, tenant, login))
  }
}

const key = (token: string, tenant: string, login: string) => `${token}\u0001${tenant}\u0001${login}`
