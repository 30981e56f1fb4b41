import { describe, expect, it } from 'vitest'
import { columnsMonth, isMonthText, monthColumns, monthStart, monthText } from './month'

describe('month texts', () => {
  it.each([
    [new Date(2025, 0, 1), '2025-01'],
    [new Date(2025, 0, 31, 23, 59), '2025-01'],
    [new Date(2024, 11, 31), '2024-12'],
    [new Date(2026, 2, 15), '2026-03'],
  ])('%s is the month %s', (d, text) => {
    expect(monthText(d)).toBe(text)
  })

  it('goes to the picker and back unchanged', () => {
    for (const text of ['2025-01', '2024-12', '2025-09']) {
      expect(columnsMonth(monthColumns(text))).toBe(text)
    }
    // A one-digit month column is padded to two digits, keeping the text valid.
    expect(columnsMonth(['2025', '3'])).toBe('2025-03')
  })

  it("this month is the picker's end: its first day, so no later month can be chosen", () => {
    const now = new Date(2025, 11, 31, 18, 0)
    expect(monthStart(monthText(now))).toEqual(new Date(2025, 11, 1))
    expect(monthStart('2025-01')).toEqual(new Date(2025, 0, 1))
  })

  it.each([
    ['2025-01', true],
    ['2025-12', true],
    ['2025-13', false],
    ['2025-1', false],
    ['', false],
    [undefined, false],
  ])('%j is a month text: %s', (text, ok) => {
    expect(isMonthText(text)).toBe(ok)
  })
})
