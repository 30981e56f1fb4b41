// From the catalogue to the cart against the reference backend: a goods item with a package,
// both put into the cart, quantities changed and the package deleted, checked in the database.
import { expect, shot, test } from './fixtures'
import { openCatalogue, settle, signIn, visible } from './helpers'

/**
 * One `shop_carts` row. A package is stored as one row per member, tied together by
 * `goods_pack_id`, while goods put in alone leave both package columns empty.
 */
interface CartRow {
  part_record_id: string
  goods_pack_id: string
  pack_detail_id: string
  qty: number
}

test('goods and its package go into the cart, change quantity there and the package is deleted', async ({
  page,
  server,
  pageErrors,
}) => {
  const db = server.db
  const empId = db.prepare("SELECT id FROM employees WHERE emp_no = '600101'").pluck().get() as string
  // The goods under test is the first member of P01, so its detail page has that package to offer.
  const goods = db
    .prepare(
      `SELECT g.id, g.product_name AS name, g.thumbnail FROM goods_pack_details d JOIN goods g ON g.id = d.part_rec_id
       WHERE d.pack_id = 'P01' ORDER BY d.sort LIMIT 1`,
    )
    .get() as { id: string; name: string; thumbnail: string }
  // Sorted as the package is, because the cart check further down matches these ids to the rows by
  // position.
  const members = db
    .prepare("SELECT id FROM goods_pack_details WHERE pack_id = 'P01' ORDER BY sort")
    .pluck()
    .all() as string[]
  // Queries afresh on each call, so it can be polled. The fixed order lets rows be compared with
  // plain arrays.
  const cart = () =>
    db
      .prepare('SELECT part_record_id, goods_pack_id, pack_detail_id, qty FROM shop_carts WHERE emp_id = ? ORDER BY id')
      .all(empId) as CartRow[]
  // Rows left for this employee would upset the empty badge, the counts and the exact row
  // comparisons below.
  db.prepare('DELETE FROM shop_carts WHERE emp_id = ?').run(empId)

  // a description a careless editor (or an attacker) could leave on the server
  db.prepare('UPDATE goods SET detail_content = ? WHERE id = ?').run(
    `<img src="${goods.thumbnail}"><img src=x onerror="window.__hit=1"><img src="${goods.thumbnail}" onerror="window.__hit=2">` +
      '<script>window.__hit=3</script><a class="evil" href="javascript:window.__hit=4">看看</a>',
    goods.id,
  )

  await signIn(page, server)
  await openCatalogue(page)
  await settle(page)
  await visible(page).getByPlaceholder('搜索商品').fill(goods.name)
  await visible(page).locator('.goods', { hasText: goods.name }).first().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)

  const detail = visible(page)
  await expect(detail.locator('.detail__name')).toHaveText(goods.name)
  await expect(detail.locator('.detail__cut')).toContainText('直降')
  await expect(detail.locator('.detail__pack-name').first()).toHaveText('（新机开学套装）')
  await expect(detail.locator('.van-badge')).toHaveCount(0)

  // the description: the storage picture shows, nothing hostile ran or survived
  const content = detail.locator('.detail__content')
  // The stored `/cos` prefix is expected to come out as `/pic` on the page.
  await expect(content.locator('img').first()).toHaveAttribute('src', goods.thumbnail.replace(/^\/cos/, '/pic'))
  // The right `src` doesn't prove the picture loaded: `naturalWidth` stays 0 until the image data
  // has arrived.
  await expect
    .poll(() =>
      content
        .locator('img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0)
  expect(await content.locator('script').count()).toBe(0)
  expect(
    await content.evaluate((el) =>
      Array.from(el.querySelectorAll('*')).flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))),
    ),
  ).toEqual([])
  // A link without an `href` counts as an empty string, and a description left with no links
  // passes too.
  expect(
    await content.locator('a.evil, a').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? '')),
  ).not.toContainEqual(expect.stringMatching(/javascript:/i))
  // The link may have been removed altogether, in which case the tap fails and the test carries
  // on.
  await content
    .locator('a')
    .first()
    .tap()
    .catch(() => undefined)
  // Checked after the tap, so one look covers all four ways the description could have set
  // `__hit`.
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
  await page.evaluate(() => window.scrollTo(0, 0))
  await settle(page)
  await shot(page, 'goods-detail')

  // the package at 2
  await detail.locator('[aria-label="选择套装"]').first().tap()
  // The locator is resolved anew at each use, so it serves the package's panel here and the goods'
  // own panel later.
  const panel = page.locator('.van-popup:visible')
  await expect(panel.locator('.detail__choice--on')).toHaveText('新机开学套装')
  await panel.locator('.van-stepper__plus').tap()
  await expect(panel.locator('.van-stepper__input')).toHaveValue('2')
  await settle(page)
  await shot(page, 'purchase-panel')
  await panel.getByRole('button', { name: '确认' }).tap()
  // The badge counts a package by its quantity, not by its members: 2 here, then 2 + 1 = 3 once
  // the goods is added.
  await expect(detail.locator('.van-badge')).toHaveText('2')

  // the goods itself at 1
  await detail.getByRole('button', { name: '加入购物车' }).tap()
  await expect(panel.locator('.van-stepper__input')).toHaveValue('1')
  await panel.getByRole('button', { name: '确认' }).tap()
  await expect(detail.locator('.van-badge')).toHaveText('3')
  // Each member row carries the package's quantity. The goods may appear twice, as a package
  // member and on its own.
  expect(cart()).toEqual([
    ...members.map((m) => ({ part_record_id: expect.any(String), goods_pack_id: 'P01', pack_detail_id: m, qty: 2 })),
    { part_record_id: goods.id, goods_pack_id: '', pack_detail_id: '', qty: 1 },
  ])

  // the cart
  await detail.locator('.detail__cart').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/cart/)
  const list = visible(page)
  const single = list.locator('[data-entry^="single:"]')
  const pack = list.locator('[data-entry="pack:P01"]')
  await expect(single).toHaveCount(1)
  await expect(pack.locator('.cart__pack-name')).toContainText('新机开学套装套餐')
  await expect(pack.locator('.cart__member')).toHaveCount(members.length)
  await expect(list.locator('.cart__total')).toHaveText('合计：￥0.00')

  await single.getByRole('button', { name: '增加' }).tap()
  await expect(single.locator('input')).toHaveValue('2')
  // One field sets the quantity for the whole package, so every member row must follow it.
  await pack.locator('.cart__pack-head input').fill('3')
  await expect(pack.locator('.cart__pack-head input')).toHaveValue('3')
  await settle(page)
  // Polled because the field can show the new value before the database has it. Three package rows
  // at 3 come first, then the goods at 2, so P01 must have exactly three members.
  await expect.poll(() => cart().map((r) => r.qty)).toEqual([3, 3, 3, 2])

  await single.locator('.van-checkbox').tap()
  // The number is the quantity ticked, not the entries: one goods at 2 gives 2.
  await expect(list.locator('.cart__go')).toHaveText('去结算(2)')
  await settle(page)
  await shot(page, 'cart')

  // edit mode: the package goes, the goods stays
  await list.getByRole('button', { name: '编辑' }).tap()
  // The goods was ticked before edit mode; this tap unticks it, so that only the package is
  // selected for deletion.
  await single.locator('.van-checkbox').tap()
  await pack.locator('.van-checkbox').first().tap()
  await expect(list.locator('.cart__go')).toHaveText('删除')
  await settle(page)
  await shot(page, 'cart-edit')
  await list.locator('.cart__go').tap()
  await expect(page.locator('.van-dialog')).toContainText('确认将这个商品删除？')
  await page.locator('.van-dialog__confirm').tap()
  await expect(pack).toHaveCount(0)
  // All the package's rows are gone, and the goods keeps the quantity set earlier.
  expect(cart()).toEqual([{ part_record_id: goods.id, goods_pack_id: '', pack_detail_id: '', qty: 2 }])
  await expect(list.locator('.van-checkbox__icon--checked')).toHaveCount(0)
  await list.getByRole('button', { name: '完成' }).tap()
  await expect(list.locator('.cart__total')).toHaveText('合计：￥0.00')

  // Comes last so that it takes in page errors from the whole run.
  expect(pageErrors).toEqual([])
})
