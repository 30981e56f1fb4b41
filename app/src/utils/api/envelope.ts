// The answer envelope most operations return, and the few ways a screen reads it.
import { REASON_READ_MS, showToast } from '@/platform/toast'

/** Told when an answer is not what its operation answers: a server fault, never an empty shop. */
export const MALFORMED_TEXT = '数据异常，请稍后重试'

/** Tells the user an answer was faulty, as the request client tells its failures. */
export function tellMalformed(msg?: string): void {
  showToast({ title: msg || MALFORMED_TEXT, icon: 'none', duration: 7000, position: 'middle', readFor: REASON_READ_MS })
}

/** Codes arrive as texts ("0") from most backends and as numbers from some; both are read the same. */
export type Code = string | number

/** The usual answer: `code` 0 is success, `msg` is for the user. */
export interface Envelope<T> {
  code: Code
  msg: string
  data: T
}

/** True when the answer is a success envelope; "0" and 0 both pass, anything else (or no answer) fails. */
export function isOk<T>(res: Partial<Envelope<T>> | null | undefined): res is Envelope<T> {
  return !!res && typeof res === 'object' && res.code !== undefined && res.code !== null && String(res.code) === '0'
}

/** The answer's list, or an empty one when the answer carries none. */
export function listOf<T>(res: Partial<Envelope<T[] | null | undefined>> | null | undefined): T[] {
  const data = res && typeof res === 'object' ? res.data : undefined
  return Array.isArray(data) ? data : []
}

/**
 * The rejection handler for a request whose failure the request client has already shown to the
 * user: the screen has nothing to add and keeps what it shows.
 */
export function alreadyShown(): undefined {
  return undefined
}

/**
 * Whether a failed request was answered by the server (a refusal, a fault, a malformed answer)
 * rather than lost on the way: after an answer the server's records may have changed.
 */
export function answeredFailure(err: unknown): boolean {
  return !!err && typeof err === 'object' && (err as { statusCode?: unknown }).statusCode !== undefined
}

/**
 * The answer's list where a screen has no empty state to fall back on: when the answer carries no
 * list, the user is told (its `msg` when it reports a failure, else that the data is faulty) and
 * undefined comes back, so the screen keeps what it shows instead of a zero total.
 */
export function listOrTell<T>(res: Partial<Envelope<T[] | null | undefined>> | null | undefined): T[] | undefined {
  const data = res && typeof res === 'object' ? res.data : undefined
  if (Array.isArray(data)) return data
  tellMalformed(isOk(res) ? undefined : res?.msg)
  return undefined
}
