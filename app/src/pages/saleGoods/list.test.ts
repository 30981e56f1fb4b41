/*
 * Runs the sales order list against a fake backend: its requests, its cards and their actions,
 * searching, paging, and answers that come late or fail. Since nothing is laid out, listEnd and
 * the stubbed measurements decide whether the list believes its end is in reach. openList brings
 * up the app with stubs for the pages a card can lead to and waits for the first answer. Many
 * checks compare the full sequence of page numbers or states asked for, so an extra request fails
 * them as well as a missing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, getParam } from '@/shell'
import {
  deferred,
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
import { saleLine, saleOrder } from '@/test/salesOrders'
import type { SalesOrder } from '@/utils/api/saleGoods'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/saleGoods/list.vue'

const LIST = 'GET /tolvex/newRetail/order/find'
const ok = (data: unknown) => ({ body: { code: 0, msg: '', data } })
/**
 * Ids run on from the given start, so orders(3, 11) gives S11 to S13 and follows orders(10)
 * without overlap. The overrides are spread after the id and go into each order.
 */
const orders = (n: number, from = 1, o: Partial<SalesOrder> = {}) =>
  Array.from({ length: n }, (_, i) => saleOrder({ id: `S${from + i}`, ...o }))

const asked = (api: ReturnType<typeof fakeBackend>) => api.sent(LIST).map((r) => r.data as Record<string, unknown>)
const cards = () => Array.from(topElement().querySelectorAll('.px-order-card'))
/**
 * Strips the label from the card's sub-order line, leaving the bare id to compare with the orders
 * sent.
 */
const ids = () => cards().map((c) => c.querySelector('.px-order-card__sub')!.textContent!.replace('子订单：', ''))

// happy-dom lays nothing out: the end of the list is put far below the screen, and "scrolling to
// the end" moves it within the list's trigger distance.
let listEnd = 10_000
const rect = (top: number, height: number) =>
  ({ top, bottom: top + height, height, left: 0, right: 300, width: 300, x: 0, y: top }) as DOMRect
/**
 * The end is placed 40 px under the 600 px window for one scroll event and moved away again after
 * the answer, so that one call asks for one page at most in these tests.
 */
async function scrollToEnd() {
  listEnd = 600 + 40
  window.dispatchEvent(new Event('scroll'))
  await flush()
  listEnd = 10_000
}

// Some tests move listEnd themselves, so each one starts again from the far position.
beforeEach(() => {
  listEnd = 10_000
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600)
  // Written as a function because it needs this, the element being measured. The placeholder is
  // the list's marker for its own end; the rest measure as zero.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('van-list__placeholder') ? rect(listEnd, 0) : rect(0, 0)
  })
})
afterEach(() => vi.restoreAllMocks())

async function openList() {
  mountApp()
  for (const page of ['saleDetail', 'invoice', 'saleAfter', 'orderTracking'])
    registerTestPage(`/pages/saleGoods/${page}`, stubPage({}, `${page} stub`))
  await openPage('/pages/saleGoods/list', { below: {} })
  await flush()
}

/**
 * Finds the option by its visible label, and the option's position serves as its value. A label
 * that does not exist gives "-1", which selects nothing. The change event must be sent by hand, as
 * assigning the value does not fire it.
 */
async function chooseSearchType(label: string) {
  const select = find('.px-search-head__select') as HTMLSelectElement
  select.value = String(Array.from(select.options).findIndex((o) => o.textContent?.trim() === label))
  select.dispatchEvent(new Event('change', { bubbles: true }))
  await flush()
}

describe('sales order list', () => {
  it('asks for ten orders of all states and draws each card', async () => {
    const order = saleOrder({
      paymentStatus: '1',
      paymentStatusName: '已收款',
      statusId: '20',
      statusName: '待发货',
      billAmount: 1234.5,
      qtySum: 4,
      orderParts: [
        saleLine({ goods: { accessory: '/cos/a.jpg' } }),
        saleLine({ goods: {} }),
        saleLine({ goods: { accessory: '/c.jpg' } }),
        saleLine({ goods: { accessory: '/d.jpg' } }),
      ],
    })
    const api = fakeBackend({ [LIST]: ok([order]) })
    await openList()
    // One request for the first ten orders; state 0 stands for all states and the query is empty.
    expect(asked(api)).toEqual([{ statusId: 0, page: 1, rows: 10, query: '' }])
    const card = cards()[0] as HTMLElement
    const text = visibleText(card)
    // The head is compared as a whole, so nothing else may appear beside the order number and its
    // two states.
    expect(visibleText(card.querySelector('.px-order-card__head')!)).toBe('S100已收款待发货')
    for (const part of [
      '子订单：S100-1',
      '旗舰店-王小明',
      '共 4 件 ￥1234.50',
      '李雷 / 13800000001 江苏省南京市玄武区中山路1号',
      '创建时间：2026-12-24 10:00:00',
    ])
      expect(text).toContain(part)
    const pictures = Array.from(card.querySelectorAll('img')).map((i) => i.getAttribute('src'))
    // The order has four lines but the card draws three pictures, so the fourth is left out.
    expect(pictures).toHaveLength(3)
    expect(pictures[0]).toMatch(/\/a\.jpg\?imageView2\/2\/h\/150\/q\/150$/)
    // The second line has no picture, and the placeholder takes its place rather than being
    // skipped, which keeps the pictures in line order.
    expect(pictures[1]).toMatch(/static\/pruxa\.png$/)
    expect(card.querySelector<HTMLElement>('.px-order-card__pay')!.style.color).toMatch(/#43cf7c|rgb\(67, 207, 124\)/i)
    expect(card.querySelector<HTMLElement>('.px-order-card__state')!.style.color).toMatch(
      /#409EFF|rgb\(64, 158, 255\)/i,
    )
  })

  // Each row pairs an order's flags with the exact buttons, in order. State 20 without an invoice
  // offers all three; state 12 leaves only tracking; state 15 allows the invoice but no
  // after-sales; an invoiced order with a refund count of 1 is back to tracking alone.
  it.each([
    [{ invoiceFlag: '0', statusId: '20' }, ['补开发票', '申请售后', '订单跟踪']],
    [{ invoiceFlag: '0', statusId: '12' }, ['订单跟踪']],
    [{ invoiceFlag: '0', statusId: '15' }, ['补开发票', '订单跟踪']],
    [{ invoiceFlag: '1', statusId: '30', refundSum: 1 }, ['订单跟踪']],
  ])('a card of %j offers %j', async (o, actions) => {
    fakeBackend({ [LIST]: ok([saleOrder(o)]) })
    await openList()
    expect(
      Array.from(cards()[0].querySelectorAll('.px-order-card__footer button')).map((b) => b.textContent!.trim()),
    ).toEqual(actions)
  })

  it('opens the detail from the card, and each footer action without opening the card', async () => {
    const order = saleOrder({ id: 'S7-1', billAmount: 88.5 })
    fakeBackend({ [LIST]: ok([order]) })
    await openList()
    await tap(find('.px-order-card__sub'))
    expect(stackRoutes().at(-1)).toBe('pages/saleGoods/saleDetail')
    expect(getParam()).toMatchObject({ id: 'S7-1' })
    await back()
    await flush()
    await tap('补开发票')
    // The target lies directly on the list. Had the tap also reached the card, the detail page
    // would be in the stack too.
    expect(stackRoutes().slice(1)).toEqual(['pages/saleGoods/list', 'pages/saleGoods/invoice'])
    await back()
    await flush()
    await tap('订单跟踪')
    expect(stackRoutes().slice(1)).toEqual(['pages/saleGoods/list', 'pages/saleGoods/orderTracking'])
    await back()
    await flush()
    await tap('申请售后')
    expect(stackRoutes().slice(1)).toEqual(['pages/saleGoods/list', 'pages/saleGoods/saleAfter'])
    // After-sales receives the order itself as its parameter, as the detail does.
    expect(getParam()).toMatchObject({ id: 'S7-1' })
  })

  it('searches by phone only with a mobile number; another type sends any text, and changing it empties the text', async () => {
    const api = fakeBackend({ [LIST]: ok([]) })
    await openList()
    expect(pageText()).toContain('暂无数据')
    // The list starts on the phone search. The empty text and the ten digits typed next are both
    // refused, which makes the two toasts.
    await tap('搜索')
    await type('.px-search-head__input', '1380000000')
    await tap('搜索')
    expect(toasts()).toEqual(['请输入正确的手机号码', '请输入正确的手机号码'])
    await type('.px-search-head__input', '13800000001')
    await tap('搜索')
    expect(asked(api).at(-1)).toEqual({ statusId: 0, page: 1, rows: 10, query: '13800000001' })
    // Counted before the type changes, to show that the change empties the text without asking the
    // server.
    const sent = api.sent(LIST).length
    await chooseSearchType('联系人')
    expect((find('.px-search-head__input') as HTMLInputElement).value).toBe('')
    expect(api.sent(LIST)).toHaveLength(sent)
    await tap('搜索')
    // The same empty text that the phone search refused is sent here, and the toast count stays at
    // two.
    expect(asked(api).at(-1)).toEqual({ statusId: 0, page: 1, rows: 10, query: '' })
    expect(toasts()).toHaveLength(2)
  })

  it('a tab asks for its code from page 1 with the current text', async () => {
    const api = fakeBackend({
      [LIST]: (req) => ok((req.data as { page: number }).page === 1 ? orders(10) : orders(2, 11)),
    })
    await openList()
    // Brings the list to page 2 first; otherwise starting again from page 1 on the tab would prove
    // nothing.
    await scrollToEnd()
    await chooseSearchType('订单号')
    await type('.px-search-head__input', 'S1')
    await tap('超期未发货')
    expect(asked(api).at(-1)).toEqual({ statusId: 5, page: 1, rows: 10, query: 'S1' })
  })

  it('ten orders ask for more at the end; the empty next page ends the list and adds nothing', async () => {
    const api = fakeBackend({ [LIST]: (req) => ok((req.data as { page: number }).page === 1 ? orders(10) : []) })
    await openList()
    await scrollToEnd()
    expect(asked(api).map((q) => q.page)).toEqual([1, 2])
    expect(ids()).toHaveLength(10)
    // The empty page has ended the list, so reaching the end again sends no third request.
    await scrollToEnd()
    expect(asked(api).map((q) => q.page)).toEqual([1, 2])
    expect(pageText()).toContain('没有更多数据')
  })

  it('on every showing asks again for the page it is at, keeping each order once', async () => {
    // Switches what page 2 answers, as if one of its orders had been paid while another page was
    // open.
    let paid = false
    const api = fakeBackend({
      [LIST]: (req) =>
        ok(
          (req.data as { page: number }).page === 1
            ? orders(10)
            : orders(3, 11, paid ? { paymentStatusName: '已收款' } : {}),
        ),
    })
    await openList()
    await scrollToEnd()
    expect(ids()).toHaveLength(13)
    paid = true
    await tap(find('.px-order-card__sub'))
    await back()
    await flush()
    // Coming back asks for page 2 again, not page 1 and not page 3.
    expect(asked(api).map((q) => q.page)).toEqual([1, 2, 2])
    // The three orders of page 2 arrive a second time and must replace their earlier copies: 13
    // cards from S1 to S13, not 16.
    expect(ids()).toEqual(orders(13).map((o) => o.id))
    // Index 12 is S13, from the page asked for again, so it has to carry the new payment state.
    expect(visibleText(cards()[12])).toContain('已收款')
  })

  it("a newer query's list is never overwritten by an older answer", async () => {
    // The answer for all orders is held back until the "待收款" tab has received its own. When the
    // ten older orders arrive at last, they must not replace S50.
    const first = deferred<ReturnType<typeof ok>>()
    const api = fakeBackend({
      [LIST]: (req) => ((req.data as { statusId: number }).statusId === 0 ? first.promise : ok(orders(1, 50))),
    })
    await openList()
    await tap('待收款')
    first.resolve(ok(orders(10)))
    await flush()
    expect(ids()).toEqual(['S50'])
    expect(asked(api).map((q) => q.statusId)).toEqual([0, 1])
  })

  it('a failed next page is asked for again, and a refused answer changes nothing', async () => {
    // Page 2 fails with status 500 while this is set, and gives two orders afterwards.
    let fail = true
    const api = fakeBackend({
      [LIST]: (req) =>
        (req.data as { page: number }).page === 1
          ? ok(orders(10))
          : fail
            ? { status: 500, body: { code: 500, msg: '服务繁忙', data: null } }
            : ok(orders(2, 11)),
    })
    await openList()
    await scrollToEnd()
    expect(toasts()).toEqual(['服务繁忙'])
    fail = false
    // The retry is a tap and not a scroll, so the end is moved into reach by hand for as long as
    // the tap takes.
    listEnd = 640
    await tap('请求失败，点击重新加载')
    listEnd = 10_000
    // The failed page does not count as loaded: the retry asks for page 2 again, and 10 + 2 orders
    // make 12.
    expect(asked(api).map((q) => q.page)).toEqual([1, 2, 2])
    expect(ids()).toHaveLength(12)
    // From here on the server refuses with a code other than 0 in an ordinary answer. Unlike the
    // failed request, this must add no toast.
    api.set({ [LIST]: { body: { code: 1, msg: 'no', data: [] } } })
    await tap('待发货')
    await tap('全部订单')
    expect(toasts()).toEqual(['服务繁忙'])
  })
})
