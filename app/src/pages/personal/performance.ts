// What the commission screens hand each other and how they show a figure.
import type { PageUrl } from '@/pages'
import type { CommissionSum } from '@/utils/api/personal'
import type { ChartBar } from '@/components/barchart/types'
import { isMonthText, monthText } from './month'

/** The month's total row; it opens no detail. */
export const MONTH_TOTAL = '本月累计'

export const HIDDEN = '***'

export const shownFigure = (value: unknown, visible: boolean): string => (visible ? String(value ?? '') : HIDDEN)

const q = (value: unknown) => encodeURIComponent(String(value ?? ''))

export const filterUrl = (month: string): PageUrl<'pages/personal/performanceFilterPage'> =>
  `/pages/personal/performanceFilterPage?currentMoth=${q(month)}`

/** The detail of one day, with the figures of its row as delivered. */
export const detailUrl = (row: CommissionSum): PageUrl<'pages/personal/performanceDetailPage'> =>
  `/pages/personal/performanceDetailPage?orderDate=${q(row.orderDate)}&salesPrice=${q(row.salesPrice)}&commissionPrice=${q(row.commissionPrice)}`

const DAY = /^(\d{4}-\d{2})-(\d{2})$/

/**
 * A column per day of the month shown, from the statement's day rows: the day's commission, a day
 * without a row standing empty; today, when it lies in that month, marked.
 */
export function dayBars(rows: readonly CommissionSum[], month: string, now: Date): ChartBar[] {
  if (!isMonthText(month)) return []
  const [y, m] = month.split('-').map(Number)
  const days = new Map<number, CommissionSum>()
  for (const r of rows) {
    const d = DAY.exec(String(r.orderDate))
    if (d && d[1] === month) days.set(Number(d[2]), r)
  }
  const today = monthText(now) === month ? now.getDate() : 0
  return Array.from({ length: new Date(y, m, 0).getDate() }, (_, i) => {
    const day = i + 1
    const row = days.get(day)
    const value = row ? Number(row.commissionPrice) : null
    return {
      key: String(day),
      label: String(day),
      name: `${day === today ? '今天' : ''}${day}日`,
      value: value === null || Number.isFinite(value) ? value : 0,
      text: row ? String(row.commissionPrice ?? '') : '',
      marked: day === today,
    }
  })
}
