/*
 * Drives the after-sale routes over HTTP against one app and its demo data, then calls moveReturn
 * and refundReturn straight on the database for the decisions that follow a request. The database
 * lives for the whole run, so rows pile up, and the tests that count the six demo returns have to
 * run before the ones that create more. Requests mostly go out through ask, while lines and
 * returns read the result back from the order lines and from the list route.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, makeApp, signIn, type Client, type TestApp } from '../helpers'
import { DEMO_ORDER_PHONES as PHONES } from '../../src/seed/saleGoods'
import type { ReturnOrder } from '../../src/schemas/returnGoods'
import { ReturnOrder as ReturnOrderSchema } from '../../src/schemas/returnGoods'
import { moveReturn, refundReturn } from '../../src/returnGoods/lifecycle'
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
 * Sorted by line_no so that an index in ask's picks names the same line each time. It reads the
 * table afresh, so call it again after a request to see the new qty_refund.
 */
const lines = (o: Placed) =>
  t.db
    .prepare('SELECT id, part_rec_id, qty_plan, qty_refund FROM sales_order_lines WHERE order_no = ? ORDER BY line_no')
    .all(o.orderNo) as Array<{ id: number; part_rec_id: string; qty_plan: number; qty_refund: number }>
/**
 * Picks pair a line index with a quantity: [[0, 2]] asks for two pieces of the first line. The
 * over fields are spread last and replace the defaults, which is how a test sends a bad reason or
 * another typeId.
 */
const ask = (o: Placed, picks: Array<[index: number, qty: number]>, over: Record<string, unknown> = {}, who = c) => {
  const ls = lines(o)
  return who.post('/tolvex/newRetail/refund/createRefund', {
    typeId: 1,
    applyReason: '1',
    remark: '',
    relRetailId: o.subOrderNo,
    retailRefundOrderDetails: picks.map(([i, qty]) => ({
      relDetailId: String(ls[i].id),
      partRecId: ls[i].part_rec_id,
      qtyPlan: qty,
    })),
    ...over,
  })
}
const paidOrder = async (
  items: Array<[string, number]> = [
    ['G10001', 2],
    ['G10002', 1],
  ],
) => {
  const o = await place(t, c, items)
  await payAtTill(c, o)
  return o
}
/**
 * Expects 200 before unpacking, so it suits answers that should succeed; statusId 0 puts no limit
 * on the state.
 */
const returns = async (q: Record<string, string | number> = {}, who = c) => {
  const res = await who.get('/tolvex/newRetail/refund/findRefundList', {
    statusId: 0,
    page: 1,
    rows: 20,
    query: '',
    ...q,
  })
  expect(res.statusCode).toBe(200)
  return bodyOf(res).data as ReturnOrder[]
}

describe('findSaleAfterReason', () => {
  it('answers the reasons as a bare list of id and text', async () => {
    const res = await c.get('/tolvex/system/billType/REFUND_CHANGE/find')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toContainEqual({ id: '1', text: '商品质量问题' })
  })
})

describe('findReturnGoodsList', () => {
  it.each([
    [1, '20', PHONES.returnAwaitingGoods],
    [2, '30', PHONES.delivered],
    [3, '40', PHONES.completed],
    [4, '50', PHONES.fullyReturned],
  ])('tab %i holds the demo returns of state %s', async (statusId, state, phone) => {
    // statusId is a tab number and not the state stored on the return: tab 1 holds state 20.
    // States 10 and 12 turn up in none of these four tabs.
    const rows = await returns({ statusId })
    expect(rows.map((r) => [r.statusId, r.receiverPhone])).toEqual([[state, phone]])
  })

  it('answers every return of the caller, newest first, complete, and finds them by phone or order number', async () => {
    const rows = await returns()
    expect(rows).toHaveLength(6)
    expect(new Set(rows.map((r) => r.statusId))).toEqual(new Set(['10', '12', '20', '30', '40', '50']))
    // sort works in place, so the expected order is built from a copy of the times.
    expect(rows.map((r) => r.createTime)).toEqual([...rows.map((r) => r.createTime)].sort().reverse())
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(Object.keys(ReturnOrderSchema.properties).sort())
      expect(r.qtySum).toBe(r.orderParts.reduce((a, l) => a + l.qtyPlan, 0))
    }
    const exchange = rows.find((r) => r.typeId === '2')!
    expect(exchange).toMatchObject({
      typeName: '换货',
      statusName: '已换货',
      paymentStatus: '3',
      refundAmount: 0,
      transNo: expect.stringMatching(/\w+/),
    })
    const refunded = rows.find((r) => r.paymentStatus === '2')!
    expect(refunded).toMatchObject({ typeName: '退货', paymentStatusName: '已退款', accountName: '微信支付' })
    expect(refunded.paymentAmount).toBe(refunded.refundAmount)
    expect((await returns({ query: PHONES.completed })).map((r) => r.receiverPhone)).toEqual([
      PHONES.completed,
      PHONES.completed,
    ])
    expect((await returns({ query: exchange.relRetailId })).map((r) => r.id)).toContain(exchange.id)
    // Had the percent sign reached the search as a wildcard, it would have matched all six
    // returns.
    expect(await returns({ query: '%' })).toEqual([])
    expect(await returns({}, other)).toEqual([])
  })

  it('pages by 20 unless told otherwise', async () => {
    const res = await c.get('/tolvex/newRetail/refund/findRefundList', { statusId: 0, page: 2, query: '' })
    expect(bodyOf(res).data).toEqual([])
  })
})

describe('createSaleAfterOrder', () => {
  it('writes a return awaiting approval, takes the pieces and refunds the amount less the discount share', async () => {
    const o = await paidOrder([['G10003', 3]])
    // Prices are written over in cents, which frees the expected amounts from whatever the goods
    // cost.
    const [line] = lines(o)
    // 300.00 less 30.00 of discount over 3 pieces: 2 pieces give back 180.00
    t.db.prepare('UPDATE sales_order_lines SET amount_cents = 30000, discount_cents = 3000 WHERE id = ?').run(line.id)
    const res = await ask(o, [[0, 2]], { remark: '屏幕有划痕' })
    expect(res.statusCode).toBe(200)
    expect(bodyOf(res)).toMatchObject({ code: 0, data: expect.stringContaining('等待审批') })
    const [r] = await returns()
    expect(r).toMatchObject({
      relRetailId: o.subOrderNo,
      typeId: '1',
      statusId: '10',
      statusName: '待审批',
      paymentStatus: '0',
      qtySum: 2,
      amount: 180,
      refundAmount: 180,
      remark: '屏幕有划痕',
      applyReason: '商品质量问题',
    })
    // The pieces are taken when the request is made, while the return still stands at 10, and not
    // on approval.
    expect(lines(o)[0].qty_refund).toBe(2)
    // One request leaves two traces: 提交申请 in the return's own log under NRT, and 申请售后 on top of
    // the sale's log under NRS.
    const tracked = (await c.get(`/tolvex/core/log/monitor/NRT/${r.id}/find`, { page: '1', rows: '100' })).json()
    expect(tracked).toEqual([expect.objectContaining({ statusName: '提交申请' })])
    const sale = (await c.get(`/tolvex/core/log/monitor/NRS/${o.subOrderNo}/find`, { page: '1', rows: '100' })).json()
    expect(sale.map((e: { statusName: string }) => e.statusName)).toEqual(['申请售后', '订单支付', '订单创建'])
    expect((await other.get(`/tolvex/core/log/monitor/NRT/${r.id}/find`, { page: '1', rows: '100' })).statusCode).toBe(
      403,
    )
  })

  it('rounds the refund once per line, half up: 2 of 3 pieces of 100.00 give back 66.67', async () => {
    const o = await paidOrder([['G10003', 3]])
    t.db
      .prepare('UPDATE sales_order_lines SET amount_cents = 10000, discount_cents = 0 WHERE id = ?')
      .run(lines(o)[0].id)
    // 10000 cents × 2 / 3 is 6666.67, rounded to 6667. Rounding the price of one piece first would
    // give 3333 × 2 = 6666, or 66.66. typeId 2 asks for an exchange, so the amount is still worked
    // out but refundAmount stays 0.
    await ask(o, [[0, 2]], { typeId: 2 })
    const [r] = await returns()
    expect(r).toMatchObject({ typeId: '2', amount: 66.67, refundAmount: 0, paymentStatus: '3' })
  })

  it.each([
    ['no reason', (o: Placed) => ask(o, [[0, 1]], { applyReason: '99' }), 400, '请选择申请原因'],
    ['no line', (o: Placed) => ask(o, []), 400, '请选择售后商品'],
    ['no whole number of pieces', (o: Placed) => ask(o, [[0, 1.5]]), 400, '第1件商品的数量不正确'],
    ['zero pieces', (o: Placed) => ask(o, [[0, 0]]), 400, '第1件商品的数量不正确'],
    ['more pieces than sold', (o: Placed) => ask(o, [[0, 3]]), 409, '最多可申请2件'],
    [
      'the same line twice',
      (o: Placed) =>
        ask(o, [
          [0, 1],
          [0, 1],
        ]),
      400,
      '售后商品重复',
    ],
    [
      'a line of another order',
      (o: Placed, foreignOrder: Placed) => {
        // The line does exist and its goods match, so belonging to a different order is the sole
        // reason to refuse.
        const foreign = lines(foreignOrder)[0]
        return c.post('/tolvex/newRetail/refund/createRefund', {
          typeId: 1,
          applyReason: '1',
          remark: '',
          relRetailId: o.subOrderNo,
          retailRefundOrderDetails: [{ relDetailId: String(foreign.id), partRecId: foreign.part_rec_id, qtyPlan: 1 }],
        })
      },
      400,
      '售后商品不属于该订单',
    ],
    [
      "another goods than the line's",
      (o: Placed) =>
        c.post('/tolvex/newRetail/refund/createRefund', {
          typeId: 1,
          applyReason: '1',
          remark: '',
          relRetailId: o.subOrderNo,
          retailRefundOrderDetails: [{ relDetailId: String(lines(o)[0].id), partRecId: 'G19999', qtyPlan: 1 }],
        }),
      400,
      '售后商品不属于该订单',
    ],
    ["another employee's order", (o: Placed) => ask(o, [[0, 1]], {}, other), 403, '只能操作自己的订单'],
    ['a kind that is neither return nor exchange', (o: Placed) => ask(o, [[0, 1]], { typeId: 3 }), 400, '参数错误'],
  ])('refuses %s and writes nothing', async (_name, send, status, msg) => {
    // The default order has two pieces on its first line. Asking for 3 breaks that limit, whereas
    // the same line twice at 1 piece stays within it and is refused for the repeat alone.
    const o = await paidOrder()
    const foreign = await paidOrder([['G10004', 1]])
    const before = snapshot(t)
    const res = await send(o, foreign)
    expect(res.statusCode).toBe(status)
    expect(bodyOf(res).msg).toContain(msg)
    expect(snapshot(t)).toBe(before)
  })

  it.each([
    ['unpaid', async (o: Placed) => o, '订单未支付，不能申请售后'],
    [
      'cancelled',
      async (o: Placed) => {
        await c.get(`/tolvex/newRetail/order/${o.orderNo}/cancelOrder`)
        return o
      },
      '订单已取消，不能申请售后',
    ],
    [
      'fully returned',
      async (o: Placed) => {
        await payAtTill(c, o)
        // The state is set by hand to reach 15 without going through returns and refunds. The
        // order is paid first, so it is refused for its state and not for lack of payment.
        t.db.prepare("UPDATE sales_orders SET status_id = '15' WHERE order_no = ?").run(o.orderNo)
        return o
      },
      '订单已全部退货，不能申请售后',
    ],
  ])('refuses an order that is %s and writes nothing', async (_name, prepare, msg) => {
    const o = await prepare(await place(t, c))
    const before = snapshot(t)
    const res = await ask(o, [[0, 1]])
    expect(res.statusCode).toBe(409)
    expect(bodyOf(res).msg).toBe(msg)
    expect(snapshot(t)).toBe(before)
  })

  it('never takes more pieces than were sold, however many requests race', async () => {
    const o = await paidOrder([['G10005', 3]])
    // The twenty requests are started together and awaited as a group. With 3 pieces sold, three
    // get 200 and seventeen 409; if the check of the remaining pieces came apart from the write,
    // more could slip through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask(o, [[0, 1]])))
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(3)
    expect(answers.filter((r) => r.statusCode === 409)).toHaveLength(17)
    expect(lines(o)[0].qty_refund).toBe(3)
    // Sums the return lines themselves, so the counter on the order line and the returns written
    // must agree on 3.
    expect(
      t.db
        .prepare(
          'SELECT SUM(l.qty_plan) FROM return_order_lines l JOIN return_orders r ON r.return_no = l.return_no WHERE r.order_no = ?',
        )
        .pluck()
        .get(o.orderNo),
    ).toBe(3)
  })
})

describe('a return after its decision', () => {
  it('gives its pieces back when rejected, and makes the order fully returned once every piece is refunded', async () => {
    const o = await paidOrder([['G10006', 2]])
    await ask(o, [[0, 2]])
    const [first] = await returns()
    // Moving to 12 releases the pieces, from 2 back to 0, which is what lets the next two requests
    // succeed.
    moveReturn(t.db, first.id, '12', { statusName: '审批驳回', opDesc: '驳回' })
    expect(lines(o)[0].qty_refund).toBe(0)
    expect(() => moveReturn(t.db, first.id, '20', { opDesc: '再次审批' })).toThrow('售后单已关闭')

    await ask(o, [[0, 1]])
    await ask(o, [[0, 1]])
    // Newest first, so b is the second request and a the first.
    const [b, a] = await returns()
    refundReturn(t.db, a.id)
    const status = () => t.db.prepare('SELECT status_id FROM sales_orders WHERE order_no = ?').pluck().get(o.orderNo)
    // One of the two pieces is refunded, so the order keeps state 20; the second refund completes
    // the count and turns it to 15.
    expect(status()).toBe('20')
    refundReturn(t.db, b.id)
    expect(status()).toBe('15')
    expect(() => refundReturn(t.db, b.id)).toThrow('该售后单已退款')
  })

  it('keeps the pieces bounded even when written outside the request', () => {
    const line = t.db.prepare('SELECT id, qty_plan FROM sales_order_lines LIMIT 1').get() as {
      id: number
      qty_plan: number
    }
    // Plain SQL goes past the route and its checks, so the limit of qty_plan must be held by the
    // database itself.
    expect(() =>
      t.db.prepare('UPDATE sales_order_lines SET qty_refund = ? WHERE id = ?').run(line.qty_plan + 1, line.id),
    ).toThrow(/out of bounds/)
  })
})
