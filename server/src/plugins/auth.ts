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

/**
 * Signature, freshness and session check for every protected route:
 * sign = MD5(appKey + secret + timestamp + token), upper case; the timestamp must be recent so a
 * captured request cannot be replayed later; the token must be one we issued, and the employee
 * named in `info` must have signed in under it.
 */
export async function checkSession(this: FastifyInstance, request: FastifyRequest) {
  const { settings, db } = this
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
  const session = db.prepare('SELECT emp_id, created_at, last_seen FROM sessions WHERE token = ?').get(token) as
    | { emp_id: string | null; created_at: number; last_seen: number }
    | undefined
  if (!session?.emp_id) return deny('登录已失效，请重新登录')
  // A token is what really stands for the sign-in (the signature only proves the app), so it ends:
  // after a while without requests, and some hours after the sign-in however busy.
  const now = Date.now()
  if (now - session.last_seen > settings.SESSION_IDLE_MS || now - session.created_at > settings.SESSION_MAX_MS) {
    return deny('登录已失效，请重新登录')
  }
  const who = decodeInfo(info)
  const employee = who?.empId ? findEmployeeByLogin(this, String(who.empId), String(who.tenantId ?? '')) : undefined
  if (!employee || employee.id !== session.emp_id) return deny('登录已失效，请重新登录')
  db.prepare('UPDATE sessions SET last_seen = ? WHERE token = ?').run(now, token)
  request.employee = employee
}
