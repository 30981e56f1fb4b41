/*
 * Drives the after-sales form from opening to closing on a fake backend. A shared order with three
 * contrasting lines feeds the tests, and small helpers read rows, pieces, count and refund from
 * the top page. The tests tick lines, step quantities and pick a reason, then compare the totals
 * shown, the toasts and the request sent. Refusals are covered both before sending and after the
 * server's answer, along with whether the form can be submitted again.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  deferred,
  fakeBackend,
  find,
  flush,
  openPage,
  pageText,
  stackRoutes,
  tap,
  toasts,
  topElement,
} from '@/test/harness'
import { saleLine, saleOrder } from '@/test/salesOrders'
import type { SalesOrder } from '@/utils/api/saleGoods'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/saleGoods/saleAfter.vue'

const REASONS = 'GET /tolvex/system/billType/REFUND_CHANGE/find'
const CREATE = 'POST /tolvex/newRetail/refund/createRefund'
const REASON_LIST = [
  { id: 'R1', text: '质量问题' },
  { id: 'R2', text: '不想要了' },
]

/**
 * Line a is worth (300 - 30) / 3 = 90 a piece after its discount. Line b has 2 planned and 2
 * refunded, so 0 are returnable. Line c gives 100 / 3, which does not divide evenly, and its unit
 * price is a string at run time despite the declared number type.
 */
const ORDER = saleOrder({
  id: 'S5-1',
  paymentStatus: '1',
  paymentStatusName: '已收款',
  orderParts: [
    saleLine({
      id: 'a',
      partRecId: 'pa',
      qtyPlan: 3,
      amount: 300,
      discountAmount: 30,
      unitPrice: 100,
      goods: { partName: '电水壶', pnModel: 'K-1', accessory: '/cos/k.jpg' },
    }),
    saleLine({
      id: 'b',
      partRecId: 'pb',
      qtyPlan: 2,
      qtyRefund: 2,
      amount: 50,
      unitPrice: 25,
      goods: { partName: '滤网', pnModel: '' },
    }),
    saleLine({
      id: 'c',
      partRecId: 'pc',
      qtyPlan: 3,
      amount: 100,
      unitPrice: '33.333' as unknown as number,
      goods: { partName: '杯子' },
    }),
  ],
})

const rows = () => Array.from(topElement().querySelectorAll<HTMLElement>('.sale-after__line'))
const row = (i: number) => rows()[i]
const qty = (i: number) => row(i).querySelector('.sale-after__qty')!.textContent
const tick = (i: number) => tap(row(i).querySelector<HTMLElement>('.van-checkbox')!)
const refund = () => find('.sale-after__money').textContent
const count = () => find('.sale-after__count').textContent

/**
 * The reasons answer is a bare array, without the code/msg/data envelope that the create answer
 * has. A page is placed below, so that closing the form has somewhere to return to.
 */
async function openSaleAfter(order: SalesOrder = ORDER, reasons: unknown = REASON_LIST) {
  const api = fakeBackend({
    [REASONS]: { body: reasons },
    [CREATE]: { body: { code: 0, msg: '', data: '售后申请已提交' } },
  })
  await openPage('/pages/saleGoods/saleAfter', { param: order, below: {} })
  return api
}

async function pickReason(text: string) {
  await tap('.sale-after__reason')
  // The sheet item is matched by its whole trimmed text. If none matches, the click on undefined
  // throws and the test stops here.
  const item = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find(
    (el) => el.textContent?.trim() === text,
  )
  item!.click()
  await flush()
}

describe('after-sales request', () => {
  it('shows the lines in record order with their returnable pieces; a line with none cannot be ticked', async () => {
    await openSaleAfter()
    expect(pageText()).toContain('申请售后')
    expect(find('.sale-after__type .van-cell__value').textContent).toBe('退货')
    expect(find('.sale-after__reason .van-cell__value').textContent).toBe('请选择')
    expect(rows().map((r) => r.querySelector('.sale-after__name')!.textContent)).toEqual(['电水壶', '滤网', '杯子'])
    // The price appears with all three decimals as received, not rounded to cents like the refund.
    expect(row(2).querySelector('.sale-after__price')!.textContent).toBe('￥33.333')
    // Returnable pieces are planned less refunded: 3 - 0, 2 - 2 and 3 - 0.
    expect([qty(0), qty(1), qty(2)]).toEqual(['3', '0', '3'])
    expect(row(1).querySelector('.van-checkbox--disabled')).toBeTruthy()
    expect(row(1).querySelectorAll('.is-grey')).toHaveLength(2)
    expect(row(0).querySelectorAll('.is-grey')).toHaveLength(1)
    expect(row(1).querySelector('.van-tag')).toBeNull()
    expect(row(0).querySelector('img')!.getAttribute('src')).toMatch(/\/k\.jpg\?imageView2\/2\/h\/100\/q\/100$/)
    await tick(1)
    expect(count()).toBe('已选 0 件')
  })

  it('counts and refunds the ticked pieces: 2 of 300 less 30 over 3 make 180.00, plus 1 of 100.00 over 3', async () => {
    await openSaleAfter()
    await tick(0)
    // One step down from the starting 3 leaves 2 pieces, and 2 x 90 makes 180.00.
    await tap(row(0).querySelector<HTMLElement>('.sale-after__minus')!)
    expect([count(), refund()]).toEqual(['已选 2 件', '￥180.00'])
    await tick(2)
    // Three taps from 3 go to 2, then 1, and the third has no effect: a quantity stops at 1.
    await tap(row(2).querySelector<HTMLElement>('.sale-after__minus')!)
    await tap(row(2).querySelector<HTMLElement>('.sale-after__minus')!)
    await tap(row(2).querySelector<HTMLElement>('.sale-after__minus')!)
    expect(qty(2)).toBe('1')
    // One piece of line c adds 33.33 to 180.00, and the count is 2 + 1.
    expect([count(), refund()]).toEqual(['已选 3 件', '￥213.33'])
    // Three taps from 1 reach 3 and stop there, the returnable maximum.
    await tap(row(2).querySelector<HTMLElement>('.sale-after__plus')!)
    await tap(row(2).querySelector<HTMLElement>('.sale-after__plus')!)
    await tap(row(2).querySelector<HTMLElement>('.sale-after__plus')!)
    expect(qty(2)).toBe('3')
  })

  it('"全选" ticks every line that can be ticked and clears them again; then submission asks for goods', async () => {
    const api = await openSaleAfter()
    await tap(find('.sale-after__check-all'))
    expect(rows().map((r) => !!r.querySelector('.van-checkbox__icon--checked'))).toEqual([true, false, true])
    // Lines a and c bring 3 pieces each; line b stays unticked and adds none.
    expect(count()).toBe('已选 6 件')
    await tap(find('.sale-after__check-all'))
    expect(count()).toBe('已选 0 件')
    // Neither reason nor goods are chosen here, and the reason is asked for first. Only once it is
    // picked does the missing selection of goods come up.
    await tap('提交申请')
    await pickReason('质量问题')
    await tap('提交申请')
    expect(toasts()).toEqual(['请选择申请原因', '请选择售后商品'])
    expect(api.sent(CREATE)).toHaveLength(0)
  })

  it('sends the request in field order, shows the answer and closes 1500 ms later; taps meanwhile send nothing', async () => {
    // The fake clock must be in place before the submission, because the closing delay is started
    // on it.
    vi.useFakeTimers()
    try {
      const answer = deferred<{ body: unknown }>()
      const api = await openSaleAfter()
      api.set({ [CREATE]: () => answer.promise })
      await tap('.sale-after__type')
      const exchange = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find(
        (el) => el.textContent?.trim() === '换货',
      )
      exchange!.click()
      await flush()
      await pickReason('不想要了')
      // Line c is ticked before line a, yet the request below lists a first: details follow the
      // record, not the order of ticking.
      await tick(2)
      await tick(0)
      await tap(row(0).querySelector<HTMLElement>('.sale-after__minus')!)
      await tap(row(0).querySelector<HTMLElement>('.sale-after__minus')!)
      await tap('提交申请')
      // This tap meets a request still unanswered; the one after the answer falls into the closing
      // delay. Neither may send a second request.
      await tap('提交申请')
      answer.resolve({ body: { code: 0, msg: '', data: '售后申请已提交' } })
      await flush()
      await tap('提交申请')
      expect(api.sent(CREATE)).toHaveLength(1)
      expect(api.last(CREATE)!.data).toEqual({
        typeId: 2,
        applyReason: 'R2',
        remark: '',
        relRetailId: 'S5-1',
        retailRefundOrderDetails: [
          { relDetailId: 'a', partRecId: 'pa', qtyPlan: 1 },
          { relDetailId: 'c', partRecId: 'pc', qtyPlan: 3 },
        ],
      })
      // toEqual ignores the order of keys, so the field order needs this separate comparison.
      expect(Object.keys(api.last(CREATE)!.data as object)).toEqual([
        'typeId',
        'applyReason',
        'remark',
        'relRetailId',
        'retailRefundOrderDetails',
      ])
      expect(toasts()).toEqual(['售后申请已提交'])
      // 1400 ms is still short of the 1500 ms delay, so the form must be open; the next 100 ms
      // close it.
      await vi.advanceTimersByTimeAsync(1400)
      expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/saleAfter'])
      await vi.advanceTimersByTimeAsync(100)
      await flush()
      expect(stackRoutes()).toEqual(['pages/test/below'])
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      vi.useRealTimers()
    }
  })

  // The same refusal comes once as an HTTP 409 and once as a 200 answer with a non-zero code.
  // These take different branches in submit, and each must produce exactly one toast.
  it.each([
    [{ status: 409, body: { code: 409, msg: '退货数量超过可退数量', data: null } }],
    [{ body: { code: 1, msg: '退货数量超过可退数量', data: null } }],
  ])('a refusal %j shows the reason and keeps everything as entered', async (refusal) => {
    const api = await openSaleAfter()
    api.set({ [CREATE]: refusal })
    await pickReason('质量问题')
    await tick(0)
    await tap('提交申请')
    expect(toasts()).toEqual(['退货数量超过可退数量'])
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/saleAfter'])
    expect([count(), find('.sale-after__reason .van-cell__value').textContent]).toEqual(['已选 3 件', '质量问题'])
    // A second request proves that the guard against double sending was released after the
    // refusal.
    await tap('提交申请')
    expect(api.sent(CREATE)).toHaveLength(2)
  })

  it('an unpaid order is refused as the screen opens, and nothing is sent however the form is filled', async () => {
    const api = await openSaleAfter({ ...ORDER, paymentStatus: '0', paymentStatusName: '待收款' })
    expect(toasts()).toEqual(['订单未支付，不能申请售后'])
    expect(find('[role="alert"]').textContent).toBe('订单未支付，不能申请售后')
    await tick(0)
    await tap('提交申请')
    expect(toasts()).toEqual(['订单未支付，不能申请售后', '订单未支付，不能申请售后'])
    // Not even the reasons are asked for, because loading ends as soon as the order is refused.
    expect(api.requests).toEqual([])
  })

  it('without reasons from the server submission stops at the reason', async () => {
    // An object in place of the array leaves the reason list empty, so no reason can be picked and
    // submission cannot pass that check.
    const api = await openSaleAfter(ORDER, { code: 0 })
    await tick(0)
    await tap('提交申请')
    expect(toasts()).toEqual(['数据异常，请稍后重试', '请选择申请原因'])
    expect(api.sent(CREATE)).toHaveLength(0)
  })
})
