/*
 * Runs the three coupon text builders over small tables and compares whole strings, so a changed
 * unit, colon or decimal fails a row. Each row sets just the fields its case needs and takes the
 * rest from the helper.
 */
import { describe, expect, it } from 'vitest'
import { ticketTypeText, ticketValidity, ticketValue, type TicketCoupon } from './couponTicket'

const coupon = (over: Partial<TicketCoupon>): TicketCoupon => ({ id: 'C1', ...over })

describe('coupon card texts', () => {
  it.each<[Partial<TicketCoupon>, string]>([
    [{ couponType: 1, denomination: 50 }, '50元'],
    [{ couponType: '1', denomination: '200' }, '200元'],
    [{ couponType: 2, denomination: 85 }, '8.5折'],
    [{ couponType: 2, denomination: 80 }, '8.0折'],
    [{ couponType: 2, denomination: '90' }, '9.0折'],
    [{ couponType: 2, denomination: 95 }, '9.5折'],
    // any type but a cash voucher reads as a rate
    [{ couponType: 3, denomination: 75 }, '7.5折'],
  ])('value of %j is %s', (over, text) => {
    expect(ticketValue(coupon(over))).toBe(text)
  })

  // Period 2 ignores the date even when one is present. The last row has no period at all and
  // falls to the date branch, just as period 1 does.
  it.each<[Partial<TicketCoupon>, string]>([
    [{ period: 2, expireDays: 30, expireDate: '2025-12-31' }, '有效期:30天'],
    [{ period: '2', expireDays: '7' }, '有效期:7天'],
    [{ period: 1, expireDays: 30, expireDate: '2025-12-31' }, '有效期至2025-12-31'],
    [{ expireDate: '2026-01-31' }, '有效期至2026-01-31'],
  ])('validity of %j is %s', (over, text) => {
    expect(ticketValidity(coupon(over))).toBe(text)
  })

  // The codes are typed unknown so that a number, a text and undefined fit one table; the cast in
  // the body lets them through.
  it.each<[unknown, string | undefined]>([
    [1, '类型：代金券'],
    ['2', '类型：折扣券'],
    [3, undefined],
    [undefined, undefined],
  ])('type %j reads %s', (couponType, text) => {
    expect(ticketTypeText(coupon({ couponType: couponType as number }))).toBe(text)
  })
})
