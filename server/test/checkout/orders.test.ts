/*
 * Drives order creation and the discount calculation over HTTP: repeated requests, the cap on the
 * total, how numbers are read, and deeply nested bodies. `setup` replaces the shared app `t` and
 * client `c`, so a test must call it before using them; the table of numbers reuses whatever app
 * is already there. Results are checked both in the answer and in the order tables, where money is
 * kept in whole cents.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { buildApp } from '../../src/app'
import { openDb } from '../../src/db/index'
import { seedDemo } from '../../src/seed/index'
import { DEMO_ACCOUNTS, makeApp, signIn, type Client, type TestApp } from '../helpers'

const CREATE = '/tolvex/newRetail/order/create'
const sales = DEMO_ACCOUNTS.sales

/**
 * `over` replaces fields without recalculating `amount`, which stays 10 whatever the quantity and
 * price. The totals expected below therefore come from `qtyPlan` and `unitPrice`, not from the
 * amount sent.
 */
const line = (over: Record<string, unknown> = {}) => ({
  qtyPlan: 1,
  unitPrice: 10,
  unitName: '部',
  unitId: 'U01',
  amount: 10,
  discountAmount: 0,
  partRecId: 'G10001',
  goodsPackId: '',
  goodsPackName: '',
  packDetailId: '',
  goodsPackQty: 0,
  type: 'single',
  goods: { partName: 'x' },
  ...over,
})
/**
 * Overrides replace whole top-level fields: passing `newRetailOrderParts` discards the default
 * line.
 */
const order = (over: Record<string, unknown> = {}) => ({
  assistant1: sales.name,
  assistantId: sales.id,
  couponId: '',
  couponName: '',
  fullAddress: '上海市,上海市,徐汇区,漕溪北路88号',
  orgId: 'O111',
  orgName: '上海徐汇营业厅',
  invoice: {},
  newRetailOrderParts: [line()],
  receiverName: '陈晓明',
  receiverPhone: '13912345678',
  remark: '',
  requireArriveDate: '2030-05-06',
  storeId: 'S001',
  storeName: '徐汇旗舰店',
  ...over,
})

let t: TestApp
let c: Client
/**
 * Counts whatever is in the table, so tests compare it before and after instead of with a fixed
 * number.
 */
const orders = () => t.db.prepare('SELECT COUNT(*) FROM sales_orders').pluck().get() as number
const setup = async () => {
  t = await makeApp()
  c = await signIn(t)
}

describe('the same order sent again', () => {
  // Runs after a failed test too, so a faked date does not leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('answers a copy of the signed request, 11 s and almost two signature windows later, with the first order', async () => {
    await setup()
    // Taken once, so every send below carries the same signature and timestamp.
    const headers = c.headers()
    const send = (body: unknown) => t.app.inject({ method: 'POST', url: CREATE, headers, payload: body as object })
    const first = await send(order())
    expect(first.statusCode).toBe(200)
    const before = orders()

    // Only `Date` is faked; real timers keep the asynchronous work of the requests going.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 11_000)
    expect((await send(order())).json()).toEqual(first.json())
    // the copy's timestamp lies ahead of the clock by almost the window, and is still accepted later
    vi.setSystemTime(Number(headers.timestamp) + t.settings.SIGN_WINDOW_MS - 1000)
    expect((await send(order())).json()).toEqual(first.json())
    expect(orders()).toBe(before)

    // the same headers with another body: another order
    const other = await send(order({ remark: '另一单' }))
    expect(other.statusCode).toBe(200)
    expect(other.json().data.orderNo).not.toBe(first.json().data.orderNo)
    // The headers alone do not make a request a copy: a different remark is enough for a second
    // order.
    expect(orders()).toBe(before + 1)
  })

  it('places two different orders sent at once under one timestamp', async () => {
    await setup()
    const headers = c.headers()
    // Both requests are under way together with identical headers, so the remark is all that tells
    // them apart.
    const [a, b] = await Promise.all([
      t.app.inject({ method: 'POST', url: CREATE, headers, payload: order({ remark: 'a' }) }),
      t.app.inject({ method: 'POST', url: CREATE, headers, payload: order({ remark: 'b' }) }),
    ])
    expect([a.statusCode, b.statusCode]).toEqual([200, 200])
    expect(a.json().data.orderNo).not.toBe(b.json().data.orderNo)
  })

  it('places the order anew once the first one was cancelled', async () => {
    await setup()
    const first = (await c.post(CREATE, order())).json().data.orderNo
    // The status is set directly in the table. A cancelled order no longer answers for its copy,
    // so the same content gets a new number.
    t.db.prepare("UPDATE sales_orders SET status_id = '12' WHERE order_no = ?").run(first)
    const again = (await c.post(CREATE, order())).json()
    expect(again.code).toBe(0)
    expect(again.data.orderNo).not.toBe(first)
  })
})

describe('order total', () => {
  // 99 × ￥1,010,101.01 = ￥99,999,999.99, the cap; a unit price stays within ￥10,000,000.00
  const atCap = [line({ qtyPlan: 99, unitPrice: 1010101.01 })]

  it('places an order at ORDER_MAX_CENTS exactly, cents right, and refuses one cent more with a message', async () => {
    await setup()
    const ok = await c.post(CREATE, order({ newRetailOrderParts: atCap }))
    expect(ok.statusCode).toBe(200)
    // The answer is in yuan and the row below in cents: 99 × 101,010,101 = 9,999,999,999. That is
    // beyond 32 bits but still exact in a JavaScript number.
    expect(ok.json().data).toMatchObject({ billAmount: 99999999.99, goodsAmount: 99999999.99 })
    expect(
      t.db
        .prepare('SELECT goods_amount_cents, bill_amount_cents FROM sales_orders WHERE order_no = ?')
        .get(ok.json().data.orderNo),
    ).toEqual({ goods_amount_cents: 9999999999, bill_amount_cents: 9999999999 })

    const before = orders()
    // One more piece at 0.01 makes the total 10,000,000,000 cents, a single cent over the cap. The
    // whole order is refused, and the count shows that no row was left behind.
    const over = await c.post(
      CREATE,
      order({ newRetailOrderParts: [...atCap, line({ unitPrice: 0.01, remark: 'x' })] }),
    )
    expect(over.statusCode).toBe(400)
    expect(over.json()).toMatchObject({ code: 400, msg: '订单金额不能超过￥99,999,999.99', data: null })
    expect(orders()).toBe(before)
  })

  it('refuses 200 lines × 99,999 pieces × ￥9,999,999.99, and the discount of it', async () => {
    await setup()
    // The sum is about 2 × 10^16 cents, beyond the largest integer a JavaScript number holds
    // exactly (about 9 × 10^15). The refusal must not depend on the sum being exact.
    const lines = Array.from({ length: 200 }, () => line({ qtyPlan: 99999, unitPrice: 9999999.99 }))
    const res = await c.post(CREATE, order({ newRetailOrderParts: lines }))
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('订单金额不能超过￥99,999,999.99')
    // The calculation route applies the same cap with the same message, although it places no
    // order.
    const calc = await c.post(
      '/tolvex/newRetail/order/calculatePart',
      lines.map((l) => ({ qtyPlan: l.qtyPlan, unitPrice: l.unitPrice, partRecId: l.partRecId, couponId: '' })),
    )
    expect(calc.statusCode).toBe(400)
    expect(calc.json().msg).toBe('订单金额不能超过￥99,999,999.99')
  })

  it('splits a discount of an order at the cap over its lines to the cent', async () => {
    await setup()
    // The coupon must belong to the signed-in sales person. Its 9.5折 means paying 95 per cent,
    // which is 5 per cent off.
    const coupon = t.db
      .prepare(
        "SELECT uc.id FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.emp_id = ? AND c.coupon_title = '全场9.5折券' AND uc.status = '0'",
      )
      .pluck()
      .get(sales.id) as string
    const lines = [
      line({ qtyPlan: 33, unitPrice: 1010101.01 }),
      line({ qtyPlan: 33, unitPrice: 1010101.01, partRecId: 'G10002' }),
      line({ qtyPlan: 33, unitPrice: 1010101.01, partRecId: 'G10003' }),
    ]
    const res = await c.post(CREATE, order({ couponId: coupon, newRetailOrderParts: lines }))
    expect(res.statusCode).toBe(200)
    const no = res.json().data.orderNo
    const o = t.db
      .prepare(
        'SELECT goods_amount_cents AS goods, discount_cents AS discount, bill_amount_cents AS bill FROM sales_orders WHERE order_no = ?',
      )
      .get(no) as Record<string, number>
    // Five per cent of 9,999,999,999 is 499,999,999.95, rounded to 500,000,000 cents. The bill is
    // the difference, so the three figures always add up.
    expect(o).toEqual({ goods: 9999999999, discount: 500000000, bill: 9499999999 })
    const shares = t.db
      .prepare('SELECT discount_cents FROM sales_order_lines WHERE order_no = ? ORDER BY line_no')
      .pluck()
      .all(no)
    // Three equal lines would each get 166,666,666.67 cents. Two are given 166,666,667 and the
    // last 166,666,666, so the shares add up to exactly 500,000,000.
    expect(shares).toEqual([166666667, 166666667, 166666666])
  })
})

describe('numbers in an order line', () => {
  // Each case gives a name, the fields to override and the refusal expected, or null where the
  // order is accepted. Texts that `Number()` would turn into a number, such as "0x10", "1e3", " 2
  // " or the empty one, are still refused. Prices may have at most two decimals, so 0.005 fails
  // while 0.01 passes.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['quantity "0x10"', { qtyPlan: '0x10' }, '第1行数量不正确'],
    ['quantity "1e3"', { qtyPlan: '1e3' }, '第1行数量不正确'],
    ['quantity " 2 "', { qtyPlan: ' 2 ' }, '第1行数量不正确'],
    ['quantity "2.5"', { qtyPlan: '2.5' }, '第1行数量不正确'],
    ['quantity 2.5', { qtyPlan: 2.5 }, '第1行数量不正确'],
    ['quantity "-1"', { qtyPlan: '-1' }, '第1行数量不正确'],
    ['quantity ""', { qtyPlan: '' }, '第1行数量不正确'],
    ['quantity true', { qtyPlan: true }, '第1行数量不正确'],
    ['quantity "２"', { qtyPlan: '２' }, '第1行数量不正确'],
    ['quantity "3"', { qtyPlan: '3' }, null],
    ['quantity 3', { qtyPlan: 3 }, null],
    ['price 0.005', { unitPrice: 0.005 }, '第1行单价不正确'],
    ['price "0.005"', { unitPrice: '0.005' }, '第1行单价不正确'],
    ['price "12.345"', { unitPrice: '12.345' }, '第1行单价不正确'],
    ['price "1e3"', { unitPrice: '1e3' }, '第1行单价不正确'],
    ['price 1e21', { unitPrice: 1e21 }, '第1行单价不正确'],
    ['price "0x10"', { unitPrice: '0x10' }, '第1行单价不正确'],
    ['price " 5"', { unitPrice: ' 5' }, '第1行单价不正确'],
    ['price "12."', { unitPrice: '12.' }, '第1行单价不正确'],
    ['price ""', { unitPrice: '' }, '第1行单价不正确'],
    ['price "-1.50"', { unitPrice: '-1.50' }, '第1行单价不能小于0'],
    ['price "12.50"', { unitPrice: '12.50' }, null],
    ['price 12.5', { unitPrice: 12.5 }, null],
    ['price "0.01"', { unitPrice: '0.01' }, null],
    [
      'package count "1e0"',
      { type: 'pack', goodsPackId: 'P01', packDetailId: 'P01-1', goodsPackQty: '1e0' },
      '第1行套餐数量不正确',
    ],
  ])('%s', async (_, over, refusal) => {
    // One app serves all the cases. It is usually left by an earlier test, and is made here when
    // this group runs alone.
    if (!t) await setup()
    // A pack line has to name the part that belongs to pack detail P01-1, so that the refusal is
    // about the count and not the part.
    const partRecId =
      over.type === 'pack'
        ? t.db.prepare("SELECT part_rec_id FROM goods_pack_details WHERE id = 'P01-1'").pluck().get()
        : 'G10001'
    // Writing the overrides into the remark makes every body different. Otherwise a case could be
    // taken for a repeat of an earlier order on the same app.
    const body = order({ newRetailOrderParts: [line({ partRecId, ...over })], remark: JSON.stringify(over) })
    const res = await c.post(CREATE, body)
    if (refusal) {
      expect(res.statusCode).toBe(400)
      expect(res.json().msg).toBe(refusal)
    } else {
      expect(res.statusCode).toBe(200)
      const amount = t.db
        .prepare('SELECT qty_plan * unit_price_cents FROM sales_order_lines WHERE order_no = ?')
        .pluck()
        .get(res.json().data.orderNo)
      // The key is the overridden quantity or, without one, the price, as text. Quantity 3 at the
      // default price of 10 gives 3 × 1000 = 3000 cents, and price 12.50 for one piece gives 1250.
      expect(amount).toBe({ '3': 3000, '12.50': 1250, '12.5': 1250, '0.01': 1 }[String(over.qtyPlan ?? over.unitPrice)])
    }
  })
})

describe('deeply nested bodies', () => {
  // Arrays nested `n` deep, which is valid JSON of 2n characters: 10,000 levels make 20,000.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n)

  it.each([
    ['the whole body', deep(10_000)],
    ["a line's goods record", JSON.stringify(order()).replace('{"partName":"x"}', deep(10_000))],
    ['the invoice', JSON.stringify(order()).replace('"invoice":{}', `"invoice":${deep(10_000)}`)],
  ])('answers createOrder with %s nested 10,000 deep 400 with a message, logging no error', async (_, payload) => {
    // `replace` returns its input unchanged when the pattern is not found. An ordinary order is
    // far shorter than this, so the length proves that the nesting really went in.
    expect(payload.length).toBeGreaterThanOrEqual(20_000)
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        // Without this call the stream would wait for ever and take no further log lines.
        done()
      },
    })
    // This test builds its own app, because the log stream has to be handed over when the app is
    // built.
    const settings = loadSettings({}, { DB_PATH: ':memory:', PASSWORD_HASH_N: 1024 })
    const db = openDb(':memory:')
    seedDemo(db, settings)
    const app = await buildApp({ db, settings, logger: { stream } })
    const client = await signIn({ app, db, settings })
    // The payload is already a string, so the content type must be given by hand for it to be
    // parsed as JSON.
    const res = await app.inject({
      method: 'POST',
      url: CREATE,
      headers: { ...client.headers(), 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String), data: null })
    expect(res.json().msg.length).toBeGreaterThan(0)
    // Log lines are JSON; level 50 is error and 60 fatal. A refused body is the caller's mistake
    // and must not appear as either.
    const errors = lines.map((l) => JSON.parse(l)).filter((e) => e.level >= 50)
    expect(errors).toEqual([])
  })

  it('answers calculateDiscount with a coupon id nested 10,000 deep 400', async () => {
    await setup()
    // Everything but the coupon id is valid, so the nesting is the reason for the 400.
    const payload = `[{"qtyPlan":1,"unitPrice":10,"partRecId":"G10001","couponId":${deep(10_000)}}]`
    const res = await t.app.inject({
      method: 'POST',
      url: '/tolvex/newRetail/order/calculatePart',
      headers: { ...c.headers(), 'content-type': 'application/json' },
      payload,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })
})
