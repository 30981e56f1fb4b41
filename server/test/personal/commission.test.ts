/*
 * Tests the monthly commission statement and its daily detail against orders with known amounts.
 * The setup writes them straight into the database for one seller, choosing goods by category
 * because the category sets the rate. The tests then read the figures through signed clients, each
 * using a month or day of its own, so that orders added by one do not disturb another. Rates have
 * to be in place before the lines are written, since a line keeps the rate of that moment.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../../src/db/index'
import { makeApp, signIn, DEMO_ACCOUNTS, type TestApp } from '../helpers'

const SUM = '/tolvex/office/commissionResult/findCommissionSum'
const DETAIL = '/tolvex/office/commissionResult/findCommissionDetail'

// 陈静 (1004, O111) has no demo orders: every figure below comes from this fixture.
const SELLER = { id: '1004', empNo: '600104' }

/**
 * Amounts are in cents. An order left without the optional fields is paid, has status 20, and has
 * the seller both as the one who placed it and as the one responsible.
 */
interface FixtureOrder {
  no: string
  at: string
  lines: Array<{ goods: string; amount: number; discount?: number; pack?: [id: string, name: string]; name?: string }>
  paid?: boolean
  status?: string
  assistant?: string
  placedBy?: string
}

/**
 * The order's own amounts are written as 0, so correct figures can only come from its lines. No
 * rate is given either: a line earns at whatever rate is in force when it is inserted here.
 */
function addOrders(db: Db, orders: FixtureOrder[]) {
  const order = db.prepare(
    `INSERT INTO sales_orders (order_no, emp_id, assistant_id, store_id, goods_amount_cents, bill_amount_cents, status_id, payment_status, created_at)
     VALUES (?, ?, ?, 'S002', 0, 0, ?, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO sales_order_lines (order_no, line_no, part_rec_id, part_name, qty_plan, unit_price_cents, amount_cents, discount_cents, type, goods_pack_id, goods_pack_name)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  )
  for (const o of orders) {
    order.run(
      o.no,
      o.placedBy ?? SELLER.id,
      o.assistant ?? SELLER.id,
      o.status ?? '20',
      o.paid === false ? '0' : '1',
      o.at,
    )
    // Quantity is 1, so the unit price equals the amount. Line numbers start at 1 and follow the
    // array, which decides the goods or package an order is named by.
    o.lines.forEach((l, i) =>
      line.run(
        o.no,
        i + 1,
        l.goods,
        l.name ?? `商品${l.goods}`,
        l.amount,
        l.amount,
        l.discount ?? 0,
        l.pack ? 'pack' : 'single',
        l.pack?.[0] ?? '',
        l.pack?.[1] ?? '',
      ),
    )
  }
}

/** A goods item of a first-level category, and one of a second-level category given its own rate. */
function goodsOf(db: Db, top: string): string {
  // Finds goods whose category lies directly below `top`, not in `top` itself. Sorting by id makes
  // the choice the same on each run.
  return db
    .prepare(
      'SELECT g.id FROM goods g JOIN goods_types t ON t.id = g.goods_type_id WHERE t.parent_id = ? ORDER BY g.id LIMIT 1',
    )
    .pluck()
    .get(top) as string
}

let t: TestApp
let phone: string // 手机通讯, 1.5 %
let cable: string // 配件周边, 5 %
let fridge: string // 家用电器 at 2.5 %, its own sub-category at 10 %

beforeAll(async () => {
  t = await makeApp()
  const { db } = t
  phone = goodsOf(db, 'T01')
  cable = goodsOf(db, 'T07')
  fridge = goodsOf(db, 'T04')
  const fridgeType = db.prepare('SELECT goods_type_id FROM goods WHERE id = ?').pluck().get(fridge) as string
  // The rate is in hundredths of a percent, so 1000 is 10 %. It has to be inserted before the
  // orders below, or the fridge line would earn the 2.5 % of the category above.
  db.prepare('INSERT INTO commission_rates (goods_type_id, rate_bp) VALUES (?, 1000)').run(fridgeType)
  // The orders outside March sit right at its edges, one in the last second of February and one in
  // the first of April. C-0317-O shows that placing an order earns nothing when a colleague is
  // responsible for it.
  addOrders(db, [
    // 1999.00 at 1.5 % is 29.985, rounded up to 29.99; 39.99 less a 10.00 coupon share at 5 % is 1.4995 → 1.50
    {
      no: 'C-0305-A',
      at: '2025-03-05 10:00:00',
      lines: [
        { goods: phone, amount: 199900 },
        { goods: cable, amount: 3999, discount: 1000 },
      ],
    },
    // 100.01 at the sub-category's 10 % is 10.001 → 10.00; placed by a colleague, the seller is responsible
    { no: 'C-0317-A', at: '2025-03-17 18:30:00', lines: [{ goods: fridge, amount: 10001 }], placedBy: '1005' },
    // none of these count: unpaid, cancelled (old and new code), fully returned, another's, outside the month
    { no: 'C-0317-U', at: '2025-03-17 09:00:00', lines: [{ goods: phone, amount: 50000 }], paid: false },
    { no: 'C-0317-X', at: '2025-03-17 09:10:00', lines: [{ goods: phone, amount: 50000 }], status: '90' },
    { no: 'C-0317-Y', at: '2025-03-17 09:20:00', lines: [{ goods: phone, amount: 50000 }], status: '12' },
    { no: 'C-0317-R', at: '2025-03-17 09:30:00', lines: [{ goods: phone, amount: 50000 }], status: '15' },
    {
      no: 'C-0317-O',
      at: '2025-03-17 09:40:00',
      lines: [{ goods: phone, amount: 50000 }],
      assistant: '1005',
      placedBy: SELLER.id,
    },
    { no: 'C-0228-Z', at: '2025-02-28 23:59:59', lines: [{ goods: phone, amount: 50000 }] },
    { no: 'C-0401-Z', at: '2025-04-01 00:00:00', lines: [{ goods: phone, amount: 50000 }] },
  ])
  // 25 orders on one day for the paging, each 10.00 of cables (0.50 commission)
  addOrders(
    db,
    Array.from({ length: 25 }, (_, i) => ({
      no: `C-0520-${String(i + 1).padStart(2, '0')}`,
      at: `2025-05-20 ${String(8 + Math.floor(i / 4)).padStart(2, '0')}:${String((i % 4) * 15).padStart(2, '0')}:00`,
      lines: [{ goods: cable, amount: 1000 }],
    })),
  )
  // a package and a single item in one order
  addOrders(db, [
    {
      no: 'C-0521-P',
      at: '2025-05-21 12:00:00',
      lines: [
        { goods: phone, amount: 10000, pack: ['P01', '手机套餐'], name: '手机' },
        { goods: cable, amount: 2000, pack: ['P01', '手机套餐'], name: '数据线' },
        { goods: cable, amount: 1000, name: '快充数据线' },
      ],
    },
    { no: 'C-0521-S', at: '2025-05-21 11:00:00', lines: [{ goods: cable, amount: 1000, name: '快充数据线' }] },
  ])
})

describe('commission statement', () => {
  it('answers the month total first, then each day with sales, newest first, in cents with two decimals', async () => {
    const c = await signIn(t, SELLER.empNo)
    const res = await c.get(SUM, { period: '2025-03', empId: SELLER.id })
    expect(res.statusCode).toBe(200)
    // Commission is rounded line by line and then added: 29.99 + 1.50 = 31.49 for March 5, where
    // rounding the sum of 29.985 and 1.4995 would give 31.48. With the 10.00 of March 17 the month
    // comes to 41.49, and sales to 2028.99 + 100.01 = 2129.00.
    expect(res.json()).toEqual({
      code: 0,
      msg: '',
      data: [
        { orderDate: '本月累计', salesPrice: '2129.00', commissionPrice: '41.49' },
        { orderDate: '2025-03-17', salesPrice: '100.01', commissionPrice: '10.00' },
        { orderDate: '2025-03-05', salesPrice: '2028.99', commissionPrice: '31.49' },
      ],
    })
  })

  it('a month without sales has only its total row, at zero', async () => {
    const c = await signIn(t, SELLER.empNo)
    const res = await c.get(SUM, { period: '2025-01', empId: SELLER.id })
    // The list is not empty even then, so a reader can rely on the first row being the total.
    expect(res.json().data).toEqual([{ orderDate: '本月累计', salesPrice: '0.00', commissionPrice: '0.00' }])
  })

  it("the day's orders, newest first, 20 a page, add up to the day's row", async () => {
    const c = await signIn(t, SELLER.empNo)
    const page = async (n: number) =>
      (await c.get(DETAIL, { orderDate: '2025-05-20', empId: SELLER.id, page: String(n), rows: '20' })).json().data
    // 25 orders at 20 a page leave 5 for the second; a page past the end is an empty list, not an
    // error.
    const [p1, p2, p3] = [await page(1), await page(2), await page(3)]
    expect(p1).toHaveLength(20)
    expect(p2).toHaveLength(5)
    expect(p3).toEqual([])
    // The orders are 15 minutes apart from 08:00 on, which puts number 25 at 14:00. It therefore
    // comes first, and number 1 ends the second page.
    expect(p1[0]).toEqual({
      commissionObjName: `商品${cable}`,
      orderNo: 'C-0520-25',
      orderDate: '2025-05-20',
      salesPrice: '10.00',
      commissionPrice: '0.50',
    })
    expect(p2[4].orderNo).toBe('C-0520-01')
    const day = (await c.get(SUM, { period: '2025-05', empId: SELLER.id }))
      .json()
      .data.find((r: { orderDate: string }) => r.orderDate === '2025-05-20')
    // 25 × 10.00 in sales and 25 × 0.50 in commission.
    expect(day).toEqual({ orderDate: '2025-05-20', salesPrice: '250.00', commissionPrice: '12.50' })
  })

  it('names an order by its first goods or package and how many kinds it holds', async () => {
    const c = await signIn(t, SELLER.empNo)
    const rows = (await c.get(DETAIL, { orderDate: '2025-05-21', empId: SELLER.id, page: '1', rows: '20' })).json().data
    // C-0521-P has three lines but two kinds: the two lines of the package count as one, the
    // single cable as the other. It was placed an hour after C-0521-S, so it is listed first.
    expect(rows.map((r: { orderNo: string; commissionObjName: string }) => [r.orderNo, r.commissionObjName])).toEqual([
      ['C-0521-P', '手机套餐 等2种商品'],
      ['C-0521-S', '快充数据线'],
    ])
    // 100.00 at 1.5 % + 20.00 at 5 % + 10.00 at 5 %
    expect(rows[0]).toMatchObject({ salesPrice: '130.00', commissionPrice: '3.00' })
  })

  // Each row gives the person signed in, the employee asked for and the status expected. Undefined
  // leaves empId out of the query, which means one's own statement. An unknown employee is refused
  // with 403 like a forbidden one, so the answer does not tell whether the number exists.
  it.each([
    ['their own, without naming themselves', SELLER.empNo, undefined, 200],
    ['the leader of their unit', DEMO_ACCOUNTS.manager.empNo, SELLER.id, 200],
    ['the manager of their region', '600106', SELLER.id, 200],
    ['a colleague of the same unit', DEMO_ACCOUNTS.sales.empNo, SELLER.id, 403],
    ['the leader of another unit', '600107', SELLER.id, 403],
    ['anyone, for an unknown employee', DEMO_ACCOUNTS.manager.empNo, '9999', 403],
    ['anyone, for the service account', DEMO_ACCOUNTS.manager.empNo, '9001', 403],
  ])("a seller's statement is shown to %s", async (_who, userName, empId, status) => {
    const c = await signIn(t, userName)
    const query = { period: '2025-03', ...(empId ? { empId } : {}) }
    const sum = await c.get(SUM, query)
    const detail = await c.get(DETAIL, { orderDate: '2025-03-05', page: '1', rows: '20', ...(empId ? { empId } : {}) })
    // Both addresses must apply the same rule; guarding the sums alone would leave the orders open
    // through the detail.
    expect([sum.statusCode, detail.statusCode]).toEqual([status, status])
    // The total is the seller's March figure, which proves that a leader sees the seller's
    // statement and not their own.
    if (status === 200) expect(sum.json().data[0].salesPrice).toBe('2129.00')
    else expect(sum.json()).toMatchObject({ code: 403, msg: '无权查看该员工的提成', data: null })
  })

  // Covers wrong form as well as impossible values: 2025-02-30 is written correctly but is no day,
  // month 13 does not exist, and pages count from 1.
  it.each([
    [SUM, { period: '2025-3' }],
    [SUM, { period: '2025-13' }],
    [SUM, { period: '' }],
    [DETAIL, { orderDate: '2025-02-30', page: '1' }],
    [DETAIL, { orderDate: '2025-05', page: '1' }],
    [DETAIL, { orderDate: '2025-05-20', page: '0' }],
  ])('%s refuses %j with a message', async (url, query) => {
    const c = await signIn(t, SELLER.empNo)
    const res = await c.get(url, query)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })

  it('a line earns at the rate in force when it was written: a change of the rate counts from then on', async () => {
    const c = await signIn(t, SELLER.empNo)
    const sum = async (period: string) => (await c.get(SUM, { period, empId: SELLER.id })).json().data
    // Taken before any rate changes, to be compared at the end: May's cable lines must still earn
    // 5 % then.
    const may = await sum('2025-05')
    // 100.00 of cables at 5 %, then the rate of 配件周边 goes to 8 % and another 100.00 is sold
    addOrders(t.db, [{ no: 'C-0610-A', at: '2025-06-10 10:00:00', lines: [{ goods: cable, amount: 10000 }] }])
    // From here new cable lines earn 8 %, while C-0610-A, already written, keeps 5 %.
    t.db.prepare("UPDATE commission_rates SET rate_bp = 800 WHERE goods_type_id = 'T07'").run()
    // The database is shared with the other tests, so the rate is put back even when an
    // expectation fails.
    try {
      addOrders(t.db, [
        { no: 'C-0611-A', at: '2025-06-11 10:00:00', lines: [{ goods: cable, amount: 10000 }], paid: false },
      ])
      // paid after the change: the line was written before it
      t.db.prepare("UPDATE commission_rates SET rate_bp = 900 WHERE goods_type_id = 'T07'").run()
      t.db.prepare("UPDATE sales_orders SET payment_status = '1' WHERE order_no = 'C-0611-A'").run()
      // C-0611-A earns 8.00: the 8 % at which its line was written, not the 9 % in force when it
      // was paid. Together with the 5.00 of the day before, the month makes 13.00.
      expect(await sum('2025-06')).toEqual([
        { orderDate: '本月累计', salesPrice: '200.00', commissionPrice: '13.00' },
        { orderDate: '2025-06-11', salesPrice: '100.00', commissionPrice: '8.00' },
        { orderDate: '2025-06-10', salesPrice: '100.00', commissionPrice: '5.00' },
      ])
      const detail = (await c.get(DETAIL, { orderDate: '2025-06-10', empId: SELLER.id, page: '1', rows: '20' })).json()
        .data
      // The detail must use the line's kept rate as well, or it would no longer add up to the
      // day's row.
      expect(detail.map((r: { orderNo: string; commissionPrice: string }) => [r.orderNo, r.commissionPrice])).toEqual([
        ['C-0610-A', '5.00'],
      ])
      expect(await sum('2025-05')).toEqual(may)
    } finally {
      t.db.prepare("UPDATE commission_rates SET rate_bp = 500 WHERE goods_type_id = 'T07'").run()
    }
  })

  it("the demo seller's statement of this month matches the paid demo orders", async () => {
    const c = await signIn(t)
    const now = new Date()
    // getMonth counts from 0, hence the + 1, and the month is padded to two digits because the
    // statement refuses a period such as 2025-3.
    const period = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    const rows = (await c.get(SUM, { period, empId: DEMO_ACCOUNTS.sales.id })).json().data as Array<{
      orderDate: string
      salesPrice: string
    }>
    // Works out the expected total from the bills on the orders, a different path from the
    // statement, which goes by the lines. It leaves out the same three status codes that the March
    // orders show not to count.
    const paid = t.db
      .prepare(
        "SELECT COALESCE(SUM(bill_amount_cents), 0) FROM sales_orders WHERE assistant_id = ? AND payment_status = '1' AND status_id NOT IN ('12', '15', '90') AND created_at LIKE ?",
      )
      .pluck()
      .get(DEMO_ACCOUNTS.sales.id, `${period}-%`) as number
    // Without this, a month with no paid demo orders would pass by comparing zero with zero.
    expect(paid).toBeGreaterThan(0)
    expect(rows[0]).toMatchObject({ orderDate: '本月累计', salesPrice: (paid / 100).toFixed(2) })
    // Beyond the total there has to be at least one row for a day.
    expect(rows.length).toBeGreaterThan(1)
  })
})
