/*
 * Mounts the return detail page on a record made by returnOrder and checks which blocks the type,
 * payment and parcel fields bring out. The record travels as the page's parameter, so the first
 * test also expects the fake backend to receive no request. Each test overrides just the fields
 * its case depends on and then reads the drawn text, the page stack or the parameter handed to the
 * next page.
 */
import { describe, expect, it } from 'vitest'
import { getParam } from '@/shell'
import {
  fakeBackend,
  find,
  mountApp,
  openPage,
  pageText,
  registerTestPage,
  stackRoutes,
  stubPage,
  tap,
  topElement,
} from '@/test/harness'
import { returnOrder } from '@/test/salesOrders'
import type { ReturnOrder } from '@/utils/api/returnGoods'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/returnGoods/goodsDetail.vue'

/**
 * A stub stands in for the logistics page, so tapping the parcel link has somewhere to land. The
 * page put below gives the back button a place to return to.
 */
async function openDetail(o: Partial<ReturnOrder>) {
  mountApp()
  registerTestPage('/pages/returnGoods/logistics', stubPage({}, 'logistics stub'))
  return openPage('/pages/returnGoods/goodsDetail', { param: returnOrder(o), below: {} })
}

describe('return detail', () => {
  it('shows the request and its goods without a request', async () => {
    const api = fakeBackend()
    await openDetail({ reasonImg: ['https://pic.test/1.jpg', 'https://pic.test/2.jpg'] })
    const text = pageText()
    for (const part of [
      'R200',
      '退货 待审批',
      '退货原因： 质量问题',
      '开单人： 王小明',
      '申请时间： 2026-12-24 11:00:00',
      '描述： 外壳破损',
      '电水壶 K-1 x 1 台 ￥100.00',
      '退款信息 应退金额 ￥90.00',
    ])
      expect(text).toContain(part)
    // The addresses must come out unchanged and in the order of reasonImg.
    expect(
      Array.from(topElement().querySelectorAll('.return-detail__pictures img')).map((i) => i.getAttribute('src')),
    ).toEqual(['https://pic.test/1.jpg', 'https://pic.test/2.jpg'])
    expect(text).not.toContain('退款账户')
    expect(api.requests).toEqual([])
    await tap('.return-detail__nav')
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it('a refunded return shows the account and the amount refunded; a return never shows a parcel', async () => {
    fakeBackend()
    // The parcel number is set on purpose: its block must stay away because of the type, not
    // because the number is missing.
    await openDetail({ paymentStatus: '2', accountName: '门店收款户', paymentAmount: 90, transNo: 'SF9' })
    expect(pageText()).toContain('退款信息 应退金额 ￥90.00 退款账户 门店收款户 已退金额 ￥90.00')
    expect(pageText()).not.toContain('物流信息')
    expect(topElement().querySelector('.return-detail__pictures')).toBeNull()
  })

  it('an exchange shows no refund, and its parcel opens the return logistics', async () => {
    fakeBackend()
    await openDetail({ typeId: '2', typeName: '换货', transNo: 'SF9', transCompany: '顺丰' })
    expect(pageText()).not.toContain('退款信息')
    expect(pageText()).toContain('物流信息 快递单号 SF9 快递公司 顺丰 查看物流')
    await tap(find('查看物流'))
    expect(stackRoutes().at(-1)).toBe('pages/returnGoods/logistics')
    // Just the two parcel fields are handed on, not the whole record.
    expect(getParam()).toEqual({ transNo: 'SF9', transCompany: '顺丰' })
  })

  it('an exchange without a parcel number shows no logistics', async () => {
    fakeBackend()
    // The type alone would allow the block, so the empty number is what hides it.
    await openDetail({ typeId: '2', transNo: '' })
    expect(pageText()).not.toContain('物流信息')
  })
})
