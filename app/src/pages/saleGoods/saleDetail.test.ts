/*
 * Exercises the sales order detail on a fake backend, from the record handed over as page
 * parameter to the three actions of its bottom bar. The first tests compare the rendered text,
 * line grouping, buttons and invoice labels for varied records. The rest tap cancel, collect or
 * the payment text, answer the dialog where there is one, and check requests, toasts and the page
 * stack. Fake timers cover the delays before the screen goes back.
 */
import { describe, expect, it, vi } from 'vitest'
import { getParam } from '@/shell'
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
  shownToast,
  stubPage,
  tap,
  toasts,
  topElement,
  visibleText,
} from '@/test/harness'
import { saleLine, saleOrder } from '@/test/salesOrders'
import type { SalesOrder } from '@/utils/api/saleGoods'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/saleGoods/saleDetail.vue'
import '@/pages/saleGoods/list.vue'

/**
 * The record's id is part of these paths, so a request built from another id would not be counted
 * under them.
 */
const CANCEL = 'GET /tolvex/newRetail/order/S100-1/cancelOrder'
const AMOUNT = 'POST /tolvex/newRetail/order/S100-1/calculateOrderAmount'
const SMS = 'POST /tolvex/newRetail/order/S100-1/sendReceiveSms'
const LIST = 'GET /tolvex/newRetail/order/find'

/**
 * The app is mounted and the two target pages are stubbed before the detail opens, so navigation
 * can be checked by route and parameter without running the real pages.
 */
async function openDetail(order: SalesOrder = saleOrder()) {
  mountApp()
  registerTestPage('/pages/shop/receipt', stubPage({}, 'receipt stub'))
  registerTestPage('/pages/saleGoods/logistics', stubPage({}, 'logistics stub'))
  return openPage('/pages/saleGoods/saleDetail', { param: order, below: {} })
}

const dialogButton = (which: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${which}`)
async function answerDialog(which: 'confirm' | 'cancel') {
  // The dialog appears only after pending updates have run, hence the flush before looking for its
  // button. The second flush lets the action behind the button proceed.
  await flush()
  const b = dialogButton(which)
  // Failing here keeps a dialog that never opened from passing for one that was answered.
  if (!b) throw new Error('no dialog open')
  b.click()
  await flush()
}
const dialogText = () => document.querySelector('.van-dialog__message')?.textContent

describe('sales order detail', () => {
  it('shows the record as handed over, without a request', async () => {
    const api = fakeBackend()
    // An empty installStatus is expected to read 已安装 below. The parcel number is what brings up
    // the logistics block, which the default record does not show.
    await openDetail(saleOrder({ installStatus: '', transNo: 'SF1001', transCompany: '顺丰' }))
    const text = pageText()
    for (const part of [
      'S100-1',
      '营业厅/班组： 旗舰店',
      '开单人： 王小明',
      '收货人： 李雷/13800000001 江苏省南京市玄武区中山路1号',
      '送货日期： 2026-12-30',
      '安装状态： 已安装',
      '备注： 工作日送货',
      '电水壶 K-1 x 1 台 ￥100.00',
      '商品金额 ￥100.00',
      '优惠券 -￥10.00',
      '收款账户 门店收款户',
      '合计 ￥90.00',
      '开票状态 未开票',
      '物流信息 快递单号 SF1001 快递公司 顺丰 查看物流',
    ])
      expect(text).toContain(part)
    expect(find('.sale-detail__payment').textContent).toBe('待收款')
    expect(find('.sale-detail__state').textContent).toBe('已下单')
    expect(api.requests).toEqual([])
    await tap('查看物流')
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/saleDetail', 'pages/saleGoods/logistics'])
    // The logistics page receives just the parcel number and the carrier, not the whole order.
    expect(getParam()).toEqual({ transNo: 'SF1001', transCompany: '顺丰' })
  })

  it('groups interleaved packages after the single lines, numeric ids rising', async () => {
    fakeBackend()
    await openDetail(
      saleOrder({
        orderParts: [
          saleLine({
            id: 'a',
            goodsPackId: '10',
            goodsPackName: '厨房套餐',
            goodsPackQty: 2,
            goods: { partName: '锅', pnModel: '', unitName: '口' },
          }),
          saleLine({
            id: 'b',
            goods: { partName: '单品', pnModel: 'M', unitName: '个' },
            unitName: '台',
            unitPrice: 5,
          }),
          saleLine({
            id: 'c',
            goodsPackId: '2',
            goodsPackName: '客厅套餐',
            goodsPackQty: 1,
            goods: { partName: '灯', pnModel: 'L', unitName: '盏' },
            qtyPlan: 3,
          }),
          saleLine({
            id: 'd',
            goodsPackId: '10',
            goodsPackName: '厨房套餐',
            goodsPackQty: 2,
            goods: { partName: '铲', unitName: '把' },
          }),
        ],
      }),
    )
    // Lines a and d share package 10 although b and c stand between them, so they must come out as
    // one block in their original order. Package 2 precedes package 10, which a comparison as
    // strings would reverse.
    const blocks = Array.from(topElement().querySelectorAll('[data-kind]')).map(visibleText)
    // Line b has both a unit of its own, 台, and one on its goods, 个; its own is the one shown.
    expect(blocks).toEqual([
      '单品 M x 1 台 ￥5.00',
      '客厅套餐 套餐 x 1 套 灯 L x 3 盏 ￥100.00',
      '厨房套餐 套餐 x 2 套 锅 x 1 口 ￥100.00 铲 x 1 把 ￥100.00',
    ])
  })

  // The three cases are no bar at all, a bar without buttons, and a bar with all three actions.
  // The first and second both yield an empty button list, so the bar's presence is checked
  // separately.
  it.each([
    [{ statusId: '12', paymentStatus: '0' }, false, []],
    [{ statusId: '20', paymentStatus: '1' }, true, []],
    [{ statusId: '10', paymentStatus: '0' }, true, ['取 消', '收 款', '发送收款短信']],
  ])('%j: bar %s with buttons %j', async (o, bar, buttons) => {
    fakeBackend()
    await openDetail(saleOrder(o))
    const el = topElement().querySelector('.sale-detail__bar')
    expect(!!el).toBe(bar)
    expect(
      Array.from(el?.querySelectorAll('button') ?? []).map((b) => b.textContent!.replace(/\s+/g, ' ').trim()),
    ).toEqual(buttons)
  })

  it.each([
    ['1', '已申请开票'],
    ['2', '已开票'],
    ['9', ''],
  ])('invoiceFlag %s reads %j; no parcel, no logistics', async (flag, label) => {
    fakeBackend()
    await openDetail(saleOrder({ invoiceFlag: flag }))
    expect(find('.sale-detail__invoice-state').textContent).toBe(label)
    expect(pageText()).not.toContain('物流信息')
  })

  it("cancels on confirmation with the record's id, says so and goes back 1500 ms later; dismissing sends nothing", async () => {
    const api = fakeBackend({ [CANCEL]: { body: { code: 0, msg: 'ok', data: null } } })
    await openDetail()
    await tap('.sale-detail__cancel')
    expect(dialogText()).toBe('确认取消订单？')
    await answerDialog('cancel')
    // Dismissing the dialog must leave the button usable, since the same button is tapped again
    // next.
    expect(api.requests).toEqual([])
    await tap('.sale-detail__cancel')
    // The clock is faked before the confirmation, because that is what starts the 1500 ms until
    // the screen goes back.
    vi.useFakeTimers()
    try {
      await answerDialog('confirm')
      expect(api.sent(CANCEL)).toHaveLength(1)
      expect(toasts()).toEqual(['取消成功'])
      // the message stands before the list beneath reloads; taps meanwhile send nothing
      await tap('.sale-detail__cancel')
      await tap('.sale-detail__collect')
      await vi.advanceTimersByTimeAsync(1400)
      expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/saleDetail'])
      await vi.advanceTimersByTimeAsync(100)
      await flush()
      expect(stackRoutes()).toEqual(['pages/test/below'])
      // This counts requests of every kind, so it also proves that the tap on collect sent nothing
      // during the delay.
      expect(api.requests).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it("uses the record's id also for an order without lines", async () => {
    const api = fakeBackend({ [CANCEL]: { body: { code: 0, msg: 'ok', data: null } } })
    // With no lines, the id can only come from the order itself.
    await openDetail(saleOrder({ orderParts: [] }))
    await tap('.sale-detail__cancel')
    await answerDialog('confirm')
    expect(api.sent(CANCEL)).toHaveLength(1)
  })

  it.each([
    ['refused', { status: 409, body: { code: 409, msg: '订单已取消', data: null } }],
    ['answered with a failure code', { body: { code: 1, msg: '订单已取消', data: null } }],
  ])(
    'a cancellation %s shows the reason for two seconds, then the list shows the order as it now stands',
    async (_case, answer) => {
      vi.useFakeTimers()
      try {
        const api = fakeBackend({ [LIST]: { body: { code: 0, msg: '', data: [saleOrder()] } }, [CANCEL]: answer })
        mountApp()
        registerTestPage('/pages/saleGoods/orderTracking', stubPage({}, 'tracking stub'))
        // The detail is reached through the real list here, so that going back shows that list
        // again and makes it reload.
        await openPage('/pages/saleGoods/list', { below: {} })
        await tap('.px-order-card')
        expect(stackRoutes().at(-1)).toBe('pages/saleGoods/saleDetail')
        // cancelled meanwhile on another phone
        api.set({ [LIST]: { body: { code: 0, msg: '', data: [saleOrder({ statusId: '12', statusName: '已取消' })] } } })
        await tap('.sale-detail__cancel')
        await answerDialog('confirm')
        expect(shownToast()).toBe('订单已取消')
        // At 1999 ms both toast and detail must still be there; one more millisecond reaches the
        // two seconds and the screen goes back.
        await vi.advanceTimersByTimeAsync(1999)
        expect([shownToast(), stackRoutes().at(-1)]).toEqual(['订单已取消', 'pages/saleGoods/saleDetail'])
        await vi.advanceTimersByTimeAsync(1)
        await flush()
        expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/list'])
        // The first request came from opening the list; at least one more must follow the return,
        // or the card would still show the old state.
        expect(api.sent(LIST).length).toBeGreaterThan(1)
        expect(visibleText(find('.px-order-card__head'))).toBe('S100待收款已取消')
        expect(api.sent(CANCEL)).toHaveLength(1)
      } finally {
        vi.useRealTimers()
      }
    },
  )

  it('a cancellation lost on the way keeps the detail, and may be tried again', async () => {
    vi.useFakeTimers()
    try {
      // No answer arrives at all here, unlike the refusals above, so whether the order was
      // cancelled is unknown and the detail stays open.
      const api = fakeBackend({ [CANCEL]: { fail: 'request:fail timeout' } })
      await openDetail()
      await tap('.sale-detail__cancel')
      await answerDialog('confirm')
      expect(toasts()).toEqual(['request:fail timeout'])
      // Five seconds exceed both the 1500 ms after a success and the 2000 ms after a refusal, so
      // neither way of going back was started.
      await vi.advanceTimersByTimeAsync(5000)
      expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/saleDetail'])
      await tap('.sale-detail__cancel')
      await answerDialog('confirm')
      expect(api.sent(CANCEL)).toHaveLength(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it("collects in place of the detail: the answer's order and amount, the record's id as sub-order, once", async () => {
    const answer = deferred<{ body: unknown }>()
    const api = fakeBackend({ [AMOUNT]: () => answer.promise })
    await openDetail()
    await tap('.sale-detail__collect')
    // The second tap comes while the first request is unanswered and must not add another.
    await tap('.sale-detail__collect')
    expect(api.sent(AMOUNT)).toHaveLength(1)
    answer.resolve({ body: { code: 0, msg: '', data: { orderNo: 'S100', billAmount: '90.00' } } })
    await flush()
    // The receipt page takes the detail's place in the stack, so going back from it leads to the
    // page below.
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receipt'])
    // Order number and amount are taken from the answer, with the amount still a string; store and
    // sub-order number come from the record.
    expect(getParam()).toEqual({ orderNo: 'S100', billAmount: '90.00', salesStore: '旗舰店', subOrderNo: 'S100-1' })
  })

  // A success code alone is not enough: missing data, or data with an amount but no order number,
  // gives the screen's own message. An HTTP refusal shows the server's message instead.
  it.each([
    [{ body: { code: 0, msg: '', data: null } }, '未取得应收金额，请稍后再试'],
    [{ body: { code: 0, msg: '', data: { billAmount: 1 } } }, '未取得应收金额，请稍后再试'],
    [{ status: 404, body: { code: 404, msg: '订单不存在', data: null } }, '订单不存在'],
  ])('collect answered %j stays with %s, and may be tapped again', async (answer, message) => {
    const api = fakeBackend({ [AMOUNT]: answer })
    await openDetail()
    await tap('.sale-detail__collect')
    expect(toasts()).toEqual([message])
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/saleDetail'])
    await tap('.sale-detail__collect')
    expect(api.sent(AMOUNT)).toHaveLength(2)
  })

  it("sends the payment text on confirmation and shows the answer's message whatever its code; one at a time", async () => {
    const answer = deferred<{ body: unknown }>()
    const api = fakeBackend({ [SMS]: () => answer.promise })
    await openDetail()
    await tap('.sale-detail__sms')
    expect(dialogText()).toBe('确认发送收款短信？')
    await answerDialog('confirm')
    // a dialog opened by this tap would send a second message on confirmation
    await tap('.sale-detail__sms')
    // The button may be absent at this point, hence the optional call. If the second tap had
    // opened a dialog, this click would confirm it and the request count below would be 2.
    dialogButton('confirm')?.click()
    await flush()
    // Code 1 would count as a failure for a cancellation, but here the message is shown all the
    // same.
    answer.resolve({ body: { code: 1, msg: '短信已发送', data: null } })
    await flush()
    expect(api.sent(SMS)).toHaveLength(1)
    expect(toasts()).toEqual(['短信已发送'])
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/saleDetail'])
  })

  it('a refused text message is followed by a two-second toast of the screen naming the reason', async () => {
    fakeBackend({ [SMS]: { status: 429, body: { code: 429, msg: '发送过于频繁', data: null } } })
    await openDetail()
    await tap('.sale-detail__sms')
    await answerDialog('confirm')
    // Two toasts are expected in this order: the bare reason first, then the screen's own, which
    // puts the same reason behind its prefix.
    expect(toasts()).toEqual(['发送过于频繁', '收款短信未发送：发送过于频繁'])
  })
})
