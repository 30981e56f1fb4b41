/*
 * Serves the workbench's two reads, the caller's own sales figures and the banner list.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import * as S from '../schemas/workbench'
import { ok } from '../types'
import { banners, ownSales } from '../workbench/home'

export default async function workbenchRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  // Called once at registration; the returned function is reused by every request, so the employee
  // and the time must be passed on each call.
  const salesOf = ownSales(app.db)
  const bannerList = banners(app.db)

  r.get(
    '/tolvex/newRetail/order/countRetail',
    { schema: { querystring: S.SalesQuery, response: { 200: S.Sales } } },
    async (req) => ok(salesOf(req.employee.id, app.now())),
  )

  r.get(
    '/tolvex/newRetail/carouseFigure/findList',
    { schema: { querystring: S.BannerQuery, response: { 200: S.Banners } } },
    async () => ok(bannerList()),
  )
}
