/*
 * Lists the coupons an employee can use, lists the kinds that employee may hand out, and hands
 * coupons to the employee named in the path. The coupon modules do the work on `app.db`.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { usableCoupons } from '../checkout/coupons'
import { assignCoupons, offeredKinds } from '../coupon/assign'
import { Refusal } from '../refusal'
import * as S from '../schemas/coupon'
import { ok } from '../types'

export default async function couponRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get(
    '/tolvex/newRetail/coupon/:userId/findCoupon',
    {
      schema: { params: S.CouponParams, querystring: S.CouponQuery, response: { 200: S.Coupons } },
    },
    async (req) => {
      // The path names an employee, but only the signed-in one is accepted; another id is refused
      // with 403 before any coupon is read.
      if (req.params.userId !== req.employee.id) throw new Refusal('只能查看自己的优惠券', { status: 403 })
      return ok(usableCoupons(app.db, req.employee.id))
    },
  )

  r.get(
    '/tolvex/newRetail/coupon/getCouponList',
    { schema: { querystring: S.CouponKindsQuery, response: { 200: S.CouponKinds } } },
    async (req) => ok(offeredKinds(app.db, req.employee)),
  )

  r.get(
    '/tolvex/newRetail/coupon/:empId/assignCoupon',
    { schema: { params: S.AssignParams, querystring: S.AssignQuery, response: { 200: S.Assigned } } },
    async (req) => {
      // a repeat of the hand-out just made is answered as it was, having handed out nothing more
      assignCoupons(app.db, req.employee, req.params.empId, req.query.couponIds, app.now())
      // The answer carries no data, and a repeated hand-out gets this same message.
      return ok(null, '发放成功')
    },
  )
}
