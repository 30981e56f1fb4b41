// Amounts are binary floating-point yuan. Writing one rounds the value as stored, the way
// Number.prototype.toFixed does, so 1.005 (really 1.00499…) gives "1.00".

/** Exactly two decimals. */
export function toFixed2(n: number | string): string {
  return Number(n).toFixed(2)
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
