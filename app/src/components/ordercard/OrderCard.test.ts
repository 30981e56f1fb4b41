/*
 * Mounts the order card on a complete order and checks its two forms: the list card, with related
 * number, time and an optional footer, and the staff card. `order` builds the order and takes the
 * fields a test wants different, while `line` builds goods lines that differ in their picture path
 * alone. The four lines, one with an empty path, thus cover the limit on pictures, the suffix and
 * the placeholder at once.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import type { SalesOrder, SalesOrderLine } from '@/utils/api/saleGoods'
import { PLACEHOLDER } from '@/utils/image'
import OrderCard from './OrderCard.vue'

function line(accessory: string): SalesOrderLine {
  return {
    id: 'L',
    partRecId: 'R',
    goodsPackId: '',
    goodsPackName: '',
    goodsPackQty: 0,
    qtyPlan: 1,
    qtyRefund: 0,
    unitName: '台',
    unitPrice: 100,
    amount: 100,
    discountAmount: 0,
    goods: { id: 'G', partName: '冰箱', pnModel: 'X1', unitName: '台', accessory },
  } as SalesOrderLine
}

/**
 * `over` is spread last, so its values win, empty ones included, and a given `orderParts` replaces
 * the whole list. Every call builds a new object.
 */
function order(over: Partial<SalesOrder> = {}): SalesOrder {
  return {
    id: 'S2024001-1',
    relNo: 'R2024001',
    paymentStatus: '0',
    paymentStatusName: '待收款',
    statusId: '20',
    statusName: '待发货',
    storeName: '一号店',
    assistant1: '张伟',
    receiverName: '王先生',
    receiverPhone: '13800000009',
    fullAddress: '浙江省杭州市西湖区文三路1号',
    requireArriveDate: '2024-03-05',
    installStatus: 'N',
    remark: '',
    createTime: '2024-03-01 10:00:00',
    qtySum: 4,
    refundSum: 0,
    orderAmount: 1999,
    discountAmount: 0,
    billAmount: 1999,
    accountName: '',
    invoiceFlag: '0',
    orderParts: [line('/cos/a.png'), line(''), line('/cos/c.png'), line('/cos/d.png')],
    ...over,
  }
}

const pictures = (w: ReturnType<typeof mount>) =>
  w.findAll('img.px-order-card__picture').map((i) => i.attributes('src'))

describe('OrderCard', () => {
  it('shows the list card: numbers, states, seller, the first three pictures, amount, receiver and time', () => {
    const w = mount(OrderCard, { props: { order: order() } })
    const text = w.text()
    // Several of these are put together by the card: store and seller joined by a dash, the amount
    // 1999 written with two decimals, name and phone parted by a slash.
    for (const part of [
      'R2024001',
      '待收款',
      '待发货',
      '子订单：S2024001-1',
      '一号店-张伟',
      '共 4 件',
      '￥1999.00',
      '王先生 / 13800000009',
      '浙江省杭州市西湖区文三路1号',
      '创建时间：2024-03-01 10:00:00',
    ]) {
      expect(text).toContain(part)
    }
    const srcs = pictures(w)
    expect(srcs).toHaveLength(3)
    // The stored path /cos/a.png loses its /cos and gains the suffix; the pattern leaves open what
    // stands before it.
    expect(srcs[0]).toMatch(/\/a\.png\?imageView2\/2\/h\/150\/q\/150$/)
    expect(srcs[0]).not.toContain('/cos')
    // A line without a picture keeps its place among the three instead of being skipped.
    expect(srcs[1]).toBe(PLACEHOLDER)
    // Lower-cased first, so the case in which the colour is written does not matter.
    expect(w.find('.px-order-card__state').attributes('style')?.toLowerCase()).toContain('#409eff')
  })

  it('leaves out an empty related number, and an unknown state keeps the default colour', () => {
    const w = mount(OrderCard, { props: { order: order({ relNo: '', statusId: '77', statusName: '其他' }) } })
    expect(w.find('.px-order-card__no').exists()).toBe(false)
    // No style at all is set for a state without a colour of its own, which leaves the colour to
    // the stylesheet.
    expect(w.find('.px-order-card__state').attributes('style')).toBeUndefined()
  })

  it('opens on a tap on the card, but not on a tap in the footer', async () => {
    const w = mount(OrderCard, {
      props: { order: order() },
      slots: { footer: ({ order: o }: { order: SalesOrder }) => h('button', { class: 'track' }, `订单跟踪 ${o.id}`) },
    })
    // The click bubbles up from the footer's button, so the card has to tell such a tap from one
    // on itself.
    await w.get('.track').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    expect(w.get('.track').text()).toBe('订单跟踪 S2024001-1')
    await w.get('.px-order-card__receiver').trigger('click')
    // One event with one argument. The order is compared by content, so a freshly built one will
    // do.
    expect(w.emitted('open')).toEqual([[order()]])
  })

  it('draws the staff list card: the order number at the head, every picture unscaled, no time or footer', () => {
    // `Infinity` lifts the limit of three, and the empty suffix leaves the path ending in .png.
    const w = mount(OrderCard, { props: { order: order(), staff: true, maxPictures: Infinity, pictureSuffix: '' } })
    expect(w.get('.px-order-card__no').text()).toBe('S2024001-1')
    expect(w.text()).not.toContain('子订单')
    expect(w.text()).not.toContain('创建时间')
    expect(w.find('.px-order-card__footer').exists()).toBe(false)
    // The same state 20 that is coloured on the list card gets no colour here.
    expect(w.get('.px-order-card__state').attributes('style')).toBeUndefined()
    const srcs = pictures(w)
    expect(srcs).toHaveLength(4)
    expect(srcs[3]).toMatch(/\/d\.png$/)
  })
})
