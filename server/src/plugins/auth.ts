import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Refusal } from '../refusal'
import type { EmployeeRow } from '../types'

export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/** The digest a client sends: md5(empNo + password + salt), lower-case hex; only a slow hash of it is kept. */
export const saltedDigest = (empNo: string, password: string, salt: string) => md5(empNo + password + salt)

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8')
  const y = Buffer.from(b, 'utf8')
  return x.length === y.length && timingSafeEqual(x, y)
}

/** Finds an employee by the name a user types: employee number or mobile number. */
export function findEmployeeByLogin(app: FastifyInstance, userName: string, tenantId: string): EmployeeRow | undefined {
  return app.db
    .prepare('SELECT * FROM employees WHERE tenant_id = ? AND is_service = 0 AND (emp_no = ? OR mobile = ?)')
    .get(tenantId, userName, userName) as EmployeeRow | undefined
}

function decodeInfo(info: string): { tenantId?: string; empId?: string } | undefined {
  try {
    const value = JSON.parse(Buffer.from(info, 'base64').toString('utf8'))
    return value && typeof value === 'object' ? value : undefined
  } catch {
    return undefined
  }
}

function deny(msg: string): never {
  throw new Refusal(msg, { status: 401 })
}

/** How often a session in use writes its last request time: every minute, or a quarter of the idle limit when that is shorter. */
export const lastSeenInterval = (idleMs: number) => Math.min(60_000, Math.floor(idleMs / 4))

type SessionRow = EmployeeRow & { session_created_at: number; session_last_seen: number }

/**
 * Signature, freshness and session check for every protected route:
 * sign = MD5(appKey + secret + timestamp + token), upper case; the timestamp must be recent so a
 * captured request cannot be replayed later; the token must be one we issued, and the employee
 * named in `info` must have signed in under it.
 *
 * The session and its employee are read on every request by one prepared statement, so a sign-out,
 * a password change or a removed employee ends the session at the very next request. What is kept
 * in memory is only when each session was last used: the row's `last_seen` is written once per
 * `lastSeenInterval` instead of on every read, and the idle limit counts from the true last request
 * as long as the row still holds what this process wrote (anyone else's write to it wins).
 */
export function sessionCheck(app: FastifyInstance) {
  const { db } = app
  const read = db.prepare(
    `SELECT e.*, s.created_at AS session_created_at, s.last_seen AS session_last_seen
     FROM sessions s JOIN employees e ON e.id = s.emp_id
     WHERE s.token = ? AND e.tenant_id = ? AND e.is_service = 0 AND (e.emp_no = ? OR e.mobile = ?)`,
  )
  const touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?')
  /** token → the last_seen the row holds by this process's last write, and the last request's time */
  const used = new Map<string, { stored: number; seen: number }>()
  const KEEP = 50_000

  function forgetIdle(now: number, idleMs: number) {
    for (const [token, u] of used) if (now - u.seen > idleMs) used.delete(token)
    // still over: the oldest go; their sessions fall back to the row's time, which is never later
    for (const token of used.keys()) {
      if (used.size <= KEEP) break
      used.delete(token)
    }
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
    if (!/^\d{1,16}$/.test(timestamp) || Math.abs(Date.now() - Number(timestamp)) > settings.SIGN_WINDOW_MS) {
      return deny('请求已过期，请检查手机时间')
    }
    const expected = md5(settings.APP_KEY + settings.APP_SECRET + timestamp + token).toUpperCase()
    if (!safeEqual(sign, expected)) return deny('签名错误')
    if (!token) return deny('登录已失效，请重新登录')
    const who = decodeInfo(info)
    const login = who?.empId ? String(who.empId) : ''
    const row = login ? (read.get(token, String(who?.tenantId ?? ''), login, login) as SessionRow | undefined) : undefined
    if (!row) {
      used.delete(token)
      return deny('登录已失效，请重新登录')
    }
    // A token is what really stands for the sign-in (the signature only proves the app), so it ends:
    // after a while without requests, and some hours after the sign-in however busy.
    const now = Date.now()
    const mine = used.get(token)
    const lastSeen = mine && mine.stored === row.session_last_seen ? mine.seen : row.session_last_seen
    if (now - lastSeen > settings.SESSION_IDLE_MS || now - row.session_created_at > settings.SESSION_MAX_MS) {
      used.delete(token)
      return deny('登录已失效，请重新登录')
    }
    if (now - row.session_last_seen >= lastSeenInterval(settings.SESSION_IDLE_MS)) {
      touch.run(now, token)
      used.set(token, { stored: now, seen: now })
    } else {
      used.set(token, { stored: row.session_last_seen, seen: now })
    }
    if (used.size > KEEP) forgetIdle(now, settings.SESSION_IDLE_MS)
    const { session_created_at: _c, session_last_seen: _l, ...employee } = row
    request.employee = employee as EmployeeRow
  }
}
