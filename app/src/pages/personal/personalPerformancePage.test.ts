/*
 * Checks the commission query together with its month filter: the hidden figures, the way into a
 * day's detail, and the month passed between the two pages. The filter is opened for real above
 * the query, and its "保存" makes the query load again. `rowTexts` includes the header row, whose
 * first cell is the month shown, while `dataRow` leaves the header out. Expected months are worked
 * out from the current date, since the clock is not faked.
 */
import { describe, expect, it } from 'vitest'
import * as stack from '@/platform/pageStack'
import { deferred, fakeBackend, flush, openPage, registerTestPage, signedIn, stackRoutes, stubPage, tap, topElement } from '@/test/harness'
import { monthText } from './month'
import '@/pages/personal/personalPerformancePage.vue'
import '@/pages/personal/performanceFilterPage.vue'

const SUM = 'GET /tolvex/office/commissionResult/findCommissionSum'
const QUERY = '/pages/personal/personalPerformancePage'

/**
 * The total row matches the days below it: 100.01 + 2028.99 = 2129.00 and 10.00 + 31.49 = 41.49.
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
const rowTexts = () =>
  Array.from(topElement().querySelectorAll<HTMLElement>('[role="row"]')).map((r) => Array.from(r.children).map((c) => c.textContent))
/**
 * The added 1 skips the header, which also has the role "row"; dataRow(0) is the first row of the
 * answer.
 */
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
    // Index 2 is the first day: the header is 0 and the total row is 1.
    expect(rowTexts()[2]).toEqual(['2025-03-17', '100.01', '10.00'])
    await tap('隐藏')
    expect(rowTexts()[2]).toEqual(['2025-03-17', '***', '***'])
  })

  it('highlights the first row whatever it holds; the total row opens nothing, a day opens its detail', async () => {
    // The total is put second here, to tell the highlight, which goes by position, from the tap,
    // which goes by the row's content.
    await open([ROWS[1], ROWS[0]])
    expect(dataRow(0).classList).toContain('performance-page__row--first')
    expect(dataRow(1).classList).not.toContain('performance-page__row--first')
    await tap(dataRow(1))
    expect(stackRoutes()).toHaveLength(2)
    registerTestPage('pages/personal/performanceDetailPage', stubPage({}, 'detail'))
    await tap(dataRow(0))
    const detail = stack.current()!
    expect(detail.route).toBe('pages/personal/performanceDetailPage')
    // The detail receives the real figures although "显示" was never tapped: hiding affects only
    // what is drawn.
    expect(detail.query).toEqual({ orderDate: '2025-03-17', salesPrice: '100.01', commissionPrice: '10.00' })
  })

  it('the filter takes the month shown; its back arrow keeps it, "保存" reloads the query with the chosen one', async () => {
    const be = await open()
    const month = monthText(new Date())
    await tap('筛选')
    expect(stackRoutes().at(-1)).toBe('pages/personal/performanceFilterPage')
    expect(topElement().querySelector('[data-test="month"]')!.textContent).toContain(month)
    await tap('[aria-label="返回"]')
    // Still the one request from opening, so going back without saving doesn't load the month
    // again.
    expect(be.sent(SUM)).toHaveLength(1)
    expect(rowTexts()[0][0]).toBe(month)

    await tap('筛选')
    await tap('[data-test="month"]')
    // one month back in the picker's month column, or back a year in January
    const columns = document.querySelectorAll<HTMLElement>('.van-picker-column')
    const now = new Date()
    // Month index -1 rolls over to December of the year before, so January 2025 gives 2024-12. Day
    // 1 avoids the overflow that the 31st would cause in a shorter month.
    const target = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const yearItems = Array.from(columns[0].querySelectorAll<HTMLElement>('.van-picker-column__item'))
    // The year has to be chosen before the month: in January the current year's column ends at 01,
    // and 12 is offered only once the previous year is selected.
    yearItems.find((i) => i.textContent?.includes(String(target.getFullYear())))!.click()
    await flush()
    // The month column is looked up again, because its items may have changed with the year.
    const monthItems = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column')[1].querySelectorAll<HTMLElement>('.van-picker-column__item'))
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
    // `parseInt` reads the leading number and ignores any text after it in the item.
    const years = Array.from(columns[0].querySelectorAll('.van-picker-column__item')).map((i) => Number.parseInt(i.textContent ?? ''))
    const months = Array.from(columns[1].querySelectorAll('.van-picker-column__item')).map((i) => Number.parseInt(i.textContent ?? ''))
    expect(Math.max(...years)).toBe(now.getFullYear())
    // This holds because the picker opens on the current month, so the month column is the one of
    // the current year.
    expect(Math.max(...months)).toBe(now.getMonth() + 1)
  })

  it('of two months asked for one after the other, only the later answer is shown', async () => {
    const first = deferred<{ body: unknown }>()
    // The first request stays open while the answers are swapped, so the request for 2025-03 is
    // answered before it.
    const be = fakeBackend({ [SUM]: () => first.promise })
    signedIn({ id: '1001' })
    const { page } = await openPage(QUERY, { below: {} })
    be.set({ [SUM]: { body: { code: 0, msg: '', data: [ROWS[0]] } } })
    ;(page.api.takeMonth as (m: string) => void)('2025-03')
    await flush()
    first.resolve({ body: { code: 0, msg: '', data: ROWS } })
    await flush()
    // Two rows are the header and the single total of the later answer; the older one would have
    // given four.
    expect(rowTexts()).toHaveLength(2)
  })
})
