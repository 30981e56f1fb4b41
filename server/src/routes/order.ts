import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { toYuan } from '../db/index'
import { couponDiscount, localDate } from '../checkout/coupons'
import { assistants, companies, stores } from '../checkout/lookups'
import { goodsTotal, parsePricedLine, resolveCoupon, withinDepth } from '../checkout/orders'
import { placeSale } from '../approval/sales'
import { Refusal } from '../refusal'
import * as S from '../schemas/order'
import { ok } from '../types'

// Refusals of the checkout operations are HTTP 400 with the reason in `msg`, like a failed schema
// check: the request client then shows the reason and the screen keeps what it had (a discount
// answer with code ≠ 0 and no data would otherwise wipe the discount shown).
export default async function orderRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  r.get(
    '/tolvex/system/user/findAssistantEmp',
    { schema: { querystring: S.AssistantQuery, response: { 200: S.Assistants } } },
    async (req) => assistants(db, req.employee),
  )

  r.get(
    '/tolvex/base/stores/findStoreList',
    { schema: { querystring: S.StoreQuery, response: { 200: S.Stores } } },
    async (req) => stores(db, req.query),
  )

  r.post(
    '/tolvex/newRetail/order/calculatePart',
    { schema: { body: S.DiscountBody, response: { 200: S.Discount } } },
    async (req) => {
      // a line is a flat record; the coupon id is read as text below, which walks a nested value
      if (!withinDepth(req.body, 3)) throw new Refusal('数据格式不正确')
      const lines = req.body.map((raw, i) => parsePricedLine(raw, i))
      const couponIds = new Set(req.body.map((l) => String(l.couponId ?? '')))
      if (couponIds.size > 1) throw new Refusal('每单只能使用一张优惠券')
      // a discount is asked of an order that could be placed: above the cap it is refused like the order
      goodsTotal(lines, app.settings.ORDER_MAX_CENTS)
      const coupon = resolveCoupon(db, req.employee.id, [...couponIds][0] ?? '', localDate())
      return ok(coupon ? toYuan(couponDiscount(lines, coupon).totalCents) : 0)
    },
  )

  r.post(
    '/tolvex/newRetail/order/create',
    { bodyLimit: 512 * 1024, schema: { headers: S.OrderHeaders, body: S.OrderBody, response: { 200: S.Placed } } },
    async (req) =>
      ok(placeSale(db, req.employee, req.body, app.settings, app.now(), req.headers['idempotency-key']), '下单成功'),
  )

  r.get(
    '/tolvex/newRetail/company/findCompanyList',
    { schema: { querystring: S.CompanyQuery, response: { 200: S.Companies } } },
    async (req) => ok(companies(db, req.query.query)),
  )
}
