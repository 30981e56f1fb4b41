import type { Page } from '@playwright/test'
import { addGoods } from './catalogue-data'
import { expect, shot, test } from './fixtures'
import { settle, signIn, visible } from './helpers'

/**
 * Built anew on each call, so it follows whichever screen is showing at the time.
 */
const rows = (page: Page) => visible(page).locator('.goods')
/**
 * Turns texts such as ￥99 into 99. A text that isn't a plain number becomes NaN, which fails each
 * comparison in the sort checks.
 */
const prices = async (page: Page) =>
  (await visible(page).locator('.goods__price').allTextContents()).map((t) => Number(t.replace('￥', '')))

/**
 * The goods names in the order the browser's accessibility tree gives the goods list's items: the
 * order a screen reader reads them in, whatever order their elements stand in.
 */
async function namesAsRead(page: Page): Promise<string[]> {
  type AXNode = { nodeId: string; role?: { value: string }; childIds?: string[]; backendDOMNodeId?: number }
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] }
    const byId = new Map(nodes.map((n) => [n.nodeId, n]))
    const itemsOf = (n: AXNode) =>
      (n.childIds ?? []).map((c) => byId.get(c)!).filter((c) => c?.role?.value === 'listitem')
    const list = nodes.filter((n) => n.role?.value === 'list').sort((a, b) => itemsOf(b).length - itemsOf(a).length)[0]
    const names: string[] = []
    for (const item of itemsOf(list)) {
      const { object } = await cdp.send('DOM.resolveNode', { backendNodeId: item.backendDOMNodeId })
      const { result } = await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId!,
        functionDeclaration: 'function () { return this.querySelector(".goods__name")?.textContent ?? "" }',
        returnByValue: true,
      })
      names.push(result.value as string)
    }
    return names
  } finally {
    await cdp.detach()
  }
}

async function scrollListToEnd(page: Page) {
  await visible(page)
    .locator('.shop__scroll')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('browse, search, sort, filter by brand and page through the catalogue', async ({ page, server, pageErrors }) => {
  // 35 more goods in "5G手机" make three pages there: 20, 20 and 5
  addGoods(server.db, { typeId: 'T0101', count: 35, tag: 'X' })
  await signIn(page, server)

  await visible(page).getByRole('button', { name: '智能导购' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/index/)
  const shop = visible(page)
  await expect(shop.locator('.shop__primary-item').first()).toHaveClass(/is-active/)
  await expect(shop.locator('.shop__aside-item.is-active')).toHaveText('热销')
  await expect(rows(page).first()).toBeVisible()
  await settle(page)
  await shot(page, 'catalogue-start')

  // paging: one full page, then the next ones as the list is scrolled to its end
  await shop.locator('.shop__aside-item', { hasText: '5G手机' }).tap()
  await expect(rows(page)).toHaveCount(20)
  await expect(shop.getByText('没有更多数据')).toHaveCount(0)
  await scrollListToEnd(page)
  await expect(rows(page)).toHaveCount(40)
  await scrollListToEnd(page)
  await expect(rows(page)).toHaveCount(45)
  await expect(shop.getByText('没有更多数据')).toBeVisible()
  await settle(page)
  await shot(page, 'catalogue-end')

  // another first-level category, then one of its second level
  await shop.locator('.shop__primary-item', { hasText: '智能穿戴' }).tap()
  await expect(shop.locator('.shop__aside-item', { hasText: '智能手表' })).toBeVisible()
  await shop.locator('.shop__aside-item', { hasText: '智能手表' }).tap()
  await expect(rows(page)).toHaveCount(10)

  // search on every keystroke, within the chosen category
  await shop.getByPlaceholder('搜索商品').pressSequentially('GT', { delay: 30 })
  await expect
    .poll(async () => (await shop.locator('.goods__name').allTextContents()).every((n) => n.includes('GT')))
    .toBe(true)
  const found = await rows(page).count()
  expect(found).toBeGreaterThan(0)
  expect(found).toBeLessThan(10)
  await settle(page)
  await shot(page, 'catalogue-search')

  // a side-column tap drops the search from the query; the field keeps its text
  await shop.locator('.shop__aside-item', { hasText: '智能手环' }).tap()
  await expect(rows(page)).toHaveCount(10)
  await expect(shop.getByPlaceholder('搜索商品')).toHaveValue('GT')

  // price: high to low, then low to high
  await shop.getByRole('button', { name: '价格' }).tap()
  await expect
    .poll(async () => {
      const p = await prices(page)
      return p.length === 10 && p.every((v, i) => i === 0 || p[i - 1] >= v)
    })
    .toBe(true)
  await shop.getByRole('button', { name: '价格' }).tap()
  await expect
    .poll(async () => {
      const p = await prices(page)
      return p.length === 10 && p.every((v, i) => i === 0 || p[i - 1] <= v)
    })
    .toBe(true)

  // brand filter
  const expected = server.db
    .prepare(
      "SELECT COUNT(*) FROM goods g JOIN store_goods s ON s.goods_id = g.id AND s.store_id = 'S001' WHERE g.goods_type_id = 'T0202' AND g.brand_id = 'B01'",
    )
    .pluck()
    .get() as number
  await shop.getByRole('button', { name: '品牌' }).tap()
  await expect(shop.locator('.shop__chip')).toHaveCount(10)
  await shop.locator('.shop__chip', { hasText: '星辰' }).tap()
  await expect(shop.locator('.shop__chip.is-active')).toHaveText('星辰')
  await settle(page)
  await shot(page, 'catalogue-brands')
  await shop.getByRole('button', { name: '确定' }).tap()
  await expect(shop.locator('.shop__brands')).toHaveCount(0)
  await expect(shop.locator('.shop__brand-toggle')).toHaveClass(/is-active/)
  if (expected) {
    await expect(rows(page)).toHaveCount(expected)
    for (const name of await shop.locator('.goods__name').allTextContents()) expect(name).toContain('星辰')
  } else {
    await expect(shop.getByText('暂无数据')).toBeVisible()
  }
  await settle(page)
  await shot(page, 'catalogue-brand-filtered')

  expect(pageErrors).toEqual([])
})

test('the goods list by keyboard: one Tab stop, arrows move among the rows, Enter opens the goods', async ({
  page,
  server,
  pageErrors,
}) => {
  await signIn(page, server)
  await visible(page).getByRole('button', { name: '智能导购' }).tap()
  const shop = visible(page)
  await shop.locator('.shop__aside-item', { hasText: '5G手机' }).tap()
  await expect(rows(page).first()).toBeVisible()
  const names = await shop.locator('.goods__name').allTextContents()

  const focused = () =>
    page.evaluate(() => document.activeElement?.closest('.goods')?.querySelector('.goods__name')?.textContent ?? null)
  await shop.getByPlaceholder('搜索商品').focus()
  for (let i = 0; i < 30 && !(await focused()); i++) await page.keyboard.press('Tab')
  expect(await focused()).toBe(names[0])
  // every row is a button named by what it shows; only the focused one takes Tab
  await expect(shop.getByRole('button', { name: names[1] })).toHaveAttribute('tabindex', '-1')
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  await expect.poll(focused).toBe(names[2])
  expect(await rows(page).evaluateAll((list) => list.filter((r) => (r as HTMLElement).tabIndex === 0).length)).toBe(1)
  // Tab leaves the list at once, and Shift+Tab comes back to the row it left
  await page.keyboard.press('Tab')
  expect(await focused()).toBe(null)
  await page.keyboard.press('Shift+Tab')
  expect(await focused()).toBe(names[2])

  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
  await expect(visible(page).getByText(names[2]).first()).toBeVisible()
  expect(pageErrors).toEqual([])
})

test('an outside-shop goods item opens its web page; the cart button opens the cart', async ({ page, server }) => {
  await signIn(page, server)
  await visible(page).getByRole('button', { name: '智能导购' }).tap()
  const shop = visible(page)
  await shop.locator('.shop__primary-item', { hasText: '家用电器' }).tap()
  await shop.locator('.shop__aside-item', { hasText: '冰箱' }).tap()
  const name = server.db.prepare("SELECT product_name FROM goods WHERE id = 'G10133'").pluck().get() as string
  await shop.getByPlaceholder('搜索商品').fill(name)
  await expect(rows(page).first()).toBeVisible()
  await rows(page)
    .filter({ has: page.locator('.goods__name', { hasText: name }) })
    .first()
    .tap()
  await expect(page).toHaveURL(/\/pages\/web-view\/web-view\?url=/)
  const frame = visible(page).locator('iframe')
  await expect(frame).toHaveAttribute('src', `${server.url}/shop/ext/G10133`)
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/shop\/index/)
  await visible(page).getByRole('button', { name: '购物车' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/cart/)
})

test('a long goods list draws only the rows near the screen, each in its place, end to end and back', async ({
  page,
  server,
  pageErrors,
}) => {
  // 150 more goods in "5G手机": eight pages, over the three a list draws in full
  addGoods(server.db, { typeId: 'T0101', count: 150, tag: 'W' })
  await signIn(page, server)
  await visible(page).getByRole('button', { name: '智能导购' }).tap()
  const shop = visible(page)
  await shop.locator('.shop__aside-item', { hasText: '5G手机' }).tap()
  await expect(rows(page)).toHaveCount(20)
  const first = await shop.locator('.goods__name').first().textContent()

  const finished = shop.getByText('没有更多数据')
  await expect(async () => {
    await scrollListToEnd(page)
    await expect(finished).toBeVisible({ timeout: 500 })
  }).toPass()

  /** the drawn rows top to bottom: where each stands on screen, and the box's own edges */
  const drawn = () =>
    shop.locator('.shop__scroll').evaluate((box) => {
      const edge = box.getBoundingClientRect()
      const list = Array.from(box.querySelectorAll('.goods'))
        .map((r) => {
          const at = r.getBoundingClientRect()
          return { name: r.querySelector('.goods__name')!.textContent!, top: at.top, bottom: at.bottom }
        })
        .sort((a, b) => a.top - b.top)
      return { top: edge.top, bottom: edge.bottom, list }
    })
  /** more than three rows on screen, meeting edge to edge without a gap or an overlap, no two drawn in one place */
  const inPlace = ({ top, bottom, list }: Awaited<ReturnType<typeof drawn>>) => {
    const onScreen = list.filter((r) => r.bottom > top && r.top < bottom)
    const joints = onScreen.slice(1).map((r, i) => Math.round(r.top - onScreen[i].bottom))
    return {
      onScreen: onScreen.length > 3,
      joints: joints.every((j) => j === 0),
      apart: list.every((r, i) => i === 0 || r.top > list[i - 1].top),
    }
  }
  const all = { onScreen: true, joints: true, apart: true }

  const atEnd = await drawn()
  expect(atEnd.list.length).toBeLessThan(40)
  expect(atEnd.list.at(-1)!.bottom).toBeLessThanOrEqual((await finished.boundingBox())!.y + 0.5)
  expect(inPlace(atEnd)).toEqual(all)
  expect(await namesAsRead(page)).toEqual(atEnd.list.map((r) => r.name))

  // the middle of the list, reached by jumping there
  await shop.locator('.shop__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
  await expect.poll(async () => inPlace(await drawn())).toEqual(all)
  await settle(page)
  await shot(page, 'catalogue-long-middle')

  // scrolled a step a frame, the screen is covered by rows edge to edge in every frame, and no row
  // is left hidden after
  const frames = await shop.locator('.shop__scroll').evaluate(
    (box) =>
      new Promise<{ covered: boolean; joints: boolean }[]>((resolve) => {
        const out: { covered: boolean; joints: boolean }[] = []
        const tick = () => {
          const edge = box.getBoundingClientRect()
          const on = Array.from(box.querySelectorAll('.goods'))
            .map((r) => r.getBoundingClientRect())
            .filter((r) => r.height > 0 && r.bottom > edge.top && r.top < edge.bottom)
            .sort((a, b) => a.top - b.top)
          out.push({
            covered: on.length > 0 && on[0].top <= edge.top + 0.5 && on[on.length - 1].bottom >= edge.bottom - 0.5,
            joints: on.slice(1).every((r, i) => Math.abs(r.top - on[i].bottom) < 0.5),
          })
          box.scrollTop += 48
          if (out.length < 40) requestAnimationFrame(tick)
          else resolve(out)
        }
        requestAnimationFrame(tick)
      }),
  )
  expect(frames.filter((f) => !f.covered || !f.joints)).toEqual([])
  await settle(page)
  expect(
    await rows(page).evaluateAll((list) => list.filter((r) => getComputedStyle(r).display === 'none').length),
  ).toBe(0)
  // rows drawn again in the elements of rows that left stand out of order in the document; each
  // shows its own goods' picture, and a screen reader still reads them top to bottom
  const byPlace = await rows(page).evaluateAll((list) =>
    list
      .map((r) => ({
        top: r.getBoundingClientRect().top,
        name: r.querySelector('.goods__name')!.textContent!,
        pic: r.querySelector('img')!.getAttribute('src'),
      }))
      .sort((a, b) => a.top - b.top),
  )
  // goods "W测试商品 7号" is W00007, its picture /cos/goods/W00007.svg
  const pictureOf = (name: string) => `/goods/W${name.match(/(\d+)号$/)![1].padStart(5, '0')}.svg`
  expect(byPlace.filter((r) => r.pic && !r.pic.includes(pictureOf(r.name)))).toEqual([])
  expect(byPlace.filter((r) => r.pic).length).toBeGreaterThan(3)
  // (scrolled a row at a time, the elements are reused, so the document's order is not the rows')
  expect(await rows(page).locator('.goods__name').allTextContents()).not.toEqual(byPlace.map((r) => r.name))
  expect(await namesAsRead(page)).toEqual(byPlace.map((r) => r.name))
  await shot(page, 'catalogue-long-scrolled')

  // and back at the top, the first goods where it was
  await shop.locator('.shop__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await expect.poll(async () => (await drawn()).list[0]?.name).toBe(first)
  const atTop = await drawn()
  expect(atTop.list[0].top).toBeGreaterThanOrEqual(atTop.top - 0.5)
  expect(inPlace(atTop)).toEqual(all)
  expect(await namesAsRead(page)).toEqual(atTop.list.map((r) => r.name))
  expect(pageErrors).toEqual([])
})

test('a list that turns to drawing only the rows near the screen stays where it was scrolled to, and goes on loading', async ({
  page,
  server,
  pageErrors,
}) => {
  addGoods(server.db, { typeId: 'T0101', count: 150, tag: 'W' })
  await signIn(page, server)
  await visible(page).getByRole('button', { name: '智能导购' }).tap()
  const shop = visible(page)
  const box = shop.locator('.shop__scroll')
  await shop.locator('.shop__aside-item', { hasText: '5G手机' }).tap()
  // three pages are drawn in full; one scroll to the end per page, and no scrolling after it
  for (const drawn of [40, 60]) {
    await scrollListToEnd(page)
    await expect(rows(page)).toHaveCount(drawn)
  }
  await scrollListToEnd(page)
  const scrolledTo = await box.evaluate((el) => el.scrollTop)
  // the fourth page turns the list to the window: a few rows drawn, those where the list stands
  await expect.poll(() => rows(page).count()).toBeLessThan(30)
  expect(await box.evaluate((el) => el.scrollTop)).toBeGreaterThanOrEqual(scrolledTo - 1)
  const onScreen = () =>
    box.evaluate((el) => {
      const edge = el.getBoundingClientRect()
      return Array.from(el.querySelectorAll('.goods')).filter((r) => {
        const at = r.getBoundingClientRect()
        return at.bottom > edge.top && at.top < edge.bottom
      }).length
    })
  expect(await onScreen()).toBeGreaterThan(3)
  // and the next page comes on the next scroll to the end, as before
  const heightBefore = await box.evaluate((el) => el.scrollHeight)
  await scrollListToEnd(page)
  await expect.poll(() => box.evaluate((el) => el.scrollHeight)).toBeGreaterThan(heightBefore)
  expect(pageErrors).toEqual([])
})
