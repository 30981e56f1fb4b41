import { localDateTime, toYuan, type Db } from '../db/index'

/** A coupon as the discount rule needs it. */
export interface CouponTerms {
  userCouponId: string
  couponId: string
  couponTitle: string
  couponType: number
  denomination: string
  leastCostCents: number
  acceptType: number
  /** goods the coupon is limited to when acceptType is 1 */
  goodsIds: Set<string>
}

export interface DiscountLine {
  partRecId: string
  qty: number
  unitPriceCents: number
}

/** A coupon kind's terms as the coupons table keeps them. */
export interface CouponKindRow {
  id: string
  coupon_title: string
  coupon_type: number
  denomination: string
  least_cost_cents: number
  accept_type: number
  period: number
  expire_days: number
  valid_date: string
  expire_date: string
  use_tip: string
}

/** A coupon the employee holds: its own id, the kind's terms and the kind's id. */
interface UserCouponRow extends CouponKindRow {
  coupon_id: string
}

const USABLE_SQL = `
  SELECT uc.id, uc.coupon_id, c.coupon_title, c.coupon_type, c.denomination, c.least_cost_cents, c.accept_type,
         c.period, c.expire_days, uc.valid_date, uc.expire_date, c.use_tip
  FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
  WHERE uc.emp_id = ? AND uc.status = '0' AND uc.valid_date <= ? AND uc.expire_date >= ?`

/** Local calendar date 'YYYY-MM-DD', the form coupon validity is kept in. */
export const localDate = (d = new Date()): string => localDateTime(d).slice(0, 10)

/** A coupon kind's terms as the coupon screens read them. */
export function couponKindRecord(r: CouponKindRow) {
  return {
    id: r.id,
    couponTitle: r.coupon_title,
    couponType: r.coupon_type,
    denomination: r.denomination,
    useConditionLeastCost: toYuan(r.least_cost_cents),
    useConditionAcceptType: r.accept_type,
    period: r.period,
    expireDays: r.expire_days,
    validDate: r.valid_date,
    expireDate: r.expire_date,
    useTip: r.use_tip,
  }
}

/** The coupon record the coupon screens read: a held coupon with the kind it is of. */
const couponRecord = (r: UserCouponRow) => {
  const { id, ...terms } = couponKindRecord(r)
  return { id, couponId: r.coupon_id, ...terms }
}

/** Unused coupons of an employee that are valid today, soonest expiry first. */
export function usableCoupons(db: Db, empId: string, today = localDate()) {
  const rows = db.prepare(`${USABLE_SQL} ORDER BY uc.expire_date, uc.id`).all(empId, today, today) as UserCouponRow[]
  return rows.map(couponRecord)
}

/** The terms of one of the employee's usable coupons, or undefined when it is not theirs, used or out of date. */
export function usableCoupon(
  db: Db,
  empId: string,
  userCouponId: string,
  today = localDate(),
): CouponTerms | undefined {
  const r = db.prepare(`${USABLE_SQL} AND uc.id = ?`).get(empId, today, today, userCouponId) as
    UserCouponRow | undefined
  if (!r) return undefined
  const goodsIds = new Set(
    db.prepare('SELECT goods_id FROM coupon_goods WHERE coupon_id = ?').pluck().all(r.coupon_id) as string[],
  )
  return {
    userCouponId: r.id,
    couponId: r.coupon_id,
    couponTitle: r.coupon_title,
    couponType: r.coupon_type,
    denomination: r.denomination,
    leastCostCents: r.least_cost_cents,
    acceptType: r.accept_type,
    goodsIds,
  }
}

/**
 * The coupon discount of a set of lines, in cents, and each line's share of it.
 * Only lines within the coupon's goods scope count towards the minimum spend and the discount;
 * the shares are split by line amount with the rounding remainder going to the largest fractions,
 * so they always add up to the total.
 */
export function couponDiscount(lines: DiscountLine[], terms: CouponTerms): { totalCents: number; perLine: number[] } {
  const amounts = lines.map((l) =>
    terms.acceptType === 1 && !terms.goodsIds.has(l.partRecId) ? 0 : l.qty * l.unitPriceCents,
  )
  const eligible = amounts.reduce((a, b) => a + b, 0)
  let total = 0
  if (eligible > 0 && eligible >= terms.leastCostCents) {
    const figure = Number(terms.denomination)
    if (terms.couponType === 1) total = Math.min(Math.round(figure * 100), eligible)
    else if (terms.couponType === 2 && figure > 0 && figure < 100) total = Math.round((eligible * (100 - figure)) / 100)
  }
  const perLine = amounts.map(() => 0)
  if (total > 0) {
    // amount × total can pass 2^53 for a large order, so the shares are worked out in BigInt
    const big = BigInt(total)
    const all = BigInt(eligible)
    const parts = amounts.map((a) => ({ floor: (BigInt(a) * big) / all, rest: (BigInt(a) * big) % all }))
    let rest = total
    parts.forEach((x, i) => {
      perLine[i] = Number(x.floor)
      rest -= perLine[i]
    })
    const order = parts
      .map((x, i) => [x.rest, i] as const)
      .sort((a, b) => (b[0] > a[0] ? 1 : b[0] < a[0] ? -1 : a[1] - b[1]))
    for (let k = 0; rest > 0; k++, rest--) perLine[order[k % order.length][1]]++
  }
  return { totalCents: total, perLine }
}

/** Hands a copy of a coupon to an employee; a coupon valid for a number of days starts counting today. */
export function assignCoupon(
  db: Db,
  a: { id: string; couponId: string; empId: string; assignedBy?: string | null },
  now = new Date(),
): boolean {
  const c = db
    .prepare('SELECT period, expire_days, valid_date, expire_date FROM coupons WHERE id = ?')
    .get(a.couponId) as { period: number; expire_days: number; valid_date: string; expire_date: string } | undefined
  if (!c) return false
  let valid = c.valid_date
  let expire = c.expire_date
  if (c.period === 2) {
    valid = localDate(now)
    const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + Math.max(c.expire_days - 1, 0))
    expire = localDate(end)
  }
  db.prepare(
    `INSERT INTO user_coupons (id, coupon_id, emp_id, valid_date, expire_date, status, assigned_by, assigned_at)
     VALUES (?, ?, ?, ?, ?, '0', ?, ?)`,
  ).run(a.id, a.couponId, a.empId, valid, expire, a.assignedBy ?? null, localDateTime(now))
  return true
}
