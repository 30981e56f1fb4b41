/*
 * Sends bodies that are wrong in one place to the cart, order, discount, settings and payment
 * routes and expects 400 from each. One app and one signed-in client are made once and shared by
 * the tests, so a refusal that wrote rows would also disturb the tests after it. Ordinary bodies
 * go through the client's post, while deeply nested ones are built as text around a marker and
 * injected directly.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { makeApp, signIn, type Client, type TestApp } from '../helpers'

// A malformed body is refused by the route's schema, with a reason, before any rule or query sees it.

let t: TestApp
let c: Client
beforeAll(async () => {
  t = await makeApp()
  c = await signIn(t)
})

const DEEP = '@deep@'
/** The JSON text of `body` with something 10,000 levels deep (`[[[…]]]` or `{"a":{"a":…}}`) where it holds DEEP. */
function deepText(body: unknown, kind: 'array' | 'object'): string {
  const depth = 10_000
  const value =
    kind === 'array' ? '['.repeat(depth) + ']'.repeat(depth) : '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)
  return JSON.stringify(body).replace(JSON.stringify(DEEP), value)
}
// sent as text: the test client itself would recurse into such a value
const postText = (url: string, text: string) =>
  t.app.inject({ method: 'POST', url, payload: text, headers: { ...c.headers(), 'content-type': 'application/json' } })

/** Rows of the tables an operation writes, to see that a refused body wrote nothing. */
const written = () =>
  ['shop_carts', 'sales_orders', 'sales_order_lines', 'user_settings', 'pay_orders'].map((table) =>
    t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get(),
  )

/**
 * `over` is spread last and replaces whole fields, so a case that changes one order line has to
 * pass the complete line list.
 */
const order = (over: Record<string, unknown> = {}) => ({
  assistant1: '',
  assistantId: '',
  couponId: '',
  couponName: '',
  fullAddress: '上海市徐汇区漕溪北路88号',
  orgId: '',
  orgName: '',
  newRetailOrderParts: [
    {
      qtyPlan: 1,
      unitPrice: 39.9,
      partRecId: 'G10002',
      goodsPackId: '',
      packDetailId: '',
      goodsPackQty: 0,
      type: 'single',
      goods: {},
    },
  ],
  receiverName: '陈晓明',
  receiverPhone: '13912345678',
  remark: '',
  requireArriveDate: '2030-05-06',
  storeId: 'S001',
  storeName: '',
  ...over,
})
const line = { partRecordId: 'G10002', qty: 1, goodsPackId: '', goods: { id: 'G10002' } }
/**
 * An `over` of `payScene: undefined` leaves the field out of the body, because JSON text has no
 * undefined; the case without a scene relies on this.
 */
const pay = (over: Record<string, unknown> = {}) => ({
  relOrderNo: 'NOPE',
  totalAmount: 1,
  accountId: 'S001-CHINAUMS',
  payScene: 'MICRO_PAY',
  authCode: '134567890123450000',
  ...over,
})

const CART = '/tolvex/newRetail/shopCart/create'
const CREATE = '/tolvex/newRetail/order/create'
const CALC = '/tolvex/newRetail/order/calculatePart'
const SETTINGS = '/tolvex/systemApi/systemApi/user/settings/save'
const PAY = '/tolvex/newRetail/order/orderPay'
const ACCOUNTS = '/tolvex/newRetail/pay/account/find?orderNo=NOPE'

describe('malformed bodies', () => {
  // The oversized cases send 201 cart records, 501 order lines, a remark of 2001 characters and 51
  // settings. A schema limit raised to one of these numbers would no longer refuse its case, so
  // both have to move together.
  it.each<[string, string, unknown]>([
    ['a cart change that is no list', CART, { ...line }],
    ['an empty cart change', CART, []],
    ['a cart change record that is no record', CART, [null]],
    ['a cart quantity with depth', CART, [{ ...line, qty: { n: 1 } }]],
    ['too many cart change records', CART, Array.from({ length: 201 }, () => line)],
    ['a cart goods id with depth', CART, [{ ...line, goods: { id: ['G10002'] } }]],
    ['an order that is a list', CREATE, [order()]],
    ['an order field with depth', CREATE, order({ receiverName: { name: '陈晓明' } })],
    ['an order line that is no record', CREATE, order({ newRetailOrderParts: ['G10002'] })],
    [
      'an order with too many lines',
      CREATE,
      order({ newRetailOrderParts: Array.from({ length: 501 }, () => order().newRetailOrderParts[0]) }),
    ],
    ['an oversized remark', CREATE, order({ remark: '备'.repeat(2001) })],
    ['an invoice that is a text', CREATE, order({ invoice: '个人' })],
    ['discount lines that are a record', CALC, { qtyPlan: 1, unitPrice: 1, partRecId: 'G10002', couponId: '' }],
    ['a discount line with depth', CALC, [{ qtyPlan: [1, 2], unitPrice: 1, partRecId: 'G10002', couponId: '' }]],
    ['settings that are a record', SETTINGS, { settingKey: 'A', settingValue: 'x' }],
    ['a setting without a key', SETTINGS, [{ settingValue: 'x' }]],
    ['too many settings', SETTINGS, Array.from({ length: 51 }, (_, i) => ({ settingKey: `K${i}`, settingValue: '' }))],
    ['a setting value with depth', SETTINGS, [{ settingKey: 'A', settingValue: ['x', 'y'] }]],
    ['a payment without a scene', PAY, pay({ payScene: undefined })],
    ['a payment of an unknown scene', PAY, pay({ payScene: 'CASH' })],
    ['a payment amount with depth', PAY, pay({ totalAmount: { yuan: 1 } })],
    ['an account query with a list body', ACCOUNTS, []],
  ])('refuses %s with 400 and a reason, writing nothing', async (_, url, body) => {
    // Counts are compared with those taken just before the call and not with zero, because the app
    // starts with demo rows.
    const before = written()
    const res = await c.post(url, body)
    expect(res.statusCode).toBe(400)
    // The prefix tells a schema refusal from a refusal by an order rule, which can also answer 400
    // but with a message of its own.
    expect(res.json()).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(/^参数错误：/) })
    expect(written()).toEqual(before)
  })

  it('answers a nesting 10,000 deep with 400 wherever a value belongs, without walking into it', async () => {
    for (const kind of ['array', 'object'] as const) {
      // The marker stands in turn for a goods id, the whole body, a remark, a quantity, a setting
      // value and a payment code, so text fields, a number field and the body itself all meet the
      // nesting.
      const bodies: Array<[string, unknown]> = [
        [CART, [{ ...line, goods: { id: DEEP } }]],
        [CART, DEEP],
        [CREATE, order({ remark: DEEP })],
        [CREATE, order({ newRetailOrderParts: [{ ...order().newRetailOrderParts[0], qtyPlan: DEEP }] })],
        [SETTINGS, [{ settingKey: 'A', settingValue: DEEP }]],
        [PAY, pay({ authCode: DEEP })],
      ]
      for (const [url, body] of bodies) {
        const res = await postText(url, deepText(body, kind))
        // Six bodies in two kinds make twelve requests in one test; the label says which one
        // failed.
        expect(res.statusCode, `${url} ${kind}`).toBe(400)
      }
    }
  })

  it('drops fields an order does not name, so depth there never reaches the order rules', async () => {
    const before = written()
    // The empty line list is there to fail an order rule. Getting that rule's message, without the
    // schema's prefix, shows that the schema let the body through and `extra` did not cause the
    // refusal.
    const res = await postText(CREATE, deepText(order({ newRetailOrderParts: [], extra: DEEP }), 'object'))
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('订单商品不能为空')
    expect(written()).toEqual(before)
  })
})
