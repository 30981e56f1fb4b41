// The answer envelope most operations return, and the few ways a screen reads it.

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
