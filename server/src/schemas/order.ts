import { Type } from '@sinclair/typebox'
import { INVOICE_FIELDS } from '../checkout/orders'
import { LineGoods } from './cart'
import { Envelope, Fixed, NoQuery, Open, Scalar, Text, paging } from './common'

// What the order confirmation sends. The schema bounds the shape: fixed records, bounded texts and
// lists, nothing with depth where a value belongs. Which values are acceptable (quantities, prices,
// phone numbers, dates, goods on record) the order rules decide and answer with their own messages,
// so the bounds here stay above theirs.

export const AssistantQuery = NoQuery
export const Assistants = Type.Array(Open({ id: Type.String(), empName: Type.String() }))

export const StoreQuery = Type.Object({
  ...paging({ default: 20, maximum: 100 }),
  query: Type.String({ maxLength: 100, default: '' }),
})
export const Stores = Type.Array(Open({ id: Type.String(), storeName: Type.String() }))

/** A line of the discount request. */
const DiscountLine = Fixed({
  qtyPlan: Type.Optional(Scalar(32)),
  unitPrice: Type.Optional(Scalar(32)),
  partRecId: Type.Optional(Scalar(100)),
  couponId: Type.Optional(Scalar(100)),
})
export const DiscountBody = Type.Array(DiscountLine, { maxItems: 200 })
export const Discount = Envelope(Type.Number())

const OrderLine = Fixed({
  qtyPlan: Type.Optional(Scalar(32)),
  unitPrice: Type.Optional(Scalar(32)),
  unitName: Type.Optional(Scalar(100)),
  unitId: Type.Optional(Scalar(64)),
  amount: Type.Optional(Scalar(32)),
  discountAmount: Type.Optional(Scalar(32)),
  partRecId: Type.Optional(Scalar(100)),
  goodsPackId: Type.Optional(Scalar(100)),
  goodsPackName: Type.Optional(Scalar(200)),
  packDetailId: Type.Optional(Scalar(100)),
  goodsPackQty: Type.Optional(Scalar(32)),
  type: Type.Optional(Scalar(16)),
  shopCartId: Type.Optional(Scalar(100)),
  goods: Type.Optional(LineGoods),
})

const Invoice = Fixed(Object.fromEntries(INVOICE_FIELDS.map((f) => [f, Type.Optional(Scalar(1000))])))

export const OrderBody = Fixed({
  assistant1: Type.Optional(Scalar(100)),
  assistantId: Type.Optional(Scalar(100)),
  couponId: Type.Optional(Scalar(200)),
  couponName: Type.Optional(Scalar(200)),
  fullAddress: Type.Optional(Scalar(1000)),
  orgId: Type.Optional(Scalar(100)),
  orgName: Type.Optional(Scalar(200)),
  invoice: Type.Optional(Type.Unsafe<unknown>({ ...Invoice, type: ['object', 'null'] })),
  // a list of lines; anything else that is no list is answered by the order rules ("订单商品不能为空")
  newRetailOrderParts: Type.Optional(
    Type.Unsafe<unknown>({
      type: ['array', 'string', 'number', 'boolean', 'null'],
      maxLength: 100,
      maxItems: 500,
      items: OrderLine,
    }),
  ),
  receiverName: Type.Optional(Scalar(200)),
  receiverPhone: Type.Optional(Scalar(100)),
  remark: Type.Optional(Scalar(2000)),
  requireArriveDate: Type.Optional(Scalar(100)),
  storeId: Type.Optional(Scalar(100)),
  storeName: Type.Optional(Scalar(200)),
})
// The optional Idempotency-Key of an order; what a key may look like the order rules say.
export const OrderHeaders = Type.Object({ 'idempotency-key': Type.Optional(Text(200)) })
export const Placed = Envelope(
  Open({
    orderNo: Type.String(),
    billAmount: Type.Number(),
    subOrderNo: Type.String(),
    goodsAmount: Type.Number(),
    discountAmount: Type.Number(),
    createTime: Type.String(),
  }),
)

export const CompanyQuery = Type.Object({ query: Type.String({ maxLength: 100, default: '' }) })
export const Companies = Envelope(Type.Array(Open({ companyName: Type.String(), creditNo: Type.String() })))
