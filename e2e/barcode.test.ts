// Goods found by their barcode: Chromium's fake camera shows the EAN-13 printed on a goods item's box,
// the catalogue's scanner reads it with the decoder we serve, and that goods item's detail opens.
import { ean13Frame } from './camera'
import { expect, shot, test } from './fixtures'
import { openCatalogue, settle, signIn, visible, withCamera } from './helpers'

test('a barcode shown to the camera opens the detail of the goods item that carries it', async ({ server }) => {
  // a goods item of another category than the one the catalogue opens on: the scan searches the whole store
  const goods = server.db
    .prepare(
      "SELECT g.id, g.product_name, g.barcode FROM goods g JOIN goods_types t ON t.id = g.goods_type_id WHERE t.parent_id <> 'T01' AND g.materiel_property = '' ORDER BY g.id LIMIT 1",
    )
    .get() as { id: string; product_name: string; barcode: string }
  expect(goods.barcode).toMatch(/^692\d{10}$/)
  await withCamera(server, ean13Frame(goods.barcode), async (page) => {
    await signIn(page, server)
    await openCatalogue(page)
    await settle(page)
    await shot(page, 'catalogue-scan-icon')
    await visible(page).getByRole('button', { name: '扫码查找商品' }).tap()
    await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/, { timeout: 15000 })
    await expect(page.locator('.px-scan')).toHaveCount(0)
    await expect(visible(page).locator('.detail__name')).toHaveText(goods.product_name)
    await settle(page)
    await shot(page, 'catalogue-scan-detail')
  })
})
