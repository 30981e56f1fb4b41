// The way to the server selection is hidden behind five quick taps anywhere on the login screen.

export interface TapState {
  count: number
  /** time of the latest counted tap */
  latest: number
  /** time of the tap before it */
  previous: number
}

export const TAP_START: TapState = Object.freeze({ count: 0, latest: 0, previous: 0 })

/** Tap gaps longer than this break the sequence; the gap before the fifth tap must be shorter. */
export const TAP_GAP_MS = 300

/**
 * Counts one tap at `now`. Taps 1 to 4 must follow each other within TAP_GAP_MS; the fifth may
 * come at any time and opens only if the gap between the third and the fourth was below it.
 * A tap that breaks the sequence is not counted as a new first one.
 */
export function tapSequence(state: TapState, now: number): { state: TapState; open: boolean } {
  const count = state.count + 1
  if (count === 1) return { state: { count, latest: now, previous: now }, open: false }
  if (count === 5) return { state: TAP_START, open: state.latest - state.previous < TAP_GAP_MS }
  const next = { count, previous: state.latest, latest: now }
  if (next.latest - next.previous > TAP_GAP_MS) return { state: TAP_START, open: false }
  return { state: next, open: false }
}
