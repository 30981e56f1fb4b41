// The texts of the coupon card of coupon sending and of the user's own coupons.
import type { Id } from '@/utils/api/common'

export interface TicketCoupon {
  id: Id
  couponTitle?: string
  /** 1 cash voucher, 2 discount coupon */
  couponType?: number | string
  /** cash voucher: face value in yuan; discount coupon: the rate in percent (85) */
  denomination?: number | string
  /** 2: valid for `expireDays` days; anything else: until `expireDate` */
  period?: number | string
  expireDays?: number | string
  expireDate?: string
}

// Codes arrive as numbers or as their texts; both mean the same.
const is = (value: unknown, code: number) => value !== undefined && value !== null && String(value) === String(code)

/** "50元" for a cash voucher; the rate with one decimal for any other, 85 → "8.5折", 80 → "8.0折". */
export function ticketValue(c: TicketCoupon): string {
  if (is(c.couponType, 1)) return `${c.denomination ?? ''}元`
  return `${(Number(c.denomination) / 10).toFixed(1)}折`
}

export function ticketValidity(c: TicketCoupon): string {
  return is(c.period, 2) ? `有效期:${c.expireDays ?? ''}天` : `有效期至${c.expireDate ?? ''}`
}

/** The type line of the usage rules; none for a type that is neither. */
export function ticketTypeText(c: TicketCoupon): string | undefined {
  if (is(c.couponType, 1)) return '类型：代金券'
  if (is(c.couponType, 2)) return '类型：折扣券'
  return undefined
}
