// Coupon labels and the marks of the coupon chooser.
import type { Id } from './api/common'

export interface Coupon {
  id: Id
  couponTitle?: string
  /** 1 cash voucher, 2 discount coupon. */
  couponType?: number | string
  /** Cash voucher: face value in yuan; discount coupon: the rate in percent ("85"). */
  denomination?: number | string
  useConditionLeastCost?: number | string
  /** 0 all goods, 1 named goods only. */
  useConditionAcceptType?: number | string
  validDate?: string
  expireDate?: string
  useTip?: string
  disabled?: boolean
  checked?: boolean
}

// Types arrive as numbers or as their texts; both mean the same.
function is(value: unknown, code: number): boolean {
  return value !== undefined && value !== null && String(value) === String(code)
}

/** The rate figure: 85 is 8.5, 80 is 8 (no decimal when the rate ends in 0). */
export function discountFigure(denomination: number | string): string {
  const rate = Number(denomination) / 10
  return String(denomination).endsWith('0') ? rate.toFixed(0) : rate.toFixed(1)
}

export interface CouponFace {
  left: string
  /** The minimum-spend line of a cash voucher. */
  least?: string
}

export function couponFace(coupon: Coupon): CouponFace {
  if (is(coupon.couponType, 1)) {
    return { left: `￥${coupon.denomination ?? ''}`, least: `满${coupon.useConditionLeastCost ?? ''}可用` }
  }
  if (is(coupon.couponType, 2)) return { left: `${discountFigure(coupon.denomination ?? '')}折` }
  return { left: '' }
}

export function couponTypeText(coupon: Coupon): string {
  return is(coupon.couponType, 1) ? '代金券' : '折扣券'
}

/** The scope line, or undefined when the coupon names no known scope. */
export function couponScopeText(coupon: Coupon): string | undefined {
  if (is(coupon.useConditionAcceptType, 0)) return '使用范围：所有商品可用'
  if (is(coupon.useConditionAcceptType, 1)) return '使用范围：指定商品可用'
  return undefined
}

/**
 * Disabled when the minimum spend exceeds the goods amount (compared as numbers, "100" against
 * "99.00"); checked when the id is, as a text, one of the chosen ids.
 */
export function markCoupons(coupons: Coupon[], amount: number | string, idList: string[]): Coupon[] {
  const goods = Number(amount)
  const chosen = new Set(idList.map(String))
  return (coupons ?? []).map((c) => ({
    ...c,
    disabled: Number(c.useConditionLeastCost) > goods,
    checked: chosen.has(String(c.id)),
  }))
}

export interface CouponData {
  couponName: string
  couponId: string
}

/** The stored choice split into lists; an empty text gives one empty element each. */
export function readChoice(data: Partial<CouponData> | '' | null | undefined): {
  idList: string[]
  nameList: string[]
} {
  const d = data || {}
  return { idList: String(d.couponId ?? '').split(','), nameList: String(d.couponName ?? '').split(',') }
}

export function writeChoice(idList: string[], nameList: string[]): CouponData {
  return { couponName: nameList.join(','), couponId: idList.join(',') }
}
