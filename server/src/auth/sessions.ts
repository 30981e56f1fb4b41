// Ending a sign-in: the session row goes, so its token opens nothing any more, however young it is.
import type { Db } from '../db'

/** Ends the session that `token` stands for; answers whether there was one. */
export function endSession(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token = ?').run(token).changes > 0
}
