/*
 * Drives checkout from picking an assistant and store, through the coupon calculation, to placing
 * an order, then covers the company lookup and the demo data. Most tests send requests through a
 * signed-in client and then read the same app's database, so both the answer and the stored rows
 * are checked. Each test gets its own app, client and cart ids from the hook. The builders make a
 * valid order and a test changes just the part it is about. Where time matters, the order or seed
 * function is called directly with a chosen clock.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addCheckoutFixture, makeApp, signIn, DEMO_ACCOUNTS, type Client, type TestApp } from '../helpers'
import { openDb } from '../../src/db/index'
import { seedCore } from '../../src/seed/core'
import { placeOrder } from '../../src/checkout/orders'
import { creditCheckChar, seedCheckout } from '../../src/seed/checkout'
import { demoClock } from '../../src/seed/clock'

const sales = DEMO_ACCOUNTS.sales
const manager = DEMO_ACCOUNTS.manager

/** Goods, a package, carts and coupons of our own, so the figures below do not hang on the demo catalogue. */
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

/**
 * Rounds the amount to whole cents, because a product such as 3 × 0.1 comes out as
 * 0.30000000000000004. The extra fields are spread last, so they can add a cart id or replace a
 * default.
 */
const single = (partRecId: string, qtyPlan: number, unitPrice: number, extra: Record<string, unknown> = {}) => ({
  qtyPlan,
  unitPrice,
  unitName: '台',
  unitId: 'U1',
  amount: Math.round(qtyPlan * unitPrice * 100) / 100,
  discountAmount: 0,
  partRecId,
  goodsPackId: '',
  goodsPackName: '',
  packDetailId: '',
  goodsPackQty: 0,
  type: 'single',
  goods: { unitName: '台', unitId: 'U1', partName: 'x', goodsTypeName: 'y', accessory: '' },
  ...extra,
})
/**
 * Reuses the single line and overrides its package fields, with the package fixed to T-P1. The
 * goods quantity and the package quantity are passed separately and neither is derived from the
 * other, so a caller has to keep them consistent.
 */
const packLine = (
  partRecId: string,
  packDetailId: string,
  qtyPlan: number,
  unitPrice: number,
  goodsPackQty: number,
  extra: Record<string, unknown> = {},
) =>
  single(partRecId, qtyPlan, unitPrice, {
    goodsPackId: 'T-P1',
    goodsPackName: '测试套餐',
    packDetailId,
    goodsPackQty,
    type: 'pack',
    ...extra,
  })

/**
 * Valid as it stands: one line of T-G3 at 39.90 and no coupon. Overrides replace whole top-level
 * keys and are not merged deeper, so a test that changes part of the invoice has to spread the
 * blank invoice itself.
 */
const orderBody = (over: Record<string, unknown> = {}) => ({
  assistant1: sales.name,
  assistantId: sales.id,
  couponId: '',
  couponName: '',
  fullAddress: '上海市,上海市,徐汇区,漕溪北路88号',
  orgId: 'O111',
  orgName: '上海徐汇营业厅',
  invoice: blankInvoice,
  newRetailOrderParts: [single('T-G3', 1, 39.9)],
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
 * Cart row ids for the current test. The it.each tables are evaluated while tests are collected,
 * before the hook has run, so these ids can be used inside a test body but not in a table.
 */
let carts: ReturnType<typeof addCheckoutFixture>
beforeEach(async () => {
  t = await makeApp()
  carts = addCheckoutFixture(t.db)
  c = await signIn(t)
})
/**
 * Reads whichever database the current test has. Tests compare a count taken before with one taken
 * after, so orders already present do not matter.
 */
const orderCount = () => t.db.prepare('SELECT COUNT(*) FROM sales_orders').pluck().get() as number

describe('findAssistant and findStore', () => {
  it("lists the staff of the caller's store and unit, the caller first, as a bare list", async () => {
    const res = await c.get('/tolvex/system/user/findAssistantEmp')
    expect(res.statusCode).toBe(200)
    const list = res.json()
    expect(Array.isArray(list)).toBe(true)
    expect(list[0]).toMatchObject({ id: sales.id, empName: sales.name, empNo: sales.empNo, orgId: 'O111' })
    const ids = list.map((e: { id: string }) => e.id)
    expect(ids).toContain(manager.id)
    // Staff outside both the unit and the store. The IS NULL branch is needed because in SQL a
    // comparison with NULL is not true, so an employee without a store would otherwise drop out of
    // this list.
    const outsiders = t.db
      .prepare("SELECT id FROM employees WHERE org_id <> 'O111' AND (store_id IS NULL OR store_id <> 'S001')")
      .pluck()
      .all()
    for (const id of outsiders) expect(ids).not.toContain(id)
  })

  it('pages the stores 20 at a time in a stable order and ends with an empty page', async () => {
    const total = t.db.prepare('SELECT COUNT(*) FROM stores').pluck().get() as number
    expect(total).toBeGreaterThan(40)
    // One page more than the stores fill, to reach the empty one. With 45 stores that is 4 pages,
    // of 20, 20, 5 and 0.
    const pageCount = Math.ceil(total / 20) + 1
    const pages: Array<Array<{ id: string }>> = []
    for (let page = 1; page <= pageCount; page++)
      pages.push((await c.get('/tolvex/base/stores/findStoreList', { page, rows: 20, query: '' })).json())
    const expected = pages.map((_, i) => Math.max(Math.min(total - 20 * i, 20), 0))
    expect(pages.map((p) => p.length)).toEqual(expected)
    // Guards the computed expectation itself. The last filled page holds the remainder, or a full
    // 20 when the total divides evenly and the remainder is 0.
    expect(expected.slice(-2)).toEqual([total % 20 || 20, 0])
    // With an unstable sort a store could appear on two pages while another is missed, and the
    // page lengths would still be right.
    const ids = pages.flat().map((s) => s.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(pages[0][0]).toEqual(
      expect.objectContaining({
        id: expect.any(String),
        storeName: expect.any(String),
        orgId: expect.any(String),
        address: expect.any(String),
        phone: expect.any(String),
      }),
    )
  })

  // The percent sign and the underscore are wildcards in SQL LIKE. Unescaped, either would match
  // nearly any store, so finding nothing shows they are taken as plain text.
  it.each([
    ['徐汇', (n: number) => n > 0],
    ['不存在的门店', (n: number) => n === 0],
    ['%', (n: number) => n === 0],
    ['_', (n: number) => n === 0],
  ])('searches stores for %s literally', async (query, expected) => {
    const list = (await c.get('/tolvex/base/stores/findStoreList', { page: 1, rows: 20, query })).json() as Array<{
      storeName: string
      address: string
    }>
    expect(expected(list.length)).toBe(true)
    for (const s of list) expect(s.storeName + s.address).toContain(query)
  })
})

describe('calculateDiscount', () => {
  // The endpoint takes a bare array, so the coupon id is repeated on each line instead of being
  // sent once.
  const calc = (couponId: string, lines: Array<[string, number, number]>) =>
    c.post(
      '/tolvex/newRetail/order/calculatePart',
      lines.map(([partRecId, qtyPlan, unitPrice]) => ({ qtyPlan, unitPrice, partRecId, couponId })),
    )

  // Percentage coupons take off the rest of the rate: 9.5折 on 39.90 is 5%, 1.995, rounded to 2.00,
  // and 8.5折 on 250.50 is 37.575, rounded to 37.58. The edited prices sum to 0.50, and 15% of that
  // is 0.075, giving 0.08. A voucher is capped at the goods amount, so 500 off 39.90 gives 39.90.
  // For named goods, 20% of the 200 spent on T-G1 is 40, with T-G2 left out, and 300 of T-G1 does
  // not help the T-G2 voucher to its minimum.
  it.each<[string, string, Array<[string, number, number]>, number]>([
    [
      'cash voucher just below its minimum spend',
      'U-T-C50',
      [
        ['T-G1', 2, 100],
        ['T-G3', 1, 99.99],
      ],
      0,
    ],
    [
      'cash voucher at its minimum spend',
      'U-T-C50',
      [
        ['T-G1', 2, 100],
        ['T-G3', 1, 100],
      ],
      50,
    ],
    ['cash voucher larger than the goods', 'U-T-C500', [['T-G3', 1, 39.9]], 39.9],
    ['9.5折 rounds half a cent up', 'U-T-C95', [['T-G3', 1, 39.9]], 2],
    ['8.5折 on an odd amount', 'U-T-C85', [['T-G2', 1, 250.5]], 37.58],
    [
      '8.5折 on edited prices and quantities',
      'U-T-C85',
      [
        ['T-G1', 3, 0.1],
        ['T-G2', 1, 0.2],
      ],
      0.08,
    ],
    [
      'named-goods 8折 counts only the named goods',
      'U-T-S80',
      [
        ['T-G1', 2, 100],
        ['T-G2', 1, 250.5],
      ],
      40,
    ],
    ['named-goods voucher reaches its minimum with named goods', 'U-T-S30', [['T-G2', 1, 250.5]], 30],
    [
      'named-goods voucher ignores other goods for the minimum',
      'U-T-S30',
      [
        ['T-G1', 3, 100],
        ['T-G2', 1, 0.5],
      ],
      0,
    ],
  ])('%s', async (_, couponId, lines, discount) => {
    const res = await calc(couponId, lines)
    expect(res.statusCode).toBe(200)
    // Missing the minimum spend is not an error: 299.99 against a minimum of 300 answers code 0
    // with a discount of 0. A coupon that may not be used at all is refused with 400 in the next
    // test.
    expect(res.json()).toEqual({ code: 0, msg: '', data: discount })
  })

  // All three share one message, so the answer does not reveal whether an unknown id exists under
  // another user.
  it.each([
    ['a used coupon', 'U-USED'],
    ["another user's coupon", 'U-MGR'],
    ['an unknown coupon', 'nope'],
  ])('refuses %s with a message', async (_, couponId) => {
    const res = await calc(couponId, [['T-G1', 1, 100]])
    expect(res.statusCode).toBe(400)
    expect(res.json().code).not.toBe(0)
    expect(res.json().msg).toBe('优惠券不可用')
  })

  it('refuses a malformed line', async () => {
    // A quantity of 0 is enough to be malformed. The message counts lines from 1, so the first
    // array element is reported as 第1行.
    const res = await calc('U-T-C95', [['T-G1', 0, 100]])
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toMatch(/第1行/)
  })
})

describe('createOrder', () => {
  it('writes the order with its edited prices and packages, uses the coupon and clears the ordered cart lines', async () => {
    // Mixes what an order can hold: a single line with an edited price, two details of one
    // package, and a line pointing at a cart row that belongs to the manager. Prices such as 200.1
    // and 0.3 have no exact binary form, so the totals also show that the sums are kept to the
    // cent.
    const body = orderBody({
      couponId: 'U-T-C50',
      couponName: '满300减50',
      invoice: {
        ...blankInvoice,
        companyName: '上海普联科技有限公司',
        invoiceRise: '1',
        invoiceType: '0',
        receivePhone: '13912345678',
      },
      newRetailOrderParts: [
        single('T-G3', 2, 35.5, { shopCartId: carts.single }),
        packLine('T-G1', 'T-D1', 2, 90, 2, { shopCartId: carts.pack1 }),
        packLine('T-G2', 'T-D2', 4, 200.1, 2, { shopCartId: carts.pack2 }),
        single('T-G1', 1, 0.3, { shopCartId: carts.managers }),
      ],
    })
    const res = await c.post('/tolvex/newRetail/order/create', body)
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json()
    expect(code).toBe(0)
    // 71.00 + 180.00 + 800.40 + 0.30 = 1051.70, less the voucher
    expect(data).toMatchObject({
      billAmount: 1001.7,
      goodsAmount: 1051.7,
      discountAmount: 50,
      subOrderNo: `${data.orderNo}-1`,
    })
    // The number is NRS, the eight digits of the day and a six-digit sequence.
    expect(data.orderNo).toMatch(/^NRS\d{8}\d{6}$/)
    expect(data.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const order = t.db.prepare('SELECT * FROM sales_orders WHERE order_no = ?').get(data.orderNo) as Record<
      string,
      unknown
    >
    // Money is stored as whole cents, so 1051.7 in the answer is 105170 here. The quantity sum
    // counts goods and not lines: 2 + 2 + 4 + 1 = 9.
    expect(order).toMatchObject({
      goods_amount_cents: 105170,
      discount_cents: 5000,
      bill_amount_cents: 100170,
      coupon_id: 'U-T-C50',
      qty_sum: 9,
      invoice_flag: '1',
      status_id: '10',
      payment_status: '0',
      store_name: '徐汇旗舰店',
    })
    const lines = t.db
      .prepare('SELECT * FROM sales_order_lines WHERE order_no = ? ORDER BY line_no')
      .all(data.orderNo) as Array<Record<string, unknown>>
    // Lines keep the order they were sent in and the price that was sent, so 35.5 is stored as
    // 3550 and two of them as 7100. Single lines carry empty package fields and a package quantity
    // of 0.
    expect(
      lines.map((l) => [
        l.part_rec_id,
        l.qty_plan,
        l.unit_price_cents,
        l.amount_cents,
        l.type,
        l.goods_pack_id,
        l.pack_detail_id,
        l.goods_pack_qty,
      ]),
    ).toEqual([
      ['T-G3', 2, 3550, 7100, 'single', '', '', 0],
      ['T-G1', 2, 9000, 18000, 'pack', 'T-P1', 'T-D1', 2],
      ['T-G2', 4, 20010, 80040, 'pack', 'T-P1', 'T-D2', 2],
      ['T-G1', 1, 30, 30, 'single', '', '', 0],
    ])
    // The request sent 'x' and 'y' as goods name and type, so the names stored here come from the
    // database and not from the client.
    expect(lines[1]).toMatchObject({
      part_name: '测试冰箱',
      goods_pack_name: '测试套餐',
      goods_type_name: '测试小类',
      pn_model: 'BX-1',
    })
    // The line discounts have to add up to the voucher exactly. Split by amount, the first line's
    // share would be 5000 × 7100 / 105170, about 337.55 cents, so shares rounded one by one could
    // miss the total.
    expect(lines.reduce((a, l) => a + (l.discount_cents as number), 0)).toBe(5000)

    expect(t.db.prepare("SELECT status, used_order_no FROM user_coupons WHERE id = 'U-T-C50'").get()).toEqual({
      status: '1',
      used_order_no: data.orderNo,
    })
    // Two rows stay: the one that was not ordered, and the manager's, although a line named it. An
    // order clears cart rows of its own employee only.
    const left = t.db.prepare('SELECT id FROM shop_carts ORDER BY id').pluck().all().map(String)
    // Sorted as numbers to match the query, since a plain string sort would put '10' before '9'.
    expect(left).toEqual([carts.other, carts.managers].sort((a, b) => Number(a) - Number(b)))

    // Nine at 100 is 900, far above the voucher's minimum of 300, so the refusal can come only
    // from the coupon being spent.
    const again = await c.post('/tolvex/newRetail/order/calculatePart', [
      { qtyPlan: 9, unitPrice: 100, partRecId: 'T-G1', couponId: 'U-T-C50' },
    ])
    expect(again.json().msg).toBe('优惠券不可用')
  })

  it('numbers the orders of a day in sequence', async () => {
    // The remarks differ on purpose: two identical orders sent this close together would be
    // answered with one order number.
    const a = (await c.post('/tolvex/newRetail/order/create', orderBody({ remark: 'a' }))).json().data.orderNo as string
    const b = (await c.post('/tolvex/newRetail/order/create', orderBody({ remark: 'b' }))).json().data.orderNo as string
    // The first 11 characters are the prefix and the day; what follows is the sequence, which has
    // to grow by exactly one.
    expect(b.slice(0, 11)).toBe(a.slice(0, 11))
    expect(Number(b.slice(11))).toBe(Number(a.slice(11)) + 1)
  })

  // Each row breaks one thing in a valid order. A string is the exact message, a pattern covers
  // messages with varying text. The negative price sits on the second line to show that the
  // failing line is the one named. T-D1 does belong to the package but stands for T-G1, so sending
  // it with T-G2 is refused. A 500 voucher on 39.90 is capped at 39.90 and leaves a bill of 0.
  // 2030-02-30 has the right shape but is no real day.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['no lines', { newRetailOrderParts: [] }, '订单商品不能为空'],
    ['lines not a list', { newRetailOrderParts: 'x' }, '订单商品不能为空'],
    ['a fractional quantity', { newRetailOrderParts: [single('T-G3', 1.5, 39.9)] }, /第1行/],
    ['a negative price', { newRetailOrderParts: [single('T-G3', 1, 39.9), single('T-G1', 1, -1)] }, /第2行/],
    ['a price that is not a number', { newRetailOrderParts: [single('T-G3', 1, 'abc' as unknown as number)] }, /第1行/],
    ['unknown goods', { newRetailOrderParts: [single('NOPE', 1, 10)] }, '第1行商品不存在'],
    ['a package detail of another package', { newRetailOrderParts: [packLine('T-G3', 'T-D3', 1, 10, 1)] }, /套餐/],
    ['a package detail of other goods', { newRetailOrderParts: [packLine('T-G2', 'T-D1', 1, 10, 1)] }, /套餐/],
    ['a zero bill', { newRetailOrderParts: [single('T-G3', 1, 0)] }, '订单金额必须大于0'],
    [
      'a bill a voucher brings to zero',
      { couponId: 'U-T-C500', newRetailOrderParts: [single('T-G3', 1, 39.9)] },
      '订单金额必须大于0',
    ],
    ['no receiver', { receiverName: '' }, '请填写收货人'],
    ['no receiver phone', { receiverPhone: '' }, '请填写手机号'],
    ['a malformed receiver phone', { receiverPhone: '12912345678' }, '手机号格式不正确'],
    ['no address', { fullAddress: '' }, '请填写收货地址'],
    ['a receiver name of 21 characters', { receiverName: '陈'.repeat(21) }, '收货人不能超过20个字'],
    [
      'a detailed address of 101 characters',
      { fullAddress: '新疆维吾尔自治区,伊犁哈萨克自治州,察布查尔锡伯自治县,' + '路'.repeat(101) },
      '收货地址过长',
    ],
    ['a remark of 201 characters', { remark: '备'.repeat(201) }, '备注不能超过200个字'],
    ['no store', { storeId: '' }, '请选择销售部门'],
    ['an unknown store', { storeId: 'S999' }, '销售部门不存在'],
    ['no delivery date', { requireArriveDate: '' }, '请选择收货日期'],
    ['an impossible delivery date', { requireArriveDate: '2030-02-30' }, '收货日期不正确'],
    ["another user's coupon", { couponId: 'U-MGR' }, '优惠券不可用'],
  ])('refuses an order with %s, writing nothing', async (_, over, msg) => {
    const before = orderCount()
    const res = await c.post('/tolvex/newRetail/order/create', orderBody(over))
    expect(res.statusCode).toBe(400)
    expect(res.json().code).not.toBe(0)
    expect(res.json().data).toBeNull()
    expect(res.json().msg).toEqual(typeof msg === 'string' ? msg : expect.stringMatching(msg))
    expect(orderCount()).toBe(before)
    // Matters for the row where the voucher brings the bill to zero: the coupon is accepted for
    // the calculation there, yet must stay unspent once the order is refused.
    expect(t.db.prepare("SELECT status FROM user_coupons WHERE id = 'U-T-C500'").pluck().get()).toBe('0')
  })

  // The accepting side of the limits refused above, one character shorter each. The region with
  // its commas takes 28 characters, so a full address of 128 passes while 129 is refused.
  it('takes a receiver name of 20, the longest region with a detailed address of 100, and a remark of 200', async () => {
    const fullAddress = '新疆维吾尔自治区,伊犁哈萨克自治州,察布查尔锡伯自治县,' + '路'.repeat(100)
    const res = await c.post(
      '/tolvex/newRetail/order/create',
      orderBody({ receiverName: '陈'.repeat(20), fullAddress, remark: '备'.repeat(200) }),
    )
    expect(res.statusCode).toBe(200)
    expect(res.json().data.orderNo).toBeTruthy()
  })

  it('refuses a body that is not an order', async () => {
    // An array is valid JSON, so it gets past parsing and has to be turned down by the check on
    // the body's shape.
    const res = await t.app.inject({
      method: 'POST',
      url: '/tolvex/newRetail/order/create',
      headers: c.headers(),
      payload: [1, 2],
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })

  it('leaves order, coupon and cart untouched when writing a line fails half-way', async () => {
    // Lets the first line in and aborts on the second, so the failure comes in the middle of the
    // writes. Without one transaction around them all, a partial order, a spent coupon or an
    // emptied cart could stay behind.
    t.db.exec(
      "CREATE TRIGGER fail_second_line BEFORE INSERT ON sales_order_lines WHEN NEW.line_no = 2 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    )
    const before = orderCount()
    const res = await c.post(
      '/tolvex/newRetail/order/create',
      orderBody({
        couponId: 'U-T-C95',
        newRetailOrderParts: [
          single('T-G3', 1, 39.9, { shopCartId: carts.single }),
          single('T-G1', 1, 100, { shopCartId: carts.other }),
        ],
      }),
    )
    // A failure while writing is the server's, hence 500, where a refused input answers 400.
    expect(res.statusCode).toBe(500)
    expect(orderCount()).toBe(before)
    expect(t.db.prepare("SELECT status FROM user_coupons WHERE id = 'U-T-C95'").pluck().get()).toBe('0')
    expect(
      t.db.prepare('SELECT COUNT(*) FROM shop_carts WHERE id IN (?, ?)').pluck().get(carts.single, carts.other),
    ).toBe(2)
  })

  it('answers the first order when the same order comes again within the signature window', async () => {
    const body = orderBody({
      couponId: 'U-T-C95',
      newRetailOrderParts: [single('T-G1', 1, 100, { shopCartId: carts.other })],
    })
    const first = (await c.post('/tolvex/newRetail/order/create', body)).json()
    // By now the coupon is spent and the cart row is gone, so the repeat has to be recognised
    // before the coupon is checked. Otherwise it would be refused with 优惠券不可用 in place of the
    // first answer.
    const second = (await c.post('/tolvex/newRetail/order/create', body)).json()
    expect(second).toEqual(first)
    expect(t.db.prepare('SELECT COUNT(*) FROM sales_orders WHERE order_no = ?').pluck().get(first.data.orderNo)).toBe(1)

    // A different remark makes it a different order even inside the window. The coupon is dropped
    // because the first order has used it.
    const changed = (
      await c.post('/tolvex/newRetail/order/create', { ...body, couponId: '', remark: '改了备注' })
    ).json()
    expect(changed.code).toBe(0)
    expect(changed.data.orderNo).not.toBe(first.data.orderNo)

    const emp = { id: sales.id, org_id: 'O111' }
    // Called directly so that the clock can be passed in. The content equals the order just
    // placed, and the time lies one second beyond twice the signature window, after which the same
    // content counts as a new sale.
    const later = placeOrder(
      t.db,
      emp,
      { ...body, couponId: '', remark: '改了备注' },
      new Date(Date.now() + 2 * t.settings.SIGN_WINDOW_MS + 1000),
    )
    expect(later.orderNo).not.toBe(changed.data.orderNo)
  })

  it("does not answer another employee's identical order", async () => {
    // No coupon is used, so both employees can place this body as it is. Recognising a repeat by
    // content alone would give the manager the sales employee's order.
    const body = orderBody()
    const mine = (await c.post('/tolvex/newRetail/order/create', body)).json()
    const m = await signIn(t, manager.empNo)
    const theirs = (await m.post('/tolvex/newRetail/order/create', body)).json()
    expect(theirs.data.orderNo).not.toBe(mine.data.orderNo)
  })
})

describe('createOrder with an Idempotency-Key', () => {
  // Injects the request directly to add the key next to the client's own headers. The client is a
  // parameter because keys are also tried from a second employee.
  const keyed = (client: Client, key: string, body: unknown) =>
    t.app.inject({
      method: 'POST',
      url: '/tolvex/newRetail/order/create',
      headers: { ...client.headers(), 'Idempotency-Key': key },
      payload: body as object,
    })
  const KEY = 'k-3f9a1c0e7b2d4e6f'

  it('answers the same key twice with one order and the same answer; another key is another order, however alike', async () => {
    const body = orderBody({
      couponId: 'U-T-C95',
      newRetailOrderParts: [single('T-G1', 1, 100, { shopCartId: carts.other })],
    })
    const before = orderCount()
    const first = await keyed(c, KEY, body)
    const again = await keyed(c, KEY, body)
    expect(first.statusCode).toBe(200)
    expect(again.statusCode).toBe(200)
    // The whole answer is compared, not just the order number, so creation time and amounts must
    // be repeated too.
    expect(again.json()).toEqual(first.json())
    expect(orderCount()).toBe(before + 1)

    // the customer buys the same thing once more: with keys, that is a second sale even at once
    const same = (await keyed(c, 'k-second-order-0001', orderBody())).json()
    // Same employee and same content at once, which without a key would be answered with the first
    // order. A new key takes precedence over the comparison of content.
    const sameAgain = (await keyed(c, 'k-second-order-0002', orderBody())).json()
    expect(sameAgain.data.orderNo).not.toBe(same.data.orderNo)
    const other = (await keyed(c, 'k-another-order-01', orderBody({ remark: '另一单' }))).json()
    // A set of size 4 proves that no two of the four orders share a number.
    expect(
      new Set([first.json().data.orderNo, same.data.orderNo, sameAgain.data.orderNo, other.data.orderNo]).size,
    ).toBe(4)
    expect(orderCount()).toBe(before + 4)
  })

  it("answers the first order for the key's 7 days, and a cancelled one too; after them the key is free", async () => {
    const emp = { id: sales.id, org_id: 'O111' }
    // Passed explicitly so that the time limits used below are the ones the settings give.
    const rules = {
      maxCents: t.settings.ORDER_MAX_CENTS,
      duplicateWindowMs: 2 * t.settings.SIGN_WINDOW_MS,
      keyTtlMs: t.settings.ORDER_KEY_TTL_MS,
    }
    // an order kept on a phone for days is still sent with its key
    expect(rules.keyTtlMs).toBe(7 * 24 * 3600_000)
    const start = new Date()
    const first = placeOrder(t.db, emp, orderBody(), start, rules, KEY)
    // Cancels the order, to show that its key still answers with it and does not open the way to a
    // second one.
    t.db.prepare("UPDATE sales_orders SET status_id = '12' WHERE order_no = ?").run(first.orderNo)
    // One hour before the key runs out, long after the duplicate window has closed, so the key
    // alone can bring back the first order.
    const hourBefore = placeOrder(
      t.db,
      emp,
      orderBody(),
      new Date(start.getTime() + rules.keyTtlMs - 3600_000),
      rules,
      KEY,
    )
    expect(hourBefore).toEqual(first)
    // One millisecond past the 7 days, at 604,800,001 ms after the start. The life is counted from
    // the first order: the repeat an hour before the end did not extend it.
    const after = placeOrder(t.db, emp, orderBody(), new Date(start.getTime() + rules.keyTtlMs + 1), rules, KEY)
    expect(after.orderNo).not.toBe(first.orderNo)
  })

  it("keeps each employee's keys apart: the same key from another employee places their own order", async () => {
    const mine = (await keyed(c, KEY, orderBody())).json()
    const m = await signIn(t, manager.empNo)
    const theirs = await keyed(m, KEY, orderBody())
    expect(theirs.statusCode).toBe(200)
    expect(theirs.json().data.orderNo).not.toBe(mine.data.orderNo)
    // The order belongs to whoever is signed in, although the body still names the sales employee
    // as assistant.
    expect(
      t.db.prepare('SELECT emp_id FROM sales_orders WHERE order_no = ?').pluck().get(theirs.json().data.orderNo),
    ).toBe(manager.id)
  })

  // A known key with a different order is a conflict, 409, whereas a key of the wrong form is a
  // bad request, 400. Where no override is given, the body is identical to the first one, so the
  // key alone is at fault.
  it.each<[string, string, Record<string, unknown> | undefined, number, string]>([
    ['the same key with another order', KEY, { remark: '改了备注' }, 409, '该请求标识已用于另一订单'],
    ['a key too short', 'abc', undefined, 400, '请求标识不正确'],
    ['a key with other characters', 'k 1; DROP TABLE x', undefined, 400, '请求标识不正确'],
  ])('refuses %s, writing nothing', async (_, key, over, status, msg) => {
    await keyed(c, KEY, orderBody())
    // Taken after the first order has been placed, so the comparison covers the second request
    // alone.
    const before = orderCount()
    const res = await keyed(c, key, orderBody(over))
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ msg, data: null })
    expect(orderCount()).toBe(before)
  })

  it('a refused order leaves its key unused, so the corrected retry with it is placed', async () => {
    const refused = await keyed(c, KEY, orderBody({ receiverName: '' }))
    expect(refused.statusCode).toBe(400)
    // The key is stored only with an order that was placed. Had the refused attempt kept it, the
    // corrected body would differ from the remembered one and be turned down with 409.
    expect(t.db.prepare('SELECT COUNT(*) FROM order_keys').pluck().get()).toBe(0)
    // the app sends a changed order under a fresh key; a backend may still see the key again
    expect((await keyed(c, KEY, orderBody())).json().code).toBe(0)
  })
})

describe('findTFN', () => {
  it('finds companies by part of the name, with valid credit codes', async () => {
    const res = await c.get('/tolvex/newRetail/company/findCompanyList?query=' + encodeURIComponent('普联'))
    const { code, data } = res.json()
    expect(code).toBe(0)
    expect(data.length).toBeGreaterThanOrEqual(2)
    for (const x of data) {
      // Sorted keys are compared in full, so no further company column can slip into the answer
      // unnoticed.
      expect(Object.keys(x).sort()).toEqual(['companyName', 'creditNo'])
      expect(x.companyName).toContain('普联')
      // Two characters, six digits and ten more characters make 18. The letters I, O, S, V and Z
      // are not part of the alphabet.
      expect(x.creditNo).toMatch(/^[0-9A-HJ-NPQRTUWXY]{2}\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/)
      // The check character is the last of the 18 and is computed from the 17 before it.
      expect(creditCheckChar(x.creditNo.slice(0, 17))).toBe(x.creditNo[17])
    }
  })

  it('computes the check character of a published example code', () => {
    // A fixed answer pins the formula itself, as the check above would also pass on codes made
    // with the same function. The weighted sum is 1640, which leaves 28 modulo 31, and 31 - 28
    // gives 3.
    expect(creditCheckChar('91350100M000100Y4')).toBe('3')
  })

  // Again the two LIKE wildcards must be taken literally. No match is a success with an empty
  // list, not an error.
  it.each(['%', '_', '没有这家公司'])('finds nothing for %s', async (q) => {
    const res = await c.get('/tolvex/newRetail/company/findCompanyList?query=' + encodeURIComponent(q))
    expect(res.json()).toEqual({ code: 0, msg: '', data: [] })
  })

  it('answers at most 20 companies', async () => {
    const add = t.db.prepare('INSERT INTO companies (company_name, credit_no) VALUES (?, ?)')
    // 25 rows sharing one name part go past the limit of 20. T0 to T24 are no valid credit codes,
    // which does not matter because just the number of results is checked.
    for (let i = 0; i < 25; i++) add.run(`测试批量公司${i}`, `T${i}`)
    const res = await c.get('/tolvex/newRetail/company/findCompanyList?query=' + encodeURIComponent('测试批量'))
    expect(res.json().data).toHaveLength(20)
  })
})

describe('demo data', () => {
  // Months count from 0, so these are 20 May and 1 January 2025. The second is the hard case:
  // today and this month are both five minutes old, and last month lies in the previous year.
  it.each([
    ['an ordinary afternoon', new Date(2025, 4, 20, 15, 30)],
    ['five minutes past midnight on the first', new Date(2025, 0, 1, 0, 5)],
  ])('has past orders over today, this month and last month on %s, written like real ones', (_, now) => {
    // A separate database, because the orders have to be seeded against the clock under test and
    // not the one the app was built with.
    const db = openDb(':memory:')
    seedCore(db, t.settings)
    addCheckoutFixture(db)
    seedCheckout(db, t.settings, demoClock(now))
    const rows = db
      .prepare(
        'SELECT order_no, created_at, status_id, payment_status, bill_amount_cents, coupon_id FROM sales_orders WHERE emp_id = ?',
      )
      .all(sales.id) as Array<{
      order_no: string
      created_at: string
      status_id: string
      payment_status: string
      bill_amount_cents: number
      coupon_id: string
    }>
    // Built from local date parts. Going through an ISO string would convert to UTC and could land
    // on the neighbouring day shortly after midnight.
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // In January the month becomes -1, which Date turns into December of the year before, giving
    // 2024-12. Day 1 keeps short months from spilling over, as 31 February would into March.
    const lastMonth = ymd(new Date(now.getFullYear(), now.getMonth() - 1, 1)).slice(0, 7)
    expect(rows.filter((r) => r.created_at.startsWith(ymd(now))).length).toBeGreaterThanOrEqual(2)
    expect(rows.filter((r) => r.created_at.startsWith(ymd(now).slice(0, 7))).length).toBeGreaterThanOrEqual(4)
    expect(rows.some((r) => r.created_at.startsWith(lastMonth))).toBe(true)
    // Nothing may lie in the future. Date and time are zero-padded from year to second, so
    // comparing the strings compares the moments. For the January case the four or more orders of
    // the month must all fit between 00:00:00 and 00:05:00.
    expect(rows.every((r) => r.created_at <= `${ymd(now)} ${now.toTimeString().slice(0, 8)}`)).toBe(true)
    expect(rows.some((r) => r.status_id === '12')).toBe(true)
    expect(rows.some((r) => r.payment_status === '1')).toBe(true)
    expect(rows.some((r) => r.payment_status === '0' && r.status_id === '10')).toBe(true)
    expect(rows.some((r) => r.coupon_id === '100111')).toBe(true)
    for (const r of rows) {
      // A seeded order number has to carry the day the order was created on, as a placed one does.
      expect(r.order_no.slice(0, 11)).toBe(`NRS${r.created_at.slice(0, 10).replaceAll('-', '')}`)
      // Line amounts less line discounts must give the bill to the cent, so a coupon's discount
      // has to be fully spread over the lines.
      const sum = db
        .prepare('SELECT SUM(amount_cents - discount_cents) FROM sales_order_lines WHERE order_no = ?')
        .pluck()
        .get(r.order_no)
      expect(sum).toBe(r.bill_amount_cents)
    }
    expect(db.prepare("SELECT COUNT(*) FROM sales_order_lines WHERE type = 'pack'").pluck().get()).toBeGreaterThan(0)
  })

  it('shows every address label on a public page with a QR code', async () => {
    // Sent without any sign-in headers, which is what makes this a test of a public page.
    const res = await t.app.inject({ method: 'GET', url: '/demo/address-labels' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/text\/html/)
    const ids = t.db.prepare('SELECT id FROM address_labels').pluck().all() as string[]
    expect(ids.length).toBeGreaterThanOrEqual(6)
    for (const id of ids) expect(res.body).toContain(id)
    // One drawing for each label, so neither a missing code nor an extra one goes unnoticed.
    expect(res.body.match(/<svg/g)).toHaveLength(ids.length)
    // The lookahead lets through the W3C host used for the SVG namespace and rejects any other
    // absolute address, so the page refers to no outside host by full URL.
    expect(res.body).not.toMatch(/https?:\/\/(?!www\.w3\.org)/)
  })
})
