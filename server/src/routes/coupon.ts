import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { usableCoupons } from '../checkout/coupons'
import { Refusal } from '../refusal'
import * as S from '../schemas/coupon'
import { ok } from '../types'

export default async function couponRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()

  r.get('/tolvex/newRetail/coupon/:userId/findCoupon', {
    schema: { params: S.CouponParams, querystring: S.CouponQuery, response: { 200: S.Coupons } },
  }, async (req) => {
    if (req.params.userId !== req.employee.id) throw new Refusal('只能查看自己的优惠券', { status: 403 })
    return ok(usableCoupons(app.db, req.employee.id))
  })
}
