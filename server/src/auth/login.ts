// Signing in: the app's launch token, the employee a typed name stands for, the password with its
// count of failures and lock, and the login record the app keeps.
import type { Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import { Refusal } from '../refusal'
import type { EmployeeRow, SignedInEmployee } from '../types'
import { safeEqual } from './digest'
import { verifyDigest } from './passwords'
import { bindSession, openSession, sessionExists } from './sessions'

export interface Credentials {
  userName: string
  password: string
  tenantId: string
}

/** Finds an employee by the name a user types: employee number or mobile number. */
export function findEmployeeByLogin(db: Db, userName: string, tenantId: string): EmployeeRow | undefined {
  return db
    .prepare('SELECT * FROM employees WHERE tenant_id = ? AND is_service = 0 AND (emp_no = ? OR mobile = ?)')
    .get(tenantId, userName, userName) as EmployeeRow | undefined
}

/** The app's service account opens a session that a later login binds to an employee; answers the token. */
export function launchToken(db: Db, s: Settings, { userName, password, tenantId }: Credentials, now: number): string {
  if (tenantId !== s.TENANT_ID || !safeEqual(userName, s.SERVICE_ACCOUNT) || !safeEqual(password, s.SERVICE_PASSWORD)) {
    throw new Refusal('服务账号无效', { status: 401 })
  }
  return openSession(db, now)
}

type Failures = Pick<EmployeeRow, 'failed_logins' | 'locked_until'>

const locked = (until: number, now: number) =>
  new Refusal(`密码错误次数过多，请${Math.ceil((until - now) / 60_000)}分钟后再试`, { status: 423 })

/**
 * Signs the employee in under the session of `token` when the salted digest is right; a wrong one
 * counts, and `LOCK_AFTER` of them in a row lock the account for `LOCK_MS`. `now` is a clock, as it
 * is read again after the slow hash.
 */
export async function logIn(
  db: Db,
  s: Settings,
  { userName, password, tenantId }: Credentials,
  token: string,
  now: () => number,
) {
  const e = findEmployeeByLogin(db, userName, tenantId)
  if (!e) throw new Refusal('用户名或密码错误', { status: 401 })
  if (e.locked_until > now()) throw locked(e.locked_until, now())
  const right = await verifyDigest(password, e.password_hash)
  // other attempts may have been counted while the hash was worked out
  const fresh = db.prepare('SELECT failed_logins, locked_until FROM employees WHERE id = ?').get(e.id) as Failures
  const at = now()
  if (fresh.locked_until > at) throw locked(fresh.locked_until, at)
  if (!right) {
    const failed = fresh.failed_logins + 1
    const lock = failed >= s.LOCK_AFTER
    db.prepare('UPDATE employees SET failed_logins = ?, locked_until = ? WHERE id = ?').run(
      lock ? 0 : failed,
      lock ? at + s.LOCK_MS : 0,
      e.id,
    )
    const msg = lock
      ? `密码错误次数过多，账号已锁定${Math.round(s.LOCK_MS / 60_000)}分钟`
      : `密码错误，还可尝试${s.LOCK_AFTER - failed}次`
    throw new Refusal(msg, { status: lock ? 423 : 401 })
  }
  if (!token || !sessionExists(db, token)) throw new Refusal('会话已失效，请重新打开应用', { status: 401 })
  bindSession(db, token, e.id, at)
  return loginRecord(db, e)
}

/** The login record: everything the app keeps as `userInfo`; never the salt or the digest. */
export function loginRecord(db: Db, e: SignedInEmployee) {
  const store = e.store_id
    ? (db.prepare('SELECT store_name FROM stores WHERE id = ?').get(e.store_id) as { store_name: string } | undefined)
    : undefined
  const org = e.org_id
    ? (db.prepare('SELECT org_name FROM orgs WHERE id = ?').get(e.org_id) as { org_name: string } | undefined)
    : undefined
  return {
    id: e.id,
    empNo: e.emp_no,
    empName: e.emp_name,
    mobile: e.mobile ?? '',
    tenantId: e.tenant_id,
    relStoreId: e.store_id ?? '',
    relStoreName: store?.store_name ?? '',
    empOrg: e.org_id ?? '',
    empOrgName: org?.org_name ?? '',
    userType: e.user_type,
    headPortrait: e.head_portrait,
  }
}
