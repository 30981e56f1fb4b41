/*
 * Changes, lists and deletes the signed-in employee's cart lines; the owner is taken from
 * `req.employee.id`, never from the request's own data.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { applyCartChanges, cartRecords, deleteCartLines } from '../cart/cart'
import * as S from '../schemas/cart'
import { ok } from '../types'

export default async function cartRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  r.post(
    '/tolvex/newRetail/shopCart/create',
    { schema: { body: S.CartChanges, response: { 200: S.Done } } },
    async (req) => {
      applyCartChanges(db, req.employee.id, req.body)
      return ok(null)
    },
  )

  // A missing `query` and one made of spaces both reach `cartRecords` as an empty string.
  r.get(
    '/tolvex/newRetail/shopCart/find',
    { schema: { querystring: S.CartQuery, response: { 200: S.CartRecords } } },
    async (req) => ok(cartRecords(db, req.employee.id, req.query.query?.trim() ?? '')),
  )

  r.get(
    '/tolvex/newRetail/shopCart/delete',
    { schema: { querystring: S.CartDeleteQuery, response: { 200: S.Done } } },
    async (req) => {
      deleteCartLines(db, req.employee.id, req.query.ids ?? '')
      return ok(null)
    },
  )
}
