/*
 * Drives the sales-order routes over HTTP: listing, cancelling, the amount to collect, the payment
 * text, the invoice request, tracking and parcel lookup. One app with its demo data serves the
 * whole run, and an order placed by one test is still there for the next. Exact counts of the ten
 * demo orders therefore come first, and later tests find their own order by its number or as the
 * newest. Where a refusal must write nothing, a snapshot from before the request is compared with
 * one from after.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, makeApp, signIn, type Client, type TestApp } from '../helpers'
import { DEMO_ORDER_PHONES as PHONES } from '../../src/seed/saleGoods'
import { SalesOrder } from '../../src/schemas/saleGoods'
import { sendReceiptText } from '../../src/saleGoods/sms'
import { logEvent } from '../../src/saleGoods/tracking'
import { openBill } from '../../src/approval/workflow'
import { bodyOf, payAtTill, place, snapshot, type Placed } from '../saleGoods/fixture'

let t: TestApp
let c: Client
let other: Client
beforeAll(async () => {
  t = await makeApp()
  c = await signIn(t)
  other = await signIn(t, DEMO_ACCOUNTS.manager.empNo)
})

/**
 * At most 50 rows come back by default. They are newest first, so an order just placed is among
 * them however many the earlier tests have added.
 */
const list = async (q: Record<string, string | number> = {}, who = c) => {
  const res = await who.get('/tolvex/newRetail/order/find', { statusId: 0, page: 1, rows: 50, query: '', ...q })
  expect(res.statusCode).toBe(200)
  return bodyOf(res).data as SalesOrder[]
}
/**
 * Either number finds the row, the order's own or that of its sub-order, so a test can pass
 * whichever it holds.
 */
const orderRow = (no: string) =>
  t.db.prepare('SELECT * FROM sales_orders WHERE order_no = ? OR sub_order_no = ?').get(no, no) as Record<
    string,
    string
  >
/**
 * Entries come newest first, so index 0 is the last thing that happened to the order.
 */
const logOf = async (no: string, who = c) =>
  (await who.get(`/tolvex/core/log/monitor/NRS/${no}/find`, { page: '1', rows: '100' })).json() as Array<{
    statusName: string
    opDesc: string
    modifyTime: string
  }>

describe('findSaleGoodsList', () => {
  it.each([
    [1, '待收款', [PHONES.unpaidWithCoupon, PHONES.unpaidLastMonth]],
    [2, '待发货', [PHONES.awaitingDelivery, PHONES.overdue]],
    [3, '待安装', [PHONES.awaitingInstallation]],
    [4, '已完成', [PHONES.returnAwaitingGoods, PHONES.delivered, PHONES.completed]],
    [5, '超期未发货', [PHONES.overdue]],
  ])('tab %i (%s) holds the demo orders of its state, newest first', async (statusId, _label, phones) => {
    // Tabs are not stored states and can overlap: the overdue order is in tab 2 and again in tab
    // 5. The phones are compared in sequence, which also checks the sorting.
    const rows = await list({ statusId })
    expect(rows.map((r) => r.receiverPhone)).toEqual(phones)
  })

  it('answers every order of the caller, newest first, each record complete with its lines', async () => {
    const rows = await list()
    expect(rows).toHaveLength(10)
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort().reverse())
    // Compared as sets because the ten orders share seven states.
    expect(new Set(rows.map((r) => r.statusId))).toEqual(new Set(['10', '12', '15', '20', '25', '30', '40']))
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(Object.keys(SalesOrder.properties).sort())
      expect(r.orderParts.length).toBeGreaterThan(0)
      expect(r.qtySum).toBe(r.orderParts.reduce((a, l) => a + l.qtyPlan, 0))
      expect(r.refundSum).toBe(r.orderParts.reduce((a, l) => a + l.qtyRefund, 0))
    }
    const pack = rows.find((r) => r.receiverPhone === PHONES.awaitingDelivery)!
    expect(pack).toMatchObject({
      paymentStatus: '1',
      paymentStatusName: '已收款',
      statusId: '20',
      statusName: '待发货',
      invoiceFlag: '1',
      accountName: '微信支付',
    })
    expect(pack.orderParts.filter((l) => l.goodsPackId)).not.toHaveLength(0)
    // The line id is answered as text made of digits, not as a number.
    expect(pack.orderParts[0]).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      partRecId: expect.any(String),
      qtyRefund: 0,
      goods: { partName: expect.any(String) },
    })
    const shipped = rows.find((r) => r.receiverPhone === PHONES.awaitingInstallation)!
    expect(shipped.transNo).not.toBe('')
    // All 5 pieces sold have come back, so refundSum equals qtySum in state 15.
    expect(rows.find((r) => r.receiverPhone === PHONES.fullyReturned)).toMatchObject({
      statusId: '15',
      statusName: '已退货',
      refundSum: 5,
      qtySum: 5,
    })
  })

  it('matches the query against order number, receiver phone and name, wildcards taken literally', async () => {
    const all = await list()
    const one = all.find((r) => r.receiverPhone === PHONES.completed)!
    expect((await list({ query: PHONES.completed })).map((r) => r.id)).toEqual([one.id])
    // id is the sub-order number and relNo the order number; the query finds the order by either.
    expect((await list({ query: one.id })).map((r) => r.id)).toEqual([one.id])
    expect((await list({ query: one.relNo })).map((r) => r.id)).toEqual([one.id])
    expect((await list({ query: one.receiverName })).map((r) => r.id)).toEqual([one.id])
    expect(await list({ query: '%' })).toEqual([])
    // In SQL LIKE an underscore stands for any one character, so an unescaped 1_9 would match a
    // number containing 139.
    expect(await list({ query: '1_9' })).toEqual([])
  })

  it('pages by rows, without repeats or gaps', async () => {
    const all = await list()
    const pages = [
      await list({ rows: 4, page: 1 }),
      await list({ rows: 4, page: 2 }),
      await list({ rows: 4, page: 3 }),
      await list({ rows: 4, page: 4 }),
    ]
    // Ten orders in pages of four give 4, 4, 2 and then none. The joined pages must equal the full
    // list, which would fail if orders of the same createTime were sorted differently from one
    // page to the next.
    expect(pages.map((p) => p.length)).toEqual([4, 4, 2, 0])
    expect(pages.flat().map((r) => r.id)).toEqual(all.map((r) => r.id))
  })

  it("shows an employee only their own orders, and refuses another employee's", async () => {
    // An order counts as an employee's own through empId or through assistantId; one of the two is
    // enough to see it.
    expect(
      (await list({}, other)).every(
        (r) => r.empId === DEMO_ACCOUNTS.manager.id || r.assistantId === DEMO_ACCOUNTS.manager.id,
      ),
    ).toBe(true)
    // Naming oneself changes nothing, while naming a colleague is refused with 403 instead of
    // being answered by an empty list.
    expect(await list({ empId: DEMO_ACCOUNTS.sales.id })).toHaveLength(10)
    const res = await c.get('/tolvex/newRetail/order/find', {
      statusId: 0,
      page: 1,
      rows: 10,
      query: '',
      empId: DEMO_ACCOUNTS.manager.id,
    })
    expect(res.statusCode).toBe(403)
    expect(bodyOf(res).msg).toBe('无权查看该员工的订单')
  })

  it('limits the list to the days from startDate to endDate', async () => {
    const all = await list()
    // The day is read from an order in the list, so the test needs no fixed date. With both ends
    // on that day, all of its orders are still expected, so endDate takes in the whole day.
    const day = all[2].createTime.slice(0, 10)
    const rows = await list({ startDate: day, endDate: day })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.id)).toEqual(all.filter((r) => r.createTime.startsWith(day)).map((r) => r.id))
    expect(
      (
        await c.get('/tolvex/newRetail/order/find', {
          statusId: 0,
          page: 1,
          rows: 10,
          query: '',
          startDate: '2025/01/01',
        })
      ).statusCode,
    ).toBe(400)
  })

  it('lists an order placed in the app at once, with its placing logged', async () => {
    // This adds an order, so it has to stay behind the tests above that count ten.
    const o = await place(t, c, [['G10002', 1]], { receiverPhone: '13755554444' })
    const [first] = await list()
    expect(first).toMatchObject({
      id: o.subOrderNo,
      relNo: o.orderNo,
      statusId: '10',
      paymentStatus: '0',
      receiverPhone: '13755554444',
    })
    expect((await logOf(o.subOrderNo)).map((e) => e.statusName)).toEqual(['订单创建'])
  })
})

describe('cancelOrder', () => {
  const cancel = (no: string, who = c) => who.get(`/tolvex/newRetail/order/${no}/cancelOrder`)

  it('cancels an unpaid order and gives its coupon back, closing its open QR code', async () => {
    // Placing the order turns the coupon to 1; cancelling must bring it back to 0 with no order
    // number left on it.
    const o = await place(t, c, [['G10003', 2]], { couponId: '100102' })
    expect(t.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get('100102')).toBe('1')
    // The QR payment has to be opened before the cancellation, since it is the one that must stop
    // working afterwards.
    const qr = (
      await c.post('/tolvex/newRetail/order/orderPay', {
        relOrderNo: o.orderNo,
        totalAmount: o.billAmount,
        accountId: 'S001-WEPAY',
        payScene: 'SCAN_PAY',
      })
    ).json().data

    const res = await cancel(o.subOrderNo)
    expect(res.statusCode).toBe(200)
    expect(bodyOf(res)).toMatchObject({ code: 0, msg: '取消成功' })
    expect(orderRow(o.orderNo).status_id).toBe('12')
    expect(t.db.prepare('SELECT status, used_order_no FROM user_coupons WHERE id = ?').get('100102')).toEqual({
      status: '0',
      used_order_no: null,
    })
    // Asks the coupon route as well, so the coupon is not just reset in its table but offered
    // again.
    expect(
      (await c.get(`/tolvex/newRetail/coupon/${DEMO_ACCOUNTS.sales.id}/findCoupon?orderNo=`))
        .json()
        .data.map((x: { id: string }) => x.id),
    ).toContain('100102')
    expect((await logOf(o.subOrderNo))[0]).toMatchObject({ statusName: '订单取消' })

    // the customer's pay page and the channel both refuse it now
    const page = await t.app.inject({ method: 'GET', url: `/pay/${qr.payOrder}` })
    expect(page.statusCode).toBe(409)
    // The confirmation is posted directly, as from a pay page loaded before the cancellation;
    // refusing the page alone would not stop such a payment.
    const confirm = await t.app.inject({
      method: 'POST',
      url: `/pay/${qr.payOrder}/confirm`,
      payload: `amount=${o.billAmount}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(confirm.statusCode).toBe(409)
    // MICRO_PAY is the second way to pay and needs its own refusal, read here from code 9999 in
    // the body.
    const micro = await c.post('/tolvex/newRetail/order/orderPay', {
      relOrderNo: o.orderNo,
      totalAmount: o.billAmount,
      accountId: 'S001-CHINAUMS',
      payScene: 'MICRO_PAY',
      authCode: '134567890123450000',
    })
    expect(bodyOf(micro)).toMatchObject({ code: 9999, msg: '订单已取消，不能支付' })
    expect(orderRow(o.orderNo).payment_status).toBe('0')
    await expect(list({ statusId: 1 }).then((rows) => rows.some((r) => r.relNo === o.orderNo))).resolves.toBe(false)
  })

  it('leaves order and coupon as they were when giving the coupon back fails', async () => {
    const o = await place(t, c, [['G10003', 2]], { couponId: '100101' })
    // The trigger makes an update of user_coupons fail. It is created after place, which has to
    // set the coupon to 1 itself.
    t.db.exec(
      "CREATE TEMP TRIGGER no_coupon_back BEFORE UPDATE ON user_coupons BEGIN SELECT RAISE(ABORT, 'coupon store down'); END",
    )
    try {
      // Together with the state still at 10 below, this shows that the cancellation is not kept
      // when the coupon's return fails. Otherwise the order would be cancelled and its coupon
      // lost.
      expect((await cancel(o.subOrderNo)).statusCode).toBe(500)
    } finally {
      // Dropped even when the expectation fails, as the connection is shared and later tests that
      // change coupons would break.
      t.db.exec('DROP TRIGGER no_coupon_back')
    }
    expect(orderRow(o.orderNo).status_id).toBe('10')
    expect(t.db.prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get('100101')).toBe('1')
  })

  it.each([
    ['paid', 409, '订单已支付，不能取消'],
    ['cancelled', 409, '订单已取消'],
    ["another employee's", 403, '只能操作自己的订单'],
    ['unknown', 404, '订单不存在'],
  ])('refuses a %s order and writes nothing', async (kind, status, msg) => {
    const o = await place(t, c)
    if (kind === 'paid') await payAtTill(c, o)
    if (kind === 'cancelled') await cancel(o.orderNo)
    // Paying or cancelling beforehand writes rows of its own, so the snapshot waits until that is
    // done.
    const before = snapshot(t)
    const res = await cancel(
      kind === 'unknown' ? 'NRS00000000000000-1' : o.subOrderNo,
      kind === "another employee's" ? other : c,
    )
    expect(res.statusCode).toBe(status)
    expect(bodyOf(res).msg).toBe(msg)
    expect(snapshot(t)).toBe(before)
  })
})

describe('getOrderAmount', () => {
  const amount = (no: string, who = c) => who.post(`/tolvex/newRetail/order/${no}/calculateOrderAmount`, {})

  it('answers the order number and the amount to collect, by sub-order or order number', async () => {
    const o = await place(t, c, [['G10004', 3]])
    for (const no of [o.subOrderNo, o.orderNo]) {
      // toEqual permits no further fields, and data names both numbers whichever of them was sent.
      expect(bodyOf(await amount(no))).toEqual({
        code: 0,
        msg: '',
        data: { orderNo: o.orderNo, subOrderNo: o.subOrderNo, billAmount: o.billAmount },
      })
    }
  })

  it.each([
    ["another employee's", 403],
    ['unknown', 404],
    ['paid', 409],
    ['cancelled', 409],
  ])('refuses a %s order', async (kind, status) => {
    const o = await place(t, c)
    if (kind === 'paid') await payAtTill(c, o)
    if (kind === 'cancelled') await c.get(`/tolvex/newRetail/order/${o.orderNo}/cancelOrder`)
    const res = await amount(kind === 'unknown' ? 'NOPE' : o.subOrderNo, kind === "another employee's" ? other : c)
    expect(res.statusCode).toBe(status)
    expect(bodyOf(res).msg).not.toBe('')
  })
})

describe('reqSendReceiptText', () => {
  const send = (no: string, who = c) => who.post(`/tolvex/newRetail/order/${no}/sendReceiveSms`, {})
  // Highest id first, so the first row is the text just sent.
  const outbox = () =>
    t.db.prepare('SELECT * FROM sms_outbox ORDER BY id DESC').all() as Array<{
      order_no: string
      phone: string
      content: string
      link: string
    }>

  it("puts a text with the order's pay page into the outbox; the customer pays from it", async () => {
    const o = await place(t, c, [['G10005', 1]], { receiverPhone: '13600002222' })
    const res = await send(o.subOrderNo)
    expect(res.statusCode).toBe(200)
    expect(bodyOf(res).msg).toBe('收款短信已发送至13600002222')
    const [sms] = outbox()
    expect(sms).toMatchObject({ order_no: o.orderNo, phone: '13600002222' })
    expect(sms.content).toContain(sms.link)
    expect(sms.content).toContain(`￥${o.billAmount.toFixed(2)}`)
    // inject calls the app by path without a listening server, so the host is cut off the link.
    const path = new URL(sms.link).pathname
    expect(path).toMatch(/^\/pay\/P\d+$/)

    const page = await t.app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain(o.orderNo)
    // The request goes through the bare app and not through a signed-in client: the customer needs
    // nothing but the link.
    const paid = await t.app.inject({
      method: 'POST',
      url: `${path}/confirm`,
      payload: `amount=${o.billAmount.toFixed(2)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(paid.statusCode).toBe(200)
    // Payment changes two fields: payment_status becomes 1 and the order moves on to 20, awaiting
    // delivery.
    expect(orderRow(o.orderNo)).toMatchObject({ payment_status: '1', status_id: '20' })
    expect((await logOf(o.subOrderNo)).map((e) => e.statusName)).toEqual(['订单支付', '发送收款短信', '订单创建'])
  })

  it('sends at most one text per order a minute', async () => {
    const o = await place(t, c)
    expect((await send(o.subOrderNo)).statusCode).toBe(200)
    const before = snapshot(t)
    // The second try uses the other number of the same order, so the limit counts by order and not
    // by the number in the address.
    const again = await send(o.orderNo)
    expect(again.statusCode).toBe(429)
    expect(bodyOf(again).msg).toBe('发送过于频繁')
    expect(snapshot(t)).toBe(before)
    const me = t.db.prepare('SELECT * FROM employees WHERE id = ?').get(DEMO_ACCOUNTS.sales.id) as never
    // Calling the function directly lets the test move the clock. At 59 seconds the limit still
    // holds and at 61 it is over. The refused try must not count as a text, or the one two seconds
    // later would be refused too.
    expect(() => sendReceiptText(t.db, me, o.orderNo, 'http://127.0.0.1:8080', Date.now() + 59_000)).toThrow(
      '发送过于频繁',
    )
    expect(sendReceiptText(t.db, me, o.orderNo, 'http://127.0.0.1:8080', Date.now() + 61_000).phone).toBe('13700001111')
  })

  it.each([
    ['paid', 409],
    ['cancelled', 409],
    ["another employee's", 403],
  ])('refuses a %s order and sends nothing', async (kind, status) => {
    const o = await place(t, c)
    if (kind === 'paid') await payAtTill(c, o)
    if (kind === 'cancelled') await c.get(`/tolvex/newRetail/order/${o.orderNo}/cancelOrder`)
    const before = snapshot(t)
    expect((await send(o.subOrderNo, kind === "another employee's" ? other : c)).statusCode).toBe(status)
    expect(snapshot(t)).toBe(before)
  })

  it('shows the outbox escaped, under a policy that runs nothing', async () => {
    // longer than a receiver name may be when placed, so written into the order as stored data
    const o = await place(t, c, [['G10001', 1]])
    t.db
      .prepare('UPDATE sales_orders SET receiver_name = ? WHERE order_no = ?')
      .run('<img src=x onerror=alert(1)>', o.orderNo)
    await send(o.orderNo)
    const page = await t.app.inject({ method: 'GET', url: '/demo/sms' })
    expect(page.statusCode).toBe(200)
    // The policy backs up the escaping: should a field slip through as markup, default-src 'none'
    // still keeps the browser from running its script.
    expect(page.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(page.body).not.toContain('<img src=x')
    expect(page.body).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(page.body).toContain(outbox()[0].link)
  })
})

describe('openInvoice', () => {
  // A request that is valid as a whole, for an electronic invoice (type 0) to a company (rise 1).
  // The refusal cases change just the fields their rule is about, so the message can be traced to
  // that change.
  const unit = {
    invoiceType: '0',
    invoiceRise: '1',
    companyName: '上海普联科技有限公司',
    taxpayerNo: '91310104MA1FL2K34F',
    receivePhone: '13912345678',
    receiveEmail: '',
    addressPhone: '',
    bankName: '',
    bankCard: '',
  }
  const request = (o: Placed, body: Record<string, unknown>, who = c) =>
    who.post(`/tolvex/newRetail/order/${o.subOrderNo}/createInvoice`, { orderNo: o.subOrderNo, ...body })

  it('records the invoice request of an order without one', async () => {
    // The order is not paid yet; an invoice can be asked for all the same.
    const o = await place(t, c)
    const res = await request(o, unit)
    expect(res.statusCode).toBe(200)
    expect(bodyOf(res).code).toBe(0)
    const row = orderRow(o.orderNo)
    expect(row.invoice_flag).toBe('1')
    expect(JSON.parse(row.invoice_json)).toMatchObject({
      companyName: '上海普联科技有限公司',
      invoiceType: '0',
      invoiceRise: '1',
    })
    expect((await logOf(o.subOrderNo))[0]).toMatchObject({
      statusName: '申请开票',
      opDesc: expect.stringContaining('电子普通发票'),
    })
    expect((await list()).find((r) => r.relNo === o.orderNo)?.invoiceFlag).toBe('1')
  })

  it.each([
    ['no invoice kind', { invoiceType: '-1' }, '请选择发票类型'],
    ['no receiver phone', { receivePhone: '' }, '请填写收票人手机'],
    ['a receiver phone with 2 second', { receivePhone: '12912345678' }, '手机号格式不正确'],
    ['no title kind', { invoiceRise: '' }, '请选择发票抬头'],
    ['a person without name', { invoiceRise: '0', companyName: '' }, '请填写个人名称'],
    ['a lower-case credit code', { taxpayerNo: '91310104ma1fl2k34f' }, '纳税人识别号不正确'],
    ['a unit without taxpayer number', { taxpayerNo: '' }, '请填写纳税人识别号'],
    [
      'a VAT invoice with an 11-digit account',
      { invoiceType: '1', bankCard: '12345678901', addressPhone: 'a', bankName: 'b' },
      '银行账号不正确',
    ],
    ['a VAT invoice without bank', { invoiceType: '1', bankCard: '123456789012', addressPhone: 'a' }, '请填写开户行'],
  ])("refuses %s with the form's message and writes nothing", async (_name, change, msg) => {
    const o = await place(t, c)
    const before = snapshot(t)
    // A blank field and a malformed one get different messages, 请填写纳税人识别号 against 纳税人识别号不正确, so a
    // blank number must be told apart before its form is judged.
    const res = await request(o, { ...unit, ...change })
    expect(res.statusCode).toBe(400)
    expect(bodyOf(res).msg).toBe(msg)
    expect(snapshot(t)).toBe(before)
  })

  it.each([
    ['already invoiced', 409],
    ['cancelled', 409],
    ["another employee's", 403],
  ])('refuses an order that is %s', async (kind, status) => {
    const o = await place(t, c)
    // The first request belongs to the set-up and is already in the snapshot. The second one
    // carries another title and name, so the equal snapshots show that the stored request was not
    // replaced.
    if (kind === 'already invoiced') await request(o, unit)
    if (kind === 'cancelled') await c.get(`/tolvex/newRetail/order/${o.orderNo}/cancelOrder`)
    const before = snapshot(t)
    expect(
      (
        await request(
          o,
          { ...unit, invoiceType: '0', invoiceRise: '0', companyName: '张三' },
          kind === "another employee's" ? other : c,
        )
      ).statusCode,
    ).toBe(status)
    expect(snapshot(t)).toBe(before)
  })

  it('accepts a VAT invoice with every field and a 21-digit account', async () => {
    const o = await place(t, c)
    // Type 1 brings the bank fields into play. An account of 21 digits passes where 11 were
    // refused, and the lower-case abc123 passes although the longer lower-case code was refused
    // under type 0.
    const res = await request(o, {
      ...unit,
      invoiceType: '1',
      taxpayerNo: 'abc123',
      addressPhone: '上海市 021-1',
      bankName: '工商银行',
      bankCard: '123456789012345678901',
    })
    expect(res.statusCode).toBe(200)
  })
})

describe('order tracking', () => {
  it('reads the log newest first, at most 100 entries, only for the caller', async () => {
    const o = await place(t, c)
    // Each event lies about a second after the one before, which gives the log a definite order.
    // Of the 120, the newest 100 are answered, from 步骤119 down to 步骤20.
    for (let i = 0; i < 120; i++)
      logEvent(t.db, {
        bill: 'NRS',
        no: o.orderNo,
        statusName: `步骤${i}`,
        opDesc: '',
        at: new Date(Date.now() + i * 1000),
      })
    const log = await logOf(o.subOrderNo)
    expect(log).toHaveLength(100)
    expect(log[0].statusName).toBe('步骤119')
    // Asking for more than 100 rows is refused with 400 and not quietly cut down to 100.
    expect(
      (await c.get(`/tolvex/core/log/monitor/NRS/${o.subOrderNo}/find`, { page: '1', rows: '500' })).statusCode,
    ).toBe(400)
    expect(
      (await other.get(`/tolvex/core/log/monitor/NRS/${o.subOrderNo}/find`, { page: '1', rows: '100' })).statusCode,
    ).toBe(403)
  })

  it('tells the whole life of a demo order that was returned', async () => {
    const o = (await list({ query: PHONES.fullyReturned }))[0]
    expect((await logOf(o.id)).map((e) => e.statusName)).toEqual([
      '已退货',
      '退款完成',
      '申请售后',
      '已送达',
      '订单发货',
      '订单支付',
      '订单创建',
    ])
  })
})

describe('checkLogistics', () => {
  // Company names are Chinese text and have to be percent-encoded to travel in the query string.
  const logistics = (transCompany: string, transNo: string) =>
    c.get(
      `/tolvex/newRetail/order/getLogic?transCompany=${encodeURIComponent(transCompany)}&transNo=${encodeURIComponent(transNo)}`,
    )

  it('finds the order a parcel belongs to by index, not by reading every order', () => {
    // EXPLAIN QUERY PLAN does not run the query but tells how SQLite would, so the four values
    // merely fill the placeholders. A parcel can belong to a sale or to a return, and both halves
    // of the UNION need an index of their own.
    const plan = (
      t.db
        .prepare(
          `EXPLAIN QUERY PLAN SELECT order_no FROM sales_orders WHERE trans_no = ? AND trans_no <> '' AND trans_company = ?
      UNION SELECT o.order_no FROM return_orders r JOIN sales_orders o ON o.order_no = r.order_no WHERE r.trans_no = ? AND r.trans_no <> '' AND r.trans_company = ?`,
        )
        .all('x', 'y', 'x', 'y') as Array<{ detail: string }>
    ).map((r) => r.detail)
    // A plan line that begins with SCAN means going through all the rows. The aliases o and r are
    // in the pattern because the plan may name them instead of the tables.
    expect(plan.filter((d) => /^SCAN (sales_orders|return_orders|o|r)\b/.test(d))).toEqual([])
    expect(plan.join('\n')).toMatch(/sales_orders_parcel/)
    expect(plan.join('\n')).toMatch(/return_orders_parcel/)
  })

  it("tells the carrier's events of a shipped demo order, newest first, none from the future", async () => {
    // An order that has not been shipped has an empty transNo and is dropped here.
    const shipped = (await list()).filter((r) => r.transNo)
    expect(shipped.length).toBeGreaterThanOrEqual(4)
    for (const o of shipped) {
      const events = bodyOf(await logistics(o.transCompany, o.transNo)).data as Array<{
        acceptStation: string
        acceptTime: string
      }>
      expect(events.length).toBeGreaterThan(0)
      expect(events.map((e) => e.acceptTime)).toEqual([...events.map((e) => e.acceptTime)].sort().reverse())
      expect(events.at(-1)!.acceptStation).toContain('揽收')
    }
    // parcel_events can hold events dated ahead of now, which the route must keep back until their
    // time. Whether such a row exists depends on the moment of the run, hence the condition below.
    const future = t.db
      .prepare('SELECT trans_company, trans_no FROM parcel_events WHERE accept_ms > ? LIMIT 1')
      .get(Date.now()) as { trans_company: string; trans_no: string } | undefined
    if (future) {
      const told = bodyOf(await logistics(future.trans_company, future.trans_no)).data as Array<{ acceptTime: string }>
      // Putting a T in place of the blank gives the ISO form, which JavaScript reads as local time
      // when no zone is named.
      expect(told.every((e) => new Date(e.acceptTime.replace(' ', 'T')).getTime() <= Date.now())).toBe(true)
    }
  })

  it('refuses an unknown parcel and a missing number', async () => {
    // A number that matches no parcel is 404, while an empty one is bad input and gets 400.
    expect((await logistics('顺丰速运', 'SF0000')).statusCode).toBe(404)
    expect((await logistics('', '')).statusCode).toBe(400)
  })

  // Gathers the parcels of sales and of returns alike. UNION ALL keeps repeated rows, so a number
  // given out twice would still show in the test of the numbers below.
  const parcels = () =>
    t.db
      .prepare(
        `SELECT trans_company AS company, trans_no AS no, order_no AS orderNo FROM sales_orders WHERE trans_no <> ''
     UNION ALL SELECT trans_company, trans_no, order_no FROM return_orders WHERE trans_no <> ''`,
      )
      .all() as Array<{ company: string; no: string; orderNo: string }>

  it('tells a parcel only to who may see its order or exchange; to anyone else it is unknown', async () => {
    const stranger = await signIn(t, '600117')
    const all = parcels()
    // the exchange sent out again is among them
    expect(
      t.db.prepare("SELECT COUNT(*) FROM return_orders WHERE type_id = '2' AND trans_no <> ''").pluck().get(),
    ).toBeGreaterThan(0)
    // The orders' own employee gets 200 for each parcel, so the 404 for the two others is about
    // who asks. It is 404 and not 403, which would give away that the parcel exists.
    for (const p of all) {
      expect((await logistics(p.company, p.no)).statusCode).toBe(200)
      for (const who of [other, stranger]) {
        const res = await who.get('/tolvex/newRetail/order/getLogic', { transCompany: p.company, transNo: p.no })
        expect(res.statusCode).toBe(404)
        expect(bodyOf(res)).toEqual({ code: 404, msg: '暂无该快递单的物流信息', data: null })
      }
    }
  })

  it("tells the deciders of a sale's bill its parcel, as its detail shows it to them", async () => {
    const [p] = parcels()
    // The open bill is what lets the manager see this parcel, which was 404 for the same client in
    // the test above. That test has to run first, because nothing here closes the bill again.
    openBill(t.db, {
      billNo: p.orderNo,
      billTypeId: 'NRS',
      applicant: { id: DEMO_ACCOUNTS.sales.id, org_id: 'O111' },
      comment: '',
      amountCents: 0,
    })
    expect(
      (await other.get('/tolvex/newRetail/order/getLogic', { transCompany: p.company, transNo: p.no })).statusCode,
    ).toBe(200)
  })

  it("numbers the demo parcels apart, in the carriers' form", () => {
    const serials = parcels()
      .map((p) => {
        // The carrier's prefix and the 13 are followed by eleven digits. Those eleven are compared
        // as numbers across all carriers, and they are small enough for Number to hold exactly.
        expect(p.no).toMatch(/^(SF|JDX|ZT)13\d{11}$/)
        return Number(p.no.slice(-11))
      })
      .sort((a, b) => a - b)
    expect(new Set(serials).size).toBe(serials.length)
    // no number leads to another by a step
    const gaps = serials.slice(1).map((n, i) => n - serials[i])
    expect(Math.min(...gaps)).toBeGreaterThan(1_000_000)
    // No two gaps are alike, so the numbers cannot have been handed out at a fixed step.
    expect(new Set(gaps).size).toBe(gaps.length)
  })
})
