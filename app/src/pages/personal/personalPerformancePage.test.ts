/*
 * Drives the monthly commission query: the request for a month, the table whose figures can be
 * hidden, the way into a day's detail, the month filter and the chart. Most tests open the page
 * with prepared rows and compare the visible text with the requests the fake backend recorded.
 * Month changes reach the page either through the real filter page or by calling its `takeMonth`
 * directly. The chart tests pin the date, as its day marker depends on today.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as stack from '@/platform/pageStack'
import {
  deferred,
  fakeBackend,
  flush,
  openPage,
  registerTestPage,
  signedIn,
  stackRoutes,
  stubPage,
  tap,
  topElement,
} from '@/test/harness'
import { monthText } from './month'
import '@/pages/personal/personalPerformancePage.vue'
import '@/pages/personal/performanceFilterPage.vue'

const SUM = 'GET /tolvex/office/commissionResult/findCommissionSum'
const QUERY = '/pages/personal/personalPerformancePage'

/**
 * The total agrees with its days: 100.01 + 2028.99 = 2129.00 and 10.00 + 31.49 = 41.49. The days
 * come newest first.
 */
const ROWS = [
  { orderDate: '本月累计', salesPrice: '2129.00', commissionPrice: '41.49' },
  { orderDate: '2025-03-17', salesPrice: '100.01', commissionPrice: '10.00' },
  { orderDate: '2025-03-05', salesPrice: '2028.99', commissionPrice: '31.49' },
]

async function open(rows = ROWS) {
  const be = fakeBackend({ [SUM]: { body: { code: 0, msg: '', data: rows } } })
  signedIn({ id: '1001', empName: '张伟' })
  await openPage(QUERY, { below: {} })
  return be
}
/**
 * The header counts as a row here, so index 0 holds the month and the column titles; `dataRow`
 * adds 1 to step over it.
 */
const rowTexts = () =>
  Array.from(topElement().querySelectorAll<HTMLElement>('[role="row"]')).map((r) =>
    Array.from(r.children).map((c) => c.textContent),
  )
const dataRow = (i: number) => topElement().querySelectorAll<HTMLElement>('[role="row"]')[i + 1]

describe('commission query', { timeout: 20_000 }, () => {
  it('asks for this month of the signed-in employee and hides every figure until "显示"', async () => {
    const be = await open()
    const month = monthText(new Date())
    expect(be.last(SUM)!.data).toEqual({ period: month, empId: '1001' })
    expect(rowTexts()).toEqual([
      [month, '销售额', '提成'],
      ['本月累计', '***', '***'],
      ['2025-03-17', '***', '***'],
      ['2025-03-05', '***', '***'],
    ])
    await tap('显示')
    expect(rowTexts()[2]).toEqual(['2025-03-17', '100.01', '10.00'])
    await tap('隐藏')
    expect(rowTexts()[2]).toEqual(['2025-03-17', '***', '***'])
  })

  it('highlights the first row whatever it holds; the total row opens nothing, a day opens its detail', async () => {
    // With the day first and the total second, the two rules come apart: the highlight follows the
    // position, while opening a detail depends on what the row holds.
    await open([ROWS[1], ROWS[0]])
    expect(dataRow(0).classList).toContain('performance-page__row--first')
    expect(dataRow(1).classList).not.toContain('performance-page__row--first')
    await tap(dataRow(1))
    expect(stackRoutes()).toHaveLength(2)
    // A stub takes the place of the detail page, so the test can read the query handed over
    // without the requests the real page would send.
    registerTestPage('pages/personal/performanceDetailPage', stubPage({}, 'detail'))
    await tap(dataRow(0))
    const detail = stack.current()!
    expect(detail.route).toBe('pages/personal/performanceDetailPage')
    expect(detail.query).toEqual({ orderDate: '2025-03-17', salesPrice: '100.01', commissionPrice: '10.00' })
  })

  it('the filter takes the month shown; its back arrow keeps it, "保存" reloads the query with the chosen one', async () => {
    const be = await open()
    const month = monthText(new Date())
    await tap('筛选')
    expect(stackRoutes().at(-1)).toBe('pages/personal/performanceFilterPage')
    expect(topElement().querySelector('[data-test="month"]')!.textContent).toContain(month)
    await tap('[aria-label="返回"]')
    // Going back by the arrow must not load again: the single request is the one from opening the
    // page.
    expect(be.sent(SUM)).toHaveLength(1)
    expect(rowTexts()[0][0]).toBe(month)

    await tap('筛选')
    await tap('[data-test="month"]')
    // one month back in the picker's month column, or back a year in January
    const columns = document.querySelectorAll<HTMLElement>('.van-picker-column')
    const now = new Date()
    // Day 1 keeps the subtraction exact: from 31 March, going back a month with the day kept would
    // ask for 31 February and land in March again. In January, month -1 rolls over to December of
    // the year before.
    const target = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const yearItems = Array.from(columns[0].querySelectorAll<HTMLElement>('.van-picker-column__item'))
    yearItems.find((i) => i.textContent?.includes(String(target.getFullYear())))!.click()
    await flush()
    // The month column is looked up again after the year was chosen, because its items depend on
    // the year. In January the current year offers no December; it appears only once the previous
    // year is selected.
    const monthItems = Array.from(
      document
        .querySelectorAll<HTMLElement>('.van-picker-column')[1]
        .querySelectorAll<HTMLElement>('.van-picker-column__item'),
    )
    // The month is matched with two digits, so March is looked for as "03".
    monthItems.find((i) => i.textContent?.includes(String(target.getMonth() + 1).padStart(2, '0')))!.click()
    await flush()
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flush()
    await tap('保存')
    expect(stackRoutes().at(-1)).toBe('pages/personal/personalPerformancePage')
    expect(be.sent(SUM)).toHaveLength(2)
    expect(be.last(SUM)!.data).toMatchObject({ period: monthText(target) })
    expect(rowTexts()[0][0]).toBe(monthText(target))
  })

  it('the filter offers no month after this one', async () => {
    await open()
    await tap('筛选')
    await tap('[data-test="month"]')
    const now = new Date()
    const columns = document.querySelectorAll<HTMLElement>('.van-picker-column')
    // `parseInt` reads the leading digits and ignores any unit written after the number.
    const years = Array.from(columns[0].querySelectorAll('.van-picker-column__item')).map((i) =>
      Number.parseInt(i.textContent ?? ''),
    )
    const months = Array.from(columns[1].querySelectorAll('.van-picker-column__item')).map((i) =>
      Number.parseInt(i.textContent ?? ''),
    )
    expect(Math.max(...years)).toBe(now.getFullYear())
    // The months are those of the current year, since the picker opens at the month shown, which
    // is this one.
    expect(Math.max(...months)).toBe(now.getMonth() + 1)
  })

  it('of two months asked for one after the other, only the later answer is shown', async () => {
    const first = deferred<{ body: unknown }>()
    const be = fakeBackend({ [SUM]: () => first.promise })
    signedIn({ id: '1001' })
    const { page } = await openPage(QUERY, { below: {} })
    // Changing the table answers the second month at once, while the first request still hangs on
    // its promise.
    be.set({ [SUM]: { body: { code: 0, msg: '', data: [ROWS[0]] } } })
    ;(page.api.takeMonth as (m: string) => void)('2025-03')
    await flush()
    first.resolve({ body: { code: 0, msg: '', data: ROWS } })
    await flush()
    // Two rows are the header and the one row of the later answer; the overtaken answer would have
    // made four.
    expect(rowTexts()).toHaveLength(2)
  })
})

describe("the month's chart above the statement", { timeout: 20_000 }, () => {
  afterEach(() => vi.useRealTimers())

  // on the 18th of March 2025: orders on the 5th, 9th (nothing earned) and 17th, none today
  const MARCH = [ROWS[0], ROWS[1], { orderDate: '2025-03-09', salesPrice: '80.00', commissionPrice: '0.00' }, ROWS[2]]
  const chart = () => topElement().querySelector<HTMLElement>('.px-chart')!
  const columns = () =>
    Array.from(chart().querySelectorAll('.px-chart__column')).map((c) => [
      Number(c.getAttribute('x')),
      Number(c.getAttribute('height')),
    ])

  it('is drawn only after "显示": a column per day with orders, the others gaps, today marked, the total beside', async () => {
    // Only `Date` is faked. Real timers keep running, so opening the page and flushing work as in
    // the other tests.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 18, 10))
    const be = await open(MARCH)
    expect(columns()).toEqual([])
    expect(chart().getAttribute('aria-label')).toBe('2025-03 每日提成：已隐藏')
    expect(chart().querySelector('.px-chart__aside')!.textContent).toBe('本月累计提成 ***销售额 ***')

    await tap('显示')
    // Each day is 10 units wide, so the 31 days of March make 310. A column starts 2 units into
    // its day: the 5th at 4 × 10 + 2 = 42, the 17th at 162. Heights are measured against the best
    // day, 31.49 = 100, which gives 10.00 a height of 31.7561; a day with 0.00 keeps a stub of 1.5
    // and so differs from a day without a row.
    expect(chart().querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 310 100')
    // the 5th, the 9th and the 17th, as tall as their share of the best day's commission
    expect(columns()).toEqual([
      [42, 100],
      [82, 1.5],
      [162, 31.7561],
    ])
    // The 18th has no row, yet its marker is drawn over the whole day, starting at 17 × 10 = 170.
    expect(chart().querySelector('.px-chart__today')!.getAttribute('x')).toBe('170')
    expect(chart().querySelector('.px-chart__aside')!.textContent).toBe('本月累计提成 41.49销售额 2129.00')
    // The spoken label lists the days in calendar order, although the rows arrive newest first.
    expect(chart().getAttribute('aria-label')).toBe(
      '2025-03 每日提成：本月累计 提成 41.49 销售额 2129.00；5日 31.49，9日 0.00，17日 10.00',
    )
    // Showing the figures uses the rows already loaded and sends no second request.
    expect(be.sent(SUM)).toHaveLength(1)

    await tap('隐藏')
    expect(columns()).toEqual([])
  })

  it('marks no day in another month, and follows the month the filter saves', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 3, 2, 10))
    const be = fakeBackend({ [SUM]: { body: { code: 0, msg: '', data: [] } } })
    signedIn({ id: '1001' })
    const { page } = await openPage(QUERY, { below: {} })
    // A month without any rows draws no chart at all, not an empty one.
    expect(topElement().querySelector('.px-chart')).toBeNull()
    be.set({
      [SUM]: {
        body: {
          code: 0,
          msg: '',
          data: [ROWS[0], { orderDate: '2025-02-28', salesPrice: '1.00', commissionPrice: '0.10' }],
        },
      },
    })
    ;(page.api.takeMonth as (m: string) => void)('2025-02')
    await flush()
    await tap('显示')
    // February 2025 has 28 days, hence 280. Its only row is the 28th, at 27 × 10 + 2 = 272, and it
    // stands at full height despite earning just 0.10, being the best day of its month.
    expect(chart().querySelector('svg')!.getAttribute('viewBox')).toBe('0 0 280 100')
    expect(columns()).toEqual([[272, 100]])
    // Today is 2 April; the marker must not fall on 2 February merely because the day number
    // matches.
    expect(chart().querySelector('.px-chart__today')).toBeNull()
  })
})
