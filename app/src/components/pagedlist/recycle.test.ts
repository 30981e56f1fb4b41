/*
 * Runs `recycle` on plain arrays, with no DOM. Table cases pin down which element each row gets
 * for one step, and a chained run feeds each result into the next call, as a scrolling list does.
 */
import { describe, expect, it } from 'vitest'
import { recycle, type StandsFor } from './recycle'

describe('recycling row elements', () => {
  // Each case holds its name, the rows the elements stood for, `[first, end, count]` with `end`
  // exclusive, and the expected rows. From `[4, 1, 2, 3, 0]` to window 5 to 9, row 0 is farthest,
  // so its element takes row 5.
  const cases: [string, StandsFor, [number, number, number], (number | undefined)[]][] = [
    ['the first window makes an element per row', [], [0, 4, 100], [0, 1, 2, 3]],
    ['the same window changes nothing', [0, 1, 2, 3], [0, 4, 100], [0, 1, 2, 3]],
    ['a row that comes takes the element of the one that left', [0, 1, 2, 3], [1, 5, 100], [4, 1, 2, 3]],
    ['the farthest row gives its element first', [4, 1, 2, 3, 0], [5, 9, 100], [4, 6, 7, 8, 5]],
    ['an element not needed keeps its row', [0, 1, 2, 3], [1, 3, 100], [0, 1, 2, 3]],
    ['and is reused when the window comes back', [0, 1, 2, 3], [0, 3, 100], [0, 1, 2, 3]],
    ['a wider window adds elements at the end', [0, 1], [0, 4, 100], [0, 1, 2, 3]],
    ['a row gone with a reload lets its element go', [10, 11, 12], [0, 2, 5], [0, 1, undefined]],
    ['a jump far away reuses every element, in place', [0, 1, 2], [50, 53, 100], [50, 51, 52]],
    ['an element let go is the first taken again', [0, undefined, 2], [2, 4, 100], [0, 3, 2]],
  ]
  it.each(cases)('%s', (_, before, [first, end, count], after) => {
    expect(recycle(before, first, end, count)).toEqual(after)
  })

  it('leaves the array it was given as it was', () => {
    // Frozen, so a write in place would throw.
    const before = Object.freeze([0, 1, 2, 3])
    recycle(before, 2, 6, 100)
    expect(before).toEqual([0, 1, 2, 3])
  })

  it('draws each row of the window exactly once, whatever came before', () => {
    let stands: StandsFor = []
    for (const [first, end] of [
      [0, 8],
      [3, 11],
      [40, 48],
      [38, 44],
      [0, 6],
      [90, 100],
      [2, 9],
    ]) {
      stands = recycle(stands, first, end, 100)
      // Elements parked outside the window are dropped; sorting is needed because element order is
      // not row order. A row drawn twice would lengthen the list and fail.
      const drawn = stands.filter((i): i is number => i !== undefined && i >= first && i < end).sort((a, b) => a - b)
      expect(drawn).toEqual(Array.from({ length: end - first }, (_, k) => first + k))
    }
  })
})
