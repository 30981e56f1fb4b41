/*
 * Opens the commission detail page on a fake backend and checks how its order list is paged. The
 * answers are built from the page number in each request, so the rows on screen tell which pages
 * arrived. Because no real layout exists, `listEnd` decides whether the list believes its end is
 * in view, and the tests change it through `atEnd`. From there they follow the requests through
 * scrolling, refreshing and retrying after an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import {
  deferred,
  fakeBackend,
  flush,
  openPage,
  signedIn,
  topElement,
  type FakeAnswer,
  type SentRequest,
} from '@/test/harness'
import '@/pages/personal/performanceDetailPage.vue'

const DETAIL = 'GET /tolvex/office/commissionResult/findCommissionDetail'
const URL = '/pages/personal/performanceDetailPage?orderDate=2025-05-20&salesPrice=250.00&commissionPrice=12.50'

const row = (n: number, page: number) => ({
  commissionObjName: `商品${page}-${n}`,
  orderNo: `NRS${page}${String(n).padStart(2, '0')}`,
  commissionPrice: '0.50',
  salesPrice: '10.00',
})
const pageOf = (page: number, count: number) => Array.from({ length: count }, (_, i) => row(i + 1, page))
const pageNo = (req: SentRequest) => Number((req.data as { page: number }).page)
/**
 * A page missing from `sizes` is answered with success and an empty list, not with an error: `{ 1:
 * 3 }` gives three rows for page 1 and `[]` for page 2.
 */
const byPage =
  (sizes: Record<number, number>) =>
  (req: SentRequest): FakeAnswer => ({ body: { code: 0, msg: '', data: pageOf(pageNo(req), sizes[pageNo(req)] ?? 0) } })

// happy-dom lays nothing out: the end of the list is put far below the screen, and "scrolling to
// the end" moves it within the list's trigger distance.
let listEnd = 10_000
const rect = (top: number, height: number) =>
  ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top }) as DOMRect
beforeEach(() => {
  listEnd = 10_000
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600)
  // Only the list's end marker gets a position that can change; other elements sit at 0 with no
  // height. Against the window height of 600, a marker at 10,000 is far out of reach.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('van-list__placeholder') ? rect(listEnd, 0) : rect(0, 0)
  })
})
afterEach(() => vi.restoreAllMocks())

/** The end of the list comes into view for as long as `act` takes (a scroll by default). */
async function atEnd(act: () => void = () => window.dispatchEvent(new Event('scroll'))) {
  // 640 is 40 px below the bottom of the window. The marker stays there during the flush, so a
  // list that checks again after an answer may ask for more; putting it back afterwards stops
  // further loading.
  listEnd = 600 + 40
  act()
  await flush()
  listEnd = 10_000
}
const scrolledToEnd = () => atEnd()

async function open(answer: FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>)) {
  const be = fakeBackend({ [DETAIL]: answer })
  signedIn({ id: '1001' })
  const { wrapper } = await openPage(URL, { below: {} })
  return Object.assign(be, { wrapper })
}
const rows = () => Array.from(topElement().querySelectorAll<HTMLElement>('.detail-page__row'))
const asked = (be: ReturnType<typeof fakeBackend>) => be.sent(DETAIL).map(pageNo)

/** Pulled down and let go: what the pull-refresh widget reports. */
async function pullDown(wrapper: VueWrapper) {
  // The event is emitted on the widget directly, so no touch gesture has to be imitated.
  wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
  await flush()
}

describe('commission detail', { timeout: 20_000 }, () => {
  it("shows the day's figures as received and the first page of its orders", async () => {
    const be = await open(byPage({ 1: 20 }))
    expect(topElement().querySelector('.detail-page__head')!.textContent).toBe('日期2025-05-20销售额250.00提成12.50')
    expect(be.last(DETAIL)!.data).toEqual({ orderDate: '2025-05-20', empId: '1001', page: 1, rows: 20 })
    expect(rows()).toHaveLength(20)
    expect(rows()[0].textContent).toBe('商品1-1订单号: NRS101¥ 0.50销售额:¥ 10.00')
  })

  it('a short page does not end the list: the next page is asked for and appends nothing', async () => {
    const be = await open(byPage({ 1: 3 }))
    await scrolledToEnd()
    // Only the first two requests are compared, because the end stays in view during the flush and
    // further empty pages may follow.
    expect(asked(be).slice(0, 2)).toEqual([1, 2])
    expect(rows()).toHaveLength(3)
  })

  it('while its end stays in view the list asks page after page, up to its 50 pages', async () => {
    const be = await open(byPage({ 1: 3 }))
    await scrolledToEnd()
    // The second scroll gives the list another chance to go beyond page 50; a page skipped,
    // repeated or added would break the exact comparison.
    await scrolledToEnd()
    expect(asked(be)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1))
  })

  it('a refresh after several pages shows the first page alone again; the answer it overtook never lands', async () => {
    const slow = deferred<FakeAnswer>()
    // The page number has to be tested first: page 1 is asked for while `open` is still running,
    // when `be` has no value yet and reading it would throw.
    const be = await open((req) =>
      pageNo(req) === 3 && be.sent(DETAIL).length === 3 ? slow.promise : byPage({ 1: 20, 2: 20, 3: 20 })(req),
    )
    await scrolledToEnd()
    expect(rows()).toHaveLength(40)
    await scrolledToEnd()
    expect(asked(be)).toEqual([1, 2, 3])
    await pullDown(be.wrapper)
    expect(asked(be)).toEqual([1, 2, 3, 1])
    // The held answer for page 3 arrives after the refresh. Were it appended, 40 rows would show;
    // instead the last is NRS120, row 20 of page 1.
    slow.resolve(byPage({ 3: 20 })(be.sent(DETAIL)[2]))
    await flush()
    expect(rows()).toHaveLength(20)
    expect(rows()[19].textContent).toContain('NRS120')
  })

  it('a failed page keeps the rows shown and is asked for again', async () => {
    let fail = true
    const be = await open((req) => {
      if (pageNo(req) === 2 && fail) {
        // Lowered before answering, so only the first request for page 2 fails and the retry
        // brings its 5 rows, 20 + 5 = 25.
        fail = false
        return { status: 500, body: { code: 500, msg: '服务繁忙' } }
      }
      return byPage({ 1: 20, 2: 5 })(req)
    })
    await scrolledToEnd()
    expect(rows()).toHaveLength(20)
    await atEnd(() => topElement().querySelector<HTMLElement>('.van-list__error-text')!.click())
    expect(asked(be).slice(0, 3)).toEqual([1, 2, 2])
    expect(rows()).toHaveLength(25)
  })
})
