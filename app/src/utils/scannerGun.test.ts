import { describe, expect, it } from 'vitest'
import { GUN_KEY_GAP_MS, gunReader } from './scannerGun'

/** Types `text` after `start` one key every `gap` ms from 0, then Enter `enterGap` ms later. */
function run(start: string, text: string, gap: number, enterGap = gap) {
  const r = gunReader()
  let value = start
  let at = 1000
  for (const ch of text) {
    r.typed(value, value + ch, at)
    value += ch
    at += gap
  }
  return r.enter(value, at - gap + enterGap)
}

describe('a scanner gun told from a person typing', () => {
  it.each([
    ['a code typed at a scanner pace', '', '6923456100015', 5, 5, { code: '6923456100015', before: '' }],
    [
      'a code after a search already in the field',
      '手机',
      '6923456100015',
      8,
      8,
      { code: '6923456100015', before: '手机' },
    ],
    ['a person typing', '', 'iphone', 120, 200, undefined],
    ['a fast burst too short for a code', '', 'abc', 5, 5, undefined],
    ['Enter long after a fast burst', '', '6923456100015', 5, 400, undefined],
    [
      'keys at the longest gap',
      '',
      '6923456100015',
      GUN_KEY_GAP_MS,
      GUN_KEY_GAP_MS,
      { code: '6923456100015', before: '' },
    ],
    ['keys just over it', '', '6923456100015', GUN_KEY_GAP_MS + 1, 5, undefined],
  ])('%s', (_, start, text, gap, enterGap, expected) => {
    expect(run(start, text, gap, enterGap)).toEqual(expected)
  })

  it('takes a paste or a composed word as no scanner keys, and a burst after a pause as a new one', () => {
    const r = gunReader()
    r.typed('', '6923456100015', 0)
    expect(r.enter('6923456100015', 5)).toBeUndefined()
    // slow typing, then a scan appended to it: only the scan is the code
    r.typed('', 'a', 0)
    r.typed('a', 'ab', 500)
    let v = 'ab'
    let at = 1000
    for (const ch of '12345678') {
      r.typed(v, v + ch, at)
      v += ch
      at += 5
    }
    expect(r.enter(v, at)).toEqual({ code: '12345678', before: 'ab' })
    // one Enter is one scan: a second at once finds nothing
    expect(r.enter(v, at + 1)).toBeUndefined()
  })
})
