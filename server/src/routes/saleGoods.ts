/*
 * Routes for a placed sales order: finding, cancelling, amount to collect, receipt text, invoice,
 * log and parcel tracking, plus a demo outbox page. Each staff handler passes the signed-in
 * employee down, and the called functions decide what that person may see or change. They refuse
 * by throwing, so a success message is reached only when the call returned.
 */
import type { FastifyInstance } from 'fastify'
import { Type } from '@sinclair/typebox'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { PAGE_HEADERS } from '../payments/page'
import { servingOrigin } from '../origin'
import { Refusal } from '../refusal'
import { ok } from '../types'
import { Envelope, NoBody, NoQuery } from '../schemas/common'
import {
  AmountAnswer,
  IdParams,
  InvoiceBody,
  LogisticsEntry,
  LogisticsQuery,
  OrderNoParams,
  SaleOrderQuery,
  SalesOrder,
  TrackingEntry,
  TrackingQuery,
} from '../schemas/saleGoods'
import { cancelOrder, maySeeParcel, orderAmount, visibleOrder } from '../saleGoods/orders'
import { openInvoice } from '../saleGoods/invoice'
import { parcelEvents } from '../saleGoods/logistics'
import { outboxPage, sendReceiptText } from '../saleGoods/sms'
import { readTracking } from '../saleGoods/tracking'

const NoData = Envelope(Type.Null())

export default async function saleGoodsRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  r.get(
    '/tolvex/newRetail/order/find',
    { schema: { querystring: SaleOrderQuery, response: { 200: Envelope(Type.Array(SalesOrder)) } } },
    async (req) => ok(await app.reads.run('findOrders', req.employee, req.query, app.now())),
  )

  // A GET that writes. Repeating it does not cancel twice: the second call finds the order already
  // cancelled and is refused with 409.
  r.get(
    '/tolvex/newRetail/order/:orderNo/cancelOrder',
    { schema: { params: OrderNoParams, response: { 200: NoData } } },
    async (req) => {
      cancelOrder(db, req.employee, req.params.orderNo, app.now())
      return ok(null, '取消成功')
    },
  )

  r.post(
    '/tolvex/newRetail/order/:orderNo/calculateOrderAmount',
    { schema: { params: OrderNoParams, body: NoBody, response: { 200: Envelope(AmountAnswer) } } },
    async (req) => ok(orderAmount(db, req.employee, req.params.orderNo)),
  )

  r.post(
    '/tolvex/newRetail/order/:id/sendReceiveSms',
    { schema: { params: IdParams, body: NoBody, response: { 200: NoData } } },
    async (req) => {
      // The text is built with the origin this request was served from, and the time goes in as
      // milliseconds, where the cancel and invoice calls take a Date.
      const sent = sendReceiptText(db, req.employee, req.params.id, servingOrigin(req), app.now().getTime())
      return ok(null, `收款短信已发送至${sent.phone}`)
    },
  )

  r.post(
    '/tolvex/newRetail/order/:orderNo/createInvoice',
    { schema: { params: OrderNoParams, body: InvoiceBody, response: { 200: NoData } } },
    async (req) => {
      openInvoice(db, req.employee, req.params.orderNo, req.body, app.now())
      return ok(null, '开票申请已提交')
    },
  )

  r.get(
    '/tolvex/core/log/monitor/NRS/:orderNo/find',
    { schema: { params: OrderNoParams, querystring: TrackingQuery, response: { 200: Type.Array(TrackingEntry) } } },
    async (req) => {
      // The path may carry an order or a sub-order number, but cancelling and invoicing log under
      // `order_no`, so the log is read by the row's number; the sub-order number taken from the
      // path would miss those entries.
      const order = visibleOrder(db, req.employee, req.params.orderNo)
      return readTracking(db, 'NRS', order.order_no, req.query.page, req.query.rows)
    },
  )

  r.get(
    '/tolvex/newRetail/order/getLogic',
    { schema: { querystring: LogisticsQuery, response: { 200: Envelope(Type.Array(LogisticsEntry)) } } },
    async (req) => {
      // Both values are matched exactly against stored text, so stray spaces are cut first; a
      // value of spaces alone becomes empty and is refused below.
      const parcel = { transCompany: req.query.transCompany.trim(), transNo: req.query.transNo.trim() }
      if (!parcel.transCompany || !parcel.transNo) throw new Refusal('请提供快递公司和快递单号')
      // a parcel the caller may not follow is answered as one the carrier never took
      const events = maySeeParcel(db, req.employee, parcel) ? parcelEvents(db, parcel, app.now().getTime()) : undefined
      // Only undefined turns into 404. A known parcel whose first event is still ahead gives an
      // empty array, which is truthy and is sent as a normal answer.
      if (!events) throw new Refusal('暂无该快递单的物流信息', { status: 404 })
      return ok(events)
    },
  )

  // The simulated text-message gateway's outbox, to open the payment links a customer would get.
  r.get('/demo/sms', { schema: { querystring: NoQuery } }, async (_req, reply) =>
    reply.code(200).headers(PAGE_HEADERS).send(outboxPage(db)),
  )
}
