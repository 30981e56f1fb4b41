/*
 * Reads one order's record before and after payment at the till, checking the account name, the
 * payment and order states and the order of the lines.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, signIn } from '../helpers'
import { salesOrderRecord } from '../../src/saleGoods/records'
import { payAtTill, place } from './fixture'

describe('sales order record', () => {
  it('names the account that took the payment, and keeps the lines in the order they were placed', async () => {
    const t = await makeApp()
    const c = await signIn(t)
    const o = await place(t, c, [
      ['G10003', 1],
      ['G10001', 2],
    ])
    // This lookup uses the sub-order number, the one after payment the order number; both must
    // find the same record.
    expect(salesOrderRecord(t.db, o.subOrderNo)).toMatchObject({
      accountName: '',
      paymentStatus: '0',
      statusId: '10',
      statusName: '已下单',
    })
    await payAtTill(c, o)
    const r = salesOrderRecord(t.db, o.orderNo)!
    // qtySum counts pieces, not lines: 1 + 2 gives 3.
    expect(r).toMatchObject({
      id: o.subOrderNo,
      relNo: o.orderNo,
      accountName: '银联商务',
      paymentStatus: '1',
      paymentStatusName: '已收款',
      statusId: '20',
      qtySum: 3,
      refundSum: 0,
    })
    expect(r.orderParts.map((l) => [l.partRecId, l.qtyPlan])).toEqual([
      ['G10003', 1],
      ['G10001', 2],
    ])
    expect(r.billAmount).toBe(o.billAmount)
  })
})
