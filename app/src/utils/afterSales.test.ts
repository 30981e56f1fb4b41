/*
 * Checks the arithmetic and rules of an after-sales request on plain objects, with no screen
 * mounted. Order lines pass through `workingLine` or `workingLines`, which add the tick, the
 * bounds and the chosen pieces. The tests then change those fields, directly or through the
 * toggles and steppers, and read back totals, refusals and the request. Ticking and stepping
 * change the lines in place, so the tests build their own set each time.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSalesRefusal,
  afterSalesRequest,
  centsText,
  lineRefundCents,
  stepDown,
  stepUp,
  tickAll,
  toggleLine,
  totals,
  workingLine,
  workingLines,
} from './afterSales'
import type { SalesOrderLine } from './api/saleGoods'

/**
 * Three pieces for 300, so 100 each. An override of `qtyPlan` leaves the amount at 300, so cases
 * about money set both.
 */
const line = (o: Partial<SalesOrderLine> = {}): SalesOrderLine => ({
  id: 'd1',
  partRecId: 'p1',
  goodsPackId: '',
  goodsPackName: '',
  goodsPackQty: 0,
  qtyPlan: 3,
  qtyRefund: 0,
  unitName: '台',
  unitPrice: 100,
  amount: 300,
  discountAmount: 0,
  goods: { partName: 'Kettle' },
  ...o,
})

describe('working fields', () => {
  // The last case keeps the two bounds apart: with 2.5 pieces left `max` stays 2.5, while the
  // chosen quantity starts at the whole 2.
  it.each([
    [
      { qtyPlan: 3, qtyRefund: 0 },
      { max: 3, qtyCurrent: 3, disabled: false },
    ],
    [
      { qtyPlan: 3, qtyRefund: 1 },
      { max: 2, qtyCurrent: 2, disabled: false },
    ],
    [
      { qtyPlan: 2, qtyRefund: 2 },
      { max: 0, qtyCurrent: 0, disabled: true },
    ],
    [
      { qtyPlan: 2.5, qtyRefund: 0 },
      { max: 2.5, qtyCurrent: 2, disabled: false },
    ],
  ])('%j gives %j', (q, expected) => {
    // `min` is 1 even where nothing is left and the chosen quantity is 0, so a disabled line sits
    // below its own minimum.
    expect(workingLine(line(q))).toMatchObject({ ...expected, min: 1, checked: false })
  })

  it('shares the line amount less its discount over the pieces ordered', () => {
    expect(workingLine(line({ amount: 300, discountAmount: 30, qtyPlan: 3 })).discountUnitPrice).toBe(90)
  })
})

describe('refund', () => {
  // Two of 3 pieces of 100.00 are 20000 / 3 cents, rounded to 6667. Half a cent goes up, so one of
  // 2 pieces of 0.01 gives 1. A discount above the amount is not cut off at zero: 10 less 20 cents
  // gives -10. No pieces ordered or none chosen gives 0, which also avoids dividing by zero.
  it.each([
    [{ amount: 300, discountAmount: 30, qtyPlan: 3 }, 2, 18000],
    [{ amount: 100, discountAmount: 0, qtyPlan: 3 }, 2, 6667],
    [{ amount: 100, discountAmount: 0, qtyPlan: 3 }, 1, 3333],
    [{ amount: 0.01, discountAmount: 0, qtyPlan: 2 }, 1, 1],
    [{ amount: 0.1, discountAmount: 0.2, qtyPlan: 1 }, 1, -10],
    [{ amount: 19.99, discountAmount: 0, qtyPlan: 3 }, 3, 1999],
    [{ amount: 10, discountAmount: 0, qtyPlan: 0 }, 1, 0],
    [{ amount: 10, discountAmount: 0, qtyPlan: 2 }, 0, 0],
  ])('%j at %i pieces is %i cents', (l, pieces, cents) => {
    expect(lineRefundCents(l, pieces)).toBe(cents)
  })

  it.each([
    [18000, '180.00'],
    [6667, '66.67'],
    [5, '0.05'],
    [0, '0.00'],
    [-10, '-0.10'],
    [123456789, '1234567.89'],
  ])('%i cents read %s', (c, text) => {
    expect(centsText(c)).toBe(text)
  })

  it('adds each ticked line rounded on its own, and counts its pieces', () => {
    const lines = workingLines({
      orderParts: [line({ id: 'a', amount: 100 }), line({ id: 'b', amount: 100 }), line({ id: 'c', amount: 999 })],
    })
    // The line of 999 stays unticked, so neither its money nor its pieces may show up in the
    // totals.
    lines[0].checked = true
    lines[1].checked = true
    lines[0].qtyCurrent = 2
    lines[1].qtyCurrent = 1
    // 66.67 + 33.33, not a sum of unrounded shares
    expect(totals(lines)).toEqual({ totalNum: 3, totalMoney: '100.00' })
    // A fresh line already has 3 chosen pieces but no tick, and the tick alone decides whether
    // they count.
    expect(totals(workingLines({ orderParts: [line()] }))).toEqual({ totalNum: 0, totalMoney: '0.00' })
  })
})

describe('ticking and stepping', () => {
  // Line b has all 3 of its pieces refunded, which makes it the disabled one between two that can
  // be ticked.
  const three = () =>
    workingLines({ orderParts: [line({ id: 'a' }), line({ id: 'b', qtyRefund: 3 }), line({ id: 'c' })] })

  it('select all ticks every line that can be ticked and clears them again', () => {
    const lines = three()
    tickAll(lines, true)
    expect(lines.map((l) => l.checked)).toEqual([true, false, true])
    tickAll(lines, false)
    expect(lines.some((l) => l.checked)).toBe(false)
  })

  it('a disabled line never ticks; the flag is set only when every line is ticked', () => {
    const lines = three()
    expect(toggleLine(lines, 1)).toBe(false)
    expect(lines[1].checked).toBe(false)
    toggleLine(lines, 0)
    // Both lines that can be ticked now are, yet the flag stays false: it compares 2 ticked lines
    // with all 3, the disabled one included.
    expect(toggleLine(lines, 2)).toBe(false)
    const two = workingLines({ orderParts: [line({ id: 'a' }), line({ id: 'b' })] })
    toggleLine(two, 0)
    expect(toggleLine(two, 1)).toBe(true)
    expect(toggleLine(two, 1)).toBe(false)
  })

  it('steps between 1 and the returnable pieces', () => {
    const l = workingLine(line({ qtyPlan: 2 }))
    // The quantity starts at its maximum of 2, so this step has no effect.
    stepUp(l)
    expect(l.qtyCurrent).toBe(2)
    stepDown(l)
    // The first step down reaches 1 and this one is refused there.
    stepDown(l)
    expect(l.qtyCurrent).toBe(1)
    const odd = workingLine(line({ qtyPlan: 2.5 }))
    // A step would give 3, above the 2.5 left, so the quantity stays whole.
    stepUp(odd)
    expect(odd.qtyCurrent).toBe(2)
    // With nothing left, up is refused because 1 is above 0, and down because 0 is already below
    // the minimum.
    const none = workingLine(line({ qtyPlan: 1, qtyRefund: 1 }))
    stepUp(none)
    stepDown(none)
    expect(none.qtyCurrent).toBe(0)
  })
})

describe('submission', () => {
  const lines = () =>
    workingLines({
      orderParts: [
        line({ id: 'a', partRecId: 'pa' }),
        line({ id: 'b', partRecId: 'pb' }),
        line({ id: 'c', partRecId: 'pc' }),
      ],
    })

  it('asks for a reason first, then for a ticked line', () => {
    const ls = lines()
    // Nothing is ticked here either, so this also shows that the missing reason is told first.
    expect(afterSalesRefusal({ typeIndex: 0, reasonId: undefined, reMark: '' }, ls)).toBe('请选择申请原因')
    expect(afterSalesRefusal({ typeIndex: 0, reasonId: 'R1', reMark: '' }, ls)).toBe('请选择售后商品')
    ls[1].checked = true
    expect(afterSalesRefusal({ typeIndex: 0, reasonId: 'R1', reMark: '' }, ls)).toBeUndefined()
  })

  it('sends the fields in order, the ticked lines in line order with their chosen pieces', () => {
    const ls = lines()
    // Ticked in reverse, c before a, to show that the request follows the order of the lines and
    // not of the ticks.
    ls[2].checked = true
    ls[0].checked = true
    ls[0].qtyCurrent = 1
    const req = afterSalesRequest({ typeIndex: 1, reasonId: 'R2', reMark: 'broken' }, { id: 'S1' }, ls)
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(req)).toEqual(['typeId', 'applyReason', 'remark', 'relRetailId', 'retailRefundOrderDetails'])
    expect(req).toEqual({
      typeId: 2,
      applyReason: 'R2',
      remark: 'broken',
      relRetailId: 'S1',
      retailRefundOrderDetails: [
        { relDetailId: 'a', partRecId: 'pa', qtyPlan: 1 },
        { relDetailId: 'c', partRecId: 'pc', qtyPlan: 3 },
      ],
    })
    expect(Object.keys(req.retailRefundOrderDetails[0])).toEqual(['relDetailId', 'partRecId', 'qtyPlan'])
    // `typeIndex` is a position in the list of types, not the id sent: index 0 gives 1 and index 1
    // gives 2.
    expect(afterSalesRequest({ typeIndex: 0, reasonId: 'R2', reMark: '' }, { id: 'S1' }, ls).typeId).toBe(1)
  })
})
