// The charts above the commission statement and the team results, against the demo data: each bar
// as the database's figures make it, the chart masked with the statement, readable at twice the text
// size on a 320 px phone, and still when the phone asks for reduced motion.
import type { Page } from '@playwright/test'
import { expect, shot, test } from './fixtures'
import { runAxe } from './axe'
import { settle, signIn, visible } from './helpers'
import { CANCELLED } from '../server/src/saleGoods/codes'
import { SALE_CONDITION } from '../server/src/team/results'
import type { TestServer } from './server'

const MANAGER = '600128' // 陆建国, the whole company

const p2 = (n: number) => String(n).padStart(2, '0')
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${p2(cents % 100)}`
const round4 = (n: number) => Math.round(n * 10_000) / 10_000

/** The phone's date, which names "this month" and "today" on its screens. */
const phoneDate = (page: Page) =>
  page.evaluate(() => {
    const d = new Date()
    return { y: d.getFullYear(), m: d.getMonth(), d: d.getDate() }
  })

/** Every text of the shown page drawn `scale` times its size, the phone narrowed to 320 px. */
async function narrowAndLarge(page: Page, scale: number) {
  await page.setViewportSize({ width: 320, height: 844 })
  await page.evaluate((scale) => {
    const top = [...document.querySelectorAll<HTMLElement>('.px-page')].find((p) => p.checkVisibility())!
    const all = [top, ...top.querySelectorAll<HTMLElement>('*')]
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize))
    all.forEach((el, i) => (el.style.fontSize = `${sizes[i] * scale}px`))
  }, scale)
  await page.waitForTimeout(100)
}

/** Texts of the shown chart that overlap one another or stand outside it, and a chart wider than the phone. */
function chartFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const chart = [...document.querySelectorAll<HTMLElement>('.px-chart')].find((c) => c.checkVisibility())
    if (!chart) return ['no chart shown']
    const faults: string[] = []
    const box = chart.getBoundingClientRect()
    if (box.right > document.documentElement.clientWidth + 1) faults.push(`chart ends at ${box.right} px`)
    const texts = [
      ...chart.querySelectorAll<HTMLElement>(
        '.px-chart__day, .px-chart__name, .px-chart__figure, .px-chart__aside > *',
      ),
    ].map((el) => ({
      text: el.textContent ?? '',
      r: el.getBoundingClientRect(),
    }))
    for (const t of texts) {
      if (t.r.left < box.left - 1 || t.r.right > box.right + 1) faults.push(`"${t.text}" outside the chart`)
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const [a, b] = [texts[i].r, texts[j].r]
        if (
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1
        ) {
          faults.push(`"${texts[i].text}" over "${texts[j].text}"`)
        }
      }
    }
    // the bars themselves stay inside too
    for (const bar of chart.querySelectorAll('svg'))
      if (bar.getBoundingClientRect().right > box.right + 1) faults.push('a bar outside the chart')
    return faults
  })
}

/** 张伟's commission of each day of a month, in cents, as the statement counts it: paid lines at their category's rate. */
function commissionByDay(server: TestServer, month: string): Map<number, { sales: number; commission: number }> {
  const days = server.db
    .prepare(
      `SELECT substr(o.created_at, 1, 10) AS day,
              SUM(l.amount_cents - l.discount_cents) AS sales,
              SUM(((l.amount_cents - l.discount_cents) * COALESCE(r1.rate_bp, r2.rate_bp, 0) + 5000) / 10000) AS commission
       FROM sales_orders o JOIN sales_order_lines l ON l.order_no = o.order_no
       JOIN goods g ON g.id = l.part_rec_id JOIN goods_types t ON t.id = g.goods_type_id
       LEFT JOIN commission_rates r1 ON r1.goods_type_id = t.id LEFT JOIN commission_rates r2 ON r2.goods_type_id = t.parent_id
       WHERE o.assistant_id = '1001' AND o.payment_status = '1' AND o.status_id NOT IN ('12', '15', '90') AND o.created_at LIKE ?
       GROUP BY day`,
    )
    .all(`${month}-%`) as Array<{ day: string; sales: number; commission: number }>
  return new Map(days.map((d) => [Number(d.day.slice(8)), { sales: d.sales, commission: d.commission }]))
}

test.describe(() => {
  // mid-month, so that the month has days of orders before today on whatever day the suite runs
  test.use({ clockAt: new Date(2027, 2, 18, 15, 0) })

  test('the commission chart: masked until "显示", a column per day as the database sums it, today marked', async ({
    page,
    server,
  }) => {
    await signIn(page, server)
    const { y, m, d: today } = await phoneDate(page)
    const month = `${y}-${p2(m + 1)}`
    const byDay = commissionByDay(server, month)
    expect(byDay.size).toBeGreaterThan(1)
    const total = [...byDay.values()].reduce(
      (t, d) => ({ sales: t.sales + d.sales, commission: t.commission + d.commission }),
      { sales: 0, commission: 0 },
    )
    const top = Math.max(...[...byDay.values()].map((d) => d.commission))
    const daysInMonth = new Date(y, m + 1, 0).getDate()

    await visible(page).locator('.px-tabbar__item', { hasText: '我' }).tap()
    await visible(page).locator('.van-cell', { hasText: '我的绩效' }).tap()
    await expect(page).toHaveURL(/\/pages\/personal\/personalPerformancePage/)
    const chart = visible(page).getByRole('img', { name: /每日提成/ })
    await expect(chart).toHaveAttribute('aria-label', `${month} 每日提成：已隐藏`)
    await expect(chart.locator('.px-chart__column')).toHaveCount(0)
    await expect(chart.locator('.px-chart__aside')).toHaveText('本月累计提成 ***销售额 ***')
    await settle(page)
    await shot(page, 'chart-commission-hidden')

    await visible(page).getByRole('button', { name: '显示' }).tap()
    const columns = chart.locator('.px-chart__column')
    await expect(columns).toHaveCount(byDay.size)
    await expect(chart.locator('svg')).toHaveAttribute('viewBox', `0 0 ${daysInMonth * 10} 100`)
    const drawn = await columns.evaluateAll((cs) =>
      cs.map((c) => [Number(c.getAttribute('x')), Number(c.getAttribute('height'))]),
    )
    const days = [...byDay.keys()].sort((a, b) => a - b)
    expect(drawn).toEqual(
      days.map((day) => [(day - 1) * 10 + 2, round4(Math.max((byDay.get(day)!.commission / top) * 100, 1.5))]),
    )
    await expect(chart.locator('.px-chart__today')).toHaveAttribute('x', String((today - 1) * 10))
    await expect(chart.locator('.px-chart__day--marked')).toHaveText(String(today))
    await expect(chart.locator('.px-chart__aside')).toHaveText(
      `本月累计提成 ${yuan(total.commission)}销售额 ${yuan(total.sales)}`,
    )
    const read = days
      .map((day) => `${day === today ? '今天' : ''}${day}日 ${yuan(byDay.get(day)!.commission)}`)
      .join('，')
    await expect(chart).toHaveAttribute(
      'aria-label',
      `${month} 每日提成：本月累计 提成 ${yuan(total.commission)} 销售额 ${yuan(total.sales)}；${read}`,
    )
    // the picture holds nothing the keyboard reaches: the first stop after the title bar is the list's
    expect(
      await chart.evaluate((c) => [...c.querySelectorAll<HTMLElement>('*')].filter((e) => e.tabIndex >= 0).length),
    ).toBe(0)
    await settle(page)
    await shot(page, 'chart-commission')
    // the chart's screens have their landmarks and heading: nothing for the audit at any impact
    expect((await runAxe(page)).counts).toEqual({ critical: 0, serious: 0, moderate: 0, minor: 0 })

    // the rows beneath are still what opens a day
    await visible(page)
      .locator('.performance-page__row', { hasText: `${month}-${p2(days.at(-1)!)}` })
      .tap()
    await expect(page).toHaveURL(/\/pages\/personal\/performanceDetailPage/)
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/personal\/personalPerformancePage/)
    await settle(page)

    await narrowAndLarge(page, 2)
    expect(await chartFaults(page)).toEqual([])
    await shot(page, 'chart-commission-320-large-text')
  })
})

test("the team results chart: a bar per row, its share of the level's month, redrawn by month and drill", async ({
  page,
  server,
}) => {
  await signIn(page, server, MANAGER)
  const { y, m } = await phoneDate(page)
  const monthRange = (k: number) => [
    `${y}-${p2(k + 1)}-01 00:00:00`,
    k === 11 ? `${y + 1}-01-01 00:00:00` : `${y}-${p2(k + 2)}-01 00:00:00`,
  ]
  /** the month's sales of a unit's staff, in cents */
  const unitSales = (unit: string, k: number) => {
    const [from, until] = monthRange(k)
    return server.db
      .prepare(
        `WITH RECURSIVE part(id) AS (SELECT id FROM orgs WHERE id = @unit UNION ALL SELECT o.id FROM orgs o JOIN part ON o.parent_id = part.id)
         SELECT COALESCE(SUM(bill_amount_cents), 0) FROM sales_orders
         WHERE created_at >= @from AND created_at < @until AND ${SALE_CONDITION}
           AND assistant_id IN (SELECT e.id FROM employees e JOIN part ON e.org_id = part.id)`,
      )
      .pluck()
      .get({ unit, from, until }) as number
  }
  const children = (parent: string) =>
    server.db.prepare('SELECT id, org_name AS name FROM orgs WHERE parent_id = ?').all(parent) as Array<{
      id: string
      name: string
    }>
  /** the bars of the shown chart: name, share, figure */
  const bars = () =>
    visible(page)
      .locator('.px-chart__row')
      .evaluateAll((rows) =>
        rows.map((r) => [
          r.querySelector('.px-chart__name')!.textContent,
          Number(r.querySelector<SVGElement>('.px-chart__bar')!.style.getPropertyValue('--share')),
          r.querySelector('.px-chart__figure')!.textContent,
        ]),
      )
  /** the bars the database's figures make for the rows the list shows, in the list's order */
  const expected = async (units: Array<{ id: string; name: string }>, k: number) => {
    const names = await visible(page)
      .locator('.military__row:not(.military__row--head) .military__name')
      .allTextContents()
    const sales = new Map(units.map((u) => [u.name, unitSales(u.id, k)]))
    const sum = [...sales.values()].reduce((a, b) => a + b, 0)
    return names.map((n) => n.trim()).map((n) => [n, sum ? round4(sales.get(n)! / sum) : 0, yuan(sales.get(n)!)])
  }
  const regions = children('O1')

  await visible(page).getByText('我的战绩').tap()
  await expect(page).toHaveURL(/\/pages\/workbench\/myMilitary/)
  const chart = visible(page).getByRole('img', { name: /期间内销售/ })
  await expect(visible(page).locator('.px-chart__row')).toHaveCount(regions.length)
  expect(await bars()).toEqual(await expected(regions, m))
  expect((await bars()).some((b) => (b[1] as number) > 0)).toBe(true)
  await expect(chart).toHaveAttribute('aria-label', new RegExp(`^全部 ${m + 1}月 期间内销售：`))
  await settle(page)
  await shot(page, 'chart-team-regions')
  expect((await runAxe(page)).counts).toEqual({ critical: 0, serious: 0, moderate: 0, minor: 0 })

  // drilling: the chart follows the rows the list now shows
  await visible(page).locator('.military__row', { hasText: '华东大区' }).tap()
  await expect(visible(page).locator('.military__step')).toHaveText(['全部', '华东大区'])
  const halls = children('O11')
  await expect(visible(page).locator('.px-chart__row')).toHaveCount(halls.length)
  expect(await bars()).toEqual(await expected(halls, m))
  await settle(page)
  await shot(page, 'chart-team-halls')

  // a month of this year without sales (the demo's year of history may reach it: its orders are
  // cancelled first): every bar empty, written 0.00
  const quiet = (m + 6) % 12
  server.db
    .prepare('UPDATE sales_orders SET status_id = ? WHERE created_at >= ? AND created_at < ?')
    .run(CANCELLED, ...monthRange(quiet))
  expect(regions.map((r) => unitSales(r.id, quiet))).toEqual(regions.map(() => 0))
  await visible(page).locator('.military__month').tap()
  await page.locator('.van-action-sheet__item', { hasText: new RegExp(`^${quiet + 1}月$`) }).tap()
  await expect(visible(page).locator('.military__step')).toHaveText(['全部'])
  await expect(chart).toHaveAttribute('aria-label', new RegExp(`^全部 ${quiet + 1}月 期间内销售：`))
  expect(await bars()).toEqual(regions.map(() => [expect.any(String), 0, '0.00']))
  expect(await bars()).toEqual(await expected(regions, quiet))
  await settle(page)
  await shot(page, 'chart-team-quiet-month')

  // back to this month, at twice the text size on a narrow phone
  await visible(page).locator('.military__month').tap()
  await page.locator('.van-action-sheet__item', { hasText: new RegExp(`^${m + 1}月$`) }).tap()
  await expect(chart).toHaveAttribute('aria-label', new RegExp(`^全部 ${m + 1}月 期间内销售：`))
  await narrowAndLarge(page, 2)
  expect(await chartFaults(page)).toEqual([])
  await settle(page)
  await shot(page, 'chart-team-320-large-text')
})

test('the bars grow into place, except on a phone that asks for reduced motion', async ({ page, server }) => {
  const animation = () =>
    visible(page)
      .locator('.px-chart__bar')
      .first()
      .evaluate((b) => getComputedStyle(b).animationName)
  await signIn(page, server, MANAGER)
  await visible(page).getByText('我的战绩').tap()
  await expect(visible(page).locator('.px-chart__row').first()).toBeVisible()
  expect(await animation()).toMatch(/^px-chart-grow/)
  await page.emulateMedia({ reducedMotion: 'reduce' })
  expect(await animation()).toBe('none')
  await visible(page).locator('.military__row', { hasText: '华东大区' }).tap()
  await expect(visible(page).locator('.military__step')).toHaveText(['全部', '华东大区'])
  expect(
    await visible(page)
      .locator('.px-chart')
      .evaluate((c) => c.getAnimations({ subtree: true }).length),
  ).toBe(0)
})
