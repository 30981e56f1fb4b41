import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { findEmployeeByLogin, launchToken, logIn, loginRecord } from '../auth/login'
import { endSession } from '../auth/sessions'
import * as S from '../schemas/auth'
import { NoBody, NoQuery } from '../schemas/common'
import { ok } from '../types'

export default async function authRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  // Launch token: the app's service account opens a session that a later login binds to an employee.
  r.get(
    '/system/user/login',
    { config: { public: true }, schema: { querystring: S.LoginQuery, response: { 200: S.LaunchToken } } },
    async (req) => {
      const { userName, tenantId } = req.query
      const token = launchToken(app.db, app.settings, req.query, app.now().getTime())
      return { token, userName, tenantId }
    },
  )

  r.get(
    '/tolvex/system/user/:userName/:tenantId/salt',
    {
      config: { public: true },
      schema: { params: S.SaltParams, response: { 200: S.Salt, 204: S.NoSalt } },
    },
    async (req, reply) => {
      const e = findEmployeeByLogin(app.db, req.params.userName, req.params.tenantId)
      // The protocol answers an unknown user name with an empty 204, not a refusal: the login screen
      // reads that status as "no such user".
      if (!e) return reply.code(204).send(null)
      return { empId: e.emp_no, salt: e.salt }
    },
  )

  r.get(
    '/tolvex/system/user/login',
    { config: { public: true }, schema: { querystring: S.LoginQuery, response: { 200: S.LoginRecord } } },
    async (req) => {
      const token = String(req.headers['token'] ?? '')
      return logIn(app.db, app.settings, req.query, token, () => app.now().getTime())
    },
  )

  // An app opened again asks whether the sign-in it kept is still open; the session check has
  // refused it already when not.
  r.get(
    '/tolvex/system/user/session',
    { schema: { querystring: NoQuery, response: { 200: S.SessionAnswer } } },
    async (req) => ok(loginRecord(app.db, req.employee)),
  )

  // Signing out ends the session on this side too, so its token is of no use to whoever finds it.
  r.post(
    '/tolvex/system/user/logout',
    { schema: { querystring: NoQuery, body: NoBody, response: { 200: S.LoggedOut } } },
    async (req) => {
      endSession(app.db, String(req.headers['token'] ?? ''))
      return ok(null)
    },
  )

  r.get(
    '/tolvex/core/common/upgrade/:segment/quindle.ios',
    {
      config: { public: true },
      schema: { params: S.UpgradeParams, response: { 200: S.Upgrade } },
    },
    async () => {
      const s = app.settings
      return { applicationVersion: s.UPGRADE_VERSION, remark: s.UPGRADE_REMARK, url: s.UPGRADE_URL }
    },
  )
}
