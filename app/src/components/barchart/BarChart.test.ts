/*
 * Mounts the bar chart on made-up bars and checks both what it draws and what it reads out. `day`
 * builds the bars of the upright layout and `row` those of the list layout; `columnsOf` and
 * `sharesOf` turn the drawn chart back into plain numbers, so a whole chart compares with one
 * array. Columns are measured by their SVG attributes, in viewBox units, and rows by custom CSS
 * properties on the elements, so neither check needs a real layout.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import BarChart from './BarChart.vue'
import type { ChartBar } from './types'

/**
 * A null figure gets an empty text, so a day without orders has nothing to write: `day(14, null,
 * true)` gives the name "今天14日" and the text "".
 */
const day = (d: number, value: number | null, marked = false): ChartBar => ({
  key: String(d),
  label: String(d),
  name: `${marked ? '今天' : ''}${d}日`,
  value,
  text: value === null ? '' : value.toFixed(2),
  marked,
})
/** A 30-day month: orders on the 2nd, 12th (nothing earned) and 20th, today the 14th without orders. */
const MONTH = Array.from({ length: 30 }, (_, i) =>
  day(i + 1, ({ 2: 40, 12: 0, 20: 10 } as Record<number, number>)[i + 1] ?? null, i + 1 === 14),
)

/**
 * No `name` is set, so the label is what gets read out. The text can be passed in because
 * `toFixed` would write "NaN" for an unreadable figure.
 */
const row = (name: string, value: number, text = value.toFixed(2)): ChartBar => ({
  key: name,
  label: name,
  value,
  text,
})

/**
 * A day without a column simply has no pair here, so gaps show up as missing entries.
 */
const columnsOf = (w: ReturnType<typeof mount>) =>
  w.findAll('.px-chart__column').map((c) => [Number(c.attributes('x')), Number(c.attributes('height'))])
/**
 * A share is a fraction of 1, not a percentage.
 */
const sharesOf = (w: ReturnType<typeof mount>) =>
  w.findAll<SVGElement>('.px-chart__bar').map((b) => Number(b.element.style.getPropertyValue('--share')))

describe('BarChart', () => {
  it('draws a column per day with a figure, the tallest full height, a day with 0 as a stub and the others as gaps', () => {
    const w = mount(BarChart, { props: { bars: MONTH, layout: 'columns', title: '2025-04 每日提成' } })
    expect(w.find('svg').attributes('viewBox')).toBe('0 0 300 100')
    // 300 units over 30 days give 10 a day, and a column starts 2 into its slot: the 12th at 11 ×
    // 10 + 2 = 112. Heights are against the tallest, 40, so 10 stands 25 high. The mark of today
    // starts at the slot itself, 13 × 10 = 130.
    expect(columnsOf(w)).toEqual([
      [12, 100],
      [112, 1.5],
      [192, 25],
    ])
    // today stands marked in its own column, orders or not, and its day is written
    expect(w.find('.px-chart__today').attributes('x')).toBe('130')
    expect(w.find('.px-chart__day--marked').text()).toBe('14')
    // the 10th is left out beside today's 14th, so their labels stay apart at large text
    expect(w.findAll('.px-chart__day').map((d) => d.text())).toEqual(['1', '14', '20', '30'])
  })

  // How near is too near depends on the day: the 1st stays with today on the 4th, while the 30th
  // gives way to the 26th. With 0 no day matches, so none is marked.
  it.each([
    ['today the 4th', 4, ['1', '4', '10', '20', '30']],
    ['today the 2nd', 2, ['2', '10', '20', '30']],
    ['today the 26th', 26, ['1', '10', '20', '26']],
    ['today the last', 30, ['1', '10', '20', '30']],
    ['another month', 0, ['1', '10', '20', '30']],
  ])(
    'writes the first, 10th, 20th and last days and today, leaving out those beside today — %s',
    (_, today, labels) => {
      const bars = Array.from({ length: 30 }, (_, i) => day(i + 1, null, i + 1 === today))
      const w = mount(BarChart, { props: { bars, layout: 'columns', title: '每日提成' } })
      expect(w.findAll('.px-chart__day').map((d) => d.text())).toEqual(labels)
    },
  )

  it('is one image that reads the figures of the days drawn, and holds nothing to focus', () => {
    const w = mount(BarChart, {
      props: { bars: MONTH, layout: 'columns', title: '2025-04 每日提成', lead: '本月累计 提成 50.00' },
      slots: { aside: () => h('b', '50.00') },
    })
    expect(w.attributes('role')).toBe('img')
    // Days with null are left out, today's among them, while the 12th is read because 0 is a
    // figure.
    expect(w.attributes('aria-label')).toBe('2025-04 每日提成：本月累计 提成 50.00；2日 40.00，12日 0.00，20日 10.00')
    expect(w.find('.px-chart__aside').text()).toBe('50.00')
    expect(w.find('a, button, input, [tabindex], [role="button"]').exists()).toBe(false)
  })

  it('draws no bar and reads no figure while masked', () => {
    const w = mount(BarChart, {
      props: { bars: MONTH, layout: 'columns', title: '每日提成', lead: '本月累计 50.00', masked: true },
    })
    expect(w.findAll('.px-chart__column')).toHaveLength(0)
    // The exact match also proves that the lead, which carries the sum 50.00, is dropped.
    expect(w.attributes('aria-label')).toBe('每日提成：已隐藏')
    const rows = mount(BarChart, {
      props: { bars: [row('华东大区', 5)], layout: 'rows', title: '期间内销售', masked: true },
    })
    expect(rows.findAll('.px-chart__bar')).toHaveLength(0)
    expect(rows.text()).not.toContain('5.00')
  })

  // 9500 of 9500 + 0 + 500 is 0.95. A sum of 0 must give 0 and not the NaN of 0 / 0. With -20 left
  // out the sum is 30 and the last row gets 1; counted in, the sum would be 10 and the share 3.
  it.each([
    [
      'one row far larger than the rest, and a zero row',
      [row('华东大区', 9500), row('华南大区', 0), row('华北大区', 500)],
      [0.95, 0, 0.05],
    ],
    ['a level whose total is 0', [row('徐汇营业厅', 0), row('静安营业厅', 0)], [0, 0]],
    [
      'negative and unreadable figures count as none',
      [row('甲', -20), row('乙', Number.NaN, ''), row('丙', 30)],
      [0, 0, 1],
    ],
  ])("rows: each bar is its share of the rows' sum, in their order — %s", (_, bars, shares) => {
    const w = mount(BarChart, { props: { bars, layout: 'rows', title: '3月 期间内销售' } })
    expect(w.findAll('.px-chart__name').map((n) => n.text())).toEqual(bars.map((b) => b.label))
    expect(sharesOf(w)).toEqual(shares)
    // The text is written as given, even where the figure counts as none: -20.00 stays and the
    // unreadable one is blank.
    expect(w.findAll('.px-chart__figure').map((f) => f.text())).toEqual(bars.map((b) => b.text))
    // only a bar with a share keeps a visible sliver when its share rounds to nothing
    expect(w.findAll('.px-chart__bar').map((b) => b.classes('px-chart__bar--some'))).toEqual(shares.map((s) => s > 0))
  })

  it("rows keep room at the bar's end for the longest figure, and read every row", () => {
    const w = mount(BarChart, {
      props: { bars: [row('华东大区', 123456.78), row('华南大区', 0)], layout: 'rows', title: '3月 期间内销售' },
    })
    // The reserve is in em, so it grows with the text size.
    expect((w.find('.px-chart__row').element as HTMLElement).style.getPropertyValue('--reserve')).toBe('6.18em')
    expect(w.attributes('aria-label')).toBe('3月 期间内销售：华东大区 123456.78，华南大区 0.00')
  })
})
