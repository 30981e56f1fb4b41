// Request and answer shapes of the sales order operations.
import { Type, type Static } from '@sinclair/typebox'
import { Int, paging, Text } from './common'

// a date written with or without leading zeros ("2025-3-1", "2025-03-01"), or none
const DATE_OR_EMPTY = '^(\\d{4}-\\d{1,2}-\\d{1,2})?$'

/**
 * minLength 1 makes an empty path segment fail validation instead of reaching a lookup with a
 * blank number.
 */
export const OrderNoParams = Type.Object({ orderNo: Text(64, { minLength: 1 }) })
export const IdParams = Type.Object({ id: Text(64, { minLength: 1 }) })

/**
 * Both dates may be absent or empty, and DATE_OR_EMPTY accepts either form, so a cleared date
 * field in a form is not an error. The pattern checks the shape and not the calendar: "2025-13-40"
 * matches. Nothing here compares the start with the end.
 */
export const SaleOrderQuery = Type.Object({
  statusId: Int({ minimum: 0, maximum: 5, default: 0 }),
  ...paging({ default: 10, maximum: 100 }),
  query: Type.String({ maxLength: 100, default: '' }),
  empId: Type.Optional(Text(64)),
  startDate: Type.Optional(Type.String({ pattern: DATE_OR_EMPTY })),
  endDate: Type.Optional(Type.String({ pattern: DATE_OR_EMPTY })),
})
export type SaleOrderQuery = Static<typeof SaleOrderQuery>

export const LineGoods = Type.Object({
  id: Type.String(),
  partName: Type.String(),
  pnModel: Type.String(),
  unitName: Type.String(),
  goodsTypeName: Type.String(),
  accessory: Type.String(),
})

/**
 * Single goods and pack members share this one shape. The pack fields are required either way, so
 * a line outside a pack carries empty strings and a goodsPackQty of 0, as the seeded 'single'
 * lines do.
 */
export const SalesOrderLine = Type.Object({
  id: Type.String(),
  partRecId: Type.String(),
  type: Type.String(),
  goodsPackId: Type.String(),
  goodsPackName: Type.String(),
  packDetailId: Type.String(),
  goodsPackQty: Type.Number(),
  qtyPlan: Type.Number(),
  qtyRefund: Type.Number(),
  unitName: Type.String(),
  unitPrice: Type.Number(),
  amount: Type.Number(),
  discountAmount: Type.Number(),
  goods: LineGoods,
})
export type SalesOrderLine = Static<typeof SalesOrderLine>

/**
 * Status codes are strings, each beside its display name, while quantities and amounts are
 * numbers. Every field is required, so values that do not exist yet, such as transNo before
 * shipping, have to be empty strings.
 */
export const SalesOrder = Type.Object({
  id: Type.String(),
  relNo: Type.String(),
  paymentStatus: Type.String(),
  paymentStatusName: Type.String(),
  statusId: Type.String(),
  statusName: Type.String(),
  storeId: Type.String(),
  storeName: Type.String(),
  empId: Type.String(),
  assistantId: Type.String(),
  assistant1: Type.String(),
  receiverName: Type.String(),
  receiverPhone: Type.String(),
  fullAddress: Type.String(),
  requireArriveDate: Type.String(),
  installStatus: Type.String(),
  remark: Type.String(),
  createTime: Type.String(),
  qtySum: Type.Number(),
  refundSum: Type.Number(),
  orderAmount: Type.Number(),
  discountAmount: Type.Number(),
  billAmount: Type.Number(),
  couponName: Type.String(),
  accountName: Type.String(),
  invoiceFlag: Type.String(),
  transNo: Type.String(),
  transCompany: Type.String(),
  orderParts: Type.Array(SalesOrderLine),
})
export type SalesOrder = Static<typeof SalesOrder>

/**
 * Default and maximum are both 100, so a caller can ask for a smaller page but not a larger one.
 */
export const TrackingQuery = Type.Object(paging({ default: 100, maximum: 100 }, 1000))
export const TrackingEntry = Type.Object({
  statusName: Type.String(),
  opDesc: Type.String(),
  modifyTime: Type.String(),
})

/**
 * With the empty defaults a missing carrier or number is not a validation error; the code behind
 * has to handle blanks itself.
 */
export const LogisticsQuery = Type.Object({
  transCompany: Type.String({ maxLength: 64, default: '' }),
  transNo: Type.String({ maxLength: 64, default: '' }),
})
export const LogisticsEntry = Type.Object({ acceptStation: Type.String(), acceptTime: Type.String() })

export const AmountAnswer = Type.Object({
  orderNo: Type.String(),
  subOrderNo: Type.String(),
  billAmount: Type.Number(),
})

/**
 * One schema object serves all nine invoice fields below, so changing the limit changes it for
 * every one of them. It bounds the length alone: an e-mail address or taxpayer number is not
 * checked for its format.
 */
const InvoiceText = Type.Optional(Type.String({ maxLength: 200 }))
/**
 * Nothing is required, so an empty object is a valid body. The nine invoice names match those the
 * seeded orders hand to placeOrder; a renamed field has to change in both places.
 */
export const InvoiceBody = Type.Object({
  orderNo: Type.Optional(Text(64)),
  companyName: InvoiceText,
  invoiceRise: InvoiceText,
  invoiceType: InvoiceText,
  receiveEmail: InvoiceText,
  receivePhone: InvoiceText,
  taxpayerNo: InvoiceText,
  addressPhone: InvoiceText,
  bankName: InvoiceText,
  bankCard: InvoiceText,
})
export type InvoiceBody = Static<typeof InvoiceBody>
