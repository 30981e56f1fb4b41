// Orders placed and paid the way the app does it, for the sales order and after-sales tests.
import type { LightMyRequestResponse } from 'fastify'
import type { Client, TestApp } from '../helpers'

// a second identical order within seconds is taken for the first sent twice; each test order differs
let seq = 0

export interface Placed {
  orderNo: string
  subOrderNo: string
  billAmount: number
}

export const blankInvoice = {
  companyName: '',
  invoiceRise: '',
  invoiceType: '',
  receiveEmail: '',
  receivePhone: '',
  taxpayerNo: '',
  addressPhone: '',
  bankName: '',
  bankCard: '',
}

/** Places an order of `lines` ([goods id, pieces]) for the signed-in client. */
export async function place(
  t: TestApp,
  c: Client,
  lines: Array<[string, number]> = [['G10001', 1]],
  over: Record<string, unknown> = {},
): Promise<Placed> {
  const price = (id: string) =>
    (t.db.prepare('SELECT price_cents FROM goods WHERE id = ?').pluck().get(id) as number) / 100
  const res = await c.post('/tolvex/newRetail/order/create', {
    assistantId: String(c.userInfo.id),
    couponId: '',
    fullAddress: '上海市,上海市,徐汇区,漕溪北路88号',
    invoice: blankInvoice,
    newRetailOrderParts: lines.map(([id, qty]) => ({
      qtyPlan: qty,
      unitPrice: price(id),
      partRecId: id,
      type: 'single',
    })),
    receiverName: '测试顾客',
    receiverPhone: '13700001111',
    remark: `测试单${++seq}`,
    requireArriveDate: '2030-01-01',
    storeId: 'S001',
    ...over,
  })
  if (res.statusCode !== 200) throw new Error(`place ${res.statusCode} ${res.body}`)
  return res.json().data
}

/** Pays an order at the till with a customer code that goes through at once. */
export async function payAtTill(c: Client, o: Placed): Promise<void> {
  const res = await c.post('/tolvex/newRetail/order/orderPay', {
    relOrderNo: o.orderNo,
    totalAmount: o.billAmount,
    accountId: 'S001-CHINAUMS',
    payScene: 'MICRO_PAY',
    salesStore: '徐汇旗舰店',
    authCode: '134567890123450000',
  })
  if (res.json().data?.status !== 'SUCCESS') throw new Error(`pay ${res.body}`)
}

/** Every row of the tables an operation may write, to show that a refusal wrote nothing. */
export function snapshot(t: TestApp): string {
  const tables = [
    'sales_orders',
    'sales_order_lines',
    'user_coupons',
    'pay_orders',
    'order_logs',
    'sms_outbox',
    'receipts',
    'return_orders',
    'return_order_lines',
  ]
  return JSON.stringify(tables.map((name) => t.db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all()))
}

export const bodyOf = (res: LightMyRequestResponse) => res.json() as { code: number; msg: string; data: unknown }
