// A page opens in the app from the route table, and on a reload from the server, which answers only
// the addresses of config/pageAddresses.ts: a page missing from either opens one way and not the other.
import { describe, expect, it } from 'vitest'
import { PAGE_ADDRESSES } from '../../config/pageAddresses'
import { routes } from './pages'

// every screen file under pages/ is a page, its address its path
const PAGE_FILES = Object.keys(import.meta.glob('./pages/**/*.vue')).map((f) => f.slice('./'.length, -'.vue'.length))

describe('page addresses', () => {
  it('the route table and the server name the same pages, and every screen file is one of them', () => {
    const sorted = (list: readonly string[]) => [...list].sort()
    expect(sorted(Object.keys(routes))).toEqual(sorted(PAGE_ADDRESSES))
    expect(sorted(PAGE_FILES)).toEqual(sorted(PAGE_ADDRESSES))
    expect(Object.values(routes).every((r) => 'loader' in r)).toBe(true)
  })
})
