/*
 * Checks the catalogue's query helpers, the cart badge and the goods links by comparing returned
 * objects with literal values; nothing is mocked or rendered. The sort case threads one option and
 * one query through a series of taps, so each step depends on the one before. The other cases
 * build their input afresh or from a shared base query, which the helpers copy instead of
 * changing.
 */
import { describe, expect, it } from 'vitest'
import {
  applySearch,
  applySortControl,
  badgeCount,
  chooseAside,
  goodsTarget,
  reloadQuery,
  START_SORT,
  startQuery,
  toggleBrand,
  writeSortFields,
  type SortOption,
  type SortSelect,
} from './catalogue'

/**
 * A removed field reads as undefined here, so the expected rows can name all three fields
 * whichever sort is active.
 */
const sortFields = (q: object) => {
  const { orderField, orderDir, priceSort } = q as Record<string, string | undefined>
  return { orderField, orderDir, priceSort }
}

describe('sort controls', () => {
  // The query is carried from tap to tap, so a field left behind by the previous sort would fail
  // the next row. Switching control keeps the direction: the first price tap inherits order true
  // from the start and sends "2", the second flips it and sends "1". The "0" control sends "10"
  // even with order false, yet hands that false on to the sales tap after it.
  it('follows a sequence of taps, sending only the current sort’s fields', () => {
    const taps: [SortSelect, SortOption, ReturnType<typeof sortFields>][] = [
      ['1', { select: '1', order: true }, { orderField: undefined, orderDir: undefined, priceSort: '2' }],
      ['1', { select: '1', order: false }, { orderField: undefined, orderDir: undefined, priceSort: '1' }],
      ['0', { select: '0', order: false }, { orderField: '30', orderDir: '10', priceSort: undefined }],
      ['2', { select: '2', order: false }, { orderField: '20', orderDir: '20', priceSort: undefined }],
      ['2', { select: '2', order: true }, { orderField: '20', orderDir: '10', priceSort: undefined }],
    ]
    let option = START_SORT
    let query = writeSortFields(startQuery('st1'), option)
    expect(sortFields(query)).toEqual({ orderField: '20', orderDir: '10', priceSort: undefined })
    for (const [control, expectedOption, expectedFields] of taps) {
      option = applySortControl(option, control)
      query = writeSortFields(query, option)
      expect(option).toEqual(expectedOption)
      expect(sortFields(query)).toEqual(expectedFields)
    }
  })
})

describe('category, search and reload', () => {
  // The search text is filled in so that clearing it shows.
  const base = { ...startQuery('st1'), query: 'pump' }

  it.each([
    ['the hot-goods entry asks for the first-level category', 'HEXIN', { goodsTypeId: 'top', isHot: 'Y' }],
    ['another entry asks for itself', 'c7', { goodsTypeId: 'c7', isHot: 'N' }],
  ])('%s, and drops the search text', (_name, aside, expected) => {
    expect(chooseAside(base, aside, 'top')).toMatchObject({ ...expected, query: '', storeId: 'st1' })
  })

  it('searches within the current side-column entry', () => {
    expect(applySearch(startQuery('st1'), 'HEXIN', 'top', 'valve')).toMatchObject({
      goodsTypeId: 'top',
      isHot: 'Y',
      query: 'valve',
    })
  })

  // The paged query already holds a brand, so an empty choice has to delete the field, not merely
  // skip writing it.
  it('reloads from page 1 with the chosen brands, or without a brand field', () => {
    const paged = { ...base, page: 4, rows: 5, branch: 'b1' }
    expect(reloadQuery(paged, START_SORT, ['b1', 'b3'])).toMatchObject({
      page: 1,
      rows: 20,
      branch: 'b1,b3',
      orderField: '20',
    })
    expect(reloadQuery(paged, START_SORT, [])).not.toHaveProperty('branch')
  })

  // The id b2 occurs twice on purpose: one tap flips both entries, and the chosen ids keep the
  // duplicate. Both later taps start from the same first result, which works because toggling
  // returns a new list.
  it('toggles every brand with the tapped id and keeps list order', () => {
    const list = [
      { typeId: 'b2', typeName: 'B' },
      { typeId: 'b1', typeName: 'A' },
      { typeId: 'b2', typeName: 'B again' },
    ]
    const once = toggleBrand(list, 'b2')
    expect(once.branchList.map((b) => !!b.isSelected)).toEqual([true, false, true])
    expect(toggleBrand(once.branchList, 'b1').selectedBranchList).toEqual(['b2', 'b1', 'b2'])
    expect(toggleBrand(once.branchList, 'b2').selectedBranchList).toEqual([])
  })
})

describe('badgeCount', () => {
  // Three records share package P, so they add 3 once to the single 2, giving 5. A blank
  // goodsPackId still counts as a single record.
  it('counts single quantities and each package once, by its first record', () => {
    const pack = (id: string) => ({ id, qty: 3, goodsPackId: 'P', goodsPack: { id: 'P' } })
    expect(badgeCount([{ qty: 2 }, pack('a'), pack('b'), pack('c')])).toBe(5)
    expect(badgeCount([{ qty: '2' }, { qty: '1.0', goodsPackId: '' }])).toBe(3)
    expect(badgeCount([])).toBe(0)
  })
})

describe('goodsTarget', () => {
  it.each([
    [
      'an outside shop address opens the web page',
      { materielProperty: 'EXT_SALES', udf3: 'https://shop.example/p?id=1&x=2' },
      { url: '/pages/web-view/web-view?url=https%3A%2F%2Fshop.example%2Fp%3Fid%3D1%26x%3D2' },
    ],
    [
      'an outside address not starting with http opens the detail',
      { materielProperty: 'EXT_SALES', udf3: 'www.shop.example' },
      { url: '/pages/shop/goodsDetail', param: 'g1' },
    ],
    [
      'an empty outside address opens the detail',
      { materielProperty: 'EXT_SALES', udf3: '' },
      { url: '/pages/shop/goodsDetail', param: 'g1' },
    ],
    [
      'own goods with an address open the detail',
      { materielProperty: 'OWN', udf3: 'http://x' },
      { url: '/pages/shop/goodsDetail', param: 'g1' },
    ],
  ])('%s', (_name, goods, expected) => {
    expect(goodsTarget({ id: 'g1', ...goods })).toEqual(expected)
  })
})
