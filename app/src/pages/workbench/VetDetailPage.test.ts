/*
 * Runs the return and sales approval screens against a fake backend, from the first reads to the
 * decision and the closing of the screen. The backend is keyed by method and path, so a test
 * checks both which requests went out, and in what order, and what the user then sees. A return
 * opens through a shared helper with default answers that a test may override, while the sales
 * tests set up their own table. The decision's answer is often held back, so that a test can act
 * while it is pending. After a success the page below is reloaded at once and the screen closes
 * 1.5 s later; the last group checks this when the user has left the screen meanwhile.
 */
import { describe, expect, it, vi } from 'vitest'
import { back } from '@/shell'
import {
  goAnywhere as go,
  deferred,
  fakeBackend,
  flush,
  mountApp,
  openPage,
  pageText,
  registerTestPage,
  screenText,
  stackRoutes,
  stubPage,
  tap,
  toasts,
  toastsOverTwoSeconds,
  type,
  lastToast,
  type FakeAnswer,
  type FakeTable,
} from '@/test/harness'
import '@/pages/workbench/VetDetailPage.vue'
import '@/pages/workbench/NRSVetDetailPage.vue'

/**
 * One order number goes into both the request keys and the page address; a page that asked with
 * any other number would match none of the keys below.
 */
const NO = 'RT001'
const HISTORY = `GET /tolvex/office/workflow/${NO}/findDetailList`
const BILL_RA = `GET /tolvex/newRetail/refund/${NO}/findRefundById`
const BILL_NRT = `GET /tolvex/newRetail/refund/${NO}/findOrder`
const NODES = `GET /tolvex/office/workflow/${NO}/rejectTo`
/**
 * Approving and rejecting share this operation; they differ only in the data sent, so the tests
 * tell them apart by approvalTypeId, '10' for an approval and '20' for a rejection.
 */
const DECIDE = `GET /tolvex/office/workflow/${NO}/approval`
const ORDER = `GET /tolvex/newRetail/order/${NO}/findOrder`

const bill = {
  id: NO,
  typeName: '退货',
  statusName: '待审批',
  applyReason: '质量问题',
  empName: '张伟',
  modifyTime: '2025-03-01 10:00:00',
  remark: '屏幕有划痕',
  reasonImg: ['/pic/r/1.png'],
  refundAmount: 1299.5,
  orderParts: [
    { qtyPlan: 1, unitPrice: 1299.5, goods: { accessory: '/cos/g/1.png', partName: '冰箱', pnModel: 'BX-1' } },
  ],
}
/**
 * The first entry must read as the submission with its time, the second, with no finish time, as
 * still awaiting approval.
 */
const history = [
  { empName: '张伟', level: '0', isApproved: '1', finishTime: '2025-03-01 10:00:00' },
  { empName: '李娜', level: '1', isApproved: '0', finishTime: '' },
]
/**
 * One id is a string and the other a number on purpose of coverage: the rejection test picks the
 * second node and expects the number 1 to be sent as '1'.
 */
const nodes = [
  { nodeId: '0', nodeName: '申请人：张伟' },
  { nodeId: 1, nodeName: '负责人审批：李娜' },
]

const ok = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: '', data } })
const url = (billType = '1', billTypeId = 'RA', page = 'VetDetailPage') =>
  `/pages/workbench/${page}?orderNo=${NO}&billType=${billType}&billTypeId=${billTypeId}`
/**
 * A closed dialog may stay in the document with display: none, so hidden ones are left out; null
 * therefore means that no dialog is showing.
 */
const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')
/**
 * Needs an open dialog and throws without one. The flush lets the checks, the request and the
 * redraw finish before the test looks at the result.
 */
const confirm = async () => {
  dialog()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await flush()
}
const inputOf = () => dialog()!.querySelector<HTMLInputElement>('input')!

/**
 * The given table is spread last, so a test replaces just the answers it cares about. The returned
 * reload spy sits on the page below, where a decision has to announce itself.
 */
async function open(table: FakeTable = {}, billType = '1', billTypeId = 'RA') {
  const reload = vi.fn()
  const be = fakeBackend({
    [HISTORY]: ok(history),
    [BILL_RA]: ok(bill),
    [BILL_NRT]: ok(bill),
    [NODES]: ok(nodes),
    [DECIDE]: ok(null),
    [ORDER]: ok({}),
    ...table,
  })
  await openPage(url(billType, billTypeId), { below: { reload } })
  return { be, reload }
}

describe('return approval detail', { timeout: 20_000 }, () => {
  it('reads history and bill together, and shows reason, goods, the refund with "¥ " and the history texts', async () => {
    const { be } = await open()
    // The whole list is compared, so a missing, additional or reordered request fails the test.
    expect(be.requests.map((r) => r.key)).toEqual([HISTORY, BILL_RA])
    const text = pageText()
    expect(text).toContain('退货原因：质量问题')
    // The bill's line carries no unit name, so the 台 here is supplied by the page.
    expect(text).toContain('x 1 台')
    expect(text).toContain('￥1299.50')
    // The two yen signs are different characters: this one, followed by a space, belongs to the
    // refund, the full-width one above to the goods price. Neither check can be met by the other's
    // text, though both amounts are 1299.5 shown with two decimals.
    expect(text).toContain('¥ 1299.50')
    expect(text).toMatch(/张伟 ?2025-03-01 10:00:00 ?提交退款申请/)
    expect(text).toMatch(/李娜 ?待审批/)
    expect(document.querySelectorAll('.px-page:last-child .vet__separator')).toHaveLength(1)
    expect(text).toContain('驳回')
  })

  it.each([
    ['RA', BILL_RA],
    ['NRT', BILL_NRT],
    ['XX', undefined],
  ])('reads the bill of %s by its own operation', async (billTypeId, key) => {
    // An unknown type such as XX has no bill operation, and then the history alone is read.
    const { be } = await open({}, '0', billTypeId)
    expect(be.requests.map((r) => r.key)).toEqual(key ? [HISTORY, key] : [HISTORY])
    // opened from another tab: no footer
    expect(document.querySelector('.px-decision')).toBeNull()
  })

  it('rejects: nodes fetched, empty input, checks in order, dialog closed before the request, inbox reloaded, pop 1.5 s later', async () => {
    // Set before the page opens, so that the 1.5 s wait before closing runs on the test's clock.
    vi.useFakeTimers()
    try {
      // Left unanswered until the test resolves it, which keeps the decision running while the
      // buttons are tapped again.
      const answer = deferred<FakeAnswer>()
      const { be, reload } = await open({ [DECIDE]: () => answer.promise })
      await tap('.px-decision__reject')
      expect(be.sent(NODES)).toHaveLength(1)
      expect(inputOf().value).toBe('')
      expect(screenText()).toContain('负责人审批：李娜')
      // typed and erased: the opinion is empty
      await type(inputOf(), 'x')
      await type(inputOf(), '')
      // The opinion is checked before the node: with both missing, only the opinion is asked for,
      // and the node comes up once the opinion is filled in.
      await confirm()
      expect(lastToast()).toMatchObject({ title: '请填写驳回原因', icon: 'none', duration: 2000 })
      await type(inputOf(), '材料不全')
      await confirm()
      expect(lastToast()?.title).toBe('请选择节点')
      dialog()!.querySelectorAll<HTMLElement>('.px-decision__node')[1].click()
      await flush()
      await confirm()
      expect(dialog()).toBeNull()
      expect(be.last(DECIDE)?.data).toEqual({
        opDesc: '材料不全',
        approvalTypeId: '20',
        id: NO,
        nextEmpId: '',
        rejectNode: '1',
      })
      // a second tap while the decision runs sends nothing
      await tap('.px-decision__reject')
      await tap('.px-decision__approve')
      expect(be.sent(NODES)).toHaveLength(1)
      answer.resolve(ok(null))
      await flush()
      expect(lastToast()).toMatchObject({ title: '驳回成功', icon: 'success', duration: 1500 })
      expect(reload).toHaveBeenCalledTimes(1)
      // The decision has succeeded but the screen is still there for 1.5 s; a tap in that gap must
      // not open the dialog for a second decision.
      await tap('.px-decision__approve')
      expect(dialog()).toBeNull()
      expect(stackRoutes().at(-1)).toBe('pages/workbench/VetDetailPage')
      vi.advanceTimersByTime(1500)
      await flush()
      expect(stackRoutes()).toEqual(['pages/test/below'])
      expect(be.sent(DECIDE)).toHaveLength(1)
    } finally {
      // Restored even when an expectation fails, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('approves with "同意" untyped; refuses an erased opinion; a failed decision keeps the screen and lets the user retry', async () => {
    const { be, reload } = await open({
      [DECIDE]: { status: 403, body: { code: 403, msg: '您不是该单据当前的审批人', data: null } },
    })
    await tap('.px-decision__approve')
    expect(inputOf().value).toBe('')
    await type(inputOf(), 'a')
    // Erasing differs from never typing: an erased opinion is refused, an untouched one is sent as
    // the default word.
    await type(inputOf(), '')
    await confirm()
    expect(lastToast()?.title).toBe('请填写同意原因')
    await type(inputOf(), '同意')
    await confirm()
    expect(be.last(DECIDE)?.data).toEqual({ opDesc: '同意', approvalTypeId: '10' })
    expect(toasts()).toContain('同意失败')
    expect(reload).not.toHaveBeenCalled()
    expect(stackRoutes().at(-1)).toBe('pages/workbench/VetDetailPage')
    be.set({ [DECIDE]: ok(null) })
    await tap('.px-decision__approve')
    // Nothing is typed after the dialog is reopened, yet the confirmation goes through: a failed
    // attempt does not lock the buttons or require the opinion again.
    await confirm()
    expect(be.sent(DECIDE)).toHaveLength(2)
    expect(lastToast()?.title).toBe('同意成功')
  })

  it('with no reject targets shows only the input and rejects with an empty node; untyped the opinion is "驳回"', async () => {
    // With no node to choose, the node check must not block the rejection; it is sent with an
    // empty rejectNode.
    const { be } = await open({ [NODES]: ok([]) })
    await tap('.px-decision__reject')
    expect(dialog()!.querySelectorAll('.px-decision__node')).toHaveLength(0)
    await confirm()
    expect(be.last(DECIDE)?.data).toMatchObject({ opDesc: '驳回', rejectNode: '' })
  })

  it('tells a failed node list and keeps the dialog closed', async () => {
    await open({ [NODES]: { status: 500, body: { code: 500, msg: '服务器内部错误' } } })
    // The dialog opens only after the nodes have arrived, so a failed read leaves a message and no
    // dialog.
    await tap('.px-decision__reject')
    expect(toasts()).toContain('请求驳回节点失败')
    expect(dialog()).toBeNull()
  })
})

describe('sales approval detail', { timeout: 20_000 }, () => {
  // The lines are mixed deliberately: package P2, a single, P1, then P2 again. Expected on screen
  // are the single, then 套餐B, then 套餐A, that is, packages in the order they first appear and not
  // by id.
  const order = {
    id: NO,
    paymentStatusName: '待收款',
    statusName: '已下单',
    storeName: '徐汇旗舰店',
    assistant1: '张伟',
    receiverName: '陈晓明',
    receiverPhone: '13912345678',
    fullAddress: '上海市徐汇区',
    requireArriveDate: '2025-03-05',
    installStatus: 'N',
    orderAmount: 100,
    discountAmount: 0,
    accountName: '微信支付',
    billAmount: 100,
    invoiceFlag: '1',
    transNo: 'SF1001',
    transCompany: '顺丰速运',
    orderParts: [
      {
        goodsPackId: 'P2',
        goodsPackName: '套餐B',
        goodsPackQty: 1,
        qtyPlan: 1,
        unitName: '台',
        unitPrice: 10,
        goods: { partName: 'b1', unitName: '个' },
      },
      { goodsPackId: '', qtyPlan: 2, unitName: '台', unitPrice: 30, goods: { partName: '单品', pnModel: 'M1' } },
      {
        goodsPackId: 'P1',
        goodsPackName: '套餐A',
        goodsPackQty: 2,
        qtyPlan: 1,
        unitName: '台',
        unitPrice: 20,
        goods: { partName: 'a1', unitName: '只' },
      },
      {
        goodsPackId: 'P2',
        goodsPackName: '套餐B',
        goodsPackQty: 1,
        qtyPlan: 1,
        unitName: '台',
        unitPrice: 10,
        goods: { partName: 'b2', unitName: '个' },
      },
    ],
  }

  it('shows the order with singles first and whole package groups, the parcel, and decides like the return detail', async () => {
    const reload = vi.fn()
    const be = fakeBackend({ [ORDER]: ok(order), [DECIDE]: ok(null), [NODES]: ok([]) })
    await openPage(url('1', 'NRS', 'NRSVetDetailPage'), { below: { reload } })
    expect(be.requests.map((r) => r.key)).toEqual([ORDER])
    const text = pageText()
    expect(text.indexOf('单品')).toBeLessThan(text.indexOf('套餐B'))
    expect(text.indexOf('套餐B')).toBeLessThan(text.indexOf('套餐A'))
    // The line's own unit is 台 and its goods' unit is 个; for a package part the goods' unit is
    // shown.
    expect(text).toMatch(/b1 ?x 1 个/)
    expect(text).toContain('已申请开票')
    expect(text).toContain('安装状态：未安装')
    expect(text).toMatch(/快递单号 ?SF1001/)
    await tap('.px-decision__approve')
    await confirm()
    expect(be.last(DECIDE)?.data).toEqual({ opDesc: '同意', approvalTypeId: '10' })
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('reads nothing without an order number and has no parcel section without a parcel', async () => {
    const be = fakeBackend({ [ORDER]: ok({ ...order, transNo: '' }) })
    await openPage(`/pages/workbench/NRSVetDetailPage?orderNo=&billType=1&billTypeId=NRS`)
    expect(be.requests).toHaveLength(0)
    // The footer is present although no order was read, so it does not wait for one.
    expect(document.querySelector('.px-decision')).not.toBeNull()
    expect(pageText()).not.toContain('物流信息')
  })
})

describe('the decision panel', { timeout: 20_000 }, () => {
  it.each([
    ['reject nodes', '请求驳回节点失败', {}, ['.px-decision__reject']],
    ['rejection', '驳回失败', { [NODES]: ok([]) }, ['.px-decision__reject', 'confirm']],
    ['approval', '同意失败', {}, ['.px-decision__approve', 'confirm']],
  ])("a refused %s: the server's reason stands two seconds before %j", async (_what, own, table, steps) => {
    vi.useFakeTimers()
    try {
      const refused = { status: 403, body: { code: 403, msg: '您不是该单据当前的审批人', data: null } }
      // A single step means the node list is what gets refused; with a confirm step it is the
      // decision. The rejection row answers the node list with an empty one, so its confirm needs
      // no node picked.
      const refusing = steps.length === 1 ? NODES : DECIDE
      await open({ ...table, [refusing]: refused })
      for (const step of steps) await (step === 'confirm' ? confirm() : tap(step))
      // The page's own message must not push the server's reason off early: the reason is still
      // showing at the second reading and gives way by the third.
      expect(await toastsOverTwoSeconds()).toEqual(['您不是该单据当前的审批人', '您不是该单据当前的审批人', own])
    } finally {
      vi.useRealTimers()
    }
  })

  it('counts both opinions against their 200 characters as they are typed', async () => {
    await open()
    // Looks the dialog up afresh at each call, so it reads the approval's counter first and the
    // rejection's later.
    const limit = () => dialog()!.querySelector('.van-field__word-limit')?.textContent
    await tap('.px-decision__approve')
    expect(limit()).toBe('0/200')
    await type(inputOf(), '同意退货')
    expect(limit()).toBe('4/200')
    // One character over the limit: 201 are typed, 200 are kept, and the counter stops at 200/200.
    await type(inputOf(), '好'.repeat(201))
    expect([inputOf().value.length, limit()]).toEqual([200, '200/200'])
    dialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flush()
    await tap('.px-decision__reject')
    await type(inputOf(), '缺少照片')
    expect(limit()).toBe('4/200')
  })
})

describe('a decision answered after the user has moved on', { timeout: 20_000 }, () => {
  /** The workbench, the inbox and the detail opened from it, as the user reaches them. */
  async function openFromInbox(detail: string, billTypeId: string, answer: Promise<FakeAnswer>) {
    const reload = vi.fn()
    fakeBackend({
      [HISTORY]: ok(history),
      [BILL_RA]: ok(bill),
      [ORDER]: ok({ id: NO, transNo: 'SF1001', transCompany: '顺丰速运' }),
      [DECIDE]: () => answer,
    })
    mountApp()
    registerTestPage('/pages/test/home', stubPage({}, 'home'))
    registerTestPage('/pages/test/inbox', stubPage({ reload }, 'inbox'))
    registerTestPage('/pages/saleGoods/logistics', stubPage({}, 'logistics'))
    await openPage('/pages/test/inbox', { below: '/pages/test/home' })
    await go({ url: url('1', billTypeId, detail) })
    await flush()
    await tap('.px-decision__approve')
    await confirm()
    // Returns with the decision still pending; the caller moves the user elsewhere first and
    // resolves the answer afterwards.
    return reload
  }

  it('gone back to the inbox at once: the inbox reloads, and nothing is popped', async () => {
    vi.useFakeTimers()
    try {
      const answer = deferred<FakeAnswer>()
      const reload = await openFromInbox('VetDetailPage', 'RA', answer.promise)
      await tap('.vet__title')
      expect(stackRoutes()).toEqual(['pages/test/home', 'pages/test/inbox'])
      answer.resolve(ok(null))
      await flush()
      expect(reload).toHaveBeenCalledTimes(1)
      // Twice the usual 1.5 s. A close that still fired would take the inbox off the stack and
      // leave only the home page.
      await vi.advanceTimersByTimeAsync(3000)
      await flush()
      expect(stackRoutes()).toEqual(['pages/test/home', 'pages/test/inbox'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('covered by the logistics: the inbox reloads, and the detail closes when it is back on top', async () => {
    vi.useFakeTimers()
    try {
      const answer = deferred<FakeAnswer>()
      const reload = await openFromInbox('NRSVetDetailPage', 'NRS', answer.promise)
      await tap('查看物流')
      answer.resolve(ok(null))
      await flush()
      expect(reload).toHaveBeenCalledTimes(1)
      // The wait is over, but the detail is not on top: closing now would pop the logistics page
      // the user is reading, so the stack stays at four.
      await vi.advanceTimersByTimeAsync(1500)
      await flush()
      expect(stackRoutes()).toEqual([
        'pages/test/home',
        'pages/test/inbox',
        'pages/workbench/NRSVetDetailPage',
        'pages/saleGoods/logistics',
      ])
      // One step back removes two pages: the logistics by the user's own move, then the detail,
      // which closes itself once it is uncovered.
      await back(1)
      await flush()
      expect(stackRoutes()).toEqual(['pages/test/home', 'pages/test/inbox'])
    } finally {
      vi.useRealTimers()
    }
  })
})
