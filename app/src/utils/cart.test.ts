/*
 * Checks the cart rules from server records to order data. `buildCart` turns records into single
 * lines and package groups; the selection, amount and quantity functions then work on those
 * entries, and `syncDelivery` carries a changed quantity into the copies already handed over. The
 * fixtures below are small enough to work out each expected amount by hand.
 */
import { describe, expect, it } from 'vitest'
import {
  buildCart,
  cartAmount,
  changePackQty,
  changeRecord,
  changeSingleQty,
  isGroup,
  lineAmount,
  memberQty,
  selectAll,
  selectEntries,
  syncDelivery,
  totalNum,
  type CartGroup,
  type CartLine,
  type CartRecord,
} from './cart'

/**
 * Stands in for the picture resolver; its prefix shows whether a path went through it.
 */
const img = (p: string) => `IMG${p}`

/**
 * Quantity and price may be texts, so the tests can cover both forms. The empty `goodsPackId`
 * marks a record outside any package.
 */
function single(
  id: string,
  qty: number | string,
  unitPrice: number | string,
  accessory = `/cos/${id}.png`,
): CartRecord {
  return {
    id,
    qty,
    unitPrice,
    partRecordId: `g-${id}`,
    goodsPackId: '',
    packDetailIds: '',
    goods: { unitName: '件', unitId: 'u1', partName: `goods ${id}`, goodsTypeName: 'cat', accessory },
  }
}

/**
 * `qty` counts packages and `partQty` the pieces of this member in one package; their product is
 * the member's quantity.
 */
function member(id: string, pack: string, qty: number, partQty: number, unitPrice: number): CartRecord {
  return {
    id,
    qty,
    unitPrice,
    partRecordId: `g-${id}`,
    goodsPackId: pack,
    packDetailIds: `d-${id}`,
    goodsPack: { id: pack },
    goodsPackDetail: { partQty, parentObj: { packName: `pack ${pack}` } },
    goods: { unitName: '个', unitId: 'u2', partName: `member ${id}`, goodsTypeName: 'cat', accessory: '' },
  }
}

// Records interleaved the way the server may send them.
const records: CartRecord[] = [
  member('m1', 'P2', 1, 2, 10),
  single('s1', 2, 10.5),
  member('m2', 'P1', 3, 0.5, 7),
  member('m3', 'P2', 1, 1, 4),
  single('s2', '1', '3.3', ''),
]

describe('buildCart', () => {
  it('puts single lines first, then one group per package in first-occurrence order', () => {
    const cart = buildCart(records, img)
    // P2 comes before P1 because m1 precedes m2 in the records, and m3 joins its group although m2
    // lies between them.
    expect(cart.map((e) => (isGroup(e) ? e.map((m) => m.id) : e.id))).toEqual(['s1', 's2', ['m1', 'm3'], ['m2']])
  })

  it('builds line fields from the record, resolving only pictures that are there', () => {
    const [s1, s2, p2] = buildCart(records, img) as [CartLine, CartLine, CartGroup]
    expect(s1).toMatchObject({
      type: 'single',
      partRecId: 'g-s1',
      amount: '21.00',
      checked: false,
      goods: { accessory: 'IMG/cos/s1.png' },
    })
    expect(s1.partQty).toBeUndefined()
    // s2 has no picture, so its path must stay empty rather than become a bare "IMG".
    expect(s2.goods.accessory).toBe('')
    expect(p2[0]).toMatchObject({
      type: 'pack',
      goodsPackId: 'P2',
      packDetailId: 'd-m1',
      partQty: 2,
      amount: '20.00',
      goods: { packName: 'pack P2' },
    })
  })
})

describe('amounts and counts', () => {
  // Prices multiply whole pieces: 3 × 0.5 is 1.5, counted as 1, so 7.00. In floating point 0.57 ×
  // 100 falls just below 57, and plain truncation would lose a piece. 1.005 is stored slightly
  // below its written value, hence 1.00.
  it.each([
    ['whole quantity × price', { type: 'single', qty: '2', unitPrice: 10.5 }, '21.00'],
    ['fractional quantity counts its whole part', { type: 'single', qty: 2.9, unitPrice: 10 }, '20.00'],
    ['1.005 rounds as stored, downwards', { type: 'single', qty: 1, unitPrice: 1.005 }, '1.00'],
    ['member: whole part of partQty × count', { type: 'pack', qty: 3, partQty: 0.5, unitPrice: 7 }, '7.00'],
    ['member: 0.57 × 100 counts as 57, not 56', { type: 'pack', qty: 100, partQty: 0.57, unitPrice: 1 }, '57.00'],
  ])('%s', (_name, line, expected) => {
    expect(lineAmount(line as CartLine)).toBe(expected)
  })

  // The quantity shown keeps its fraction, unlike the one that is priced; 3 × 0.1 would otherwise
  // read 0.30000000000000004.
  it('shows a member quantity without floating-point noise', () => {
    expect(memberQty({ qty: 3, partQty: 0.5 })).toBe(1.5)
    expect(memberQty({ qty: 3, partQty: 0.1 })).toBe(0.3)
  })

  it('counts a package by its package count, not by its goods', () => {
    const cart = buildCart(
      [single('a', 2, 1), member('x', 'P', 3, 1, 1), member('y', 'P', 3, 2, 1), member('z', 'P', 3, 1, 1)],
      img,
    )
    // 2 singles plus 3 packages make 5; counting the goods inside would give 14.
    expect(totalNum(cart)).toBe(5)
  })

  it('sums the unrounded values before writing two decimals', () => {
    const cart = buildCart([single('a', 1, 0.1), single('b', 1, 0.2), member('m', 'P', 3, 0.5, 7)], img)
    // 0.1 + 0.2 + 7, the member counting one whole piece of its 1.5.
    expect(cartAmount(cart)).toBe('7.30')
    expect(cartAmount([])).toBe('0.00')
  })
})

describe('selection', () => {
  const cart = buildCart(records, img)

  it('switches select-all on when every line is chosen one by one, and off when one is dropped', () => {
    const all = selectEntries(cart, cart)
    expect(all.checkAll).toBe(true)
    // A package is listed by its members' ids, so four entries give five ids.
    expect(all.checkList).toEqual(['s1', 's2', 'm1', 'm3', 'm2'])
    // Starts from the list where everything is marked, which shows that a new selection replaces
    // the old marks instead of adding to them.
    const some = selectEntries([cart[0], cart[2]], all.cartList)
    expect(some.checkAll).toBe(false)
    expect(some.checkList).toEqual(['s1', 'm1', 'm3'])
    expect(some.cartList.map((e) => (isGroup(e) ? e.every((m) => m.checked) : e.checked))).toEqual([
      true,
      false,
      true,
      false,
    ])
  })

  it('hands over copies, so edits of the shown list do not leak into them', () => {
    const sel = selectEntries([cart[0]], cart)
    ;(sel.cartList[0] as CartLine).qty = 99
    // The shown entry now holds 99, and the copy must still hold the 2 it was chosen with.
    expect((sel.deliveryData[0] as CartLine).qty).toBe(2)
  })

  it('select all marks everything, and off clears it', () => {
    const on = selectAll(true, cart)
    expect(on.checkList).toHaveLength(5)
    // Counts entries, not lines: two singles and two packages.
    expect(on.deliveryData).toHaveLength(4)
    const off = selectAll(false, on.cartList)
    expect(off).toMatchObject({ checkAll: false, checkList: [], deliveryData: [] })
    // `flat` opens the groups, so members are checked along with the single lines.
    expect(off.cartList.flat().every((l) => !l.checked)).toBe(true)
  })
})

describe('quantity changes', () => {
  const line = (qty: number | string) => buildCart([single('s', qty, 2.5)], img)[0] as CartLine

  // Typed text is cut to its whole part and never falls below 1, while plus has no upper limit.
  // Each row must also refresh the amount: '12' at 2.5 gives 30.00.
  it.each([
    ['minus', 3, 'minus', 2],
    ['minus from a text quantity', '3', 'minus', 2],
    ['plus without limit', 999, 'plus', 1000],
    ['typed text', 5, { typed: '12' }, 12],
    ['typed with leading zeros', 5, { typed: '007' }, 7],
    ['typed fraction keeps its whole part', 5, { typed: '2.7' }, 2],
    ['cleared field', 5, { typed: '' }, 1],
    ['typed 0 is 1', 5, { typed: '0' }, 1],
    ['typed 00 is 1', 5, { typed: '00' }, 1],
  ] as const)('%s', (_name, qty, action, expected) => {
    const r = changeSingleQty(line(qty), action)
    expect(r).toMatchObject({ send: true, line: { qty: expected, amount: (expected * 2.5).toFixed(2) } })
    expect(r.toast).toBeUndefined()
  })

  it('shows "不能减少了" and sends nothing when a single line is already at 1', () => {
    expect(changeSingleQty(line(1), 'minus')).toMatchObject({ toast: '不能减少了', send: false, line: { qty: 1 } })
    // The text '1' must meet the lower limit just as the number does.
    expect(changeSingleQty(line('1'), 'minus').send).toBe(false)
  })

  it('moves every member of a package; minus at 1 sends the unchanged members without a toast', () => {
    const group = buildCart([member('x', 'P', 1, 2, 3), member('y', 'P', 1, 1, 5)], img)[0] as CartGroup
    // Unlike a single line, a package at its minimum is still sent.
    const atOne = changePackQty(group, 'minus')
    expect(atOne.send).toBe(true)
    expect(atOne.group.map((m) => m.qty)).toEqual([1, 1])
    const plus = changePackQty(group, 'plus').group
    // Each amount follows its own `partQty`: 2 × 2 × 3 is 12.00 and 2 × 1 × 5 is 10.00.
    expect(plus.map((m) => [m.qty, m.amount])).toEqual([
      [2, '12.00'],
      [2, '10.00'],
    ])
    // Starts from the raised group at 2, so the result shows that clearing the field resets to 1.
    expect(changePackQty(plus, { typed: '' }).group.map((m) => m.qty)).toEqual([1, 1])
  })

  it('sends change records with their fields in order', () => {
    const rec = changeRecord(line(2))
    // Comparing the key list checks the order too: moving a field in the record fails this test.
    expect(Object.keys(rec)).toEqual([
      'qty',
      'unitPrice',
      'partRecordId',
      'goodsPackId',
      'packDetailId',
      'id',
      'type',
      'goods',
      'checked',
      'amount',
    ])
    // The line's `partRecId` goes back under the name the server record uses.
    expect(rec.partRecordId).toBe('g-s')
  })

  it('writes changed quantities into the handed-over copies with the same ids', () => {
    const cart = buildCart(records, img)
    const { deliveryData } = selectEntries([cart[0], cart[2]], cart)
    const changed = changePackQty(cart[2] as CartGroup, 'plus').group
    const synced = syncDelivery(deliveryData, changed)
    // m1 becomes 2 × 2 × 10 = 40.00 and m3 2 × 1 × 4 = 8.00.
    expect((synced[1] as CartGroup).map((m) => [m.qty, m.amount])).toEqual([
      [2, '40.00'],
      [2, '8.00'],
    ])
    // `toBe` compares identity: an entry the change does not touch is passed on as the same
    // object.
    expect(synced[0]).toBe(deliveryData[0])
  })
})
