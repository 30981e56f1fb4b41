/*
 * Serves the employee's personal screens: settings, commission, staff lookup, suggestions and
 * password change. Handlers pass the signed-in employee, or just the id, with the checked input to
 * the `personal` modules, so whose data is touched starts from the session. Most answers are
 * wrapped with `ok`.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { commissionDetail, commissionSum } from '../personal/commission'
import { storeSuggestion } from '../personal/feedback'
import { changePassword, CHANGED } from '../personal/password'
import { saveUserSettings, userSettings } from '../personal/settings'
import { findStaff } from '../personal/staff'
import * as S from '../schemas/personal'
import { ok } from '../types'

export default async function personalRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  r.get(
    '/tolvex/systemApi/systemApi/user/settings/keys',
    { schema: { querystring: S.SettingsQuery, response: { 200: S.Settings } } },
    async (req) => ok(userSettings(db, req.employee.id)),
  )

  r.post(
    '/tolvex/systemApi/systemApi/user/settings/save',
    { schema: { body: S.SettingsBody, response: { 200: S.Saved } } },
    async (req) => {
      saveUserSettings(db, req.employee.id, req.body)
      return ok(null, '保存成功')
    },
  )

  r.get(
    '/tolvex/office/commissionResult/findCommissionSum',
    { schema: { querystring: S.CommissionSumQuery, response: { 200: S.CommissionSums } } },
    async (req) => ok(commissionSum(db, req.employee, req.query)),
  )

  r.get(
    '/tolvex/office/commissionResult/findCommissionDetail',
    { schema: { querystring: S.CommissionDetailQuery, response: { 200: S.CommissionDetails } } },
    async (req) => ok(commissionDetail(db, req.employee, req.query)),
  )

  // Unlike its neighbours, this answer is not wrapped with `ok`: what `findStaff` returns is the
  // whole body and must itself fit `S.StaffList`.
  r.get(
    '/tolvex/system/user/findLowestEmpList',
    { schema: { querystring: S.StaffQuery, response: { 200: S.StaffList } } },
    async (req) => findStaff(db, req.employee, req.query),
  )

  r.post(
    '/tolvex/newRetail/userSuggest/create',
    { schema: { body: S.SuggestBody, response: { 200: S.Thanks } } },
    async (req) => {
      const thanks = storeSuggestion(db, req.employee.id, req.body, app.now())
      // The same thanks goes out twice, as the answer's data and as its message.
      return ok(thanks, thanks)
    },
  )

  r.get(
    '/tolvex/system/user/changePassword',
    { schema: { querystring: S.PasswordQuery, response: { 200: S.PasswordChanged } } },
    async (req, reply) => {
      // neither a browser nor a proxy may keep an answer to an address that carried passwords
      reply.header('Cache-Control', 'no-store')
      // Awaited so that a failure rejects the request instead of being followed by the success
      // answer. The session's token goes along with the passwords, and the time is passed in
      // milliseconds, where `storeSuggestion` takes the `Date` itself.
      await changePassword(
        db,
        app.settings,
        req.employee,
        String(req.headers['token'] ?? ''),
        req.query,
        app.now().getTime(),
      )
      return ok(null, CHANGED)
    },
  )
}
