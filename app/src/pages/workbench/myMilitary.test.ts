/*
 * Drives the team results page through its levels and checks the requests sent, the trail, the
 * lines and the chart. The fake backend answers by the `orgId` in the request, so a tap on a line
 * or a trail step decides which level comes next. Deferred answers let a test put an older reply
 * after a newer one. The lookups are tied to the last page in the document, since a covered page
 * may still be in the DOM.
 */
import { describe, expect, it } from 'vitest'
import {
  deferred,
  fakeBackend,
  flush,
  openPage,
  pageText,
  registerTestPage,
  stackRoutes,
  stubPage,
  tap,
  type FakeAnswer,
  type SentRequest,
} from '@/test/harness'
import { pageStack } from '@/platform'
import { monthRange } from '@/utils/team'
import '@/pages/workbench/myMilitary.vue'

const ORG = 'GET /tolvex/newRetail/order/countOrgRetail'
const TEAM = 'GET /tolvex/newRetail/order/countTeamRetail'
/**
 * The flag picks the request a tap sends: 'Y' asks the unit endpoint for the next level, 'N' marks
 * a team and asks for its employees.
 */
const unit = (id: string, name: string, flag = 'Y') => ({
  type: '0',
  relObjId: id,
  relObjName: name,
  flag,
  daySales: '1.00',
  monthSales: '2.00',
})
/**
 * Type '1' is an employee: tapping the line opens the staff order list and does not drill further.
 */
const emp = (id: string, name: string) => ({
  type: '1',
  relObjId: id,
  relObjName: name,
  flag: '',
  daySales: '0.50',
  monthSales: '9.90',
  headImg: '',
})
const ok = (data: unknown, code = 0): FakeAnswer => ({ body: { code, msg: '', data } })
const q = (r: SentRequest) => r.data as Record<string, string>
const trail = () =>
  Array.from(document.querySelectorAll('.px-page:last-child .military__step')).map((e) => e.textContent)
const year = new Date().getFullYear()

/**
 * A missing and an empty `orgId` both give the first level, as the first load sends none and the
 * root step sends ''. O11 holds a single team, and other ids answer with an empty level.
 */
const byOrg = (r: SentRequest): FakeAnswer => {
  const orgId = q(r).orgId
  if (!orgId) return ok([unit('O11', '华东大区'), unit('O12', '华南大区')])
  if (orgId === 'O11') return ok([unit('O111', '上海徐汇营业厅', 'N')])
  return ok([])
}

describe('team results', { timeout: 20_000 }, () => {
  it('drills region → team → employee, cuts the trail back on a tap, and opens the staff list with the month', async () => {
    const be = fakeBackend({ [ORG]: byOrg, [TEAM]: ok([emp('1001', '张伟')]) })
    registerTestPage('pages/saleGoods/personalSalorderlist', stubPage({}, 'staff orders'))
    await openPage('/pages/workbench/myMilitary?daySales=12.00&monthSales=345.60')
    const month = monthRange(year, new Date().getMonth())
    // The first load sends the month's range and no unit.
    expect(q(be.last(ORG)!)).toEqual(month)
    expect(pageText()).toContain('12.00 今日销售额')
    expect(trail()).toEqual(['全部'])
    expect(document.querySelectorAll('.px-page:last-child .military__arrow')).toHaveLength(0)
    await tap('华东大区')
    await tap('上海徐汇营业厅')
    expect(q(be.last(TEAM)!)).toEqual({ ...month, orgId: 'O111' })
    // With three steps the middle one is shown as '...', while the root and the current step keep
    // their names. The full entry stays in the trail behind it.
    expect(trail()).toEqual(['全部', '...', '上海徐汇营业厅'])
    expect(document.querySelectorAll('.px-page:last-child .military__arrow')).toHaveLength(3)
    // the last entry reloads its own lines and leaves the trail
    await tap(document.querySelectorAll<HTMLElement>('.px-page:last-child .military__step')[2])
    // Tapping step 2 keeps steps 0 and 1 and adds the tapped entry again once the answer arrives,
    // so the trail looks the same although a second request went out.
    expect(be.sent(TEAM)).toHaveLength(2)
    expect(trail()).toEqual(['全部', '...', '上海徐汇营业厅'])
    await tap('张伟')
    expect(pageStack.current()?.query).toEqual({ empId: '1001', ...month })
    await pageStack.pop()
    await flush()
    // the middle entry: the trail is cut back to it
    await tap(document.querySelectorAll<HTMLElement>('.px-page:last-child .military__step')[1])
    // Step 1 is sent with its own id although its label read '...'. The trail becomes the root
    // plus this entry, and with two steps the name is written out again.
    expect(q(be.last(ORG)!)).toEqual({ ...month, orgId: 'O11' })
    expect(trail()).toEqual(['全部', '华东大区'])
    // the root reloads the first level with an empty orgId
    await tap(document.querySelectorAll<HTMLElement>('.px-page:last-child .military__step')[0])
    expect(q(be.last(ORG)!).orgId).toBe('')
    expect(stackRoutes()).toEqual(['pages/workbench/myMilitary'])
  })

  it('a month change cuts the trail to the root; a non-zero code keeps the previous lines under the new label', async () => {
    const be = fakeBackend({ [ORG]: byOrg })
    await openPage('/pages/workbench/myMilitary?daySales=0&monthSales=0')
    await tap('华东大区')
    be.set({ [ORG]: ok([], 500) })
    await tap('.military__month')
    // The next month, wrapping within the same year: December is index 11, and (11 + 1) % 12 gives
    // 0, January. It therefore differs from the month shown in whichever month the test runs.
    const other = (new Date().getMonth() + 1) % 12
    const action = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item')).find(
      (e) => e.textContent?.trim() === `${other + 1}月`,
    )!
    action.click()
    await flush()
    expect(q(be.last(ORG)!)).toEqual(monthRange(year, other))
    // The trail is cut before the answer is known, whereas the lines change only with a code of 0.
    // So the root step stands above the lines of O11 here.
    expect(trail()).toEqual(['全部'])
    expect(pageText()).toContain(`${other + 1}月`)
    expect(pageText()).toContain('上海徐汇营业厅')
  })

  it('the newest request wins, and a failed drill leaves the trail as it was', async () => {
    const slow = deferred<FakeAnswer>()
    const be = fakeBackend({
      [ORG]: (r) => (q(r).orgId === 'O11' ? slow.promise : byOrg(r)),
      [TEAM]: { status: 500, body: { code: 500, msg: '服务器内部错误' } },
    })
    await openPage('/pages/workbench/myMilitary')
    await tap('华东大区')
    await tap('华南大区')
    // The answer for O11 arrives after O12 was asked and answered. Its request number is no longer
    // the newest, so neither its line nor its trail step is taken over.
    slow.resolve(ok([unit('O111', '上海徐汇营业厅', 'N')]))
    await flush()
    expect(trail()).toEqual(['全部', '华南大区'])
    expect(pageText()).toContain('暂无数据')
    // Only the unit endpoint gets a new answer; the team endpoint still fails with 500, which the
    // last tap below needs.
    be.set({ [ORG]: byOrg })
    await tap(document.querySelectorAll<HTMLElement>('.px-page:last-child .military__step')[0])
    await tap('华东大区')
    await tap('上海徐汇营业厅')
    // The trail step is added together with the answer, so the rejected team request leaves both
    // the trail and the unit's lines in place.
    expect(trail()).toEqual(['全部', '华东大区'])
    expect(pageText()).toContain('上海徐汇营业厅')
  })
})

describe('team results chart', { timeout: 20_000 }, () => {
  // Same unit as above with its month figure replaced, since the chart is drawn from `monthSales`.
  const sales = (id: string, name: string, monthSales: string, flag = 'Y') => ({ ...unit(id, name, flag), monthSales })
  // Reads a bar as name, share and written figure. The share comes from the `--share` style
  // property, a fraction from 0 to 1.
  const bars = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.px-page:last-child .px-chart__row')).map((r) => [
      r.querySelector('.px-chart__name')!.textContent,
      Number(r.querySelector<SVGElement>('.px-chart__bar')!.style.getPropertyValue('--share')),
      r.querySelector('.px-chart__figure')!.textContent,
    ])

  it("draws a bar per row in the list's order, its length the row's share of the level's \"期间内销售\"", async () => {
    fakeBackend({
      [ORG]: (r) =>
        q(r).orgId === 'O11'
          ? ok([sales('O111', '上海徐汇营业厅', '0.00', 'N'), sales('O112', '上海静安营业厅', '0')])
          : ok([
              sales('O11', '华东大区', '95000.00'),
              sales('O12', '华南大区', '0.00'),
              sales('O13', '华北大区', '5000.00'),
            ]),
    })
    await openPage('/pages/workbench/myMilitary')
    // The level's sum is 95000 + 0 + 5000 = 100000, so the shares are 0.95, 0 and 0.05.
    expect(bars()).toEqual([
      ['华东大区', 0.95, '95000.00'],
      ['华南大区', 0, '0.00'],
      ['华北大区', 0.05, '5000.00'],
    ])
    const chart = document.querySelector('.px-page:last-child .px-chart')!
    expect(chart.getAttribute('role')).toBe('img')
    expect(chart.getAttribute('aria-label')).toBe(
      `全部 ${new Date().getMonth() + 1}月 期间内销售：华东大区 95000.00，华南大区 0.00，华北大区 5000.00`,
    )
    // the rows stay what is tapped: the chart comes before the list and holds nothing to tap
    expect(
      chart.compareDocumentPosition(document.querySelector('.px-page:last-child .military__table')!) &
        Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy()
    expect(chart.querySelector('[role="button"], button, [tabindex]')).toBeNull()

    // a level whose total is 0: every bar empty, its figure 0.00
    await tap('华东大区')
    // A sum of 0 must not be divided by: the shares are 0 and not NaN. The plain '0' is also
    // written out as 0.00.
    expect(bars()).toEqual([
      ['上海徐汇营业厅', 0, '0.00'],
      ['上海静安营业厅', 0, '0.00'],
    ])
  })

  it('is redrawn by the newest answer only, and hidden with the empty list', async () => {
    const slow = deferred<FakeAnswer>()
    fakeBackend({
      [ORG]: (r) =>
        q(r).orgId === 'O11'
          ? slow.promise
          : q(r).orgId === 'O12'
            ? ok([sales('O121', '广州天河营业厅', '7.00')])
            : byOrg(r),
    })
    await openPage('/pages/workbench/myMilitary')
    expect(bars().map((b) => b[0])).toEqual(['华东大区', '华南大区'])
    await tap('华东大区')
    await tap('华南大区')
    slow.resolve(ok([sales('O111', '上海徐汇营业厅', '1.00', 'N')]))
    await flush()
    // A single row makes up the whole sum, 7 of 7, hence the share of 1. The late answer for O11
    // has not redrawn the chart.
    expect(bars()).toEqual([['广州天河营业厅', 1, '7.00']])
    // This unit has flag 'Y' and an id that `byOrg` does not know, so the level comes back empty.
    await tap('广州天河营业厅')
    expect(pageText()).toContain('暂无数据')
    expect(document.querySelector('.px-page:last-child .px-chart')).toBeNull()
  })
})
