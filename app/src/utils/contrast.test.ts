/*
 * Checks the contrast ratio against known values, then the darkening built on it, and last runs
 * every colour of five code tables through both. A pale colour added to one of those tables is
 * therefore covered without a new case.
 */
import { describe, expect, it } from 'vitest'
import { ORDER_STATE, PAYMENT_STATE, REFUND_STATE, RETURN_KIND, RETURN_STATE, type CodeTable } from './codes'
import { contrast, readableOn, TEXT_CONTRAST } from './contrast'

describe('contrast', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#fff', '#fff', 1],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrast(a, b)).toBeCloseTo(ratio, 2)
  })

  it('is NaN for what is no hex colour', () => {
    expect(contrast('red', '#fff')).toBeNaN()
  })
})

describe('readableOn', () => {
  it('keeps a colour that already reads', () => {
    expect(readableOn('#303133')).toBe('#303133')
  })

  it('answers an unknown form unchanged', () => {
    expect(readableOn('currentColor')).toBe('currentColor')
  })

  // The upper bound catches a jump straight to black, since mixing stops at the first step that
  // reaches the threshold. Scaling all channels by one factor keeps their order, so green stays
  // the largest.
  it('deepens a pale colour only as far as it must, in the same hue', () => {
    const deeper = readableOn('#67C23A')
    expect(contrast(deeper, '#ffffff')).toBeGreaterThanOrEqual(TEXT_CONTRAST)
    expect(contrast(deeper, '#ffffff')).toBeLessThan(TEXT_CONTRAST + 0.5)
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(deeper.slice(i, i + 2), 16))
    expect(g).toBeGreaterThan(r)
    expect(g).toBeGreaterThan(b)
  })

  it('makes every colour of the code tables readable on white', () => {
    const tables: CodeTable[] = [PAYMENT_STATE, ORDER_STATE, RETURN_KIND, REFUND_STATE, RETURN_STATE]
    for (const table of tables) {
      for (const look of Object.values(table)) {
        // Entries such as order state "10" have no colour and are skipped.
        if (look.colour)
          expect(contrast(readableOn(look.colour), '#ffffff'), look.colour).toBeGreaterThanOrEqual(TEXT_CONTRAST)
      }
    }
  })
})
