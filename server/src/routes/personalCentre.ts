/*
 * Registers the HTTP routes for staff self-service: commission, coupons, the staff chooser,
 * suggestions and the password change. Fastify checks the declared input against its schema first;
 * a handler then calls one function of the personal or coupon modules with the database and the
 * signed-in employee or their id. What comes back goes through ok() into the code, msg and data
 * envelope, except for the staff list, which is a bare array. Errors are not caught here, so a
 * throw ends the handler before its success answer.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type, type TSchema } from '@sinclair/typebox'
import { commissionDetail, commissionSum } from '../personal/commission'
import { storeSuggestion } from '../personal/feedback'
import { changePassword, CHANGED } from '../personal/password'
import { findStaff } from '../personal/staff'
import { assignCoupons, offeredKinds } from '../coupon/assign'
import { ok } from '../types'

/**
 * Limits the length only: an empty string passes, so blank text still reaches the called function.
 */
const Text = (maxLength: number) => Type.String({ maxLength })
const Envelope = <T extends TSchema>(data: T) => Type.Object({ code: Type.Number(), msg: Type.String(), data })
/**
 * Spread into a querystring schema. A request naming neither gets page 1 with 20 rows, and the two
 * maxima keep page times rows at or below 10,000,000.
 */
const paging = {
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  rows: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
}

const CommissionSum = Type.Object({ orderDate: Type.String(), salesPrice: Type.String(), commissionPrice: Type.String() })
const CommissionDetail = Type.Object({
  commissionObjName: Type.String(),
  orderNo: Type.String(),
  orderDate: Type.String(),
  salesPrice: Type.String(),
  commissionPrice: Type.String(),
})
/**
 * Fastify's serializer drops properties a response schema does not declare, so
 * additionalProperties lets further fields of a kind through to the client. A field added to
 * CommissionSum or Staff has to be declared there to be sent.
 */
const CouponKind = Type.Object(
  {
    id: Type.String(),
    couponTitle: Type.String(),
    couponType: Type.Number(),
    denomination: Type.String(),
    period: Type.Number(),
    expireDays: Type.Number(),
    validDate: Type.String(),
    expireDate: Type.String(),
  },
  { additionalProperties: true },
)
const Staff = Type.Object({ id: Type.String(), empName: Type.String(), empNo: Type.String(), empOrgName: Type.String() })

export default async function personalCentreRoutes(app: FastifyInstance) {
  const r = app.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db

  r.get(
    '/tolvex/office/commissionResult/findCommissionSum',
    { schema: { querystring: Type.Object({ period: Text(7), empId: Type.Optional(Text(64)) }), response: { 200: Envelope(Type.Array(CommissionSum)) } } },
    async (req) => ok(commissionSum(db, req.employee, req.query)),
  )

  r.get(
    '/tolvex/office/commissionResult/findCommissionDetail',
    {
      schema: {
        querystring: Type.Object({ orderDate: Text(10), empId: Type.Optional(Text(64)), ...paging }),
        response: { 200: Envelope(Type.Array(CommissionDetail)) },
      },
    },
    async (req) => ok(commissionDetail(db, req.employee, req.query)),
  )

  r.get('/tolvex/newRetail/coupon/getCouponList', { schema: { response: { 200: Envelope(Type.Array(CouponKind)) } } }, async (req) =>
    ok(offeredKinds(db, req.employee)),
  )

  // The coupon ids arrive as one text of at most 1000 characters and are passed on unsplit, so
  // their format is a matter for assignCoupons.
  r.get(
    '/tolvex/newRetail/coupon/:empId/assignCoupon',
    { schema: { params: Type.Object({ empId: Text(64) }), querystring: Type.Object({ couponIds: Text(1000) }), response: { 200: Envelope(Type.Null()) } } },
    async (req) => {
      // a repeat of the hand-out just made is answered as it was, having handed out nothing more
      assignCoupons(db, req.employee, req.params.empId, req.query.couponIds)
      return ok(null, '发放成功')
    },
  )

  // Bare list: the staff chooser reads the body itself.
  r.get(
    '/tolvex/system/user/findLowestEmpList',
    { schema: { querystring: Type.Object({ query: Type.String({ maxLength: 100, default: '' }), ...paging }), response: { 200: Type.Array(Staff) } } },
    async (req) => findStaff(db, req.employee, req.query),
  )

  // A description over 4000 characters fails the schema before the handler runs; anything up to
  // that length reaches storeSuggestion.
  r.post(
    '/tolvex/newRetail/userSuggest/create',
    {
      schema: {
        // the description's own limit is answered with its own message by the logic
        body: Type.Object({ suggestType: Text(20), suggestDesc: Text(4000) }),
        response: { 200: Envelope(Type.String()) },
      },
    },
    async (req) => {
      // The returned text is sent twice, as data and as msg, so a client reading either one shows
      // the same words.
      const thanks = storeSuggestion(db, req.employee.id, req.body)
      return ok(thanks, thanks)
    },
  )

  r.get(
    '/tolvex/system/user/changePassword',
    { schema: { querystring: Type.Object({ id: Text(64), password: Text(64), oldPassword: Text(64) }), response: { 200: Envelope(Type.Null()) } } },
    async (req, reply) => {
      // neither a browser nor a proxy may keep an answer to an address that carried passwords
      reply.header('Cache-Control', 'no-store')
      // Awaited so that success is reported only once the change has gone through. The no-store
      // header is set before this call, so it is already on the reply if the call rejects. A
      // missing token header is passed as an empty string, not as undefined.
      await changePassword(db, app.settings, req.employee, String(req.headers['token'] ?? ''), req.query)
      return ok(null, CHANGED)
    },
  )
}
