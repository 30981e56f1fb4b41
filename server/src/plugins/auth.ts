import type { FastifyInstance, FastifyRequest } from 'fastify'
import { md5, safeEqual } from '../auth/digest'
import { infoReader } from '../auth/info'
import { KeptSessions } from '../auth/keptSessions'
import { LastSeen } from '../auth/lastSeen'
import { keptVersions, lastSeenWriter, sessionReader } from '../auth/sessions'
import { Refusal } from '../refusal'

function deny(msg: string): never {
  throw new Refusal(msg, { status: 401 })
}

/**
 * Signature, freshness and session check for every protected route:
 * sign = MD5(appKey + secret + timestamp + token), upper case; the timestamp must be recent so a
 * captured request cannot be replayed later; the token must be one we issued, and the employee
 * named in `info` must have signed in under it.
 *
 * A request costs one small read of the database and no write: the versions of what is kept
 * (`keptVersions`; the catalogue's goes on to its answers), the sessions as read at the sessions'
 * version (`KeptSessions`), and `last_seen` written once an interval (`LastSeen`), the idle limit
 * counting from the true last request.
 */
export function sessionCheck(app: FastifyInstance) {
  const { db } = app
  const versions = keptVersions(db)
  const sessions = new KeptSessions(sessionReader(db))
  const lastSeen = new LastSeen(lastSeenWriter(db))
  const readInfo = infoReader()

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

    const kept = versions()
    request.catalogueVersion = kept.catalogue
    sessions.at(kept.sessions)
    const ended = () => {
      lastSeen.forget(token)
      sessions.forget(token, tenant, login)
      return deny('登录已失效，请重新登录')
    }
    let row = sessions.get(token, tenant, login)
    if (!row) return ended()
    // A token is what really stands for the sign-in (the signature only proves the app), so it ends:
    // after a while without requests, and some hours after the sign-in however busy.
    const now = app.now().getTime()
    const idle = settings.SESSION_IDLE_MS
    if (now - lastSeen.idleSince(token, row.session_last_seen) > idle) {
      // the row as kept may predate another process's write of its last request
      row = sessions.fresh(token, tenant, login)
      if (!row || now - lastSeen.idleSince(token, row.session_last_seen) > idle) return ended()
    }
    if (now - row.session_created_at > settings.SESSION_MAX_MS) return ended()
    if (lastSeen.seen(token, row.session_last_seen, now, idle)) sessions.wroteLastSeen(token, tenant, login, now)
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
