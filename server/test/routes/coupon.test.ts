/*
 * Checks which coupons an employee is offered at checkout. Before each test an app is built, the
 * checkout fixture is added to its database and the sales account signs in, so both requests go
 * out as that employee. The id in the path decides whose coupons are asked for, and the second
 * test sets it against the signed-in account.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addCheckoutFixture, makeApp, signIn, DEMO_ACCOUNTS, type Client, type TestApp } from '../helpers'

const sales = DEMO_ACCOUNTS.sales
const manager = DEMO_ACCOUNTS.manager

let t: TestApp
let c: Client
beforeEach(async () => {
  t = await makeApp()
  addCheckoutFixture(t.db)
  c = await signIn(t)
})

describe('findDiscount', () => {
  it("lists the caller's usable coupons with the coupon screen's fields", async () => {
    const res = await c.get(`/tolvex/newRetail/coupon/${sales.id}/findCoupon?orderNo=`)
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(0)
    const ids = data.map((x: { id: string }) => x.id)
    expect(ids).toContain('U-T-C85')
    expect(ids).not.toContain('U-USED')
    expect(ids).not.toContain('U-MGR')
    // demo coupons: one out of date and one spent on a demo order are not offered
    expect(ids).not.toContain('100110')
    // The whole entry is compared, so an added or renamed field fails here. The face value is the
    // string '30' while the minimum spend is the number 200.
    expect(data.find((x: { id: string }) => x.id === 'U-T-S30')).toEqual({
      id: 'U-T-S30',
      couponId: 'T-S30',
      couponTitle: '指定满200减30',
      couponType: 1,
      denomination: '30',
      useConditionLeastCost: 200,
      useConditionAcceptType: 1,
      period: 1,
      expireDays: 0,
      validDate: '2000-01-01',
      expireDate: '2999-12-31',
      useTip: '',
    })
  })

  it("refuses another user's coupons with 403", async () => {
    const res = await c.get(`/tolvex/newRetail/coupon/${manager.id}/findCoupon?orderNo=`)
    expect(res.statusCode).toBe(403)
    expect(res.json().msg).toBeTruthy()
  })
})
