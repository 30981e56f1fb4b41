/*
 * Checks the pure helpers behind the order screens with literal records, with no network, storage
 * or component involved. Small builders supply a valid record and each case overrides just the
 * fields it is about, so a row in a table reads as the difference from that record. The grouping
 * cases flatten their result to short strings or ids, which makes order and membership visible in
 * one comparison. The later cases cover the card's actions, the search rule and what the detail
 * hands to payment.
 */
import { describe, expect, it } from 'vitest'
import {
  type LineGroup,
  canAfterSale,
  canInvoiceLater,
  cardPictures,
  groupLines,
  installLabel,
  invoiceLaterUrl,
  isIndexId,
  money2,
  orderDataOf,
  receiptParam,
  searchRefusal,
  trackingUrl,
} from './salesOrder'

/**
 * The empty default package id makes a single line; `extra` is spread last, so it can replace the
 * package name and quantity.
 */
const line = (id: string, goodsPackId = '', extra: Record<string, unknown> = {}) => ({
  id,
  goodsPackId,
  goodsPackName: `P${goodsPackId}`,
  goodsPackQty: 1,
  ...extra,
})
/**
 * A single line becomes its id and a package becomes "packId:ids", so package X holding a and c
 * reads 'X:a,c'.
 */
const shape = <L extends { id: string; goodsPackId: string }>(groups: LineGroup<L>[]) =>
  groups.map((g) => (g.kind === 'single' ? g.line.id : `${g.packId}:${g.lines.map((l) => l.id).join(',')}`))

describe('groupLines', () => {
  it('puts single lines first and gathers interleaved package lines into one complete group each', () => {
    const groups = groupLines([
      line('a', 'X'),
      line('s1'),
      line('b', 'Y'),
      line('c', 'X'),
      line('s2', ''),
      line('d', 'Y'),
    ])
    expect(shape(groups)).toEqual(['s1', 's2', 'X:a,c', 'Y:b,d'])
  })

  // Numeric order puts '2' before '10', which a text sort would reverse. '4294967294' is 2^32 − 2,
  // the highest id that still counts; one more falls among the others, which keep the order they
  // appeared in.
  it('orders whole-number package ids rising, before the other ids in order of appearance', () => {
    const ids = ['007', '10', 'K', '4294967295', '2', '4294967294', '0', '-1', '1.5']
    const groups = groupLines(ids.map((p, i) => line(`l${i}`, p)))
    expect(groups.map((g) => (g.kind === 'pack' ? g.packId : ''))).toEqual([
      '0',
      '2',
      '10',
      '4294967294',
      '007',
      'K',
      '4294967295',
      '-1',
      '1.5',
    ])
  })

  it.each([
    ['0', true],
    ['2', true],
    ['10', true],
    ['4294967294', true],
    ['007', false],
    ['4294967295', false],
    ['', false],
    ['1e3', false],
    [' 2', false],
    ['+2', false],
  ])('package id %j counts as a whole number: %s', (id, expected) => {
    expect(isIndexId(id)).toBe(expected)
  })

  it('reads the package name and sets from the first line of the group', () => {
    const [g] = groupLines([
      line('a', '5', { goodsPackName: 'Kitchen', goodsPackQty: 2 }),
      line('b', '5', { goodsPackName: 'other', goodsPackQty: 9 }),
    ])
    expect(g).toMatchObject({ kind: 'pack', name: 'Kitchen', qty: 2 })
  })

  // Both null and an absent id are read as '', the same as a line outside any package.
  it('takes a missing or null package id for a single line, and a missing list for none', () => {
    expect(shape(groupLines([{ id: 'n', goodsPackId: null as unknown as string }, { id: 'u' } as never]))).toEqual([
      'n',
      'u',
    ])
    expect(groupLines(undefined)).toEqual([])
  })
})

describe('card footer', () => {
  // The base order allows both actions. An explicit undefined in `o` still overwrites the default,
  // so that row computes NaN pieces, which count as 0.
  const order = (o: Record<string, unknown>) => ({ invoiceFlag: '0', statusId: '20', qtySum: 2, refundSum: 0, ...o })

  // Only whole pieces count: 2.5 − 1.6 leaves 0.9, hence none to return, while 3 − 1.5 leaves 1.5,
  // hence one.
  it.each([
    [{}, true, true],
    [{ statusId: '12' }, false, false],
    [{ statusId: 12 }, false, false],
    [{ statusId: '15' }, true, false],
    [{ invoiceFlag: '1' }, false, true],
    [{ invoiceFlag: 0 }, true, true],
    [{ refundSum: 2 }, true, false],
    [{ qtySum: 2.5, refundSum: 1.6 }, true, false],
    [{ qtySum: 3, refundSum: 1.5 }, true, true],
    [{ qtySum: '3', refundSum: '1' }, true, true],
    [{ qtySum: undefined }, true, false],
  ])('%j: 补开发票 %s, 申请售后 %s', (o, invoice, afterSale) => {
    expect(canInvoiceLater(order(o))).toBe(invoice)
    expect(canAfterSale(order(o))).toBe(afterSale)
  })

  it('shows the first three pictures, a missing one empty for the placeholder', () => {
    const parts = [
      { goods: { accessory: '/a' } },
      { goods: {} },
      { goods: { accessory: '/c' } },
      { goods: { accessory: '/d' } },
    ]
    // The cut to three comes before the pictures are read, so the gap keeps its place and '/d'
    // does not move up.
    expect(cardPictures({ orderParts: parts as never })).toEqual(['/a', '', '/c'])
  })

  it("opens the invoice and the tracking with the record's number and amount as held", () => {
    expect(invoiceLaterUrl({ id: 'S1-2', billAmount: 12.5 })).toBe(
      '/pages/saleGoods/invoice?orderNo=S1-2&billAmount=12.5',
    )
    expect(trackingUrl('S1&x', 'sale')).toBe('/pages/saleGoods/orderTracking?orderNo=S1%26x&type=sale')
  })
})

describe('searchRefusal', () => {
  // Only type 1 is checked, for a leading 1 and eleven digits in all; the second digit is free, so
  // 128… passes.
  it.each([
    [1, '', '请输入正确的手机号码'],
    [1, '13800000000', undefined],
    [1, '12800000000', undefined],
    [1, '23800000000', '请输入正确的手机号码'],
    [1, '1380000000', '请输入正确的手机号码'],
    [1, '138000000001', '请输入正确的手机号码'],
    [1, '1380000000a', '请输入正确的手机号码'],
    [0, '', undefined],
    [2, 'abc', undefined],
  ])('type %i with %j: %s', (index, text, expected) => {
    expect(searchRefusal(index, text)).toBe(expected)
  })
})

describe('detail actions', () => {
  const order = { id: 'S9-1', billAmount: 30, storeName: 'North', orderParts: [] }

  it("uses the record's own id as the order number, also without lines", () => {
    expect(orderDataOf(order)).toEqual({ orderNo: 'S9-1', billAmount: 30, salesStore: 'North' })
  })

  // 'S9' and '28.00' come from the answer, not the record's 30; 'S9-1' travels separately as
  // `subOrderNo`.
  it("pays the answer's order and amount, the record's id selecting the accounts", () => {
    expect(receiptParam({ orderNo: 'S9', billAmount: '28.00' }, order)).toEqual({
      orderNo: 'S9',
      billAmount: '28.00',
      salesStore: 'North',
      subOrderNo: 'S9-1',
    })
  })

  // Order number and amount must both be present and non-empty; either one alone yields undefined.
  it.each([[undefined], [null], [{}], [{ orderNo: 'S9' }], [{ orderNo: '', billAmount: 1 }], [{ billAmount: 1 }]])(
    'opens nothing for the answer %j',
    (answer) => {
      expect(receiptParam(answer as never, order)).toBeUndefined()
    },
  )

  // Only 'N' reads as not installed, so an empty or missing status falls to the installed label.
  it.each([
    ['N', '未安装'],
    ['Y', '已安装'],
    ['', '已安装'],
    [undefined, '已安装'],
  ])('installStatus %j reads %s', (code, label) => {
    expect(installLabel(code)).toBe(label)
  })

  it.each([
    [12, '12.00'],
    ['3.456', '3.46'],
    [undefined, '0.00'],
    ['x', '0.00'],
  ])('writes %j as %s', (x, text) => {
    expect(money2(x)).toBe(text)
  })
})
