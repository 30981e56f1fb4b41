/*
 * Opens the staff order page on a fake backend and checks the queries it sends against the cards
 * left on screen. Each test scripts the answers to one list endpoint, opens the page with a query
 * string, then taps or navigates and reads the recorded requests. The endpoint's answers can be
 * swapped in mid-test, so one opened page meets several server states.
 */
import { describe, expect, it } from 'vitest'
import {
  deferred,
  fakeBackend,
  flush,
  openPage,
  pageText,
  registerTestPage,
  stubPage,
  tap,
  type FakeAnswer,
  type SentRequest,
} from '@/test/harness'
import { pageStack } from '@/platform'
import { go } from '@/shell'
import '@/pages/saleGoods/personalSalorderlist.vue'

const LIST = 'GET /tolvex/newRetail/order/find'
const ok = (data: unknown, code = 0): FakeAnswer => ({ body: { code, msg: '', data } })
const q = (r: SentRequest) => r.data as Record<string, unknown>
const orders = (n: number, tag: string, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: `${tag}${from + i}`,
    paymentStatus: '1',
    paymentStatusName: '已付款',
    statusId: '20',
    statusName: '待发货',
    storeName: '徐汇店',
    assistant1: '张伟',
    qtySum: 1,
    billAmount: 100,
    receiverName: '陈晓明',
    receiverPhone: '13912345678',
    fullAddress: '漕溪北路88号',
    newRetailOrderParts: [],
  }))
/**
 * Month and day are not padded: 5 March 2025 gives 2025-3-5. The page must send its own dates in
 * this form, while period dates from the query string keep their zeros.
 */
const plain = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
const now = new Date()
const today = plain(now)
const cards = () => document.querySelectorAll('.px-page:last-child .staff-orders__card').length

describe('staff order list', { timeout: 20_000 }, () => {
  it('lists today first; "期间内" sends the period as received, keeping today\'s cards until its answer', async () => {
    const waiting = deferred<FakeAnswer>()
    // Only requests starting today are answered at once; the period request hangs until the test
    // resolves it, which makes the state in between observable.
    const be = fakeBackend({ [LIST]: (r) => (q(r).startDate === today ? ok(orders(2, 'T')) : waiting.promise) })
    await openPage('/pages/saleGoods/personalSalorderlist?empId=600101&startDate=2025-03-01&endDate=2025-03-31')
    expect(be.sent(LIST).map(q)[0]).toEqual({
      statusId: '0',
      page: 1,
      rows: 20,
      query: '',
      empId: '600101',
      startDate: today,
      endDate: today,
    })
    expect(cards()).toBe(2)
    await tap('期间内')
    expect(q(be.last(LIST)!)).toMatchObject({ page: 1, startDate: '2025-03-01', endDate: '2025-03-31' })
    expect(cards()).toBe(2)
    waiting.resolve(ok(orders(1, 'P')))
    await flush()
    expect(pageText()).toContain('P1')
    expect(pageText()).not.toContain('T1')
  })

  it('with only one date "期间内" lists the month to its true last day', async () => {
    const be = fakeBackend({ [LIST]: ok([]) })
    await openPage('/pages/saleGoods/personalSalorderlist?empId=600101&startDate=2025-03-01')
    await tap('期间内')
    // Day 0 of the next month is the last day of this one: new Date(2025, 2, 0) is 28 February
    // 2025. In December, month 12 rolls over and still gives 31 December.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0)
    expect(q(be.last(LIST)!)).toMatchObject({
      startDate: plain(new Date(now.getFullYear(), now.getMonth(), 1)),
      endDate: plain(last),
    })
    expect(pageText()).toContain('暂无数据')
  })

  it('shown again it asks for the page it is at, and no order shows twice; another code changes nothing', async () => {
    const be = fakeBackend({ [LIST]: (r) => ok(q(r).page === 1 ? orders(20, 'A') : orders(5, 'A', 21)) })
    registerTestPage('pages/saleGoods/saleDetail', stubPage({}, 'sale detail'))
    await openPage('/pages/saleGoods/personalSalorderlist?empId=600101')
    await flush()
    // Page 1 is asked for by the load and again by the first showing; its 20 rows fill a page, so
    // page 2 follows.
    expect(be.sent(LIST).map((r) => q(r).page)).toEqual([1, 1, 2])
    expect(cards()).toBe(25)
    // The same ids A21 to A25 return with a new status, so they must replace their cards: 25 stay,
    // not 30.
    be.set({ [LIST]: ok(orders(5, 'A', 21).map((o) => ({ ...o, statusName: '已完成' }))) })
    go({ url: '/pages/saleGoods/saleDetail' })
    await flush()
    await pageStack.pop()
    await flush()
    expect(q(be.last(LIST)!).page).toBe(2)
    expect(cards()).toBe(25)
    expect(pageText()).toContain('已完成')
    be.set({ [LIST]: ok([], 500) })
    // Counted before the tap, so the check at the end measures only what the failed reload sent.
    const asked = be.sent(LIST).length
    await tap('期间内')
    await flush()
    expect(cards()).toBe(25)
    // once, not again and again while the list's end is in view
    expect(be.sent(LIST).length).toBe(asked + 1)
  })
})
