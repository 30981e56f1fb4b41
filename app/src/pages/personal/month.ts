// Month texts of the commission screens: four-digit year, "-", two-digit month.

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

export function monthText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

export const isMonthText = (text: unknown): text is string => typeof text === 'string' && MONTH.test(text)

/** The year-and-month picker's values of a month text. */
export function monthColumns(text: string): [string, string] {
  const [, y, m] = MONTH.exec(text) ?? []
  return [y, m]
}

/** The month text of the picker's chosen values. */
export function columnsMonth([year, month]: string[]): string {
  return `${year}-${String(month).padStart(2, '0')}`
}

/** The first day of a month, as the picker's bounds are given. */
export function monthStart(text: string): Date {
  const [y, m] = monthColumns(text)
  return new Date(Number(y), Number(m) - 1, 1)
}
