/*
 * Drives the payment routes with injected HTTP requests and checks both the answers and the rows
 * left in sales_orders and pay_orders. One app and one signed-in client `c` serve the whole run,
 * so a test that needs an order inserts its own and looks only at that order's rows. The usual
 * path is insertOrder, then micro or scan to start a payment, then result or confirm to bring it
 * to an end, then orderRow to see whether the order itself counts as paid. Payment time comes from
 * the shared `clock`, which tests push forward instead of waiting. The last group adds a second
 * employee and compares database snapshots around refused requests.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { localDateTime } from '../../src/db/index'
import { authCodeKind } from '../../src/payments/codes'
import { configurePayments } from '../../src/payments/config'
import { yuanToCents } from '../../src/payments/money'
import { pictureDir } from '../../src/pictures/store'
import type { LightMyRequestResponse } from 'fastify'
import { DEMO_ACCOUNTS, makeApp, signIn, type Client, type TestApp } from '../helpers'
import { snapshot } from '../saleGoods/fixture'

let t: TestApp
let c: Client
/**
 * The payment code reads this as the current time in milliseconds. The callback given to
 * configurePayments closes over the variable, so `clock += 5000` already counts for the next
 * request, and time stands still between requests.
 */
let clock = Date.now()
/**
 * Keeps order numbers apart when two orders are inserted within the same millisecond, so it must
 * not be reset between tests.
 */
let seq = 0

beforeAll(async () => {
  t = await makeApp()
  c = await signIn(t)
  configurePayments(t.db, { now: () => clock })
})
// Goes back to real time before each test. One test moves the clock 66 seconds ahead in total, and
// the next one would otherwise start with that lead.
beforeEach(() => {
  clock = Date.now()
})

/**
 * Writes the order straight into the table, past the order routes. Status and payment status are
 * left out of the insert, so they take the table's initial values. The default bill of 12850 cents
 * equals the 128.50 that micro, scan and confirm send; a test that sets another billCents has to
 * send a matching amount to be paid. The employee matters too, because the payment routes refuse
 * an order of somebody else, as the last group shows.
 */
function insertOrder(
  o: { billCents?: number; storeId?: string; subOrderNo?: string; storeName?: string } = {},
): string {
  const orderNo = `NRS${Date.now()}${++seq}`
  const bill = o.billCents ?? 12850
  t.db
    .prepare(
      `INSERT INTO sales_orders (order_no, sub_order_no, emp_id, store_id, store_name, goods_amount_cents, bill_amount_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNo,
      o.subOrderNo ?? null,
      DEMO_ACCOUNTS.sales.id,
      o.storeId ?? 'S001',
      o.storeName ?? '徐汇旗舰店',
      bill,
      bill,
      localDateTime(),
    )
  return orderNo
}

/**
 * Reads the row from the database and not through a route, so it shows what was stored, whatever
 * the request answered. payment_status is text: '0' while unpaid, '1' once paid.
 */
const orderRow = (orderNo: string) =>
  t.db
    .prepare('SELECT status_id, payment_status, bill_amount_cents FROM sales_orders WHERE order_no = ?')
    .get(orderNo) as { status_id: string; payment_status: string }
/**
 * `sql` becomes the SET list as it stands, so pass a literal assignment such as "status_id =
 * '12'"; only the order number is bound. Tests use it to cancel, reprice or mark an order between
 * two requests, without the routes taking part.
 */
const setOrder = (orderNo: string, sql: string) =>
  t.db.prepare(`UPDATE sales_orders SET ${sql} WHERE order_no = ?`).run(orderNo)

/**
 * Extra headers are spread after the client's own and win when the names are equal, which is how a
 * test sends its own Host.
 */
const pay = (body: Record<string, unknown>, headers: Record<string, string> = {}) =>
  t.app.inject({
    method: 'POST',
    url: '/tolvex/newRetail/order/orderPay',
    payload: body,
    headers: { ...c.headers(), ...headers },
  })
/**
 * `extra` is spread last, so a test can replace any field, and a field set to undefined drops out
 * of the JSON body altogether. The amount goes as a number here and as the string '128.50' in
 * scan; both must read as 12850 cents.
 */
const micro = (orderNo: string, authCode: string, extra: Record<string, unknown> = {}) =>
  pay({
    relOrderNo: orderNo,
    totalAmount: 128.5,
    accountId: 'S001-CHINAUMS',
    payScene: 'MICRO_PAY',
    salesStore: '徐汇旗舰店',
    authCode,
    ...extra,
  })
/**
 * The two helpers need different accounts: S001-WEPAY is accepted for SCAN_PAY but refused for
 * MICRO_PAY, and S001-CHINAUMS the other way round.
 */
const scan = (orderNo: string, extra: Record<string, unknown> = {}, headers: Record<string, string> = {}) =>
  pay(
    {
      relOrderNo: orderNo,
      totalAmount: '128.50',
      accountId: 'S001-WEPAY',
      payScene: 'SCAN_PAY',
      salesStore: '徐汇旗舰店',
      ...extra,
    },
    headers,
  )
/**
 * Asking for the result is more than a read. A charge whose paying time is over is settled by this
 * request, so after moving the clock a test has to ask before it can expect the order row to
 * change.
 */
const result = async (payOrder: string) => (await c.get(`/tolvex/pay/${payOrder}/result`, { noLoading: true })).json()
/**
 * Posts the form of the customer's pay page without any sign-in headers. The amount stands for
 * what the page showed and is compared on the server, so passing '1.00' plays a page that no
 * longer fits the payment.
 */
const confirm = (payOrder: string, amount = '128.50') =>
  t.app.inject({
    method: 'POST',
    url: `/pay/${payOrder}/confirm`,
    payload: `amount=${encodeURIComponent(amount)}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })

describe('pay accounts of an order', () => {
  it("lists the accounts of the order's store, found by order number or by sub order number", async () => {
    const subOrderNo = `SUB${Date.now()}`
    const orderNo = insertOrder({ storeId: 'S002', subOrderNo })
    // Both numbers must lead to the same five accounts in the same order, since toEqual compares
    // arrays by position. The order sits in S002 and not in the default S001, so an answer that
    // ignored the order's store would fail.
    for (const key of [orderNo, subOrderNo]) {
      const res = (await c.post(`/tolvex/newRetail/pay/account/find?orderNo=${key}`, {})).json()
      expect(res.code).toBe(0)
      expect(res.data).toEqual([
        { id: 'S002-WEPAY', accountName: '微信支付', accountType: 'WEPAY' },
        { id: 'S002-ALIPAY', accountName: '支付宝', accountType: 'ALIPAY' },
        { id: 'S002-CHINAUMS', accountName: '银联商务', accountType: 'CHINAUMS' },
        { id: 'S002-PAYFREE', accountName: '聚合支付', accountType: 'PAYFREE' },
        { id: 'S002-CASHBOX', accountName: '现金盒子', accountType: 'CASHBOX' },
      ])
    }
  })

  it('refuses an unknown order with a message, and an unsigned request with 401', async () => {
    const res = (await c.post('/tolvex/newRetail/pay/account/find?orderNo=NOPE', {})).json()
    expect(res.code).not.toBe(0)
    expect(res.msg).toBe('订单不存在')
    // Sent through the app and not through `c`, so it carries no sign-in headers. The order number
    // is unknown as well, so 401 also shows that the caller is checked before the order is looked
    // up.
    const unsigned = await t.app.inject({
      method: 'POST',
      url: '/tolvex/newRetail/pay/account/find?orderNo=NOPE',
      payload: {},
    })
    expect(unsigned.statusCode).toBe(401)
  })
})

describe('payment code forms', () => {
  // The accepted rows fall into two forms: 18 digits with a prefix from 10 to 15, and 16 to 24
  // digits with a prefix from 25 to 30. Length and prefix count together: 16 fails as a prefix at
  // 18 digits, and 28 fails at 15 or 25 digits. A letter or a leading space is refused, not
  // cleaned away.
  it.each([
    ['134567890123450000', true], // 18 digits, 13
    ['104567890123450000', true], // lowest prefix 10
    ['154567890123450000', true], // highest prefix 15
    ['164567890123450000', false], // 16 is not a wallet prefix at 18 digits
    ['09456789012345000', false],
    ['13456789012345000', false], // 17 digits
    ['1345678901234500000', false], // 19 digits
    ['2812345678900000', true], // 16 digits, 28
    ['251234567890123456780000', true], // 24 digits, 25
    ['3012345678900000', true], // prefix 30
    ['2412345678900000', false], // prefix 24
    ['3112345678900000', false], // prefix 31
    ['281234567890000', false], // 15 digits
    ['2812345678901234567890000', false], // 25 digits
    ['13456789012345000a', false],
    [' 134567890123450000', false],
    ['', false],
  ])('%s valid: %s', (code, valid) => {
    // Only checks whether a kind was found, not which one, so a mix-up between two kinds would not
    // show here.
    expect(authCodeKind(code) !== undefined).toBe(valid)
  })

  // Zeros after the second decimal do no harm, so '12.500' gives 1250, but '12.345' has no whole
  // number of cents and gives undefined, not a rounded value. 0.29 is a useful case because 0.29 *
  // 100 is 28.999999999999996 in floating point, and cutting that off would lose a cent.
  it.each([
    [128.5, 12850],
    ['128.50', 12850],
    ['0.1', 10],
    [0.29, 29],
    ['12.500', 1250],
    [100, 10000],
    ['12.345', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
    [null, undefined],
    [Number.NaN, undefined],
  ])('amount %s reads as %s cents', (yuan, cents) => {
    expect(yuanToCents(yuan)).toBe(cents)
  })
})

// The last four digits of a well-formed code choose the outcome in these tests: 0000 pays at once,
// 1111 stays PAYING for a while, 9999 is refused for lack of balance.
describe("charging the customer's code (MICRO_PAY)", () => {
  it('pays at once for a code ending in 0000, and the order is paid', async () => {
    const orderNo = insertOrder()
    const res = (await micro(orderNo, '134567890123450000')).json()
    expect(res.code).toBe(0)
    expect(res.data).toMatchObject({ status: 'SUCCESS', relOrderNo: orderNo, totalAmount: 128.5 })
    expect((await result(res.data.payOrder)).data).toMatchObject({
      status: 'SUCCESS',
      payOrder: res.data.payOrder,
      relOrderNo: orderNo,
    })
    expect(orderRow(orderNo).payment_status).toBe('1')
    // the code itself is never kept
    const kept = JSON.stringify(t.db.prepare('SELECT * FROM pay_orders WHERE order_no = ?').all(orderNo))
    // Searches every column of the order's payments as one string, so a column added later is
    // covered too.
    expect(kept).not.toContain('134567890123450000')
  })

  it('stays PAYING for a 1111 code until its time is over, then pays exactly once', async () => {
    const orderNo = insertOrder()
    const res = (await micro(orderNo, '2812345678901111')).json()
    expect(res.data.status).toBe('PAYING')
    expect(orderRow(orderNo).payment_status).toBe('0')
    // The clock moves only here, so the steps are exact: 5000 ms after the charge it is still
    // PAYING, and at 6000 ms it is paid. A change to the paying time that leaves this range breaks
    // the test.
    clock += 5000
    expect((await result(res.data.payOrder)).data.status).toBe('PAYING')
    // a second charge while the first is in flight would take the money twice
    expect((await micro(orderNo, '134567890123450000')).json()).toMatchObject({ code: 9999 })
    clock += 1000
    expect((await result(res.data.payOrder)).data.status).toBe('SUCCESS')
    const paidAt = t.db.prepare('SELECT paid_at FROM pay_orders WHERE pay_order_no = ?').pluck().get(res.data.payOrder)
    // A minute later the payment is looked at once more. If a look could settle it a second time,
    // paid_at would move to the new clock time, so the equal value proves that settling happened
    // once.
    clock += 60_000
    expect((await result(res.data.payOrder)).data.status).toBe('SUCCESS')
    expect(t.db.prepare('SELECT paid_at FROM pay_orders WHERE pay_order_no = ?').pluck().get(res.data.payOrder)).toBe(
      paidAt,
    )
    expect(orderRow(orderNo).payment_status).toBe('1')
    // asked again, the sale answers the payment that paid it, and takes no second one
    expect((await micro(orderNo, '134567890123450000')).json()).toMatchObject({
      code: 0,
      data: { status: 'SUCCESS', payOrder: res.data.payOrder, relOrderNo: orderNo },
    })
    // One row in total means that neither the charge refused at 5 seconds nor the one repeated
    // after payment left a pay order behind.
    expect(t.db.prepare('SELECT COUNT(*) FROM pay_orders WHERE order_no = ?').pluck().get(orderNo)).toBe(1)
  })

  it('answers "确认收款" for a sale paid after the sales person stopped waiting with that payment as SUCCESS', async () => {
    const orderNo = insertOrder()
    const first = (await micro(orderNo, '2812345678901111')).json()
    expect(first.data.status).toBe('PAYING')
    // the waiting screen was left: nobody polls; the charge goes through meanwhile
    clock += 7000
    // The array awaits its entries in turn, so the MICRO_PAY request finishes before the SCAN_PAY
    // request starts. The first one finds the old charge 7 seconds old, past its paying time, and
    // settles it; both then answer with the first payOrder and start no payment of their own,
    // although the new code ends in 0000.
    for (const again of [await micro(orderNo, '134567890123450000'), await scan(orderNo)]) {
      expect(again.statusCode).toBe(200)
      expect(again.json()).toMatchObject({
        code: 0,
        data: { status: 'SUCCESS', payOrder: first.data.payOrder, relOrderNo: orderNo, totalAmount: 128.5 },
      })
    }
    expect(orderRow(orderNo).payment_status).toBe('1')
    expect(
      t.db.prepare("SELECT COUNT(*) FROM pay_orders WHERE order_no = ? AND status = 'SUCCESS'").pluck().get(orderNo),
    ).toBe(1)
  })

  it('does not pay a sale that was cancelled while its code was being charged', async () => {
    const orderNo = insertOrder()
    const res = (await micro(orderNo, '134567890123451111')).json()
    // Status '12' is a cancelled order. The change falls between the charge and the end of its
    // paying time, so settling has to look at the order again: the payment ends as CLOSED, not
    // SUCCESS.
    setOrder(orderNo, "status_id = '12'")
    clock += 6000
    expect((await result(res.data.payOrder)).data.status).toBe('CLOSED')
    expect(orderRow(orderNo).payment_status).toBe('0')
  })

  // Each row departs from a good charge in one respect. `authCode: undefined` overrides the empty
  // third column, so the field is missing from the body. 128.49 is one cent short, and '128.501'
  // has no value in whole cents but gets the same message as a wrong amount. S002-CHINAUMS has a
  // type that would do, so only its store is wrong.
  it.each([
    ['a 9999 code', {}, '134567890123459999', '余额不足'],
    ['a code of no wallet', {}, '6901234567892', '付款码无效，请重新扫描'],
    ['no code at all', { authCode: undefined }, '', '付款码无效，请重新扫描'],
    ['another amount', { totalAmount: 128.49 }, '134567890123450000', '支付金额与订单金额不一致'],
    ['an amount with a third decimal', { totalAmount: '128.501' }, '134567890123450000', '支付金额与订单金额不一致'],
    ['an account of another store', { accountId: 'S002-CHINAUMS' }, '134567890123450000', '收款账户不属于该订单门店'],
    [
      'an account that only shows QR codes',
      { accountId: 'S001-WEPAY' },
      '134567890123450000',
      '该收款账户不支持此支付方式',
    ],
    [
      'an account type the app skips',
      { accountId: 'S001-CASHBOX' },
      '134567890123450000',
      '该收款账户不支持此支付方式',
    ],
  ])('refuses %s with code 9999', async (_name, extra, code, msg) => {
    const orderNo = insertOrder()
    const res = (await micro(orderNo, code, extra)).json()
    expect(res).toMatchObject({ code: 9999, msg })
    expect(orderRow(orderNo).payment_status).toBe('0')
  })

  // The paid order here has its status set by hand and owns no pay order, so there is no payment
  // to answer with and it is refused. An order paid through the routes answers with that payment
  // instead, as tested above. Both scenes must refuse alike.
  it.each([
    ['cancelled', "status_id = '12'", '订单已取消，不能支付'],
    ['already paid', "payment_status = '1'", '订单已支付，请勿重复支付'],
  ])('refuses an order that is %s', async (_name, sql, msg) => {
    const orderNo = insertOrder()
    setOrder(orderNo, sql)
    expect((await micro(orderNo, '134567890123450000')).json()).toMatchObject({ code: 9999, msg })
    expect((await scan(orderNo)).json()).toMatchObject({ code: 9999, msg })
  })
})

describe("QR code payment (SCAN_PAY) and the customer's pay page", () => {
  const pageOf = (payOrder: string) => t.app.inject({ method: 'GET', url: `/pay/${payOrder}` })

  it('stores a PNG QR code pointing at the pay page on the host the app called', async () => {
    const orderNo = insertOrder()
    const res = (await scan(orderNo, {}, { host: '192.168.1.20:8080' })).json()
    expect(res.code).toBe(0)
    const { payOrder, codeUrl } = res.data
    expect(res.data).toMatchObject({ status: 'NOTPAY', codeUrl: `/cos/pay/${payOrder}.png`, totalAmount: 128.5 })
    // One picture has three addresses: the file lies in pay/ under the picture directory, codeUrl
    // names it with /cos in front, and it is fetched under /pic.
    const png = readFileSync(join(pictureDir(), 'pay', `${payOrder}.png`))
    // These eight bytes are the PNG signature.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    const stored = t.db.prepare('SELECT pay_url, qr_path FROM pay_orders WHERE pay_order_no = ?').get(payOrder)
    expect(stored).toEqual({ pay_url: `http://192.168.1.20:8080/pay/${payOrder}`, qr_path: codeUrl })
    // the picture server hands it out under the picture domain
    const pic = await t.app.inject({ method: 'GET', url: `/pic/pay/${payOrder}.png` })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
  })

  it('does not let a forged Host header into the QR code', async () => {
    const orderNo = insertOrder()
    const { payOrder } = (await scan(orderNo, {}, { host: 'evil.test/"><x' })).json().data
    const url = t.db.prepare('SELECT pay_url FROM pay_orders WHERE pay_order_no = ?').pluck().get(payOrder)
    // For a Host value of this form the address is built from the configured HOST and PORT, and
    // the pay order is still created.
    expect(url).toBe(`http://${t.settings.HOST}:${t.settings.PORT}/pay/${payOrder}`)
  })

  it('refuses a refused request without drawing a picture', async () => {
    const orderNo = insertOrder()
    const res = (await scan(orderNo, { accountId: 'S001-CHINAUMS' })).json()
    expect(res).toMatchObject({ code: 9999, msg: '该收款账户不支持此支付方式', data: null })
    expect(t.db.prepare('SELECT COUNT(*) FROM pay_orders WHERE order_no = ?').pluck().get(orderNo)).toBe(0)
  })

  it('shows store, order number, amount and the button, escaped; opening it makes the query answer PAYING', async () => {
    const orderNo = insertOrder({ storeName: '<b>徐汇&店</b>' })
    const { payOrder } = (await scan(orderNo)).json().data
    const res = await pageOf(payOrder)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('&lt;b&gt;徐汇&amp;店&lt;/b&gt;')
    expect(res.body).not.toContain('<b>')
    expect(res.body).toContain(`订单号：${orderNo}`)
    expect(res.body).toContain('￥128.50')
    expect(res.body).toContain('确认支付')
    // The page has to manage without scripts or absolute addresses, which fits the policy checked
    // above: default-src 'none' blocks whatever is not allowed by name.
    expect(res.body).not.toMatch(/<script|https?:\/\//)
    // Nothing was confirmed yet. Fetching the page alone moved the payment from NOTPAY to PAYING,
    // so that GET does write.
    expect((await result(payOrder)).data.status).toBe('PAYING')
  })

  it('pays once on confirm; a second confirm is refused and the order stays paid', async () => {
    const orderNo = insertOrder()
    const { payOrder } = (await scan(orderNo)).json().data
    const first = await confirm(payOrder)
    expect(first.statusCode).toBe(200)
    expect(first.body).toContain('支付成功')
    expect(orderRow(orderNo).payment_status).toBe('1')
    expect((await result(payOrder)).data).toMatchObject({ status: 'SUCCESS', payOrder, relOrderNo: orderNo })
    // A repeated confirm gets 409 and not a second success, while opening the page again still
    // shows the payment as done.
    const second = await confirm(payOrder)
    expect(second.statusCode).toBe(409)
    expect(second.body).toContain('请勿重复支付')
    expect((await pageOf(payOrder)).body).toContain('支付成功')
  })

  it('closes the older QR code when a new one is issued for the same order', async () => {
    const orderNo = insertOrder()
    const older = (await scan(orderNo)).json().data.payOrder
    // The second code is for another account, so the older one is closed because it belongs to the
    // same order, not because it has the same account. Left open, both codes could be paid for one
    // sale.
    const newer = (await scan(orderNo, { accountId: 'S001-PAYFREE' })).json().data.payOrder
    expect((await result(older)).data.status).toBe('CLOSED')
    expect((await pageOf(older)).body).toContain('支付单已关闭')
    expect((await confirm(older)).statusCode).toBe(409)
    expect((await confirm(newer)).statusCode).toBe(200)
    expect(orderRow(orderNo).payment_status).toBe('1')
  })

  // `change` runs after the code is issued and before the confirm. In the second row the form says
  // 1.00 while the payment is for 128.50. In the third, form and payment agree on 128.50 but the
  // order now costs 9900 cents, so the order's current bill has to be compared as well.
  it.each([
    ['the order was cancelled', (o: string) => setOrder(o, "status_id = '12'"), '128.50', '订单已取消'],
    ['the page showed another amount', () => {}, '1.00', '支付金额已变更'],
    [
      'the order was repriced after the QR code',
      (o: string) => setOrder(o, 'bill_amount_cents = 9900'),
      '128.50',
      '支付金额与订单金额不一致',
    ],
  ])('refuses to confirm when %s', async (_name, change, amount, msg) => {
    const orderNo = insertOrder()
    const { payOrder } = (await scan(orderNo)).json().data
    change(orderNo)
    const res = await confirm(payOrder, amount)
    expect(res.statusCode).toBe(409)
    expect(res.body).toContain(msg)
    expect(orderRow(orderNo).payment_status).toBe('0')
  })

  it('answers an unknown pay order with 404 on the page and in the query', async () => {
    expect((await pageOf('P0000')).statusCode).toBe(404)
    // Encoded slashes keep the text within one path segment, so it must end like any unknown pay
    // order.
    expect((await t.app.inject({ method: 'GET', url: '/pay/..%2F..%2Fetc' })).statusCode).toBe(404)
    expect((await confirm('P0000')).statusCode).toBe(404)
    const res = await c.get('/tolvex/pay/P0000/result', { noLoading: false })
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBe('支付单不存在')
  })
})

describe('order amount', () => {
  it('answers the bill amount in yuan', async () => {
    // 9905 cents has a zero in the tens place: joining yuan and cents without padding would give
    // 99.5 instead of 99.05.
    const orderNo = insertOrder({ billCents: 9905 })
    expect((await c.post(`/tolvex/newRetail/order/${orderNo}/calculateOrderAmount`, {})).json()).toMatchObject({
      code: 0,
      data: { orderNo, billAmount: 99.05 },
    })
    expect((await c.post('/tolvex/newRetail/order/NOPE/calculateOrderAmount', {})).json().code).not.toBe(0)
  })
})

describe("payment of another employee's order", () => {
  // 600117 sells in Guangzhou; 600101 (the client `c`) in Shanghai, in the same tenant
  const theirs = () => {
    const orderNo = `NRS${Date.now()}${++seq}`
    t.db
      .prepare(
        `INSERT INTO sales_orders (order_no, emp_id, assistant_id, store_id, store_name, receiver_name, receiver_phone, goods_amount_cents, bill_amount_cents, created_at)
       VALUES (?, '1017', '1017', 'S021', '珠江新城店', '黄先生', '13922223333', 12850, 12850, ?)`,
      )
      .run(orderNo, localDateTime())
    return orderNo
  }
  // Taken before and after a round of refused requests and compared with toBe, so the snapshot has
  // to be a plain value such as a string; two equal objects would not pass.
  const written = () => snapshot(t)
  // Sent by `c`, but with an account of the order's own store, the right amount and a code that
  // would pay. That leaves the employee as the only reason to refuse.
  const charge = (orderNo: string, scene: 'MICRO_PAY' | 'SCAN_PAY') =>
    pay({
      relOrderNo: orderNo,
      totalAmount: 128.5,
      accountId: scene === 'MICRO_PAY' ? 'S021-CHINAUMS' : 'S021-WEPAY',
      payScene: scene,
      salesStore: '珠江新城店',
      authCode: scene === 'MICRO_PAY' ? '134567890123450000' : undefined,
    })
  let other: Client
  // Runs after the beforeAll at the top of the file, so `t` is already set.
  beforeAll(async () => {
    other = await signIn(t, '600117')
  })

  it('refuses the pay accounts, the payment of either scene, the receipt and its text message, 20 at once, writing nothing', async () => {
    const unpaid = theirs()
    const paid = theirs()
    expect(
      (
        await other.post('/tolvex/newRetail/order/orderPay', {
          relOrderNo: paid,
          totalAmount: 128.5,
          accountId: 'S021-CHINAUMS',
          payScene: 'MICRO_PAY',
          salesStore: '',
          authCode: '134567890123450000',
        })
      ).json().data.status,
    ).toBe('SUCCESS')
    const before = written()
    // The requests are wrapped in functions so that none starts before the snapshot is taken and
    // each can be sent 20 times. The last column is the HTTP status: the payment operation answers
    // 200 with code 9999 in the body, the others 403 in both places.
    const asks: Array<[string, () => Promise<LightMyRequestResponse>, number]> = [
      ['pay accounts', () => c.post(`/tolvex/newRetail/pay/account/find?orderNo=${unpaid}`, {}), 403],
      ['a charged code', () => charge(unpaid, 'MICRO_PAY'), 200],
      ['a QR code', () => charge(unpaid, 'SCAN_PAY'), 200],
      ['the receipt', () => c.get(`/tolvex/pay/receipt/${paid}`), 403],
      ['the receipt text', () => c.post(`/tolvex/pay/receipt/${paid}/sms`, {}), 403],
    ]
    for (const [name, ask, status] of asks) {
      const answers = await Promise.all(Array.from({ length: 20 }, ask))
      for (const res of answers) {
        // Comparing pairs puts the name of the request into the failure message.
        expect([name, res.statusCode]).toEqual([name, status])
        // the payment operation says no as its protocol does
        expect(res.json()).toEqual({ code: status === 200 ? 9999 : 403, msg: '只能操作自己的订单', data: null })
        expect(res.body).not.toContain('13922223333')
      }
    }
    expect(written()).toBe(before)
    expect(orderRow(unpaid).payment_status).toBe('0')
  })

  it('refuses the state of their pay order without settling it', async () => {
    const orderNo = theirs()
    const charging = (
      await other.post('/tolvex/newRetail/order/orderPay', {
        relOrderNo: orderNo,
        totalAmount: 128.5,
        accountId: 'S021-CHINAUMS',
        payScene: 'MICRO_PAY',
        salesStore: '',
        authCode: '2812345678901111',
      })
    ).json().data
    expect(charging.status).toBe('PAYING')
    // its paying time is over: the next look would settle it
    clock += 60_000
    const before = written()
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => c.get(`/tolvex/pay/${charging.payOrder}/result`, { noLoading: true })),
    )
    for (const res of answers) {
      expect(res.statusCode).toBe(403)
      expect(res.json().msg).toBe('只能操作自己的订单')
    }
    // An unchanged database after 20 looks shows that the caller is checked before the charge is
    // settled. The other order would pay the charge first and refuse afterwards.
    expect(written()).toBe(before)
    // their own look settles it, and the receipt and its text are theirs to send
    expect((await other.get(`/tolvex/pay/${charging.payOrder}/result`, { noLoading: true })).json().data.status).toBe(
      'SUCCESS',
    )
    expect((await other.get(`/tolvex/pay/receipt/${orderNo}`)).json().code).toBe(0)
    expect((await other.post(`/tolvex/pay/receipt/${orderNo}/sms`, {})).json().msg).toBe('电子小票已发送至13922223333')
  })

  it('still takes their own payment', async () => {
    const orderNo = theirs()
    expect((await other.post(`/tolvex/newRetail/pay/account/find?orderNo=${orderNo}`, {})).json().data).toHaveLength(5)
    const res = await other.post('/tolvex/newRetail/order/orderPay', {
      relOrderNo: orderNo,
      totalAmount: '128.50',
      accountId: 'S021-WEPAY',
      payScene: 'SCAN_PAY',
      salesStore: '珠江新城店',
    })
    expect(res.json()).toMatchObject({ code: 0, data: { status: 'NOTPAY' } })
    // the customer's pay page needs no sign-in
    expect((await confirm(res.json().data.payOrder)).statusCode).toBe(200)
    expect(orderRow(orderNo).payment_status).toBe('1')
  })
})
