/*
 * Checks what the goods detail shows and what it sends on: resolved pictures, the price reduction,
 * cart records and the buy-now line. `detail` builds a complete record that each test alters where
 * it matters, and `helpers` replaces the default image rule, so the expected addresses rest on `D`
 * alone. Several tests compare entries or keys as lists, which fixes the order of the fields as
 * well as their values.
 */
import { describe, expect, it } from 'vitest'
import {
  buyNowLine,
  packCartRecords,
  priceReduction,
  resolveDetail,
  rewriteDetailContent,
  singleCartRecord,
} from './goods'
import type { GoodsDetail } from './api/shop/shop'

const D = 'https://pic.example'
const helpers = { image: (p: string, suffix = '') => `${D}${p.replace(/^\/cos/, '')}${suffix}`, domain: D }

function detail(over: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    id: 'g1',
    productName: 'Kettle',
    price: 19.99,
    normalPrice: 29.99,
    thumbnail: '/cos/k.png',
    photoAlbum: [],
    packInfos: [],
    properties: [],
    unitName: '台',
    unitId: 'u1',
    categoryName: 'Kitchen',
    ...over,
  }
}

describe('priceReduction', () => {
  // Both prices become whole cents before the subtraction: 0.29 and 0.1 are 29 − 10 = 19 cents,
  // printed as 0.19. A price above the normal one is not cut off at zero, so 10 and 15 give -5.
  it.each([
    [29.99, 19.99, '10'],
    [0.29, 0.1, '0.19'],
    ['0.29', '0.10', '0.19'],
    [12, 12, '0'],
    [100.5, 90, '10.5'],
    [0.02, 0.01, '0.01'],
    [10, 15, '-5'],
  ])('%s − %s gives %s', (normal, price, expected) => {
    expect(priceReduction(normal, price)).toBe(expected)
  })
})

describe('resolveDetail', () => {
  it('resolves the pictures and shows the album in sort order', () => {
    const out = resolveDetail(
      detail({
        photoAlbum: [
          { accessory: '/cos/3.png', sort: 3 },
          { accessory: '/cos/1.png', sort: 1 },
          { accessory: '/cos/2.png', sort: 2 },
        ],
        packInfos: [
          {
            id: 'p1',
            packName: 'Set',
            price: 50,
            detailList: [
              { id: 'd1', partRecId: 'g2', partName: 'Cup', unitId: 'u', price: 5, thumbnail: '/cos/c.png' },
              { id: 'd2', partRecId: 'g3', partName: 'Lid', unitId: 'u', price: 5, thumbnail: '' },
            ],
          },
        ],
      }),
      helpers,
    )
    expect(out.thumbnail).toBe(`${D}/k.png`)
    // The album is given as 3, 1, 2, so an implementation that kept the order of arrival would
    // fail here.
    expect(out.photoAlbum.map((p) => p.accessory)).toEqual([`${D}/1.png`, `${D}/2.png`, `${D}/3.png`])
    // Package members get the small-picture suffix, unlike the main thumbnail. An empty thumbnail
    // has to stay empty: prefixing it would make a storage address with no picture behind it.
    expect(out.packInfos[0].detailList.map((m) => m.thumbnail)).toEqual([`${D}/c.png?imageView2/2/h/100/q/100`, ''])
  })

  it('points picture tags with storage paths into the picture storage and leaves the rest alone', () => {
    // The text is cut at each ">". Of the pieces, the first two are picture tags and gain the
    // domain, the third holds "http" and is skipped, and the paragraph pieces do not start with a
    // picture tag.
    const content = '<img src="/cos/a.png"><img src="/cos/b.png"><img src="http://cdn.example/c.png"><p>text</p>'
    expect(rewriteDetailContent(content, D)).toBe(
      `<img src="${D}/a.png"><img src="${D}/b.png"><img src="http://cdn.example/c.png"><p>text</p>`,
    )
    expect(resolveDetail(detail({ detailContent: '<img src="/cos/a.png">' }), helpers).detailContent).toBe(
      `<img src="${D}/a.png">`,
    )
  })
})

describe('cart records and the buy-now line', () => {
  it('builds the single goods record with its fields in order', () => {
    const rec = singleCartRecord(detail(), 'user1', 2)
    // Comparing entries rather than the object makes the field order part of the check, which
    // toEqual on plain objects would ignore.
    expect(Object.entries(rec)).toEqual([
      ['partRecordId', 'g1'],
      ['unitPrice', 19.99],
      ['unitId', 'u1'],
      ['userId', 'user1'],
      ['userType', '0'],
      ['goods', { id: 'g1' }],
      ['goodsPackId', ''],
      ['goodsPackName', ''],
      ['remark', ''],
      ['qty', 2],
    ])
  })

  it('sends one record per package member, each with the package count', () => {
    const members = ['a', 'b', 'c'].map((m) => ({
      id: `d-${m}`,
      partRecId: `g-${m}`,
      partName: m,
      unitId: 'u',
      price: 3,
    }))
    const recs = packCartRecords({ id: 'p1', packName: 'Trio', price: 8, detailList: members }, 'user1', 2)
    // The quantity of a member record counts packages, not units of the member, so two packages of
    // three goods give three records of 2 each.
    expect(recs.map((r) => r.qty)).toEqual([2, 2, 2])
    // The middle member shows that the goods id comes from partRecId, while packDetailIds carries
    // the member's own id.
    expect(Object.entries(recs[1])).toEqual([
      ['goodsPackId', 'p1'],
      ['goodsPackName', 'Trio'],
      ['userId', 'user1'],
      ['userType', '0'],
      ['remark', ''],
      ['partRecordId', 'g-b'],
      ['unitId', 'u'],
      ['goods', { id: 'g-b' }],
      ['packDetailIds', 'd-b'],
      ['unitPrice', 3],
      ['qty', 2],
    ])
  })

  it('hands over one line of quantity "1" with the resolved picture and no cart id', () => {
    const line = buyNowLine(resolveDetail(detail(), helpers))
    expect(Object.keys(line)).toEqual([
      'qty',
      'unitPrice',
      'partRecId',
      'goodsPackId',
      'packDetailId',
      'type',
      'goods',
      'checked',
      'amount',
    ])
    expect(line).toMatchObject({
      qty: '1',
      unitPrice: 19.99,
      amount: 19.99,
      type: 'single',
      checked: true,
      goods: { partName: 'Kettle', goodsTypeName: 'Kitchen', unitName: '台', accessory: `${D}/k.png` },
    })
    // The line does not come from a stored cart record, so it has no id to pass on.
    expect(line.id).toBeUndefined()
  })
})
