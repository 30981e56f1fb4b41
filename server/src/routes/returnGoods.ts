/*
 * Routes for after-sales work: the reasons on offer, filing a request, listing requests and
 * reading one request's log. The handlers hold no rules of their own; they pass the database, and
 * where it matters the caller and the clock, to the returnGoods functions. Filing and listing
 * answer in the `ok` envelope, while the reasons and the log go out as bare arrays, as their
 * response schemas declare.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ok } from '../types'
import { Envelope, NoQuery } from '../schemas/common'
import { OrderNoParams, TrackingEntry, TrackingQuery } from '../schemas/saleGoods'
import { AfterSalesReason, AfterSalesRequest, ReturnOrder, ReturnQuery } from '../schemas/returnGoods'
import { afterSaleReasons, createAfterSales, findReturns, ownReturn } from '../returnGoods/afterSales'
import { readTracking } from '../saleGoods/tracking'

export default async function returnGoodsRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  r.get(
    '/tolvex/system/billType/REFUND_CHANGE/find',
    { schema: { querystring: NoQuery, response: { 200: Type.Array(AfterSalesReason) } } },
    async () => afterSaleReasons(db),
  )

  r.post(
    '/tolvex/newRetail/refund/createRefund',
    { schema: { body: AfterSalesRequest, response: { 200: Envelope(Type.String()) } } },
    async (req) => {
      const created = createAfterSales(db, req.employee, req.body, app.now())
      return ok(`售后申请已提交，单号${created.return_no}，等待审批`, '申请成功')
    },
  )

  r.get(
    '/tolvex/newRetail/refund/findRefundList',
    { schema: { querystring: ReturnQuery, response: { 200: Envelope(Type.Array(ReturnOrder)) } } },
    async (req) => ok(findReturns(db, req.employee, req.query)),
  )

  r.get(
    '/tolvex/core/log/monitor/NRT/:orderNo/find',
    { schema: { params: OrderNoParams, querystring: TrackingQuery, response: { 200: Type.Array(TrackingEntry) } } },
    async (req) => {
      // Runs before the log is read, so a throw here ends the request. The log is then looked up
      // by the found row's `return_no`, not by the text in the path.
      const ret = ownReturn(db, req.employee, req.params.orderNo)
      return readTracking(db, 'NRT', ret.return_no, req.query.page, req.query.rows)
    },
  )
}
