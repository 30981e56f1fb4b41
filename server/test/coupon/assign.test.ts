/*
 * Exercises the coupon kind list and the handing out of coupons, mostly over HTTP against an app
 * built anew for each test. Most tests sign in, call the endpoints and then read user_coupons and
 * coupon_assignments straight from the database, so the rows written are checked as well as the
 * reply. The test of repeated hand-outs also calls assignCoupons directly, since that lets it pass
 * in a later time instead of waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { assignCoupons, REPEAT_WINDOW_MS } from '../../src/coupon/assign'
import { localDate } from '../../src/checkout/coupons'
import { addEmployee } from '../../src/seed/core'
import type { EmployeeRow } from '../../src/types'
import { makeApp, signIn, DEMO_ACCOUNTS, type TestApp } from '../helpers'

const LIST = '/tolvex/newRetail/coupon/getCouponList'
const assign = (empId: string) => `/tolvex/newRetail/coupon/${empId}/assignCoupon`
const FIND = (userId: string) => `/tolvex/newRetail/coupon/${userId}/findCoupon`

const { sales, manager, type40 } = DEMO_ACCOUNTS

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
  // another company, with one employee
  t.db.prepare("INSERT INTO orgs (id, org_name, parent_id, org_level) VALUES ('X1', '别家公司', NULL, 1)").run()
  addEmployee(
    t.db,
    { id: '7001', empNo: '700001', mobile: null, name: '外人', userType: '10', orgId: 'X1', storeId: null },
    'x',
    t.settings.TENANT_ID,
  )
})

/**
 * Counts both tables, so a refusal that left only a copy or only a hand-out record behind would
 * show up.
 */
const counts = () => ({
  copies: t.db.prepare('SELECT COUNT(*) FROM user_coupons').pluck().get(),
  handOuts: t.db.prepare('SELECT COUNT(*) FROM coupon_assignments').pluck().get(),
})
/**
 * Copies without an assigned_by are left out: the manager already holds some coupons nobody handed
 * out, and they would upset the expected numbers.
 */
const copiesOf = (empId: string) =>
  t.db
    .prepare(
      'SELECT coupon_id, valid_date, expire_date, status, assigned_by FROM user_coupons WHERE emp_id = ? AND assigned_by IS NOT NULL ORDER BY id',
    )
    .all(empId)

describe('coupon kinds to hand out', () => {
  it('offers every kind still valid, and none to staff of type 40', async () => {
    const c = await signIn(t)
    const kinds = (await c.get(LIST)).json().data as Array<{
      id: string
      couponType: number
      period: number
      expireDays: number
    }>
    // CP10 is missing because it is out of date; the refusals below use it for that reason.
    expect(kinds.map((k) => k.id)).toEqual(['CP01', 'CP02', 'CP03', 'CP04', 'CP05', 'CP06', 'CP07', 'CP08', 'CP09'])
    expect(kinds.find((k) => k.id === 'CP09')).toMatchObject({
      couponTitle: '新客30天代金券',
      couponType: 1,
      denomination: '10',
      period: 2,
      expireDays: 30,
    })
    // Listing gives this caller an empty list, while handing out is refused with 403 further down.
    const other = await signIn(t, type40.empNo)
    expect((await other.get(LIST)).json().data).toEqual([])
  })
})

describe('handing out coupons', () => {
  it('gives the employee one copy of each ticked kind, which they then hold for their orders', async () => {
    // No number given means the sales account, whose id is expected in assigned_by.
    const c = await signIn(t)
    const res = await c.get(assign(manager.id), { couponIds: 'CP04,CP09' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '发放成功', data: null })
    const today = new Date()
    // The first day counts, so 30 days end at today plus 29: a copy valid from 1 March expires on
    // 30 March. The Date constructor carries the overflow into the next month.
    const in29 = localDate(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 29))
    expect(copiesOf(manager.id)).toEqual([
      expect.objectContaining({ coupon_id: 'CP04', status: '0', assigned_by: sales.id }),
      { coupon_id: 'CP09', valid_date: localDate(today), expire_date: in29, status: '0', assigned_by: sales.id },
    ])

    const lina = await signIn(t, manager.empNo)
    const held = (await lina.get(FIND(manager.id), { orderNo: '' })).json().data as Array<{
      couponId: string
      id: string
    }>
    // CP04 and CP09 were just handed out; CP01 and CP05 were held before.
    expect(held.map((h) => h.couponId).sort()).toEqual(['CP01', 'CP04', 'CP05', 'CP09'])
    // a copy is a coupon of its own, with its own claim number
    expect(new Set(held.map((h) => h.id)).size).toBe(4)
  })

  it('the same hand-out again within a few seconds hands out nothing more; later it is a new one', async () => {
    const c = await signIn(t)
    await c.get(assign(manager.id), { couponIds: 'CP04,CP09' })
    // Order and doubles do not make it a different choice: CP09,CP04,CP04 still counts as
    // CP04,CP09.
    const again = await c.get(assign(manager.id), { couponIds: 'CP09,CP04,CP04' })
    expect(again.json()).toMatchObject({ code: 0, msg: '发放成功' })
    expect(copiesOf(manager.id)).toHaveLength(2)
    // another choice is another hand-out
    await c.get(assign(manager.id), { couponIds: 'CP04' })
    expect(copiesOf(manager.id)).toHaveLength(3)

    const caller = t.db.prepare('SELECT * FROM employees WHERE id = ?').get(sales.id) as EmployeeRow
    // One second past the window, so the same two kinds count as new and 3 copies become 5.
    const later = new Date(Date.now() + REPEAT_WINDOW_MS + 1000)
    expect(assignCoupons(t.db, caller, manager.id, 'CP04,CP09', later)).toEqual({ repeated: false })
    expect(copiesOf(manager.id)).toHaveLength(5)
  })

  // CP04 alone is accepted, so the first row shows that one bad kind refuses the whole list.
  it.each([
    ['an unknown kind among known ones', sales.empNo, manager.id, 'CP04,CP99', 404],
    ['a kind out of date', sales.empNo, manager.id, 'CP10', 404],
    ['no kind at all', sales.empNo, manager.id, ' , ', 400],
    ['an employee of another company', sales.empNo, '7001', 'CP04', 403],
    ['an unknown employee', sales.empNo, '4242', 'CP04', 403],
    ['the service account', sales.empNo, '9001', 'CP04', 403],
    ['a caller of type 40', type40.empNo, manager.id, 'CP04', 403],
  ])('refuses %s and writes nothing', async (_case, caller, empId, couponIds, status) => {
    const c = await signIn(t, caller)
    // Taken after signing in, so the comparison covers the refused request alone.
    const before = counts()
    const res = await c.get(assign(empId), { couponIds })
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBeTruthy()
    expect(res.json().code).not.toBe(0)
    expect(counts()).toEqual(before)
  })
})
