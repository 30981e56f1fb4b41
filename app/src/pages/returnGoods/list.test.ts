/*
 * Drives the returns list page through a fake backend and checks what it asks, what it draws and
 * where its taps lead. happy-dom computes no layout, so a shared listEnd says where the bottom of
 * the list is, and the stubbed measurements report it to the list component. openList mounts the
 * app, adds stub target pages and waits for the first answer; after that scrollToEnd is the way to
 * ask for a further page. Requests are read back through asked, which keeps them in the order they
 * were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, getParam } from '@/shell'
import {
  fakeBackend,
  find,
  flush,
  mountApp,
  openPage,
  pageText,
  registerTestPage,
  stackRoutes,
  stubPage,
  tap,
  toasts,
  topElement,
  type,
  visibleText,
} from '@/test/harness'
import { returnOrder } from '@/test/salesOrders'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/returnGoods/list.vue'

const LIST = 'GET /tolvex/newRetail/refund/findRefundList'
const ok = (data: unknown) => ({ body: { code: 0, msg: '', data } })
/**
 * Ids count up from the given start: returns(20) gives R1 to R20, so the card at index 3 is R4.
 */
const returns = (n: number, from = 1) => Array.from({ length: n }, (_, i) => returnOrder({ id: `R${from + i}` }))
const pageOf = (req: { data: unknown }) => (req.data as { page: number }).page
const asked = (api: ReturnType<typeof fakeBackend>) => api.sent(LIST).map((r) => r.data)
const cards = () => Array.from(topElement().querySelectorAll<HTMLElement>('.return-list__card'))

/**
 * Far below the 600 px window, so the list does not load more by itself.
 */
let listEnd = 10_000
const rect = (top: number, height: number) =>
  ({ top, bottom: top + height, height, left: 0, right: 300, width: 300, x: 0, y: top }) as DOMRect
/**
 * Moves the end to 640, 40 px under the window's edge, and fires the scroll event that makes the
 * list measure itself. The end goes back down once the answer is in, or the next measurement could
 * ask for another page.
 */
async function scrollToEnd() {
  listEnd = 640
  window.dispatchEvent(new Event('scroll'))
  await flush()
  listEnd = 10_000
}
beforeEach(() => {
  listEnd = 10_000
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600)
  // A plain function is needed here, since an arrow function would not receive the measured
  // element as this. Just the list's placeholder gets a position; other elements measure as zero.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('van-list__placeholder') ? rect(listEnd, 0) : rect(0, 0)
  })
})
// The spies sit on window and on Element.prototype, which outlive a single test.
afterEach(() => vi.restoreAllMocks())

async function openList() {
  mountApp()
  registerTestPage('/pages/returnGoods/goodsDetail', stubPage({}, 'detail stub'))
  registerTestPage('/pages/saleGoods/orderTracking', stubPage({}, 'tracking stub'))
  await openPage('/pages/returnGoods/list', { below: {} })
  await flush()
}

const colour = (el: Element | null) => (el as HTMLElement | null)?.style.color ?? ''

describe('returns list', () => {
  it('asks once for twenty of all states and draws each card with its colours', async () => {
    const r = returnOrder({
      typeId: '2',
      typeName: '换货',
      paymentStatus: '1',
      paymentStatusName: '退款中',
      statusId: '12',
      statusName: '已驳回',
      amount: 12,
      orderParts: [
        { qtyPlan: 1, unitName: '台', unitPrice: 1, goods: { accessory: '/cos/a.jpg' } },
        { qtyPlan: 1, unitName: '台', unitPrice: 1, goods: {} },
      ],
    })
    const api = fakeBackend({ [LIST]: ok([r]) })
    await openList()
    // Comparing the whole array checks the count as well as the parameters: a second request would
    // fail it.
    expect(asked(api)).toEqual([{ statusId: 0, page: 1, rows: 20, query: '' }])
    const text = visibleText(cards()[0])
    for (const part of [
      '换货',
      'R200',
      '退款中',
      '已驳回',
      '旗舰店-王小明',
      '共 1 件 ￥12.00',
      '李雷 / 13800000001',
      '创建时间：2026-12-24 11:00:00',
      '订单跟踪',
    ])
      expect(text).toContain(part)
    // The second line has no picture address and still has to draw an image.
    expect(cards()[0].querySelectorAll('img')).toHaveLength(2)
    const tags = cards()[0].querySelectorAll('.return-list__head .px-status-tag')
    // A colour may be read back as hex or as rgb, so each pattern takes both. arrayContaining
    // leaves the order of the tags open.
    expect(
      Array.from(tags)
        .map(colour)
        .map((c) => c.toLowerCase()),
    ).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/43cf7c|67, 207, 124/),
        expect.stringMatching(/e6a23c|230, 162, 60/),
        expect.stringMatching(/fb2b1c|251, 43, 28/),
      ]),
    )
  })

  it('searches by name at first, so an empty search reloads; a phone search needs a mobile number', async () => {
    const api = fakeBackend({ [LIST]: ok([]) })
    await openList()
    expect(pageText()).toContain('暂无数据')
    await tap('搜索')
    // One request from opening and one from the empty search, which the starting search type lets
    // through.
    expect(asked(api)).toHaveLength(2)
    const select = find('.px-search-head__select') as HTMLSelectElement
    // Setting the value fires no event, so the change event is sent by hand. Under this type the
    // empty text is refused with a toast.
    select.value = '1'
    select.dispatchEvent(new Event('change', { bubbles: true }))
    await flush()
    await tap('搜索')
    expect(toasts()).toEqual(['请输入正确的手机号码'])
    await type('.px-search-head__input', '13800000001')
    await tap('待退款')
    // No search tap is needed after typing: the tab sends the current text along, starting at page
    // 1.
    expect(asked(api).at(-1)).toEqual({ statusId: 2, page: 1, rows: 20, query: '13800000001' })
  })

  it('twenty records ask for more; an empty page ends it; coming back keeps the list without asking', async () => {
    // Page 1 is full with 20 records, so the list asks for page 2. That answer is empty, and the
    // second scroll must not ask for page 3.
    const api = fakeBackend({ [LIST]: (req) => ok(pageOf(req) === 1 ? returns(20) : []) })
    await openList()
    await scrollToEnd()
    await scrollToEnd()
    expect(asked(api).map((q) => (q as { page: number }).page)).toEqual([1, 2])
    await tap(cards()[3])
    expect(stackRoutes().at(-1)).toBe('pages/returnGoods/goodsDetail')
    expect(getParam()).toMatchObject({ id: 'R4' })
    await back()
    await flush()
    expect(cards()).toHaveLength(20)
    // Still the two requests from before the detail was opened, as the list loads when the page is
    // loaded and not when it is shown again.
    expect(api.sent(LIST)).toHaveLength(2)
    await tap(find('订单跟踪', cards()[0]))
    // Tracking sits directly on the list, so the tap on the footer did not also open the card's
    // detail.
    expect(stackRoutes().slice(1)).toEqual(['pages/returnGoods/list', 'pages/saleGoods/orderTracking'])
  })
})
