/*
 * Checks that codes are compared by their exact text, whether they arrive as text or number, and
 * that anything unknown falls back quietly. Colour and label lookups share one table search, while
 * bill types follow the same text rule with their own table.
 */
import { describe, expect, it } from 'vitest'
import { billKind, codeColour, codeLabel, isCode, ORDER_STATE, PAYMENT_STATE, RETURN_STATE } from './codes'

describe('codes are found as text or number', () => {
  it.each([
    [ORDER_STATE, '20', '#409EFF'],
    [ORDER_STATE, 20, '#409EFF'],
    [ORDER_STATE, 30, '#67C23A'],
    [ORDER_STATE, '40', '#67C23A'],
    [PAYMENT_STATE, 0, '#ff8d1a'],
    [RETURN_STATE, 12, '#FB2B1C'],
  ])('%#: %j → %s', (table, code, colour) => {
    expect(codeColour(table, code)).toBe(colour)
  })
})

describe('unknown codes keep the default colour and show no label', () => {
  // Nothing is trimmed, padded or rounded to make a code fit, and names inherited from the object
  // prototype are not entries.
  it.each([
    ['not in the table', '99'],
    ['written differently', ' 20'],
    ['padded', '020'],
    ['a fraction', 20.5],
    ['missing', undefined],
    ['null', null],
    ['an object', { code: '20' }],
    ['a name of the object prototype', 'toString'],
    ['the prototype key', '__proto__'],
  ])('%s', (_why, code) => {
    expect(codeColour(ORDER_STATE, code)).toBeUndefined()
    expect(codeLabel(ORDER_STATE, code)).toBe('')
  })

  // A missing colour alone does not mean an unknown code; the label tells the two apart.
  it('a known code without a colour keeps the default colour but has its label', () => {
    expect(codeColour(ORDER_STATE, '10')).toBeUndefined()
    expect(codeLabel(ORDER_STATE, 10)).toBe('已下单')
  })
})

describe('isCode compares as texts', () => {
  // Only texts and finite numbers have a code text, so null and false never equal 0, and [12]
  // fails although it would print as "12".
  it.each([
    ['12', '12', true],
    [12, '12', true],
    ['12', 12, true],
    ['0', 0, true],
    ['', 0, false],
    [null, 0, false],
    [undefined, '0', false],
    [false, 0, false],
    ['012', '12', false],
    [[12], '12', false],
  ])('%j is %j: %s', (code, expected, same) => {
    expect(isCode(code, expected)).toBe(same)
  })
})

describe('bill types', () => {
  // Bill types are case-sensitive, so "ra" opens nothing.
  it.each([
    ['RA', 'return'],
    ['NRT', 'return'],
    ['NRS', 'sale'],
    ['ra', undefined],
    ['XX', undefined],
    ['constructor', undefined],
    [undefined, undefined],
  ])('%j opens %s', (type, kind) => {
    expect(billKind(type)).toBe(kind)
  })
})
