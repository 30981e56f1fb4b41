/*
 * Checks what the database and the answers hold after a payment is refused. Each test puts a sale
 * straight into the database, tries to pay it through the signed client and then reads the pay
 * orders back. The app and client are shared by all tests, so each works on an order number of its
 * own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { localDateTime } from '../../src/db/index'
import { DEMO_ACCOUNTS, makeApp, signIn, type Client, type TestApp } from '../helpers'

// A refused payment still keeps what led up to the refusal: the record of a refused charge, a pay
// order closed because its sale moved on.

let t: TestApp
let c: Client
let seq = 0
beforeAll(async () => {
  t = await makeApp()
  c = await signIn(t)
})

/**
 * The counter keeps two numbers apart when they are made within the same millisecond. The bill is
 * 12850 cents, the 128.50 that `pay` asks for.
 */
function insertOrder(): string {
  const orderNo = `NRT${Date.now()}${++seq}`
  t.db
    .prepare(
      `INSERT INTO sales_orders (order_no, emp_id, store_id, store_name, goods_amount_cents, bill_amount_cents, created_at)
     VALUES (?, ?, 'S001', '徐汇旗舰店', 12850, 12850, ?)`,
    )
    .run(orderNo, DEMO_ACCOUNTS.sales.id, localDateTime())
  return orderNo
}
const payOrders = (orderNo: string) =>
  t.db
    .prepare('SELECT status, fail_reason FROM pay_orders WHERE order_no = ? ORDER BY created_at, pay_order_no')
    .all(orderNo)
const pay = (orderNo: string, extra: Record<string, unknown>) =>
  c.post('/tolvex/newRetail/order/orderPay', { relOrderNo: orderNo, totalAmount: 128.5, salesStore: '', ...extra })

describe('refusals of the payment channel', () => {
  it('keeps the failed pay order of a code the wallet refused', async () => {
    const orderNo = insertOrder()
    const res = await pay(orderNo, {
      accountId: 'S001-CHINAUMS',
      payScene: 'MICRO_PAY',
      authCode: '134567890123459999',
    })
    // The refusal travels in the body as code 9999, while the HTTP status stays 200.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 9999, msg: '余额不足', data: null })
    // The row has to outlive the refusal: if both were in one transaction that the refusal rolled
    // back, this list would be empty.
    expect(payOrders(orderNo)).toEqual([{ status: 'FAILED', fail_reason: '余额不足' }])
  })

  it('keeps a pay order closed when its sale was repriced before the customer confirmed', async () => {
    const orderNo = insertOrder()
    const { payOrder } = (await pay(orderNo, { accountId: 'S001-WEPAY', payScene: 'SCAN_PAY' })).json().data
    // The pay order was made for 128.50 and the customer confirms 128.50, but the sale now costs
    // 99.00. The confirmation must therefore be checked against the sale as well as the pay order.
    t.db.prepare('UPDATE sales_orders SET bill_amount_cents = 9900 WHERE order_no = ?').run(orderNo)
    // Sent without the client's signed headers, as the customer who confirms is not signed in.
    const res = await t.app.inject({
      method: 'POST',
      url: `/pay/${payOrder}/confirm`,
      payload: 'amount=128.50',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.statusCode).toBe(409)
    expect(payOrders(orderNo)).toEqual([{ status: 'CLOSED', fail_reason: '支付金额与订单金额不一致' }])
  })

  it('answers an order it cannot find with 404 outside the payment operation, and 9999 inside it', async () => {
    for (const url of [
      '/tolvex/newRetail/pay/account/find?orderNo=NOPE',
      '/tolvex/newRetail/order/NOPE/calculateOrderAmount',
    ]) {
      const res = await c.post(url, {})
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, msg: '订单不存在', data: null })
    }
    // The same missing order, but the payment operation reports it in its own form, with code 9999
    // instead of 404.
    const res = await pay('NOPE', { accountId: 'S001-CHINAUMS', payScene: 'MICRO_PAY', authCode: '134567890123450000' })
    expect(res.json()).toEqual({ code: 9999, msg: '订单不存在', data: null })
  })
})
