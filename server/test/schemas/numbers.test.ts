/*
 * Sends `page` and `rows` values that are not whole or lie out of bounds to five list routes, then
 * values that must be accepted. An order number of the sales account is read once beforehand,
 * because the tracking route carries one in its path.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, makeApp, signIn, type Client, type TestApp } from '../helpers'

// A number in a query is read as a whole number within its bounds, or refused before any query runs.

let t: TestApp
let c: Client
let orderNo: string
beforeAll(async () => {
  t = await makeApp()
  c = await signIn(t)
  orderNo = t.db
    .prepare('SELECT order_no FROM sales_orders WHERE emp_id = ? ORDER BY created_ms LIMIT 1')
    .pluck()
    .get(DEMO_ACCOUNTS.sales.id) as string
})

/**
 * The addresses are functions because this table is built while the file loads, before `beforeAll`
 * has set `orderNo`; a plain template string would contain "undefined".
 */
const LISTS: Array<[string, () => string]> = [
  ['the order list', () => '/tolvex/newRetail/order/find'],
  ['the returns list', () => '/tolvex/newRetail/refund/findRefundList'],
  ['the approval inbox', () => '/tolvex/office/workflow/0/find'],
  ['the staff list', () => '/tolvex/system/user/findLowestEmpList'],
  ['the order tracking', () => `/tolvex/core/log/monitor/NRS/${orderNo}/find`],
]

describe.each(LISTS)('%s', (_name, url) => {
  it.each([
    ['page', 'Infinity', '参数错误：page应为整数'],
    ['rows', 'Infinity', '参数错误：rows应为整数'],
    ['page', '1e400', '参数错误：page应为整数'],
    ['rows', '-1e400', '参数错误：rows应为整数'],
    ['page', '-Infinity', '参数错误：page应为整数'],
    ['rows', '2.5', '参数错误：rows应为整数'],
    ['rows', '101', '参数错误：rows不能大于100'],
    ['page', '0', '参数错误：page不能小于1'],
  ])('refuses %s=%s with 400 and a Chinese reason, 20 at once', async (field, value, msg) => {
    // 1e400 is too large for a JavaScript number and becomes Infinity, so its message is the one
    // about whole numbers and not the one about the upper bound.
    const answers = await Promise.all(Array.from({ length: 20 }, () => c.get(url(), { [field]: value })))
    for (const res of answers) {
      expect(res.statusCode).toBe(400)
      expect(res.json()).toEqual({ code: 400, msg, data: null })
    }
  })

  it('answers the bounds themselves', async () => {
    for (const query of [
      { page: '1', rows: '100' },
      { page: '1000', rows: '1' },
    ])
      expect((await c.get(url(), query)).statusCode).toBe(200)
  })
})
