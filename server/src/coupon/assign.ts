import type { Db } from '../db/index'
import { assignCoupon, couponKindRecord, localDate, type CouponKindRow } from '../checkout/coupons'
import { colleague } from '../personal/staff'
import { Refusal } from '../refusal'
import type { SignedInEmployee } from '../types'

/** The same hand-out sent again within this time is the first one sent twice. */
export const REPEAT_WINDOW_MS = 5_000

/** Kinds a single hand-out may carry. */
export const MAX_KINDS = 20

/** Staff of this type hand out no coupons. */
const NO_SENDING = '40'

// A kind counted in days runs from the day it is handed out; a kind with fixed dates is offered
// until its last day.
const OFFERED = '(period = 2 OR expire_date >= @today)'

/** The coupon kinds the caller may hand out. */
export function offeredKinds(db: Db, caller: SignedInEmployee, today = localDate()) {
  if (caller.user_type === NO_SENDING) return []
  return (db.prepare(`SELECT * FROM coupons WHERE ${OFFERED} ORDER BY id`).all({ today }) as CouponKindRow[]).map(
    couponKindRecord,
  )
}

/** The kinds named in "CP01,CP02": blanks dropped, each once, in the order given. */
export function parseKinds(text: string): string[] {
  return [
    ...new Set(
      text
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ]
}

function nextClaimNo(db: Db): () => string {
  let last =
    (db.prepare("SELECT MAX(CAST(id AS INTEGER)) FROM user_coupons WHERE id GLOB '[0-9]*'").pluck().get() as
      number | null) ?? 100000
  return () => String(++last)
}

/**
 * Hands the employee one copy of each named kind, all or nothing. When the same hand-out was
 * just made, nothing more is handed out and the answer says it was a repeat.
 */
export function assignCoupons(
  db: Db,
  caller: SignedInEmployee,
  empId: string,
  couponIds: string,
  now = new Date(),
): { repeated: boolean } {
  if (caller.user_type === NO_SENDING) throw new Refusal('您无权发放优惠券', { status: 403 })
  const kinds = parseKinds(couponIds)
  if (kinds.length === 0) throw new Refusal('请选择优惠券')
  if (kinds.length > MAX_KINDS) throw new Refusal(`每次最多发放${MAX_KINDS}种优惠券`)
  return db
    .transaction(() => {
      const to = colleague(db, caller, empId)
      if (!to) throw new Refusal('只能发放给本公司的员工', { status: 403 })
      const today = localDate(now)
      const offered = db.prepare(`SELECT 1 FROM coupons WHERE id = @id AND ${OFFERED}`)
      for (const id of kinds)
        if (!offered.get({ id, today })) throw new Refusal(`优惠券${id}不存在或已过期`, { status: 404 })

      const key = [...kinds].sort().join(',')
      const nowMs = now.getTime()
      const earlier = db
        .prepare(
          'SELECT 1 FROM coupon_assignments WHERE assigned_by = ? AND emp_id = ? AND coupon_ids = ? AND created_ms > ? AND created_ms <= ?',
        )
        .get(caller.id, to.id, key, nowMs - REPEAT_WINDOW_MS, nowMs)
      if (earlier) return { repeated: true }

      db.prepare(
        'INSERT INTO coupon_assignments (assigned_by, emp_id, coupon_ids, created_ms) VALUES (?, ?, ?, ?)',
      ).run(caller.id, to.id, key, nowMs)
      const claimNo = nextClaimNo(db)
      for (const couponId of kinds)
        assignCoupon(db, { id: claimNo(), couponId, empId: to.id, assignedBy: caller.id }, now)
      return { repeated: false }
    })
    .immediate()
}
