/*
 * Opens the order-placed page with an order as its parameter and checks what it shows and where
 * its two ways out lead. `openSuccess()` registers stubs for both targets beforehand, so
 * navigation can be followed without the real pages.
 */
import { describe, expect, it } from 'vitest'
import { back, getParam } from '@/shell'
import { flush, mountApp, openPage, pageText, registerTestPage, stackRoutes, stubPage, tap } from '@/test/harness'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/shop/success.vue'

const ORDER = { orderNo: 'NRS2024001', billAmount: 26, salesStore: '旗舰店', subOrderNo: 'S1' }

async function openSuccess() {
  mountApp()
  registerTestPage('/pages/shop/index', stubPage({}, 'catalogue stub'))
  registerTestPage('/pages/shop/receipt', stubPage({}, 'receipt stub'))
  return openPage('/pages/shop/success', { param: ORDER, below: {} })
}

describe('order placed', () => {
  it('shows the amount and the order number', async () => {
    await openSuccess()
    expect(pageText()).toContain('下单成功')
    expect(pageText()).toContain('订单金额：￥26')
    expect(pageText()).toContain('订单号：NRS2024001')
  })

  it('goes back to the catalogue in place of itself, never to what lay below', async () => {
    await openSuccess()
    await tap('[aria-label="返回"]')
    // The page is replaced, not just popped: a plain step back would leave only
    // `pages/test/below`.
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/index'])
  })

  it('"收款" opens the payment collection over it with the whole order data, and comes back to the same order', async () => {
    await openSuccess()
    await tap('收款')
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/success', 'pages/shop/receipt'])
    // Compared whole, so `salesStore` and `subOrderNo` must be handed on too, though the display
    // test checks only amount and number.
    expect(getParam()).toEqual(ORDER)
    await back()
    await flush()
    expect(pageText()).toContain('订单号：NRS2024001')
  })
})
