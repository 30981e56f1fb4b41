/*
 * Compares the two ways of dropping "/cos" from a picture path: `prefixImage` only at the start,
 * `firstMatchImage` at its first occurrence anywhere. Each row runs through both functions.
 */
import { describe, expect, it } from 'vitest'
import { pictureDomain } from '@/settings'
import { firstMatchImage, LIST_SUFFIX_150, PLACEHOLDER, prefixImage, SMALL_SUFFIX_100 } from './image'

/**
 * Read from the settings, so the expectations hold for whichever storage address is configured.
 */
const D = pictureDomain()

describe('image addresses', () => {
  it.each([
    ['/cos/a.png', '', '/a.png', '/a.png'],
    ['/img/cos/a.png', '', '/img/cos/a.png', '/img/a.png'],
    ['/cos/x/cos/b.png', '', '/x/cos/b.png', '/x/cos/b.png'],
    ['/a.png', '', '/a.png', '/a.png'],
    ['/cos/a.png', LIST_SUFFIX_150, '/a.png?imageView2/2/h/150/q/150', '/a.png?imageView2/2/h/150/q/150'],
    [
      '/img/cos/a.png',
      SMALL_SUFFIX_100,
      '/img/cos/a.png?imageView2/2/h/100/q/100',
      '/img/a.png?imageView2/2/h/100/q/100',
    ],
  ])('%s with suffix %j', (path, suffix, prefixed, firstMatched) => {
    expect(prefixImage(path, suffix)).toBe(D + prefixed)
    expect(firstMatchImage(path, suffix)).toBe(D + firstMatched)
  })

  it("points the placeholder at the app's own picture", () => {
    // The path is built from the app's base URL, so this expectation needs a base of "/".
    expect(PLACEHOLDER).toBe('/static/pruxa.png')
  })
})
