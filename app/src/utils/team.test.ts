/*
 * Checks the date and trail rules of ./team against fixed inputs, so no case depends on the day it
 * runs. Month ranges are expected zero-padded, while the dates staffRange works out itself are
 * expected without leading zeros, so swapping the two formats fails here.
 */
import { describe, expect, it } from 'vitest'
import { lastDay, monthRange, monthTable, plainDate, ROOT_STEP, staffRange, trailArrows, trailLabels } from './team'

describe('month ranges', () => {
  it.each([
    [2024, '2024-02-29'],
    [2025, '2025-02-28'],
    [2100, '2100-02-28'],
    [2000, '2000-02-29'],
  ])('February %i ends on %s', (year, end) => {
    // The index counts from 0, so 1 is February. 2100 divides by 100 but not by 400 and keeps 28
    // days; 2000 gets 29.
    expect(monthRange(year, 1)).toEqual({ startDate: `${year}-02-01`, endDate: end })
  })

  it('writes every month with two-digit month and day, ending on its true last day', () => {
    const t = monthTable(2025)
    expect(t.map((m) => m.label)).toEqual([
      '1月',
      '2月',
      '3月',
      '4月',
      '5月',
      '6月',
      '7月',
      '8月',
      '9月',
      '10月',
      '11月',
      '12月',
    ])
    expect(t.map((m) => m.end)).toEqual([
      '-01-31',
      '-02-28',
      '-03-31',
      '-04-30',
      '-05-31',
      '-06-30',
      '-07-31',
      '-08-31',
      '-09-30',
      '-10-31',
      '-11-30',
      '-12-31',
    ])
    expect(monthRange(2025, 10)).toEqual({ startDate: '2025-11-01', endDate: '2025-11-30' })
  })

  // Months count from 1 here, unlike monthRange's index. December is the edge: new Date(2025, 12,
  // 0) is day 0 of the next January, which is 31 December.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2025, 12, 31],
    [2025, 4, 30],
  ])('the last day of %i-%i is %i', (y, m, d) => expect(lastDay(y, m)).toBe(d))
})

describe('the trail', () => {
  // Only the name matters to the trail functions; ROOT_STEP fills the other fields the type asks
  // for.
  const step = (relObjName: string) => ({ ...ROOT_STEP, relObjName })
  it.each([
    [['全部'], ['全部'], false],
    [['全部', '华东大区'], ['全部', '华东大区'], true],
    [['全部', '华东大区', '上海徐汇营业厅'], ['全部', '...', '上海徐汇营业厅'], true],
    [['全部', 'A', 'B', 'C'], ['全部', '...', '...', 'C'], true],
  ])('%j shows %j, arrows %s', (names, shown, arrows) => {
    const steps = names.map(step)
    expect(trailLabels(steps)).toEqual(shown)
    expect(trailArrows(steps)).toBe(arrows)
  })
})

describe('the staff order list dates', () => {
  // 3 February 2024 in local time, the same clock plainDate reads, so the expected days hold in
  // every time zone.
  const now = new Date(2024, 1, 3, 10)
  it.each([
    ['today without leading zeros', 0, {}, { startDate: '2024-2-3', endDate: '2024-2-3' }],
    [
      'the period as received',
      1,
      { startDate: '2024-01-01', endDate: '2024-01-31' },
      { startDate: '2024-01-01', endDate: '2024-01-31' },
    ],
    ['the month of a leap February without a period', 1, {}, { startDate: '2024-2-1', endDate: '2024-2-29' }],
    [
      'the month when only one date came',
      1,
      { startDate: '2024-01-01' },
      { startDate: '2024-2-1', endDate: '2024-2-29' },
    ],
  ])('%s', (_, tab, period, range) => expect(staffRange(tab, now, period)).toEqual(range))

  it('writes the third of March as 3-3', () => expect(plainDate(new Date(2025, 2, 3))).toBe('2025-3-3'))
})
