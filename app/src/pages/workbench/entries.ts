// The entry grid of the workbench home. Type "40" staff have no team results of their own.
import type { PageUrl } from '@/pages'

export interface WorkbenchEntry {
  label: string
  icon: string
  color: string
  url: PageUrl
}

export const ENTRIES: readonly WorkbenchEntry[] = [
  { label: '销售订单', icon: 'orders-o', color: 'var(--px-drawing-blue)', url: '/pages/saleGoods/list' },
  { label: '退换货', icon: 'exchange', color: 'var(--px-drawing-orange)', url: '/pages/returnGoods/list' },
  { label: '我的审批', icon: 'todo-list-o', color: 'var(--px-drawing-green)', url: '/pages/workbench/myVetting' },
  { label: '我的战绩', icon: 'medal-o', color: 'var(--px-drawing-red)', url: '/pages/workbench/myMilitary' },
]

/** The text "40" and the number 40 both hide the team results. */
export function hidesTeamResults(userType: unknown): boolean {
  return String(userType) === '40'
}

export function workbenchEntries(userType: unknown): WorkbenchEntry[] {
  return ENTRIES.filter((e) => e.label !== '我的战绩' || !hidesTeamResults(userType))
}

/** The team results get the two sales figures as they stand, empty before the first answer. */
export function militaryUrl(daySales: unknown, monthSales: unknown): PageUrl<'pages/workbench/myMilitary'> {
  const v = (x: unknown) => encodeURIComponent(x === undefined || x === null ? '' : String(x))
  return `/pages/workbench/myMilitary?daySales=${v(daySales)}&monthSales=${v(monthSales)}`
}
