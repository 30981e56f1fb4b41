/*
 * Pins the rounding and fallback rules of the money helpers in tables of input and expected
 * result, where each row runs as its own test. Text stands beside numbers in the tables because
 * the helpers take both.
 */
import { describe, expect, it } from 'vitest'
import { fromCents, money, toCents, toFixed2, wholePart } from './money'

describe('toFixed2 rounds the stored value', () => {
  it.each([
    [1.005, '1.00'], // stored as 1.00499…
    [2.675, '2.67'],
    [0.1 + 0.2, '0.30'],
    [1.006, '1.01'],
    [10, '10.00'],
    ['19.9', '19.90'],
    [0, '0.00'],
  ])('%s → %s', (n, text) => {
    expect(toFixed2(n)).toBe(text)
  })
})

describe('wholePart', () => {
  it.each([
    [3.7, 3],
    ['3.7', 3],
    [0.5 * 3, 1],
    ['12abc', 12],
    ['', 0],
    ['abc', 0],
    [-1.5, -1],
  ])('%j → %s', (x, n) => {
    expect(wholePart(x)).toBe(n)
  })
})

describe('price differences through whole cents', () => {
  it.each([
    [29.99, 19.99, 10],
    [0.29, 0.1, 0.19],
    ['88.8', '88.8', 0],
    ['100', '89.5', 10.5],
  ])('%s − %s = %s', (normal, price, diff) => {
    // Subtracting whole cents leaves no binary residue: 29.99 and 19.99 become 2999 and 1999, and
    // 1000 / 100 is exactly 10.
    expect(fromCents(toCents(normal) - toCents(price))).toBe(diff)
  })
})

describe('money writes a computed amount with its sign and two decimals', () => {
  it.each([
    [1999, undefined, '￥1999.00'],
    ['5866', undefined, '￥5866.00'],
    [200, '-￥', '-￥200.00'],
    [12.5, '¥ ', '¥ 12.50'],
    [0.1 + 0.2, undefined, '￥0.30'],
    [-0.001, undefined, '￥0.00'],
    [undefined, undefined, '￥0.00'],
    ['abc', undefined, '￥0.00'],
  ] as const)('%j with %j → %s', (x, sign, text) => {
    // -0.001 is first written as "-0.00"; amount2 drops that sign before money adds its own.
    expect(money(x, sign)).toBe(text)
  })
})
