/*
 * Bounds the coupon requests and shapes their answers: a user's coupons, the kinds of coupon, and
 * the assigning of coupons to an employee. The coupon records are open, so fields beyond the named
 * ones stay in the answer.
 */
import { Type } from '@sinclair/typebox'
import { Envelope, NoQuery, Open, Text } from './common'

/**
 * Only the length is bounded; an empty id passes this schema.
 */
export const CouponParams = Type.Object({ userId: Text(64) })
// the app always sends "?orderNo=" with nothing after it
export const CouponQuery = Type.Object({ orderNo: Type.Optional(Text(64)) })

export const Coupons = Envelope(
  Type.Array(
    Open({
      id: Type.String(),
      couponId: Type.String(),
      couponTitle: Type.String(),
      couponType: Type.Number(),
      denomination: Type.String(),
      useConditionLeastCost: Type.Number(),
      useConditionAcceptType: Type.Number(),
      period: Type.Number(),
      expireDays: Type.Number(),
      validDate: Type.String(),
      expireDate: Type.String(),
      useTip: Type.String(),
    }),
  ),
)

export const CouponKindsQuery = NoQuery
export const CouponKinds = Envelope(
  Type.Array(
    Open({
      id: Type.String(),
      couponTitle: Type.String(),
      couponType: Type.Number(),
      denomination: Type.String(),
      period: Type.Number(),
      expireDays: Type.Number(),
      validDate: Type.String(),
      expireDate: Type.String(),
    }),
  ),
)

export const AssignParams = Type.Object({ empId: Text(64) })
/**
 * The ids arrive as one text, and 1000 limits its characters, not the number of coupons.
 */
export const AssignQuery = Type.Object({ couponIds: Text(1000) })
export const Assigned = Envelope(Type.Null())
