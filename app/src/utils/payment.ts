// Payment collection: the pay methods offered for an order and the payment request.
import type { Id } from './api/common'
import type { PayAccount, PaymentAnswer, PaymentRequest } from './api/order'

export type { PayAccount, PaymentRequest }
export type PayScene = PaymentRequest['payScene']

export interface PayMethod {
  name: string
  accountId: Id
  accountType: string
  /** MICRO_PAY: the customer's payment code is scanned; SCAN_PAY: the customer scans our QR code. */
  type: PayScene
}

/** The order a payment is collected for: handed on by the order-placed screen and the sales order detail. */
export interface OrderData {
  orderNo: string
  billAmount: number | string
  salesStore?: string
  subOrderNo?: string
  /** the customer's receipt, added for the payment received screen when the backend gave one */
  receiptUrl?: string
  [field: string]: unknown
}

/** What the payment collection hands to the QR code screen: the channel's answer and the order. */
export interface PayQrParam {
  qr: PaymentAnswer
  orderData: OrderData
}

const METHODS: Record<string, { type: PayScene; suffix: string }[]> = {
  WEPAY: [{ type: 'SCAN_PAY', suffix: '' }],
  ALIPAY: [{ type: 'SCAN_PAY', suffix: '' }],
  CHINAUMS: [{ type: 'MICRO_PAY', suffix: '' }],
  PAYFREE: [
    { type: 'MICRO_PAY', suffix: '' },
    { type: 'SCAN_PAY', suffix: '二维码' },
  ],
}

/** Methods in account order; accounts of an unknown type offer none. */
export function payMethods(accounts: PayAccount[]): PayMethod[] {
  return (accounts ?? []).flatMap((a) =>
    (Object.prototype.hasOwnProperty.call(METHODS, a.accountType) ? METHODS[a.accountType] : []).map((m) => ({
      name: a.accountName + m.suffix,
      accountId: a.id,
      accountType: a.accountType,
      type: m.type,
    })),
  )
}

/** The orderPay body; the scanned code goes only with a MICRO_PAY method. */
export function paymentRequest(orderData: OrderData, method: PayMethod, authCode?: string): PaymentRequest {
  const request: PaymentRequest = {
    relOrderNo: orderData.orderNo,
    totalAmount: orderData.billAmount,
    accountId: method.accountId,
    payScene: method.type,
    salesStore: orderData.salesStore ?? '',
  }
  if (method.type === 'MICRO_PAY') request.authCode = authCode ?? ''
  return request
}

/** A sub-order's accounts are asked for by its own number (an empty one counts as absent). */
export function payAccountOrderNo(orderData: OrderData): string {
  return orderData.subOrderNo ? orderData.subOrderNo : orderData.orderNo
}
