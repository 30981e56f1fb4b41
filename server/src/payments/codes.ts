// The customer's payment code, as shown by a phone wallet and scanned by the sales person.

/**
 * Which wallet family a code belongs to, by its form: 18 digits starting 10 to 15, or 16 to 24 digits
 * starting 25 to 30. Anything else (a goods bar code, a web address, a typo) is not a payment code.
 */
export function authCodeKind(code: string): 'WALLET_A' | 'WALLET_B' | undefined {
  if (/^1[0-5]\d{16}$/.test(code)) return 'WALLET_A'
  if (/^(?:2[5-9]|30)\d{14,22}$/.test(code)) return 'WALLET_B'
  return undefined
}

export type DemoOutcome =
  { kind: 'SUCCESS' } | { kind: 'PAYING'; settleAfterMs: number } | { kind: 'REFUSED'; reason: string }

/** How long a "1111" code stays in "PAYING" before it settles. */
export const PAYING_MS = 6000

/**
 * The simulated channel decides by the last four digits of a valid code, so that demos and tests can
 * pick the road they want:
 *   …0000  paid at once ("SUCCESS")
 *   …1111  "PAYING" for PAYING_MS, then paid; the state moves on when it is next asked for
 *   …9999  refused: "余额不足"
 *   any other valid code: paid at once
 */
export function demoOutcome(code: string): DemoOutcome {
  if (code.endsWith('9999')) return { kind: 'REFUSED', reason: '余额不足' }
  if (code.endsWith('1111')) return { kind: 'PAYING', settleAfterMs: PAYING_MS }
  return { kind: 'SUCCESS' }
}

export const INVALID_CODE_MSG = '付款码无效，请重新扫描'
