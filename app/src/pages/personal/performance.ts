// What the commission screens hand each other and how they show a figure.
import type { CommissionSum } from '@/utils/api/personal'

/** The month's total row; it opens no detail. */
export const MONTH_TOTAL = '本月累计'

export const HIDDEN = '***'

export const shownFigure = (value: unknown, visible: boolean): string => (visible ? String(value ?? '') : HIDDEN)

const q = (value: unknown) => encodeURIComponent(String(value ?? ''))

export const filterUrl = (month: string) => `/pages/personal/performanceFilterPage?currentMoth=${q(month)}`

/** The detail of one day, with the figures of its row as delivered. */
export const detailUrl = (row: CommissionSum) =>
  `/pages/personal/performanceDetailPage?orderDate=${q(row.orderDate)}&salesPrice=${q(row.salesPrice)}&commissionPrice=${q(row.commissionPrice)}`
