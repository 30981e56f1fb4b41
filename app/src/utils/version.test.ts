import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('isNewerVersion', () => {
  it.each([
    ['1.1.5', '1.1.6', true],
    ['1.1.5', '1.1.5', false],
    ['1.1.5', '1.2', true],
    ['1.1.5', '1.0.9', false],
    ['1.2.0', '1.1.5', false],
    // parts beyond the installed version's are never looked at
    ['1.1.5', '1.1.5.1', false],
    ['1.1.5', '1.10.0', true],
    // a non-numeric or missing part decides nothing; the next part does
    ['1.x.5', '1.0.6', true],
    ['1.1.5', '1.1', false],
    ['1.1.5', '1.1.6-beta', true],
    ['1.1.5', '', false],
  ])('installed %s, published %s → %s', (installed, published, newer) => {
    expect(isNewerVersion(installed, published)).toBe(newer)
  })
})
