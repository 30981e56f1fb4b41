/*
 * Pins the coupon labels, the marks a goods amount puts on a coupon list, and the round trip
 * between a stored comma-joined choice and its lists. Codes, rates, amounts and ids appear both as
 * numbers and as text, because either form has to give the same result.
 */
import { describe, expect, it } from 'vitest'
import {
  couponFace,
  couponScopeText,
  couponTypeText,
  markCoupons,
  readChoice,
  writeChoice,
  type Coupon,
} from './coupon'

describe('couponFace', () => {
  it.each([
    [
      'cash voucher',
      { couponType: 1, denomination: 20, useConditionLeastCost: 100 },
      { left: '￥20', least: '满100可用' },
    ],
    ['discount 85', { couponType: 2, denomination: 85 }, { left: '8.5折' }],
    ['discount 80', { couponType: 2, denomination: 80 }, { left: '8折' }],
    ['discount 95 as text', { couponType: '2', denomination: '95' }, { left: '9.5折' }],
    ['discount 90', { couponType: 2, denomination: 90 }, { left: '9折' }],
    ['discount 5', { couponType: 2, denomination: 5 }, { left: '0.5折' }],
    ['unknown type', { couponType: 3, denomination: 10 }, { left: '' }],
  ])('%s', (_name, coupon, expected) => {
    // The rate is divided by ten and loses its decimal only when its text ends in 0: 85 gives 8.5
    // and 80 gives 8. An unknown type gets an empty face, and no `least` at all.
    expect(couponFace({ id: 'c', ...coupon })).toEqual(expected)
  })

  it('names the type and the scope', () => {
    expect([1, 2, 7].map((couponType) => couponTypeText({ id: 'c', couponType }))).toEqual([
      '代金券',
      '折扣券',
      '折扣券',
    ])
    expect([0, 1, 2].map((t) => couponScopeText({ id: 'c', useConditionAcceptType: t }))).toEqual([
      '使用范围：所有商品可用',
      '使用范围：指定商品可用',
      undefined,
    ])
  })
})

describe('markCoupons', () => {
  const coupons: Coupon[] = [
    { id: 'c1', useConditionLeastCost: 100 },
    { id: 7 as unknown as string, useConditionLeastCost: '9.5' },
  ]

  it.each([
    ['99.00', [true, false]],
    ['100.00', [false, false]],
    ['9.00', [true, true]],
  ])('on a goods amount of %s disables by minimum spend compared as numbers', (amount, disabled) => {
    // A minimum of 100 against 100.00 stays usable, since only a larger minimum disables. At 9.00
    // the 9.5 coupon is disabled too.
    expect(markCoupons(coupons, amount, ['']).map((c) => c.disabled)).toEqual(disabled)
  })

  it('checks the coupons whose id is a chosen id, compared as text', () => {
    expect(markCoupons(coupons, '500.00', ['7']).map((c) => c.checked)).toEqual([false, true])
  })

  it('splits and joins the stored choice', () => {
    // Splitting an empty text yields one empty element, so a list length of 1 does not mean a
    // coupon was chosen.
    expect(readChoice({ couponId: '', couponName: '' })).toEqual({ idList: [''], nameList: [''] })
    expect(readChoice('')).toEqual({ idList: [''], nameList: [''] })
    expect(writeChoice(['c1'], ['Spring'])).toEqual({ couponName: 'Spring', couponId: 'c1' })
  })
})
