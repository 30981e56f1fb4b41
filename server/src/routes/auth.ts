import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { verifyDigest } from '../auth/passwords'
import { endSession } from '../auth/sessions'
import { findEmployeeByLogin, safeEqual } from '../plugins/auth'
import { Refusal } from '../refusal'
import * as S from '../schemas/auth'
import { NoBody, NoQuery } from '../schemas/common'
import { ok } from '../types'
import type { EmployeeRow, SignedInEmployee } from '../types'

/** The login record: everything the app keeps as `userInfo`; never the salt or the digest. */
export function loginRecord(app: FastifyInstance, e: SignedInEmployee) {
  const store = e.store_id ? (app.db.prepare('SELECT store_name FROM stores WHERE id = ?').get(e.store_id) as { store_name: string } | undefined) : undefined
  const org = e.org_id ? (app.db.prepare('SELECT org_name FROM orgs WHERE id = ?').get(e.org_id) as { org_name: string } | undefined) : undefined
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

export default async function authRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // Launch token: the app's service account opens a session that a later login binds to an employee.
  r.get('/system/user/login', { config: { public: true }, schema: { querystring: S.LoginQuery, response: { 200: S.LaunchToken } } }, async (req) => {
    const { userName, password, tenantId } = req.query
    const s = app.settings
    if (tenantId !== s.TENANT_ID || !safeEqual(userName, s.SERVICE_ACCOUNT) || !safeEqual(password, s.SERVICE_PASSWORD)) {
      throw new Refusal('服务账号无效', { status: 401 })
    }
    const token = randomBytes(24).toString('hex')
    const now = app.now().getTime()
    app.db.prepare('INSERT INTO sessions (token, emp_id, created_at, last_seen) VALUES (?, NULL, ?, ?)').run(token, now, now)
    return { token, userName, tenantId }
  })

  r.get('/tolvex/system/user/:userName/:tenantId/salt', {
    config: { public: true },
    schema: { params: S.SaltParams, response: { 200: S.Salt, 204: S.NoSalt } },
  }, async (req, reply) => {
    const e = findEmployeeByLogin(app, req.params.userName, req.params.tenantId)
    // The protocol answers an unknown user name with an empty 204, not a refusal: the login screen
    // reads that status as "no such user".
    if (!e) return reply.code(204).send(null)
    return { empId: e.emp_no, salt: e.salt }
  })

  r.get('/tolvex/system/user/login', { config: { public: true }, schema: { querystring: S.LoginQuery, response: { 200: S.LoginRecord } } }, async (req) => {
    const { userName, password, tenantId } = req.query
    const e = findEmployeeByLogin(app, userName, tenantId)
    if (!e) throw new Refusal('用户名或密码错误', { status: 401 })
    const locked = (until: number, now: number) =>
      new Refusal(`密码错误次数过多，请${Math.ceil((until - now) / 60_000)}分钟后再试`, { status: 423 })
    if (e.locked_until > app.now().getTime()) throw locked(e.locked_until, app.now().getTime())
    const right = await verifyDigest(password, e.password_hash)
    // other attempts may have been counted while the hash was worked out
    const fresh = app.db.prepare('SELECT failed_logins, locked_until FROM employees WHERE id = ?').get(e.id) as Pick<EmployeeRow, 'failed_logins' | 'locked_until'>
    const now = app.now().getTime()
    if (fresh.locked_until > now) throw locked(fresh.locked_until, now)
    if (!right) {
      const failed = fresh.failed_logins + 1
      const lock = failed >= app.settings.LOCK_AFTER
      app.db.prepare('UPDATE employees SET failed_logins = ?, locked_until = ? WHERE id = ?').run(lock ? 0 : failed, lock ? now + app.settings.LOCK_MS : 0, e.id)
      const msg = lock ? `密码错误次数过多，账号已锁定${Math.round(app.settings.LOCK_MS / 60_000)}分钟` : `密码错误，还可尝试${app.settings.LOCK_AFTER - failed}次`
      throw new Refusal(msg, { status: lock ? 423 : 401 })
    }
    const token = String(req.headers['token'] ?? '')
    const session = token ? app.db.prepare('SELECT token FROM sessions WHERE token = ?').get(token) : undefined
    if (!session) throw new Refusal('会话已失效，请重新打开应用', { status: 401 })
    // The cleared failure count and the session's employee are one sign-in: both or neither. The
    // session's lifetime starts here, so signing in again after it ended opens it anew.
    app.db.transaction(() => {
      app.db.prepare('UPDATE employees SET failed_logins = 0, locked_until = 0 WHERE id = ?').run(e.id)
      app.db.prepare('UPDATE sessions SET emp_id = ?, created_at = ?, last_seen = ? WHERE token = ?').run(e.id, now, now, token)
    }).immediate()
    return loginRecord(app, e)
  })

  // An app opened again asks whether the sign-in it kept is still open; the session check has
  // refused it already when not.
  r.get('/tolvex/system/user/session', { schema: { querystring: NoQuery, response: { 200: S.SessionAnswer } } }, async (req) =>
    ok(loginRecord(app, req.employee)),
  )

  // Signing out ends the session on this side too, so its token is of no use to whoever finds it.
  r.post('/tolvex/system/user/logout', { schema: { querystring: NoQuery, body: NoBody, response: { 200: S.LoggedOut } } }, async (req) => {
    endSession(app.db, String(req.headers['token'] ?? ''))
    return ok(null)
  })

  r.get('/tolvex/core/common/upgrade/:segment/quindle.ios', {
    config: { public: true },
    schema: { params: S.UpgradeParams, response: { 200: S.Upgrade } },
  }, async () => {
    const s = app.settings
    return { applicationVersion: s.UPGRADE_VERSION, remark: s.UPGRADE_REMARK, url: s.UPGRADE_URL }
  })
}
