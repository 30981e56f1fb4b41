import * as crypto from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../refusal'
import type { EmployeeRow, SignedInEmployee } from '../types'

// the one-shot digest where Node has it (20.12 on): it skips the hash object every request made
const oneShot = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash
export const md5 = oneShot
  ? (text: string) => oneShot('md5', text, 'hex')
  : (text: string) => crypto.createHash('md5').update(text, 'utf8').digest('hex')

/** The digest a client sends: md5(empNo + password + salt), lower-case hex; only a slow hash of it is kept. */
export const saltedDigest = (empNo: string, password: string, salt: string) => md5(empNo + password + salt)

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && crypto.timingSafeEqual(x, y)
}

/** Finds an employee by the name a user types: employee number or mobile number. */
export function findEmployeeByLogin(app: FastifyInstance, userName: string, tenantId: string): EmployeeRow | undefined {
  return app.db
    .prepare('SELECT * FROM employees WHERE tenant_id = ? AND is_service = 0 AND (emp_no = ? OR mobile = ?)')
    .get(tenantId, userName, userName) as EmployeeRow | undefined
}

type Who = { tenantId?: string; empId?: string }

function decodeInfo(info: string): Who | undefined {
  try {
    const value = JSON.parse(Buffer.from(info, 'base64').toString('utf8'))
    return value && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}

/** `info` is the same text on every request of a sign-in: decoded once. */
function infoReader(keep = 1_000) {
  const decoded = new Map<string, Who | undefined>()
  return (info: string): Who | undefined => {
    if (decoded.has(info)) return decoded.get(info)
    const who = info.length <= 4096 ? decodeInfo(info) : undefined
    if (decoded.size >= keep) decoded.delete(decoded.keys().next().value as string)
    decoded.set(info, who)
    return who
  }
}

function deny(msg: string): never {
  throw new Refusal(msg, { status: 401 })
}

/** How often a session in use writes its last request time: every minute, or a quarter of the idle limit when that is shorter. */
export const lastSeenInterval = (idleMs: number) => Math.min(60_000, Math.floor(idleMs / 4))

type SessionRow = SignedInEmployee & { session_created_at: number; session_last_seen: number }

/**
 * Signature, freshness and session check for every protected route:
 * sign = MD5(appKey + secret + timestamp + token), upper case; the timestamp must be recent so a
 * captured request cannot be replayed later; the token must be one we issued, and the employee
 * named in `info` must have signed in under it.
 *
 * The session and its employee are read by one prepared statement (session joined with employee)
 * and kept in memory under the sessions' version, a counter that every sign-in, sign-out, password
 * change and change of an employee bumps (triggers, so the writes of another process count too).
 * Every request reads that version, with the catalogue's, in one small statement: when it moved,
 * everything kept is dropped and read again, so a sign-out, a password change or a removed employee
 * ends the session at the very next request, as a fresh read would. A request costs one read of
 * the database instead of a join, and no write: the row's `last_seen` is written once per
 * `lastSeenInterval`, and the idle limit counts from the true last request as long as the row
 * still holds what this process wrote (anyone else's write to it wins).
 */
export function sessionCheck(app: FastifyInstance) {
  const { db } = app
  const read = db.prepare(
    `SELECT e.id, e.emp_no, e.mobile, e.emp_name, e.tenant_id, e.org_id, e.store_id, e.user_type, e.head_portrait, e.is_service,
       s.created_at AS session_created_at, s.last_seen AS session_last_seen
     FROM sessions s JOIN employees e ON e.id = s.emp_id
     WHERE s.token = ? AND e.tenant_id = ? AND e.is_service = 0 AND (e.emp_no = ? OR e.mobile = ?)`,
  )
  const versions = db
    .prepare('SELECT (SELECT n FROM session_version WHERE id = 1), (SELECT n FROM goods_list_version WHERE id = 1)')
    .raw()
  const touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?')
  /** token → the last_seen the row holds by this process's last write, and the last request's time */
  const used = new Map<string, { stored: number; seen: number }>()
  /** token, tenant and login → the row as read at the sessions' version `keptAt` */
  const kept = new Map<string, SessionRow>()
  let keptAt = -1
  const KEEP = 50_000
  const readInfo = infoReader()

  function forgetIdle(now: number, idleMs: number) {
    for (const [token, u] of used) if (now - u.seen > idleMs) used.delete(token)
    // still over: the oldest go; their sessions fall back to the row's time, which is never later
    for (const token of used.keys()) {
      if (used.size <= KEEP) break
      used.delete(token)
    }
  }

  function fresh(key: string, token: string, tenant: string, login: string) {
    const row = read.get(token, tenant, login, login) as SessionRow | undefined
    if (row) {
      if (kept.size >= KEEP) kept.clear()
      kept.set(key, row)
    } else kept.delete(key)
    return row
  }

  /** The last request of the session as this process knows it. */
  function idleSince(token: string, row: SessionRow) {
    const mine = used.get(token)
    return mine && mine.stored === row.session_last_seen ? mine.seen : row.session_last_seen
  }

  return async function checkSession(request: FastifyRequest) {
    const { settings } = app
    const h = request.headers
    const appKey = String(h['appkey'] ?? '')
    const timestamp = String(h['timestamp'] ?? '')
    const token = String(h['token'] ?? '')
    const sign = String(h['sign'] ?? '')
    const info = String(h['info'] ?? '')
    if (appKey !== settings.APP_KEY || String(h['tenantid'] ?? '') !== settings.TENANT_ID) return deny('应用未授权')
    if (!/^\d{1,16}$/.test(timestamp) || Math.abs(app.now().getTime() - Number(timestamp)) > settings.SIGN_WINDOW_MS) {
      return deny('请求已过期，请检查手机时间')
    }
    const expected = md5(settings.APP_KEY + settings.APP_SECRET + timestamp + token).toUpperCase()
    if (!safeEqual(sign, expected)) return deny('签名错误')
    if (!token) return deny('登录已失效，请重新登录')
    const who = readInfo(info)
    const login = who?.empId ? String(who.empId) : ''
    if (!login) return deny('登录已失效，请重新登录')
    const tenant = String(who?.tenantId ?? '')

    const [sessionsVersion, catalogueVersion] = versions.get() as [number, number]
    request.catalogueVersion = catalogueVersion
    if (sessionsVersion !== keptAt) {
      kept.clear()
      keptAt = sessionsVersion
    }
    const key = `${token}\u0001${tenant}\u0001${login}`
    let row = kept.get(key) ?? fresh(key, token, tenant, login)
    if (!row) {
      used.delete(token)
      return deny('登录已失效，请重新登录')
    }
    // A token is what really stands for the sign-in (the signature only proves the app), so it ends:
    // after a while without requests, and some hours after the sign-in however busy.
    const now = app.now().getTime()
    if (now - idleSince(token, row) > settings.SESSION_IDLE_MS) {
      // the row as kept may predate another process's write of its last request
      row = fresh(key, token, tenant, login)
      if (!row || now - idleSince(token, row) > settings.SESSION_IDLE_MS) {
        used.delete(token)
        kept.delete(key)
        return deny('登录已失效，请重新登录')
      }
    }
    if (now - row.session_created_at > settings.SESSION_MAX_MS) {
      used.delete(token)
      kept.delete(key)
      return deny('登录已失效，请重新登录')
    }
    if (now - row.session_last_seen >= lastSeenInterval(settings.SESSION_IDLE_MS)) {
      touch.run(now, token)
      // what the row now holds; writing last_seen alone leaves the sessions' version as it was
      row.session_last_seen = now
      used.set(token, { stored: now, seen: now })
    } else {
      used.set(token, { stored: row.session_last_seen, seen: now })
    }
    if (used.size > KEEP) forgetIdle(now, settings.SESSION_IDLE_MS)
    request.employee = {
      id: row.id,
      emp_no: row.emp_no,
      mobile: row.mobile,
      emp_name: row.emp_name,
      tenant_id: row.tenant_id,
      org_id: row.org_id,
      store_id: row.store_id,
      user_type: row.user_type,
      head_portrait: row.head_portrait,
      is_service: row.is_service,
    }
  }
}
