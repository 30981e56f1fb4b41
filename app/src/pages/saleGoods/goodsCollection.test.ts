/*
 * Opens the collection page with an order number and an amount in its address and checks the
 * payment methods, the texts and the way back. Choosing a method and confirming must stay on the
 * page and send nothing.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend, find, openPage, pageText, stackRoutes, tap, topElement } from '@/test/harness'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/saleGoods/goodsCollection.vue'

/**
 * Gives the data-type of the marked rows; rows without a checked icon become null and are filtered
 * out, so two marked methods would show up as two entries.
 */
const checked = () =>
  Array.from(topElement().querySelectorAll('.collect__method'))
    .map((row) => (row.querySelector('.van-radio__icon--checked') ? row.getAttribute('data-type') : null))
    .filter(Boolean)

describe('goods collection', () => {
  it('shows the three methods with the first marked, the order number and amount as received, and asks nothing', async () => {
    // The amount is a formatted text with a comma. It is encoded for the address and must be shown
    // as it came, not reformatted to 1,299.50.
    const api = fakeBackend()
    await openPage(`/pages/saleGoods/goodsCollection?orderNo=NRS2024001&amount=${encodeURIComponent('1,299.5')}`, {
      below: {},
    })
    const text = pageText()
    expect(text).toContain('订单收款')
    expect(text).toContain('微信支付 支付宝支付 银联在线支付')
    expect(text).toContain('订单号 NRS2024001')
    expect(text).toContain('应收款 1,299.5元')
    expect(text).toContain('确认收款')
    expect(checked()).toEqual(['WX'])

    await tap('银联在线支付')
    expect(checked()).toEqual(['YLZX'])
    await tap('确认收款')
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/goodsCollection'])
    expect(api.requests).toEqual([])

    await tap(find('.collect__title'))
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })
})
