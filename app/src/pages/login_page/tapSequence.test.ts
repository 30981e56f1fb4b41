import { describe, expect, it } from 'vitest'
import { TAP_START, tapSequence } from './tapSequence'

/** Runs taps at the given times; returns after which taps (1-based) the screen would open. */
function opensAt(times: number[]): number[] {
  let state = TAP_START
  const opened: number[] = []
  times.forEach((t, i) => {
    const r = tapSequence(state, t)
    state = r.state
    if (r.open) opened.push(i + 1)
  })
  return opened
}

describe('tapSequence', () => {
  it.each([
    ['five taps 200 ms apart', [1000, 1200, 1400, 1600, 1800], [5]],
    ['the fifth tap may come much later', [1000, 1200, 1400, 1600, 9000], [5]],
    ['gaps of exactly 300 ms between taps 1 to 3 still count', [1000, 1300, 1600, 1800, 1900], [5]],
    ['a gap of exactly 300 ms between taps 3 and 4 does not open', [1000, 1100, 1200, 1500, 1600], []],
    [
      '400 ms between the 2nd and 3rd restarts after the 3rd: two more taps are not enough',
      [1000, 1200, 1600, 1800, 2000],
      [],
    ],
    ['…and the restarted sequence needs five taps of its own', [1000, 1200, 1600, 1800, 2000, 2200, 2400, 2600], [8]],
    ['four taps do nothing', [1000, 1100, 1200, 1300], []],
    ['ten quick taps open twice', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => 5000 + i * 100), [5, 10]],
  ])('%s', (_name, times, expected) => {
    expect(opensAt(times)).toEqual(expected)
  })

  it('resets the count and both times after the fifth tap, whatever the outcome', () => {
    let state = TAP_START
    for (const t of [10, 20, 30, 40]) state = tapSequence(state, t).state
    expect(tapSequence(state, 50).state).toEqual({ count: 0, latest: 0, previous: 0 })
  })
})
