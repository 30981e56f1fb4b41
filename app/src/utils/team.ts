// Pure rules of the team results and the staff order list: month ranges, the trail of units
// drilled into, and the dates the two screens send.
import type { ResultsLine } from '@/utils/api/team'

const pad = (n: number) => String(n).padStart(2, '0')

/** The true last day of a month (1 to 12): 28, 29, 30 or 31. */
export function lastDay(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

export interface MonthRow {
  label: string
  /** put after the four-digit year: "-04-01" */
  start: string
  end: string
}

/** The twelve months of a year with their ranges as suffixes after the year. */
export function monthTable(year: number): MonthRow[] {
  return Array.from({ length: 12 }, (_, i) => ({
    label: `${i + 1}月`,
    start: `-${pad(i + 1)}-01`,
    end: `-${pad(i + 1)}-${pad(lastDay(year, i + 1))}`,
  }))
}

/** The chosen month's range, written YYYY-MM-DD. */
export function monthRange(year: number, index: number): { startDate: string; endDate: string } {
  const row = monthTable(year)[index]
  return { startDate: `${year}${row.start}`, endDate: `${year}${row.end}` }
}

/** A date written year-month-day without leading zeros: 2025-3-3. */
export function plainDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

/** The staff order list's ranges: today, and the period from the query or else the current month. */
export function staffRange(
  tab: number,
  now: Date,
  period: { startDate?: string; endDate?: string },
): { startDate: string; endDate: string } {
  if (tab === 0) return { startDate: plainDate(now), endDate: plainDate(now) }
  if (period.startDate && period.endDate) return { startDate: period.startDate, endDate: period.endDate }
  const y = now.getFullYear()
  const m = now.getMonth()
  return { startDate: plainDate(new Date(y, m, 1)), endDate: plainDate(new Date(y, m, lastDay(y, m + 1))) }
}

/** The trail's first entry: the whole organisation. */
export const ROOT_STEP: ResultsLine = {
  relObjName: '全部',
  flag: 'Y',
  relObjId: '',
  type: '',
  daySales: '',
  monthSales: '',
}

/** What each trail entry shows: the first and the last their names, those between "...". */
export function trailLabels(steps: readonly Pick<ResultsLine, 'relObjName'>[]): string[] {
  return steps.map((s, i) => (i === 0 || i === steps.length - 1 ? s.relObjName : '...'))
}

/** Entries are followed by an arrow while the trail holds more than the root. */
export const trailArrows = (steps: readonly unknown[]) => steps.length > 1

export const isEmployee = (line: Pick<ResultsLine, 'type'>) => String(line.type) === '1'
export const isTeam = (line: Pick<ResultsLine, 'flag'>) => String(line.flag) === 'N'
