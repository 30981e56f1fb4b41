/*
 * Drives the approval of bills through the HTTP routes and checks the outcome both in the answers
 * and in the tables. A test signs people in, places an order below the price limit to open a bill,
 * lets someone decide on it, and then reads the inbox tabs, the bill, its history and the order's
 * log. Refused decisions are checked by comparing a snapshot taken before with one taken after.
 * Later groups work on the demo data instead: waiting return bills, filled inbox tabs, and the
 * order list a leader may read for their staff.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeApp, signIn, DEMO_ACCOUNTS, type Client, type TestApp } from '../helpers'
import { openBill, MAX_OPINION } from '../../src/approval/workflow'

/**
 * signIn without an employee number signs in this account, so it is the applicant wherever a test
 * calls order with that client.
 */
const sales = DEMO_ACCOUNTS.sales
const leader = DEMO_ACCOUNTS.manager // 李娜 leads 上海徐汇营业厅
const REGION = '600106' // 赵敏, 华东大区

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
 * Both are replaced before each test, and the helpers below read them when called, so order and
 * snapshot work on the current test's database.
 */
let t: TestApp
let goods: { id: string; price_cents: number }

/** Places an order for one piece at `factor` times the goods' price, the way the app does. */
async function order(c: Client, factor: number): Promise<string> {
  // Rounded to whole cents before going back to yuan: a price of 10000 cents at 0.899 gives 8990
  // cents, sent as 89.9.
  const unitPrice = Math.round(goods.price_cents * factor) / 100
  const res = await c.post('/tolvex/newRetail/order/create', {
    assistant1: '',
    assistantId: String(c.userInfo.id),
    couponId: '',
    couponName: '',
    fullAddress: '上海市,上海市,徐汇区,漕溪北路88号',
    orgId: 'O111',
    orgName: '',
    invoice: blankInvoice,
    receiverName: '陈晓明',
    receiverPhone: '13912345678',
    remark: '',
    requireArriveDate: '2030-05-06',
    storeId: 'S001',
    storeName: '',
    newRetailOrderParts: [
      {
        qtyPlan: 1,
        unitPrice,
        amount: unitPrice,
        discountAmount: 0,
        partRecId: goods.id,
        goodsPackId: '',
        goodsPackName: '',
        packDetailId: '',
        goodsPackQty: 0,
        type: 'single',
        goods: {},
      },
    ],
  })
  // The body is passed as the assertion's message, so an order that is refused shows the server's
  // reason instead of just a status.
  expect(res.statusCode, res.body).toBe(200)
  return res.json().data.orderNo
}

/**
 * Tab '0' holds the bills the person applied for, '1' those waiting for their decision and '2'
 * those they have decided. Only the first 20 are read, and tests that look at [0] rely on the
 * latest one coming first.
 */
const inbox = async (c: Client, tab: string) =>
  (await c.get(`/tolvex/office/workflow/${tab}/find`, { page: 1, rows: 20 })).json().data as Array<
    Record<string, string>
  >
/**
 * A decision is a GET that writes, with everything in the query string: approvalTypeId '10'
 * approves and '20' rejects.
 */
const decide = (c: Client, no: string, q: Record<string, string>) => c.get(`/tolvex/office/workflow/${no}/approval`, q)
const approve = (c: Client, no: string, opDesc = '同意') => decide(c, no, { opDesc, approvalTypeId: '10' })
/**
 * rejectNode is the level the bill goes back to: '' or '0' is the applicant, which ends the bill,
 * and '1' the team leader. The id has to repeat the bill number of the path.
 */
const reject = (c: Client, no: string, rejectNode: string, opDesc = '驳回') =>
  decide(c, no, { opDesc, approvalTypeId: '20', id: no, nextEmpId: '', rejectNode })

/** Everything a decision may write, to see that a refused one wrote nothing. */
const snapshot = (no: string) => ({
  bill: t.db.prepare('SELECT * FROM wf_bills WHERE bill_no = ?').get(no),
  history: t.db.prepare('SELECT COUNT(*) FROM wf_history WHERE bill_no = ?').pluck().get(no),
  logs: t.db.prepare('SELECT COUNT(*) FROM order_logs WHERE bill_no = ?').pluck().get(no),
  order: t.db.prepare('SELECT status_id, payment_status FROM sales_orders WHERE order_no = ?').get(no),
})
/**
 * Oldest first, so at(-1) is the entry written last.
 */
const logsOf = (no: string) =>
  t.db.prepare('SELECT status_name, op_desc FROM order_logs WHERE bill_no = ? ORDER BY id').all(no) as Array<{
    status_name: string
    op_desc: string
  }>

// A price of at least 10000 cents keeps the factors 0.9 and 0.899 at least about ten cents apart,
// so rounding can't merge the two sides of the limit. Ordering by id picks the same goods on each
// run.
beforeEach(async () => {
  t = await makeApp()
  goods = t.db
    .prepare('SELECT id, price_cents FROM goods WHERE price_cents >= 10000 ORDER BY id LIMIT 1')
    .get() as typeof goods
})

describe('sales bills', () => {
  // The limit is nine tenths of the price, and the limit itself still passes without a bill; a
  // price above the list price opens none either.
  it.each([
    [0.9, false],
    [0.899, true],
    [0.5, true],
    [1.2, false],
  ])('a unit price at %s of the price opens a bill: %s', async (factor, opens) => {
    const c = await signIn(t)
    const no = await order(c, factor)
    expect(!!t.db.prepare('SELECT 1 FROM wf_bills WHERE bill_no = ?').get(no)).toBe(opens)
  })

  it('the same lowered order sent again answers the first order, whose one bill stays as it was', async () => {
    const c = await signIn(t)
    const first = await order(c, 0.8)
    // Taken between the two requests. It counts history and log rows too, so a second opening of
    // the bill would show even if the bill row looked the same.
    const before = snapshot(first)
    expect(await order(c, 0.8)).toBe(first)
    expect(snapshot(first)).toEqual(before)
  })

  it('lists the bill for the applicant and the team leader, who approves it; the order goes on and its tracking says so', async () => {
    const c = await signIn(t)
    const no = await order(c, 0.8)
    expect((await inbox(c, '0'))[0]).toMatchObject({
      billNo: no,
      billTypeId: 'NRS',
      billType: '销售订单审批',
      empName: sales.name,
    })
    const lead = await signIn(t, leader.empNo)
    expect((await inbox(lead, '1')).map((i) => i.billNo)).toContain(no)
    const history = (await lead.get(`/tolvex/office/workflow/${no}/findDetailList`)).json().data
    // Opening the bill writes the applicant's row at level 0 as already approved and the leader's
    // at level 1 as still open.
    expect(history.map((h: Record<string, string>) => [h.empName, h.level, h.isApproved])).toEqual([
      [sales.name, '0', '1'],
      [leader.name, '1', '0'],
    ])

    const res = await approve(lead, no, '老客户，同意')
    expect(res.statusCode).toBe(200)
    // An approved bill has status '2' and no current level. The order's own status is '10' here
    // and also after a rejection, so the outcome has to be read from the bill and the log.
    expect(snapshot(no)).toMatchObject({
      bill: { status: '2', current_level: null },
      order: { status_id: '10', payment_status: '0' },
    })
    expect(logsOf(no).at(-1)).toEqual({
      status_name: '销售审批通过',
      op_desc: `${leader.name}审批通过，意见：老客户，同意`,
    })
    expect((await inbox(lead, '1')).map((i) => i.billNo)).not.toContain(no)
    expect((await inbox(lead, '2'))[0]).toMatchObject({ billNo: no, comment: '老客户，同意' })
  })

  it('a rejection to the applicant ends the bill without cancelling the order, and a second decision is refused', async () => {
    const c = await signIn(t)
    const no = await order(c, 0.8)
    const lead = await signIn(t, leader.empNo)
    // With a single approval level there is nobody earlier to return to but the applicant, so node
    // '0' is the whole list.
    expect((await lead.get(`/tolvex/office/workflow/${no}/rejectTo`)).json().data).toEqual([
      { nodeId: '0', nodeName: `申请人：${sales.name}` },
    ])
    expect((await reject(lead, no, '', '折扣过低')).statusCode).toBe(200)
    expect(snapshot(no)).toMatchObject({ bill: { status: '3' }, order: { status_id: '10' } })
    expect(logsOf(no).at(-1)).toEqual({ status_name: '销售审批驳回', op_desc: `${leader.name}驳回，意见：折扣过低` })
    // The leader was the right person but the bill has ended, so the answer is 409 and not the 403
    // given to someone whose turn it isn't.
    const again = await approve(lead, no)
    expect(again.statusCode).toBe(409)
  })
})

describe('deciding', () => {
  it.each([
    ['the applicant', sales.empNo],
    ['the regional manager before their turn', REGION],
    ['someone outside the bill', '600107'],
  ])('refuses a decision by %s and writes nothing', async (_, who) => {
    const no = await order(await signIn(t), 0.8)
    const before = snapshot(no)
    const c = await signIn(t, who)
    // The three requests are all sent while the array is being built, before the first check, so
    // the snapshot afterwards covers approving, rejecting and listing the nodes together.
    for (const res of [
      await approve(c, no),
      await reject(c, no, ''),
      await c.get(`/tolvex/office/workflow/${no}/rejectTo`),
    ]) {
      expect(res.statusCode).toBe(403)
      expect(res.json().msg).toBe('您不是该单据当前的审批人')
    }
    expect(snapshot(no)).toEqual(before)
  })

  // These are sent by the current approver, so the refusal can only come from the input. Node '1'
  // is the leader's own level, which rejectTo doesn't offer on this bill, and an opinion of spaces
  // counts as empty.
  it.each([
    ['an opinion over the cap', { opDesc: '意'.repeat(MAX_OPINION + 1), approvalTypeId: '10' }, 400],
    ['an empty opinion', { opDesc: '  ', approvalTypeId: '10' }, 400],
    ['an unknown decision', { opDesc: '好', approvalTypeId: '30' }, 400],
    ['a node it does not list', { opDesc: '驳回', approvalTypeId: '20', rejectNode: '1' }, 400],
    ['another bill number in id', { opDesc: '驳回', approvalTypeId: '20', rejectNode: '', id: 'NRS1' }, 400],
  ])('refuses %s and writes nothing', async (_, q, status) => {
    const no = await order(await signIn(t), 0.8)
    const before = snapshot(no)
    const res = await decide(await signIn(t, leader.empNo), no, q)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBeTruthy()
    expect(snapshot(no)).toEqual(before)
  })

  // The character takes three bytes in UTF-8, so a cap counted in bytes would refuse this opinion.
  it('an opinion of exactly the cap passes', async () => {
    const no = await order(await signIn(t), 0.8)
    expect((await approve(await signIn(t, leader.empNo), no, '意'.repeat(MAX_OPINION))).statusCode).toBe(200)
  })

  it('rejects back to each earlier node of a three-level bill', async () => {
    const c = await signIn(t)
    // At the full price the order opens no bill of its own, which leaves its number free for the
    // three-level bill opened by hand next.
    const no = await order(c, 1)
    openBill(t.db, {
      billNo: no,
      billTypeId: 'NRS',
      applicant: { id: sales.id, org_id: 'O111' },
      comment: '测试',
      amountCents: 100,
      withRegionalManager: true,
    })
    const lead = await signIn(t, leader.empNo)
    const region = await signIn(t, REGION)
    expect((await approve(lead, no)).statusCode).toBe(200)
    // One level up there is one more place to go back to: the applicant and the leader who has
    // just approved.
    expect(
      (await region.get(`/tolvex/office/workflow/${no}/rejectTo`)).json().data.map((n: { nodeId: string }) => n.nodeId),
    ).toEqual(['0', '1'])
    // back to the team leader: the bill waits for them again
    expect((await reject(region, no, '1', '请补充说明')).json().data).toEqual({ status: '1', currentLevel: 1 })
    expect((await inbox(lead, '1')).map((i) => i.billNo)).toContain(no)
    // The bill is open again, yet the regional manager already sees it among the decided ones,
    // with the opinion they gave.
    expect((await inbox(region, '2'))[0]).toMatchObject({ billNo: no, comment: '请补充说明' })
    expect((await approve(lead, no)).statusCode).toBe(200)
    // back to the applicant: the bill ends
    expect((await reject(region, no, '0', '不同意')).json().data).toEqual({ status: '3', currentLevel: null })
    const history = (await c.get(`/tolvex/office/workflow/${no}/findDetailList`)).json().data
    // Sending a bill back adds rows and overwrites none: leader and regional manager each appear
    // twice, in the order they decided. The applicant's row has the type '00', approvals '10' and
    // rejections '20'.
    expect(history.map((h: Record<string, string>) => [h.empName, h.level, h.approvalTypeId])).toEqual([
      [sales.name, '0', '00'],
      [leader.name, '1', '10'],
      ['赵敏', '2', '20'],
      [leader.name, '1', '10'],
      ['赵敏', '2', '20'],
    ])
  })

  it('keeps the history from anyone outside the bill', async () => {
    const no = await order(await signIn(t), 0.8)
    const res = await (await signIn(t, '600107')).get(`/tolvex/office/workflow/${no}/findDetailList`)
    expect(res.statusCode).toBe(403)
  })
})

describe('the demo bills', () => {
  it('fill every tab of the demo accounts', async () => {
    const c = await signIn(t)
    const lead = await signIn(t, leader.empNo)
    // Lower bounds only, so more demo bills can be added without touching this test.
    expect((await inbox(c, '0')).length).toBeGreaterThanOrEqual(3)
    expect((await inbox(lead, '1')).length).toBeGreaterThanOrEqual(2)
    expect((await inbox(lead, '2')).length).toBeGreaterThanOrEqual(2)
  })
})

describe('return bills', () => {
  // Takes the waiting return bill with the lowest number. That bill number is also the return_no,
  // which is why the tests use it for both tables and for the refund routes.
  const waitingReturn = () =>
    t.db
      .prepare(
        "SELECT b.bill_no, b.bill_type_id FROM wf_bills b WHERE b.status = '1' AND b.bill_type_id = 'RA' ORDER BY b.bill_no LIMIT 1",
      )
      .get() as { bill_no: string; bill_type_id: string }
  const returnState = (no: string) =>
    t.db.prepare('SELECT status_id FROM return_orders WHERE return_no = ?').pluck().get(no)

  it('opens with the after-sales request, reads as the return order, and approval moves it on to awaiting its goods', async () => {
    const { bill_no: no } = waitingReturn()
    const lead = await signIn(t, leader.empNo)
    const read = (await lead.get(`/tolvex/newRetail/refund/${no}/findRefundById`)).json().data
    expect(read).toMatchObject({ id: no, typeName: '退货', empName: sales.name })
    // The refund answers under its own number, but the findOrder route has nothing for a return
    // bill.
    expect((await lead.get(`/tolvex/newRetail/refund/${no}/findOrder`)).statusCode).toBe(404)
    expect((await approve(lead, no)).statusCode).toBe(200)
    // the demo refund lies above the setting: the regional manager decides last
    expect(returnState(no)).toBe('14')
    expect((await approve(await signIn(t, REGION), no)).statusCode).toBe(200)
    expect(returnState(no)).toBe('20')
    // The log files the return under bill_type 'NRT', while the same bill has bill_type_id 'RA' in
    // wf_bills.
    const log = t.db
      .prepare("SELECT status_name FROM order_logs WHERE bill_type = 'NRT' AND bill_no = ? ORDER BY id DESC LIMIT 1")
      .pluck()
      .get(no)
    expect(log).toBe('审批通过')
  })

  it('shows when the return was applied for as its time of application, whatever was decided since', async () => {
    const { bill_no: no } = waitingReturn()
    expect((await approve(await signIn(t, leader.empNo), no)).statusCode).toBe(200)
    const row = t.db.prepare('SELECT created_at, modified_at FROM return_orders WHERE return_no = ?').get(no) as {
      created_at: string
      modified_at: string
    }
    // Makes sure the approval really moved modified_at away from created_at; were the two equal,
    // the check below would pass whichever one the route sent.
    expect(row.modified_at).not.toBe(row.created_at)
    const read = (await (await signIn(t, REGION)).get(`/tolvex/newRetail/refund/${no}/findRefundById`)).json().data
    expect(read.modifyTime).toBe(row.created_at)
  })

  it('a rejection to the applicant shows on the return order', async () => {
    const { bill_no: no } = waitingReturn()
    expect((await reject(await signIn(t, leader.empNo), no, '0', '不符合退货条件')).statusCode).toBe(200)
    // A rejected return gets a state of its own, unlike a sales order, and the bill stays listed
    // under the applicant's tab '0'.
    expect(returnState(no)).toBe('12')
    expect((await inbox(await signIn(t), '0')).find((i) => i.billNo === no)).toBeTruthy()
  })
})

describe("a staff member's orders", () => {
  // The given fields are spread last, so they replace the defaults.
  const find = (c: Client, q: Record<string, string>) =>
    c.get('/tolvex/newRetail/order/find', { statusId: '0', page: '1', rows: '20', query: '', ...q })
  it('answers the leader for their staff, with dates written either way, and refuses a sales person a colleague', async () => {
    const lead = await signIn(t, leader.empNo)
    const y = new Date().getFullYear()
    // Compared as plain text, a date like 2030-03-05 sorts before 2030-1-1, because '0' is less
    // than '1'. A range start that wasn't normalised would lose January to September, and the two
    // answers would differ.
    const a = await find(lead, { empId: '1004', startDate: `${y}-1-1`, endDate: `${y}-12-31` })
    const b = await find(lead, { empId: '1004', startDate: `${y}-01-01`, endDate: `${y}-12-31` })
    expect(a.statusCode).toBe(200)
    expect(a.json().data.length).toBeGreaterThan(0)
    expect(a.json().data).toEqual(b.json().data)
    // Being a leader isn't enough: this employee is not among their staff, so the answer is 403
    // here as well.
    expect((await find(lead, { empId: '1016' })).statusCode).toBe(403)
    expect((await find(await signIn(t), { empId: '1004' })).statusCode).toBe(403)
  })
})
