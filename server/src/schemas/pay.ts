import { Type } from '@sinclair/typebox'
import { Envelope, Fixed, Id, NoBody, NumberOrText, Open, Text } from './common'

export const AccountQuery = Type.Object({ orderNo: Type.Optional(Text(64)) })
export const AccountBody = NoBody
export const Accounts = Envelope(
  Type.Array(Open({ id: Type.String(), accountName: Type.String(), accountType: Type.String() })),
)

export const PayBody = Fixed({
  relOrderNo: Text(64, { minLength: 1 }),
  totalAmount: NumberOrText(32),
  accountId: Id,
  payScene: Type.Union([Type.Literal('MICRO_PAY'), Type.Literal('SCAN_PAY')]),
  salesStore: Type.Optional(Text(200)),
  authCode: Type.Optional(Text(64)),
})

const payOrderFields = {
  status: Type.String(),
  payOrder: Type.String(),
  relOrderNo: Type.String(),
  totalAmount: Type.Number(),
  // once paid: the customer's receipt
  receiptUrl: Type.Optional(Type.String()),
}
// a refused payment is answered with code 9999 and no data
export const Paid = Envelope(
  Type.Union([Open({ ...payOrderFields, codeUrl: Type.Optional(Type.String()) }), Type.Null()]),
)

export const PayOrderParams = Type.Object({ payOrder: Text(64) })
// `noLoading` only tells the app's client whether to show its indicator
export const ResultQuery = Type.Object({ noLoading: Type.Optional(Text(8)) })
export const PayResult = Envelope(Open(payOrderFields))

// The customer's pay page: an address of any length is answered with the page's own "not found".
export const PayPageParams = Type.Object({ payOrder: Text(200) })
// the pay page's form; an absent body arrives as null
export const ConfirmBody = Type.Union([Type.Object({ amount: Type.Optional(Text(32)) }), Type.Null()])

// The customer's receipt: the sale's order number asks for its address; the page itself is reached
// with the pay order number and the token.
export const ReceiptParams = Type.Object({ orderNo: Text(64) })
export const Receipt = Envelope(Open({ payOrder: Type.String(), receiptUrl: Type.String() }))
export const ReceiptSent = Envelope(Type.Null())
export const ReceiptPageParams = Type.Object({ payOrder: Text(200) })
// named `token` so the request log redacts it
export const ReceiptPageQuery = Type.Object({ token: Type.Optional(Text(200)) })
