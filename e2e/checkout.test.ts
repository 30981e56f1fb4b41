// The whole road of a sale against the reference backend: goods and a package into the cart, the
// cart's selection to the confirmation, every choice on the way (quantity, price, receiver with the
// region picker and the address label read by the camera, store, coupon, invoice, remark), the
// placed order, and what the database then holds. The camera browser sees a QR code of an address
// label, so the receiver's scan goes through the real decoder.
import type { Page } from '@playwright/test'
import { qrFrame } from './camera'
import { expect, shot, test } from './fixtures'
import { openCatalogue, settle, signIn, visible, withCamera } from './helpers'

const LABEL_ADDRESS = '漕溪北路88号3号楼1201室'

/** The 5G phone of the first demo package: it has packages to offer on its detail screen. */
const PACKAGED_GOODS = '星辰 畅享5G手机 8GB+128GB 星空黑'

async function openGoods(page: Page, name?: string) {
  if (name) {
    await visible(page).getByPlaceholder('搜索商品').fill(name)
    await visible(page).locator('.goods', { hasText: name }).first().tap()
  } else {
    await visible(page).locator('.goods').first().tap()
  }
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
  await expect(visible(page).locator('.detail__name')).not.toBeEmpty()
}

/** Confirms the purchase panel and waits for the backend to have the cart records. */
async function confirmPanel(page: Page) {
  const added = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/shopCart/create'))
  await page.locator('.detail__panel').getByRole('button', { name: '确认' }).tap()
  expect((await added).ok()).toBe(true)
  await expect(page.locator('.detail__panel')).toBeHidden()
}

/**
 * Drags a picker column by `dy` pixels with a real touch gesture (the column follows the finger,
 * options outside its window cannot be tapped), then waits for it to come to rest.
 */
async function dragColumn(page: Page, column: number, dy: number) {
  const box = (await page.locator('.van-popup:visible .van-picker-column').nth(column).boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  const steps = 12
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', y + (dy * i) / steps)
    await page.waitForTimeout(30) // slow enough that the column stops where the finger lifts
  }
  await touch('touchEnd', y + dy)
  await cdp.detach()
  await settle(page)
}

/** Taps a picker column's option by its text and waits until the column has come to rest on it. */
async function pickOption(page: Page, column: number, text: string) {
  const col = page.locator('.van-popup:visible .van-picker-column').nth(column)
  await col.locator('.van-picker-column__item', { hasText: text }).first().tap()
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(text)
  await settle(page)
}

interface OrderRow {
  order_no: string
  emp_id: string
  store_id: string
  store_name: string
  receiver_name: string
  receiver_phone: string
  full_address: string
  remark: string
  coupon_id: string
  coupon_name: string
  goods_amount_cents: number
  discount_cents: number
  bill_amount_cents: number
  invoice_json: string
  invoice_flag: string
}

interface LineRow {
  part_rec_id: string
  qty_plan: number
  unit_price_cents: number
  amount_cents: number
  type: string
  goods_pack_id: string
  goods_pack_qty: number
  shop_cart_id: string
}

const cents = (yuanText: string) => Math.round(Number(yuanText.replace(/[^\d.]/g, '')) * 100)

test('a sale goes from the cart through every choice of the confirmation into the database', async ({ server }) => {
  test.setTimeout(60_000)
  await withCamera(server, qrFrame('czw:id=CZW0001'), async (page) => {
    // a stuck tap fails at its own line rather than at the test's end
    page.context().setDefaultTimeout(10_000)
    const pageErrors: string[] = []
    page.on('pageerror', (e) => pageErrors.push(e.stack ?? e.message))

    // --- into the cart: the goods alone, then one of its packages
    await signIn(page, server)
    await openCatalogue(page)
    await openGoods(page, PACKAGED_GOODS)
    const goodsName = (await visible(page).locator('.detail__name').textContent())!.trim()
    await visible(page).getByRole('button', { name: '加入购物车' }).tap()
    await confirmPanel(page)
    await visible(page).locator('.detail__pack-add').first().tap()
    await confirmPanel(page)
    const packName = (await page.locator('.detail__choice--on').textContent())!.trim()

    const cart = server.db
      .prepare('SELECT id, part_record_id, goods_pack_id, qty FROM shop_carts WHERE emp_id = ? ORDER BY id')
      .all('1001') as {
      id: number
      part_record_id: string
      goods_pack_id: string
      qty: number
    }[]
    const packRecords = cart.filter((c) => c.goods_pack_id)
    expect(cart.filter((c) => !c.goods_pack_id)).toHaveLength(1)
    expect(packRecords.length).toBeGreaterThan(1)
    const packId = packRecords[0].goods_pack_id

    // --- the cart: select everything and settle
    await visible(page).locator('.detail__cart').tap()
    await expect(page).toHaveURL(/\/pages\/shop\/cart/)
    await expect(visible(page).locator('.cart__card')).toHaveCount(2)
    await visible(page).locator('.cart__all').tap()
    await visible(page)
      .getByRole('button', { name: /^去结算/ })
      .tap()
    await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
    await settle(page)

    // --- the confirmation as it opens: the single line, then one line per package member
    const confirm = visible(page)
    const lines = confirm.locator('.confirm__line')
    await expect(lines).toHaveCount(1 + packRecords.length)
    await expect(lines.first().locator('.confirm__line-name')).toHaveText(goodsName)
    await expect(lines.nth(1).locator('.confirm__line-name')).toContainText(packName)
    await expect(lines.nth(1).locator('.confirm__pack-mark')).toBeVisible()
    await expect(confirm.locator('.confirm__store')).toContainText('徐汇旗舰店')
    await expect(confirm.locator('.confirm__emp')).toContainText('张伟')
    await shot(page, 'checkout-confirm-before')

    // quantity 2 and a price of our own on the single line; the package's first member at a new price too
    await lines.first().locator('.confirm__plus').tap()
    await expect(lines.first().locator('.confirm__qty-input')).toHaveValue('2')
    await lines.first().locator('.confirm__price-input').fill('1888.5')
    await lines.nth(1).locator('.confirm__price-input').fill('1700')
    await confirm.locator('.confirm__remark input').tap()
    const packPrices: number[] = []
    for (let i = 1; i < (await lines.count()); i++)
      packPrices.push(cents(await lines.nth(i).locator('.confirm__price-input').inputValue()))
    expect(packPrices[0]).toBe(170000)
    const goodsCents = 2 * 188850 + packPrices.reduce((a, b) => a + b, 0)
    await expect(confirm.locator('.confirm__amount')).toHaveText(`￥${(goodsCents / 100).toFixed(2)}`)

    // --- receiver: name, mobile, another region from the picker, the address read off the label
    await confirm.locator('.confirm__receiver').tap()
    await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
    const receiver = visible(page)
    await expect(receiver.locator('.receiver-page__region')).toContainText('上海市,上海市,徐汇区')
    await receiver.locator('input[name="receiverName"]').fill('王芳')
    await receiver.locator('input[name="receiverPhone"]').fill('13900000003')
    await receiver.locator('.receiver-page__region').tap()
    await expect(page.locator('.van-area')).toBeVisible()
    await settle(page)
    // the picker opens on the preset region
    await expect(page.locator('.van-picker-column__item--selected')).toHaveText(['上海市', '上海市', '徐汇区'])
    await shot(page, 'checkout-receiver-region')
    // the provinces run from 北京市 at the top: drag the column all the way down to reach it
    await dragColumn(page, 0, 500)
    await expect(
      page.locator('.van-popup:visible .van-picker-column').first().locator('.van-picker-column__item--selected'),
    ).toHaveText('北京市')
    await pickOption(page, 2, '朝阳区')
    await expect(page.locator('.van-popup:visible .van-picker-column__item--selected')).toHaveText([
      '北京市',
      '北京市',
      '朝阳区',
    ])
    await page.locator('.van-popup:visible .van-picker__confirm').tap()
    await expect(page.locator('.van-area')).toBeHidden()
    await expect(receiver.locator('.receiver-page__region')).toContainText('北京市,北京市,朝阳区')

    await receiver.getByRole('button', { name: '扫码' }).tap()
    await expect(receiver.locator('input[name="detailAddress"]')).toHaveValue(LABEL_ADDRESS, { timeout: 15_000 })
    await expect(page.locator('.px-scan')).toHaveCount(0)
    await settle(page)
    await shot(page, 'checkout-receiver')
    await receiver.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
    const fullAddress = `北京市,北京市,朝阳区,${LABEL_ADDRESS}`
    await expect(confirm.locator('.confirm__receiver')).toContainText('王芳')
    await expect(confirm.locator('.confirm__receiver')).toContainText('13900000003')
    await expect(confirm.locator('.confirm__receiver-address')).toHaveText(fullAddress)
    // coming back redraws the lines as they were edited
    await expect(lines.first().locator('.confirm__qty-input')).toHaveValue('2')

    // --- store: search by name and pick the match
    await confirm.locator('.confirm__store').tap()
    await expect(page).toHaveURL(/\/pages\/shop\/selectStore/)
    const stores = visible(page)
    await expect(stores.locator('.store-page__row').first()).toBeVisible()
    await stores.getByPlaceholder('请输入').fill('大悦城')
    await stores.locator('.store-page__go').tap()
    await expect(stores.locator('.store-page__row')).toHaveText(['朝阳大悦城店'])
    await expect(stores.getByText('没有更多数据')).toBeVisible()
    await settle(page)
    await shot(page, 'checkout-store-search')
    await stores.locator('.store-page__row').first().tap()
    await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
    await expect(confirm.locator('.confirm__store')).toContainText('朝阳大悦城店')

    // --- coupon: the backend works out the discount of the cash voucher
    await confirm.locator('.confirm__coupon').tap()
    await expect(page).toHaveURL(/\/pages\/shop\/discount/)
    const coupons = visible(page)
    const voucher = coupons.locator('.discount-page__card', { hasText: '满100减20代金券' })
    await expect(voucher).toBeVisible()
    await settle(page)
    await shot(page, 'checkout-coupons')
    await voucher.tap()
    await expect(voucher).toHaveClass(/discount-page__card--on/)
    const discounted = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/order/calculatePart'))
    await coupons.getByRole('button', { name: '确定' }).tap()
    await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
    await discounted
    await expect(confirm.locator('.confirm__discount')).toHaveText('-￥20')
    const billText = `￥${((goodsCents - 2000) / 100).toFixed(2)}`
    await expect(confirm.locator('.confirm__payable')).toHaveText(billText)
    await expect(confirm.locator('.confirm__total')).toContainText(billText)

    // --- invoice: electronic ordinary invoice to a company found by part of its name
    await confirm.locator('.confirm__invoice').tap()
    await expect(page).toHaveURL(/\/pages\/shop\/invoice/)
    const invoice = visible(page)
    await invoice.getByRole('button', { name: '电子普通发票' }).tap()
    await invoice.getByRole('button', { name: '单位', exact: true }).tap()
    await invoice.getByRole('combobox').pressSequentially('普联')
    const company = invoice.getByRole('option', { name: '上海普联科技有限公司' })
    await expect(company).toBeVisible()
    await company.tap()
    await expect(invoice.getByRole('combobox')).toHaveValue('上海普联科技有限公司')
    await expect(invoice.locator('input[name="taxpayerNo"]')).toHaveValue('91310104MA1FL2K34F')
    await invoice.locator('input[name="receivePhone"]').fill('13900000003')
    await expect(invoice.locator('.invoice-page__amount')).toHaveText(`发票金额：￥${(goodsCents / 100).toFixed(2)}`)
    await settle(page)
    await shot(page, 'checkout-invoice')
    await invoice.getByRole('button', { name: '提交申请' }).tap()
    await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
    await expect(confirm.locator('.confirm__invoice')).toContainText('电子普通发票')

    await confirm.locator('.confirm__remark input').fill('周末上午送货')
    await confirm.locator('.confirm__remark input').blur()
    // typing scrolled the remark into view; the picture shows the screen from its top
    await page.evaluate(() => window.scrollTo(0, 0))
    await settle(page)
    await shot(page, 'checkout-confirm-after')

    // --- place the order
    await confirm.locator('.confirm__submit').tap()
    await expect(page).toHaveURL(/\/pages\/shop\/success/)
    const placed = visible(page)
    // the backend's figure as it came (a whole yuan comes without decimals), equal to the payable shown
    await expect(placed.locator('.success__amount')).toHaveText(/^￥\d+(\.\d{1,2})?$/)
    const shownBill = (await placed.locator('.success__amount').textContent())!
    expect(cents(shownBill)).toBe(cents(billText))
    const orderNo = (await placed.locator('.success__no').textContent())!.trim()
    expect(orderNo).not.toBe('')
    await settle(page)
    await shot(page, 'checkout-order-placed')

    // --- what the backend wrote
    const order = server.db.prepare('SELECT * FROM sales_orders WHERE order_no = ?').get(orderNo) as
      OrderRow | undefined
    expect(order).toBeDefined()
    expect(order).toMatchObject({
      emp_id: '1001',
      store_name: '朝阳大悦城店',
      receiver_name: '王芳',
      receiver_phone: '13900000003',
      full_address: fullAddress,
      remark: '周末上午送货',
      coupon_id: '100102',
      coupon_name: '满100减20代金券',
      goods_amount_cents: goodsCents,
      discount_cents: 2000,
      bill_amount_cents: cents(shownBill),
      invoice_flag: '1',
    })
    expect(JSON.parse(order!.invoice_json)).toMatchObject({
      invoiceType: '0',
      invoiceRise: '1',
      companyName: '上海普联科技有限公司',
      taxpayerNo: '91310104MA1FL2K34F',
      receivePhone: '13900000003',
    })
    const orderLines = server.db
      .prepare('SELECT * FROM sales_order_lines WHERE order_no = ? ORDER BY line_no')
      .all(orderNo) as LineRow[]
    const single = cart.find((c) => !c.goods_pack_id)!
    expect(orderLines[0]).toMatchObject({
      part_rec_id: single.part_record_id,
      qty_plan: 2,
      unit_price_cents: 188850,
      amount_cents: 377700,
      type: 'single',
      goods_pack_id: '',
      shop_cart_id: String(single.id),
    })
    expect(orderLines.slice(1)).toEqual(
      packRecords.map((r, i) =>
        expect.objectContaining({
          part_rec_id: r.part_record_id,
          type: 'pack',
          goods_pack_id: packId,
          goods_pack_qty: 1,
          unit_price_cents: packPrices[i],
          shop_cart_id: String(r.id),
        }),
      ),
    )
    // the ordered cart lines are gone, the coupon is spent
    expect(server.db.prepare('SELECT COUNT(*) FROM shop_carts WHERE emp_id = ?').pluck().get('1001')).toBe(0)
    expect(server.db.prepare('SELECT status, used_order_no FROM user_coupons WHERE id = ?').get('100102')).toEqual({
      status: '1',
      used_order_no: orderNo,
    })
    expect(pageErrors).toEqual([])
  })
})

test('buying at once from the goods detail confirms one line of quantity 1 at the goods price', async ({
  page,
  server,
  pageErrors,
}) => {
  await signIn(page, server)
  await openCatalogue(page)
  await openGoods(page)
  const name = (await visible(page).locator('.detail__name').textContent())!.trim()
  const price = (await visible(page).locator('.detail__price').textContent())!.trim()
  await visible(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)
  const lines = visible(page).locator('.confirm__line')
  await expect(lines).toHaveCount(1)
  await expect(lines.locator('.confirm__line-name')).toHaveText(name)
  await expect(lines.locator('.confirm__qty-input')).toHaveValue('1')
  await expect(lines.locator('.confirm__minus')).toHaveClass(/is-grey/)
  expect(cents(await lines.locator('.confirm__price-input').inputValue())).toBe(cents(price))
  await expect(visible(page).locator('.confirm__amount')).toHaveText(`￥${(cents(price) / 100).toFixed(2)}`)
  await expect(visible(page).locator('.confirm__count')).toHaveText('共 1 件')
  await shot(page, 'checkout-direct')
  expect(pageErrors).toEqual([])
})
