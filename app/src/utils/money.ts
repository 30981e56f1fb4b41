// Amounts are binary floating-point yuan. Writing one rounds the value as stored, the way
// Number.prototype.toFixed does, so 1.005 (really 1.00499…) gives "1.00".

/** Exactly two decimals. */
export function toFixed2(n: number | string): string {
  return Number(n).toFixed(2)
}

/** Exactly two decimals of an amount: a missing or unreadable one counts as 0, and no "-0.00". */
export function amount2(x: unknown): string {
  const n = Number(x ?? 0)
  const text = toFixed2(Number.isFinite(n) ? n : 0)
  return text === '-0.00' ? '0.00' : text
}

/** Whole cents written as yuan with exactly two decimals, without passing through a binary fraction. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.trunc(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The yuan signs the screens use: the full-width one, and the commission screens' "¥ ". */
export type MoneySign = '￥' | '-￥' | '¥ '

/**
 * An amount a screen computes, as the screen writes it: the sign, then yuan with exactly two
 * decimals ("￥1999.00", "-￥200.00", "¥ 12.50"). Amounts the backend sends are shown as received.
 */
export function money(x: unknown, sign: MoneySign = '￥'): string {
  return sign + amount2(x)
}

/** Whole-number part of a number or of numeric text ("3.7" → 3, "12abc" → 12); 0 when there is none. */
export function wholePart(x: number | string): number {
  const n = typeof x === 'number' ? Math.trunc(x) : parseInt(x, 10)
  return Number.isFinite(n) ? n : 0
}

/** Whole cents, rounded to the nearest cent. */
export function toCents(x: number | string): number {
  return Math.round(Number(x) * 100)
}

/** Yuan from whole cents, in the shortest decimal form (1000 → 10, 19 → 0.19). */
export function fromCents(cents: number): number {
  return cents / 100
}
