/*
 * Follows the electronic receipt from a paid sale to its address, its page and its text message.
 * The helpers place an order and pay it through the signed client; `ask` then fetches the
 * receipt's address, and `open` visits it as a customer would, without signing in. The tests share
 * one app, one client and one payments clock, and each places orders of its own, since an order's
 * payment and its sent messages stay in the database.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { configurePayments } from '../../src/payments/config'
import { DEMO_ACCOUNTS, makeApp, signIn, type Client, type TestApp } from '../helpers'

let t: TestApp
let c: Client
/**
 * Payments read this variable through a function, so raising it moves their time on without
 * waiting. The client signs its requests by the app's own clock, which stays where it is, so its
 * timestamps remain valid.
 */
let clock = Date.now()

/**
 * Holds each character that HTML needs escaped: both angle brackets, the ampersand and both kinds
 * of quote.
 */
const HOSTILE = '<script>alert("x")</script>冰箱&"\''

beforeAll(async () => {
  t = await makeApp()
  c = await signIn(t)
  configurePayments(t.db, { now: () => clock })
  // G10002 is the second line of each order placed here, so the receipt page has to print this
  // name.
  t.db.prepare('UPDATE goods SET product_name = ? WHERE id = ?').run(HOSTILE, 'G10002')
})

const blankInvoice = {
  companyName: '',
  invoiceRise: '',
  invoiceType: '',
  receiveEmail: '',
  receivePhone: '',
  taxpayerNo: '',
  addressPhone: '',
  bankName: '',
  bankCard: '',
}
const line = (partRecId: string, qtyPlan: number, unitPrice: number) => ({
  qtyPlan,
  unitPrice,
  unitName: '台',
  unitId: 'U1',
  amount: qtyPlan * unitPrice,
  discountAmount: 0,
  partRecId,
  goodsPackId: '',
  goodsPackName: '',
  packDetailId: '',
  goodsPackQty: 0,
  type: 'single',
  goods: {},
})

/** Places an order of 2 × 60.00 and 1 × 15.50 (less 满100减20代金券 when `coupon`), answering its number and bill. */
async function placeOrder(remark: string, coupon = false): Promise<{ orderNo: string; billAmount: number }> {
  // Looks up a coupon the sales person still holds unused. Only the order of the receipt page test
  // asks for one.
  const couponId = coupon
    ? (t.db
        .prepare(
          "SELECT u.id FROM user_coupons u JOIN coupons k ON k.id = u.coupon_id WHERE u.emp_id = ? AND k.coupon_title = '满100减20代金券' AND u.status = '0'",
        )
        .pluck()
        .get(DEMO_ACCOUNTS.sales.id) as string)
    : ''
  // The lines come to 2 × 60.00 + 15.50 = 135.50; with the coupon's 20.00 off, the bill is 115.50.
  // Callers pay the bill the server answers instead of working it out themselves.
  const res = await c.post('/tolvex/newRetail/order/create', {
    assistant1: '',
    assistantId: DEMO_ACCOUNTS.sales.id,
    couponId,
    couponName: '',
    fullAddress: '上海市,上海市,徐汇区,漕溪北路88号',
    orgId: '',
    orgName: '',
    invoice: blankInvoice,
    newRetailOrderParts: [line('G10001', 2, 60), line('G10002', 1, 15.5)],
    receiverName: '陈晓明',
    receiverPhone: '13912345678',
    remark,
    requireArriveDate: '2030-05-06',
    storeId: 'S001',
    storeName: '',
  })
  expect(res.statusCode).toBe(200)
  return res.json().data
}

/** Pays at once with a customer code that the demo channel settles on the spot. */
async function payNow(orderNo: string, billAmount: number): Promise<string> {
  const res = await c.post('/tolvex/newRetail/order/orderPay', {
    relOrderNo: orderNo,
    totalAmount: billAmount,
    accountId: 'S001-CHINAUMS',
    payScene: 'MICRO_PAY',
    salesStore: '',
    authCode: '134567890123450000',
  })
  // The later steps need a sale that is really paid, so a payment left pending fails here and not
  // at the receipt.
  expect(res.json().data.status).toBe('SUCCESS')
  expect(res.json().data.receiptUrl).toContain(`/receipt/${res.json().data.payOrder}?token=`)
  return res.json().data.payOrder
}

const ask = (orderNo: string) => c.get(`/tolvex/pay/receipt/${orderNo}`)
const open = (address: string) => t.app.inject({ method: 'GET', url: address.replace(/^https?:\/\/[^/]+/, '') })

describe('the receipt address', () => {
  it('is answered for a paid sale only, with a random token, the same one each time', async () => {
    const order = await placeOrder('addr')
    // Before payment the order exists but has no receipt, hence 409. An unknown order gives 404,
    // and a request without signed headers 401.
    expect((await ask(order.orderNo)).statusCode).toBe(409)
    expect((await ask(order.orderNo)).json()).toMatchObject({ msg: '订单尚未收款', data: null })
    expect((await ask('NRS-NOPE')).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: `/tolvex/pay/receipt/${order.orderNo}` })).statusCode).toBe(401)

    const payOrder = await payNow(order.orderNo, order.billAmount)
    const first = (await ask(order.orderNo)).json()
    expect(first.code).toBe(0)
    expect(first.data.payOrder).toBe(payOrder)
    // Sixteen bytes in URL-safe base64 without padding make 22 characters.
    expect(first.data.receiptUrl).toMatch(
      new RegExp(`^http://localhost(:\\d+)?/receipt/${payOrder}\\?token=[A-Za-z0-9_-]{22}$`),
    )
    // Asking again must not make a new token, or a link already sent to the customer would stop
    // working.
    expect((await ask(order.orderNo)).json().data.receiptUrl).toBe(first.data.receiptUrl)
    // the payment's own answers carry it once paid, so the payment received screen needs no other request
    expect((await c.get(`/tolvex/pay/${payOrder}/result`, { noLoading: true })).json().data.receiptUrl).toBe(
      first.data.receiptUrl,
    )
  })
})

describe('the receipt page', () => {
  let address: string
  let payOrder: string
  // Runs once for this group, after the app is set up; its tests only read this receipt, so they
  // can share it.
  beforeAll(async () => {
    const order = await placeOrder('page', true)
    payOrder = await payNow(order.orderNo, order.billAmount)
    address = (await ask(order.orderNo)).json().data.receiptUrl
  })

  it('lists the lines, discount, amount paid, method, store, sales person and time', async () => {
    const res = await open(address)
    expect(res.statusCode).toBe(200)
    const html = res.body
    // The time of payment is set by the server, so the expected text is read from the pay order.
    const paidAt = t.db.prepare('SELECT paid_at FROM pay_orders WHERE pay_order_no = ?').pluck().get(payOrder) as string
    for (const text of [
      '<td>2</td><td>￥60.00</td><td>￥120.00</td>',
      '<td>1</td><td>￥15.50</td><td>￥15.50</td>',
      '商品金额</td><td>￥135.50',
      '优惠（满100减20代金券）</td><td>-￥20.00',
      '实付金额</td><td>￥115.50',
      '<dd class="method">银联商务</dd>',
      '<dd class="store-name">徐汇旗舰店</dd>',
      `<dd class="assistant">${DEMO_ACCOUNTS.sales.name}</dd>`,
      `<dd class="time">${paidAt}</dd>`,
    ]) {
      expect(html).toContain(text)
    }
  })

  it('shows markup in a goods name as text, and lets nothing run or load', async () => {
    const res = await open(address)
    expect(res.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;冰箱&amp;&quot;&#39;')
    // The page may hold no script element at all, in upper or lower case, not just none from the
    // goods name.
    expect(res.body).not.toMatch(/<script/i)
    const csp = String(res.headers['content-security-policy'])
    // Everything is forbidden by default, and the one exception is a style named by its hash, so
    // markup that slipped into the page could neither run nor load anything.
    expect(csp).toMatch(/^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/=]+';/)
    expect(csp).not.toContain('unsafe')
    // The address itself carries the token: no-referrer keeps it from being passed on to other
    // sites, and no-store keeps the page out of caches.
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    })
  })

  it('refuses every address but its own, all alike', async () => {
    const token = new URL(address).searchParams.get('token')!
    const other = await placeOrder('other')
    const otherPay = await payNow(other.orderNo, other.billAmount)
    const otherToken = new URL((await ask(other.orderNo)).json().data.receiptUrl).searchParams.get('token')!
    // Changes the first character and keeps the length, so the token is certain to be wrong
    // without looking malformed: one starting with A now starts with B, any other with A.
    const flipped = (token[0] === 'A' ? 'B' : 'A') + token.slice(1)
    const unpaid = await placeOrder('unpaid')
    // A scan payment waits for the customer's confirmation, so this pay order exists but is not
    // paid.
    const unpaidPay = (
      await c.post('/tolvex/newRetail/order/orderPay', {
        relOrderNo: unpaid.orderNo,
        totalAmount: unpaid.billAmount,
        accountId: 'S001-WEPAY',
        payScene: 'SCAN_PAY',
        salesStore: '',
      })
    ).json().data.payOrder as string
    const refusals = await Promise.all(
      [
        `/receipt/${payOrder}`, // the pay order number alone
        `/receipt/${payOrder}?token=`,
        `/receipt/${payOrder}?token=${flipped}`,
        `/receipt/${payOrder}?token=${token}x`,
        `/receipt/${payOrder}?token=${otherToken}`, // another receipt's token
        `/receipt/${otherPay}?token=${token}`,
        `/receipt/${unpaidPay}?token=${token}`,
        `/receipt/P00000000000000000000000?token=${token}`,
        `/receipt/${'P'.repeat(90)}?token=${token}`,
        `/receipt/${payOrder}?token=${'A'.repeat(150)}`,
      ].map((url) => t.app.inject({ method: 'GET', url })),
    )
    // Compared as whole lists, so a failure shows which of the addresses was answered differently.
    expect(refusals.map((r) => r.statusCode)).toEqual(refusals.map(() => 404))
    // All bodies must be identical, as a difference would tell which pay order numbers exist.
    expect(new Set(refusals.map((r) => r.body)).size).toBe(1)
    expect(refusals[0].body).toContain('小票不存在')
    expect(refusals[0].headers['content-security-policy']).toMatch(/^default-src 'none'/)
    // The refused attempts must not have spoiled the true address.
    expect((await open(address)).statusCode).toBe(200)
  })
})

describe('the receipt by text message', () => {
  it('texts the receiver the receipt link once a minute at most, and only for a paid sale', async () => {
    const order = await placeOrder('sms')
    const send = () => c.post(`/tolvex/pay/receipt/${order.orderNo}/sms`, {})
    // A refused request must not start the minute's wait: the next one, sent with the clock
    // unmoved, has to succeed.
    expect((await send()).statusCode).toBe(409)

    await payNow(order.orderNo, order.billAmount)
    const sent = await send()
    expect(sent.statusCode).toBe(200)
    expect(sent.json()).toMatchObject({ code: 0, msg: '电子小票已发送至13912345678' })
    const address = (await ask(order.orderNo)).json().data.receiptUrl as string
    const row = t.db
      .prepare("SELECT phone, link, content, kind FROM sms_outbox WHERE order_no = ? AND kind = 'receipt'")
      .get(order.orderNo) as Record<string, string>
    expect(row).toMatchObject({ phone: '13912345678', link: address, kind: 'receipt' })
    expect(row.content).toContain(address)
    // The payments clock has not moved since the message was sent, so this one falls within the
    // same minute.
    expect((await send()).statusCode).toBe(429)

    const outbox = (await t.app.inject({ method: 'GET', url: '/demo/sms' })).body
    expect(outbox).toContain(
      `<a href="${address.replace(/&/g, '&amp;')}" data-order="${order.orderNo}">打开电子小票</a>`,
    )
    // 61 seconds, just past the limit of one message a minute.
    clock += 61_000
    expect((await send()).statusCode).toBe(200)
  })
})
