/**
 * Reads an amount in yuan as the app sends it (a number such as 128.5 or a text such as "128.50") into
 * whole cents without going through floating-point arithmetic. A value with a third decimal place that
 * is not zero, a sign, an exponent or anything but digits is not an amount and gives undefined.
 */
export function yuanToCents(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'number' && !Number.isFinite(value)) return undefined
  const m = /^(\d{1,12})(?:\.(\d*))?$/.exec(String(value).trim())
  if (!m) return undefined
  const fraction = m[2] ?? ''
  if (/[1-9]/.test(fraction.slice(2))) return undefined
  return Number(m[1]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'))
}

/** Cents as a yuan text with two decimals: 12850 → "128.50". */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
