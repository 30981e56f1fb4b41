import { randomBytes } from 'node:crypto'
import type { Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import { hashCost, hashDigest, verifyDigest } from '../auth/passwords'
import { saltedDigest } from '../auth/digest'
import { Refusal } from '../refusal'
import type { EmployeeRow, SignedInEmployee } from '../types'

export const PASSWORD_MIN = 8
export const PASSWORD_RULE_TEXT = `新密码至少${PASSWORD_MIN}位，且须包含大写字母、小写字母和数字`
export const CHANGED = '修改密码成功'

/** Why a new password cannot be taken, or undefined when it can. */
export function newPasswordProblem(next: string, old: string): string | undefined {
  if ([...next].length < PASSWORD_MIN || !/[A-Z]/.test(next) || !/[a-z]/.test(next) || !/[0-9]/.test(next))
    return PASSWORD_RULE_TEXT
  if (next === old) return '新密码不能与原密码相同'
  return undefined
}

const lockedFor = (until: number, now: number) =>
  new Refusal(`密码错误次数过多，请${Math.ceil((until - now) / 60_000)}分钟后再试`, { status: 423 })

export interface PasswordChange {
  id: string
  password: string
  oldPassword: string
}

export const JUST_CHANGED = '密码刚刚已修改，请使用新密码'

/**
 * How long the password a change replaced still identifies a repeat of that change (a double tap, a
 * request sent together with it) rather than a wrong guess.
 */
export const REPLACED_GRACE_MS = 30_000

interface Replaced {
  salt: string
  hash: string
  until: number
}

// Kept in memory only: the replaced hash is never written anywhere, and it matters for seconds.
const replacedByDb = new WeakMap<Db, Map<string, Replaced>>()

function replacedOf(db: Db, empId: string, now: number): Replaced | undefined {
  const kept = replacedByDb.get(db)
  const r = kept?.get(empId)
  if (r && r.until <= now) kept!.delete(empId)
  return r && r.until > now ? r : undefined
}

function keepReplaced(db: Db, empId: string, r: Replaced) {
  let kept = replacedByDb.get(db)
  if (!kept) replacedByDb.set(db, (kept = new Map()))
  for (const [id, old] of kept) if (old.until <= r.until - REPLACED_GRACE_MS) kept.delete(id)
  kept.set(empId, r)
}

/**
 * Replaces the caller's password. A wrong old password counts toward the sign-in lockout, like a
 * wrong sign-in. The new one is kept under a new login salt; the caller's session stays and every
 * other session of the employee ends, so a device signed in with the old password is signed out.
 * A change that another change of the same employee overtook, or that repeats one made moments ago,
 * brought the right old password: it is refused as too late (409), not counted as a wrong one.
 */
export async function changePassword(
  db: Db,
  settings: Pick<Settings, 'LOCK_AFTER' | 'LOCK_MS' | 'PASSWORD_HASH_N' | 'PASSWORD_HASH_R' | 'PASSWORD_HASH_P'>,
  caller: SignedInEmployee,
  token: string,
  input: PasswordChange,
  now = Date.now(),
): Promise<void> {
  if (String(input.id) !== caller.id) throw new Refusal('只能修改自己的密码', { status: 403 })
  // the session carries no credentials: they are read here, as they stand now
  const held = db.prepare('SELECT salt, password_hash, locked_until FROM employees WHERE id = ?').get(caller.id) as
    Pick<EmployeeRow, 'salt' | 'password_hash' | 'locked_until'> | undefined
  if (!held) throw new Refusal('登录已失效，请重新登录', { status: 401 })
  if (held.locked_until > now) throw lockedFor(held.locked_until, now)
  const right = await verifyDigest(saltedDigest(caller.emp_no, input.oldPassword, held.salt), held.password_hash)
  const replaced = right ? undefined : replacedOf(db, caller.id, now)
  const repeated =
    !!replaced && (await verifyDigest(saltedDigest(caller.emp_no, input.oldPassword, replaced.salt), replaced.hash))
  const problem = right ? newPasswordProblem(input.password, input.oldPassword) : undefined
  // kept the way the sign-in checks it: a slow hash of the digest under the new login salt
  const salt = randomBytes(8).toString('hex')
  const stored =
    right && !problem ? hashDigest(saltedDigest(caller.emp_no, input.password, salt), hashCost(settings)) : ''

  // the count is written whatever the outcome, so the refusal is thrown only after the transaction
  const outcome = db
    .transaction((): Refusal | undefined => {
      // other attempts may have been counted, or the password changed, while the digest was checked
      const fresh = db
        .prepare('SELECT failed_logins, locked_until, salt FROM employees WHERE id = ?')
        .get(caller.id) as Pick<EmployeeRow, 'failed_logins' | 'locked_until' | 'salt'>
      if (fresh.locked_until > now) return lockedFor(fresh.locked_until, now)
      if (repeated || (right && fresh.salt !== held.salt)) return new Refusal(JUST_CHANGED, { status: 409 })
      if (!right) {
        const failed = fresh.failed_logins + 1
        const lock = failed >= settings.LOCK_AFTER
        db.prepare('UPDATE employees SET failed_logins = ?, locked_until = ? WHERE id = ?').run(
          lock ? 0 : failed,
          lock ? now + settings.LOCK_MS : 0,
          caller.id,
        )
        return lock
          ? new Refusal(`密码错误次数过多，账号已锁定${Math.round(settings.LOCK_MS / 60_000)}分钟`, { status: 423 })
          : new Refusal(`原密码错误，还可尝试${settings.LOCK_AFTER - failed}次`)
      }
      if (problem) return new Refusal(problem)

      db.prepare(
        'UPDATE employees SET password_hash = ?, salt = ?, failed_logins = 0, locked_until = 0 WHERE id = ?',
      ).run(stored, salt, caller.id)
      db.prepare('DELETE FROM sessions WHERE emp_id = ? AND token <> ?').run(caller.id, token)
      return undefined
    })
    .immediate()
  if (outcome) throw outcome
  // set before any other request can run: the next one to read the new hash finds this beside it
  keepReplaced(db, caller.id, { salt: held.salt, hash: held.password_hash, until: now + REPLACED_GRACE_MS })
}
