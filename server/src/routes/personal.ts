import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { saveUserSettings, userSettings } from '../personal/settings'
import * as S from '../schemas/personal'
import { ok } from '../types'

export default async function personalRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  r.get('/tolvex/systemApi/systemApi/user/settings/keys', { schema: { querystring: S.SettingsQuery, response: { 200: S.Settings } } }, async (req) =>
    ok(userSettings(db, req.employee.id)),
  )

  r.post('/tolvex/systemApi/systemApi/user/settings/save', { schema: { body: S.SettingsBody, response: { 200: S.Saved } } }, async (req) => {
    saveUserSettings(db, req.employee.id, req.body)
    return ok(null, '保存成功')
  })
}
