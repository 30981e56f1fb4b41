/*
 * Checks how pay accounts become the methods offered, and how an order and a chosen method become
 * the request body. The functions are pure: literal accounts and one shared order go in, and the
 * returned values are compared.
 */
import { describe, expect, it } from 'vitest'
import { payAccountOrderNo, paymentRequest, payMethods } from './payment'

describe('payMethods', () => {
  it('offers methods in account order, two for PAYFREE, none for an unknown type', () => {
    const methods = payMethods([
      { id: 'a1', accountName: 'Pay W', accountType: 'WEPAY' },
      { id: 'a2', accountName: 'Free', accountType: 'PAYFREE' },
      { id: 'a3', accountName: 'Cash', accountType: 'CASH' },
      { id: 'a4', accountName: 'Union', accountType: 'CHINAUMS' },
      { id: 'a5', accountName: 'Pay A', accountType: 'ALIPAY' },
      { id: 'a6', accountName: 'Odd', accountType: 'toString' },
    ])
    // CASH and toString both drop out. The second one matters because a plain lookup in METHODS
    // would find the function inherited from Object.prototype, which has no map to call.
    expect(methods.map((m) => [m.name, m.accountId, m.type])).toEqual([
      ['Pay W', 'a1', 'SCAN_PAY'],
      ['Free', 'a2', 'MICRO_PAY'],
      ['Free二维码', 'a2', 'SCAN_PAY'],
      ['Union', 'a4', 'MICRO_PAY'],
      ['Pay A', 'a5', 'SCAN_PAY'],
    ])
    expect(methods[1].accountType).toBe('PAYFREE')
  })
})

describe('paymentRequest', () => {
  const order = { orderNo: 'N1', billAmount: '88.00', salesStore: 'North', subOrderNo: 'N1-1' }
  const method = (type: 'MICRO_PAY' | 'SCAN_PAY') => ({ name: 'm', accountId: 'a1', accountType: 'PAYFREE', type })

  it('carries the scanned code only for MICRO_PAY, fields in order', () => {
    // Entries are compared because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(paymentRequest(order, method('MICRO_PAY'), '2800'))).toEqual([
      ['relOrderNo', 'N1'],
      ['totalAmount', '88.00'],
      ['accountId', 'a1'],
      ['payScene', 'MICRO_PAY'],
      ['salesStore', 'North'],
      ['authCode', '2800'],
    ])
    // A code is handed in on purpose: SCAN_PAY has to leave the key out, not send it empty.
    expect(paymentRequest(order, method('SCAN_PAY'), '2800')).not.toHaveProperty('authCode')
  })

  it('asks for the accounts of the sub-order but pays the order', () => {
    expect(payAccountOrderNo(order)).toBe('N1-1')
    expect(payAccountOrderNo({ orderNo: 'N1', billAmount: 1 })).toBe('N1')
    // With ?? in place of the truthiness test this would give "".
    expect(payAccountOrderNo({ orderNo: 'N1', billAmount: 1, subOrderNo: '' })).toBe('N1')
    expect(paymentRequest(order, method('SCAN_PAY')).relOrderNo).toBe('N1')
  })
})
