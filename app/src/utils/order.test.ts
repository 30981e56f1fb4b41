/*
 * Follows goods from cart to order: `buildCart` groups the records, `buildOrderLines` flattens
 * them into order lines, the change functions return edited lists, and totals, coupon request and
 * order record are read from those lines. The members of a package stay separate lines but move
 * together, whichever of them is edited. `lines` is called again by the tests, so an edit in one
 * does not reach another.
 */
import { describe, expect, it } from 'vitest'
import { buildCart, type CartLine, type CartRecord } from './cart'
import { emptyInvoice } from './invoice'
import {
  buildOrderLines,
  buildOrderRecord,
  changeLineQty,
  changeUnitPrice,
  checkOrder,
  defaultDeliveryDate,
  discountLines,
  isPlacedOrder,
  orderTotals,
  packWorths,
  readUnitPrice,
  type OrderLine,
} from './order'

/**
 * `qty` counts packages and `partQty` the units of this goods in one package, so the planned
 * quantity is their product. Records with the same `pack` form one package.
 */
const member = (id: string, pack: string, qty: number, partQty: number, unitPrice: number): CartRecord => ({
  id,
  qty,
  unitPrice,
  partRecordId: `g-${id}`,
  goodsPackId: pack,
  packDetailIds: `d-${id}`,
  goodsPackDetail: { partQty, parentObj: { packName: `pack ${pack}` } },
  goods: { unitName: '个', unitId: 'u', partName: id, goodsTypeName: 'cat', accessory: '' },
})
const single = (id: string, qty: number, unitPrice: number): CartRecord => ({
  id,
  qty,
  unitPrice,
  partRecordId: `g-${id}`,
  goodsPackId: '',
  packDetailIds: '',
  goods: { unitName: '件', unitId: 'u', partName: id, goodsTypeName: 'cat', accessory: '' },
})
/**
 * Has no id and carries its quantity as text, the two points in which it differs from a line built
 * from a cart record.
 */
const buyNow: CartLine = {
  qty: '1',
  unitPrice: 19.99,
  partRecId: 'g9',
  goodsPackId: '',
  packDetailId: '',
  type: 'single',
  goods: { unitName: '台', unitId: 'u', partName: 'Kettle', goodsTypeName: 'cat', accessory: 'x' },
  checked: true,
  amount: 19.99,
}

// One single line, then a package of two members holding 2 and 1 units per package.
const lines = () =>
  buildOrderLines(buildCart([single('s', 2, 5), member('a', 'P', 1, 2, 10), member('b', 'P', 1, 1, 4)], (p) => p))

describe('buildOrderLines', () => {
  it('writes every field in order, from single lines and from package members', () => {
    const [s, a, b] = lines()
    expect(Object.keys(s)).toEqual([
      'qtyPlan',
      'unitPrice',
      'unitName',
      'unitId',
      'amount',
      'discountAmount',
      'partRecId',
      'goodsPackId',
      'goodsPackName',
      'packDetailId',
      'goodsPackQty',
      'shopCartId',
      'type',
      'goods',
    ])
    expect(s).toMatchObject({
      qtyPlan: 2,
      amount: 10,
      goodsPackName: '',
      goodsPackQty: 0,
      shopCartId: 's',
      type: 'single',
    })
    // Members a and b hold 2 and 1 units per package, and at one package those are their planned
    // quantities. `goodsPackQty` keeps the package count beside them, where a single line has 0.
    expect([a.qtyPlan, b.qtyPlan, a.goodsPackQty, a.goodsPackName]).toEqual([2, 1, 1, 'pack P'])
  })

  it('gives a buy-now line no cart record id', () => {
    const [line] = buildOrderLines([buyNow])
    // The text quantity "1" has to come out as the number 1, since toMatchObject does not convert.
    expect(line).toMatchObject({ qtyPlan: 1, unitPrice: 19.99, amount: 19.99 })
    expect(line).not.toHaveProperty('shopCartId')
  })

  it('takes the whole part of count × per-package units', () => {
    // 3 × 0.5 is 1.5, cut to 1, while the package count stays at 3.
    const [m] = buildOrderLines(buildCart([member('h', 'H', 3, 0.5, 7)], (p) => p))
    expect([m.qtyPlan, m.goodsPackQty]).toEqual([1, 3])
  })
})

describe('changeLineQty on a single line', () => {
  it.each([
    ['007', 7],
    ['0', 1],
    ['', 1],
    ['12', 12],
  ])('typing %j gives %i', (typed, expected) => {
    const r = changeLineQty(lines(), 0, { typed })
    // An empty or zero entry falls back to 1, so typing cannot bring a line below one piece. The
    // amount follows at 5 yuan each: "007" gives 7 and 35.
    expect(r.lines[0]).toMatchObject({ qtyPlan: expected, amount: expected * 5 })
  })

  it('refuses minus at 1 with "不能减少了" and leaves the lines alone', () => {
    // The fixture starts at 2, so it is first typed down to 1, the lowest quantity.
    const one = changeLineQty(lines(), 0, { typed: '1' }).lines
    const r = changeLineQty(one, 0, 'minus')
    expect(r.toast).toBe('不能减少了')
    // Identity, not equality: a refused change hands back the very same array.
    expect(r.lines).toBe(one)
  })

  it('rounds the amount to two decimals as a number', () => {
    const ls = lines()
    ls[0] = { ...ls[0], unitPrice: 0.1 }
    // 0.1 × 3 is 0.30000000000000004 in binary floating point, which toBe would tell apart from
    // 0.3.
    expect(changeLineQty(ls, 0, { typed: '3' }).lines[0].amount).toBe(0.3)
  })
})

describe('changeLineQty on a package', () => {
  it('moves every member by one package’s worth, and refuses minus at one package', () => {
    // Index 2 is the second member, yet the limit is that of the whole package. It stands at one
    // package, so minus is refused.
    const minus = changeLineQty(lines(), 2, 'minus')
    expect(minus.toast).toBe('不能减少了')
    const plus = changeLineQty(lines(), 2, 'plus').lines
    // Two packages make 4 and 2 units, with amounts 4 × 10 and 2 × 4. The single line in front
    // keeps its values.
    expect(plus.map((l) => [l.qtyPlan, l.goodsPackQty, l.amount])).toEqual([
      [2, 0, 10],
      [4, 2, 40],
      [2, 2, 8],
    ])
    // Goes through the other member this time, so either line can drive the package.
    const back = changeLineQty(plus, 1, 'minus').lines
    expect(back.slice(1).map((l) => [l.qtyPlan, l.goodsPackQty])).toEqual([
      [2, 1],
      [1, 1],
    ])
  })

  it('reads a typed value as the package count', () => {
    const typed = changeLineQty(lines(), 2, { typed: '3' }).lines
    expect(typed.slice(1).map((l) => [l.qtyPlan, l.goodsPackQty])).toEqual([
      [6, 3],
      [3, 3],
    ])
    // Clearing the field means one package, not zero. Coming down from 6 and 3 units at three
    // packages, the members return to 2 and 1.
    const cleared = changeLineQty(typed, 1, { typed: '' }).lines
    expect(cleared.slice(1).map((l) => [l.qtyPlan, l.goodsPackQty])).toEqual([
      [2, 1],
      [1, 1],
    ])
  })

  it('takes a count below one package as one package, keeping the per-package worth', () => {
    // If .5 were taken literally, the members would shrink to 1 and 0.5 units and their
    // per-package worth would be at risk.
    const typed = changeLineQty(lines(), 1, { typed: '.5' }).lines
    expect(typed.slice(1).map((l) => [l.qtyPlan, l.goodsPackQty])).toEqual([
      [2, 1],
      [1, 1],
    ])
  })

  it('leaves other packages and single lines untouched', () => {
    const ls = [...lines(), ...buildOrderLines(buildCart([member('z', 'Q', 1, 5, 1)], (p) => p))]
    const r = changeLineQty(ls, 1, 'plus').lines
    // Lines outside the edited package must be the same objects, not equal copies.
    expect(r[0]).toBe(ls[0])
    expect(r[3]).toBe(ls[3])
  })
})

describe('a package with a fractional member', () => {
  // one whole member and one of 0.5 per package, at three packages
  const cart = () => buildCart([member('w', 'H', 3, 1, 10), member('h', 'H', 3, 0.5, 4)], (p) => p)

  it('keeps every quantity whole through plus, minus and typing: the whole part of count × 0.5', () => {
    const entries = cart()
    // Taken from the cart entries before any rounding. The half-unit member stands at 1 for three
    // packages, and from 1 and 3 alone the worth of 0.5 cannot be recovered.
    const worths = packWorths(entries)
    let ls = buildOrderLines(entries)
    const seen = () => ls.map((l) => [l.qtyPlan, l.goodsPackQty])
    expect(seen()).toEqual([
      [3, 3],
      [1, 3],
    ])
    // Four packages give 4 × 0.5 = 2, and the fifth gives 2.5, cut to 2. The worth is applied to
    // the new count each time, so the cuts do not add up.
    ls = changeLineQty(ls, 1, 'plus', worths).lines
    expect(seen()).toEqual([
      [4, 4],
      [2, 4],
    ])
    ls = changeLineQty(ls, 0, 'plus', worths).lines
    expect(seen()).toEqual([
      [5, 5],
      [2, 5],
    ])
    // Two steps down must land on the starting quantities again, 3 and 1, showing that plus and
    // minus lose nothing.
    ls = changeLineQty(ls, 1, 'minus', worths).lines
    ls = changeLineQty(ls, 1, 'minus', worths).lines
    expect(seen()).toEqual([
      [3, 3],
      [1, 3],
    ])
    ls = changeLineQty(ls, 1, { typed: '7' }, worths).lines
    expect(seen()).toEqual([
      [7, 7],
      [3, 7],
    ])
    // Seven packages hold 3.5 units, cut to 3, and the amount follows the cut quantity: 3 × 4 =
    // 12.
    expect(ls[1].amount).toBe(12)
    for (const l of ls) expect(Number.isInteger(l.qtyPlan)).toBe(true)
  })

  it('gives single lines one unit per package', () => {
    // One worth per order line, in line order, so a package fills as many places as it has
    // members. The list can therefore be indexed like the lines.
    expect(packWorths([{ qty: 1 } as CartLine, ...cart()])).toEqual([1, 1, 0.5])
  })
})

describe('readUnitPrice', () => {
  it.each([
    ['8.8', 8.8],
    [' 12 ', 12],
    ['12.', 12],
    ['.5', 0.5],
    ['0.01', 0.01],
    ['10000000', 10_000_000],
    ['-3', 0],
    ['-0.005', 0],
  ])('%j is %d', (typed, price) => {
    // A negative entry reads as 0, even with three decimals, though a positive 0.005 is refused.
    // Since toBe tells 0 from -0, the result has to be plain zero. Ten million is the highest
    // price accepted here.
    expect(readUnitPrice(typed)).toBe(price)
  })

  it.each(['', 'abc', '1e3', '0x10', '1,5', '1.234', '0.005', '10000000.01', '99999999999', 'Infinity', '--1'])(
    '%j is refused',
    (typed) => {
      // Undefined keeps an unreadable entry apart from a real price of 0. Number() alone would
      // accept several of these: "" as 0, "1e3" as 1000 and "0x10" as 16.
      expect(readUnitPrice(typed)).toBeUndefined()
    },
  )
})

describe('changeUnitPrice', () => {
  it('turns a negative price into 0 and the amount with it', () => {
    const ls = lines()
    ls[0] = { ...ls[0], unitPrice: -3 }
    const r = changeUnitPrice(ls, 0)
    expect(r[0]).toMatchObject({ unitPrice: 0, amount: 0 })
    expect(orderTotals([r[0]], 0).amount).toBe('0.00')
  })

  it('recomputes the amounts of the whole package of an edited member', () => {
    // Plus brings the package to two, so the members hold 4 and 2 units. The cast then puts a
    // price in as text, which has to come back as a number.
    const ls = changeLineQty(lines(), 1, 'plus').lines.map((l, i) =>
      i === 2 ? { ...l, unitPrice: '2.5' as unknown as number } : l,
    )
    // A wrong amount planted on the other member: it becomes 4 × 10 = 40 only if the whole package
    // is recomputed, not just the edited line.
    ls[1] = { ...ls[1], amount: 999 }
    const r = changeUnitPrice(ls, 2)
    expect(r.map((l) => l.amount)).toEqual([10, 40, 5])
    expect(r[2].unitPrice).toBe(2.5)
  })
})

describe('orderTotals', () => {
  const withAmounts = (...amounts: number[]) =>
    amounts.map((amount) => ({ ...lines()[0], qtyPlan: 1, amount })) as OrderLine[]

  it.each([
    ['no discount', withAmounts(0.1, 0.2), 0, { totalNum: 2, amount: '0.30', payable: '0.30' }],
    ['a discount as text', withAmounts(10, 5.5), '3.2', { totalNum: 2, amount: '15.50', payable: '12.30' }],
    ['a discount above the goods amount', withAmounts(5), 8, { totalNum: 1, amount: '5.00', payable: '-3.00' }],
    ['1.005 rounds as stored', withAmounts(1.005), 0, { totalNum: 1, amount: '1.00', payable: '1.00' }],
  ])('%s', (_name, ls, discount, expected) => {
    // Payable is the goods amount less the discount, 15.50 − 3.20 = 12.30, and is not held at
    // zero: 5 less 8 gives -3.00.
    expect(orderTotals(ls, discount)).toEqual(expected)
  })
})

describe('discountLines', () => {
  it('asks nothing without a coupon, and sends one record per line with one', () => {
    expect(discountLines(lines(), '')).toBeUndefined()
    // Index 1 is the first package member, so members are sent one by one with their own quantity
    // and price, not as a package.
    expect(discountLines(lines(), 'c1')?.[1]).toEqual({ qtyPlan: 2, unitPrice: 10, partRecId: 'g-a', couponId: 'c1' })
  })
})

describe('defaultDeliveryDate', () => {
  it.each([
    [new Date(2025, 11, 31, 15, 0), '2026-01-01'],
    [new Date(2025, 1, 28, 23, 59), '2025-03-01'],
    [new Date(2024, 1, 28, 8, 0), '2024-02-29'],
    [new Date(2025, 8, 4, 0, 0), '2025-09-05'],
  ])('%s → %s', (now, expected) => {
    // Months count from 0 here, so 11 is December. The result is the next day on the local
    // calendar, across year ends and leap days. Midnight is included because a conversion to UTC
    // would give the wrong day in zones ahead of it.
    expect(defaultDeliveryDate(now)).toBe(expected)
  })
})

describe('the order record and its checks', () => {
  const form = {
    assistant1: 'Li',
    assistantId: 'e1',
    storeName: 'North',
    storeId: 's1',
    orgId: 'o1',
    orgName: 'Team',
    requireArriveDate: '2025-01-02',
    receiverName: 'Wang',
    receiverPhone: '13800000000',
    fullAddress: 'A,B',
    remark: 'r',
  }
  const state = { couponId: '', couponName: '', invoice: emptyInvoice(), newRetailOrderParts: lines() }

  it('lists the fields in order', () => {
    // The record has an order of its own, which follows neither the form nor the state it is
    // merged from.
    expect(Object.keys(buildOrderRecord(form, state))).toEqual([
      'assistant1',
      'assistantId',
      'couponId',
      'couponName',
      'fullAddress',
      'orgId',
      'orgName',
      'invoice',
      'newRetailOrderParts',
      'receiverName',
      'receiverPhone',
      'remark',
      'requireArriveDate',
      'storeId',
      'storeName',
    ])
  })

  it.each([
    ['receiverName', '请填写收货人'],
    ['receiverPhone', '请填写手机号'],
    ['fullAddress', '请填写收货地址'],
    ['storeId', '请选择销售部门'],
    ['requireArriveDate', '请选择收货日期'],
  ])('reports a missing %s with %s, ahead of the later checks', (field, toast) => {
    // Blanks the tested field and those checked after it. For storeId, the arrival date is empty
    // too, so the right toast appears only if the department is checked first. Fields without a
    // check get index -1 and keep their values.
    const order = Object.keys(form)
    const later = ['receiverName', 'receiverPhone', 'fullAddress', 'storeId', 'requireArriveDate']
    const blanked = Object.fromEntries(
      order.map((k) => [k, later.indexOf(k) >= later.indexOf(field) ? '' : form[k as keyof typeof form]]),
    )
    expect(checkOrder(buildOrderRecord(blanked, state))).toBe(toast)
  })

  it('passes a complete order', () => {
    expect(checkOrder(buildOrderRecord(form, state))).toBeUndefined()
  })

  it.each([
    [{ orderNo: 'N1', billAmount: 12.5 }, true],
    [{ orderNo: 'N1', billAmount: '12.50' }, true],
    [{ orderNo: 'N1', billAmount: 0 }, false],
    [{ orderNo: 'N1', billAmount: '' }, false],
    [{ orderNo: 'N1' }, false],
    [{ orderNo: '', billAmount: 3 }, false],
    [{ billAmount: 3 }, false],
    [null, false],
    ['ok', false],
  ])('treats %j as placed: %s', (data, expected) => {
    // Needs both an order number and a bill amount that is neither zero nor empty; the amount may
    // be text. Null and a bare string must give false rather than throw.
    expect(isPlacedOrder(data)).toBe(expected)
  })
})
