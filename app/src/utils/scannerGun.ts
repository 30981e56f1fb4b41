// A barcode scanner that works as a keyboard ("scanner gun") types its code into the field that has
// focus faster than any hand and ends it with Enter. Told from a person's typing by that pace, its
// code opens what it names, as the camera's would, where a person's Enter only searches.

/** The longest pause between two of a scanner's keys, and before its Enter (ms). */
export const GUN_KEY_GAP_MS = 35
/** A scan types at least this many keys: a shorter burst is a person's quick fingers. */
export const GUN_MIN_KEYS = 4

export interface GunReader {
  /** The field's value changed from `before` to `after` at `at` ms. */
  typed(before: string, after: string, at: number): void
  /** Enter at `at` ms: the code a scanner typed, with the field's value from before it, or undefined. */
  enter(value: string, at: number): { code: string; before: string } | undefined
}

export function gunReader(): GunReader {
  let last = -Infinity
  let keys = 0
  let start = ''
  return {
    typed(before, after, at) {
      // a pasted or composed run of characters comes as one change: not a scanner's keys
      const one = after.length === before.length + 1 && after.startsWith(before)
      if (!one || at - last > GUN_KEY_GAP_MS) {
        keys = 0
        start = before
      }
      if (one) keys++
      last = at
    },
    enter(value, at) {
      const burst = keys >= GUN_MIN_KEYS && at - last <= GUN_KEY_GAP_MS && value.startsWith(start)
      keys = 0
      last = -Infinity
      const code = value.slice(start.length).trim()
      return burst && code ? { code, before: start } : undefined
    },
  }
}
