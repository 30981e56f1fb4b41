// Request and answer shapes of the return and after-sales operations.
import { Type, type Static } from '@sinclair/typebox'
import { Int, paging } from './common'

/**
 * The defaults let a request without parameters describe a complete query: status 0 and an empty
 * search text. The status range is this list's own; the sales order list accepts 5 as well, so the
 * two bounds cannot be shared.
 */
export const ReturnQuery = Type.Object({
  statusId: Int({ minimum: 0, maximum: 4, default: 0 }),
  ...paging({ default: 20, maximum: 100 }),
  query: Type.String({ maxLength: 100, default: '' }),
})
/**
 * Type and schema share one name, so a single import serves both, and the type follows when the
 * schema changes.
 */
export type ReturnQuery = Static<typeof ReturnQuery>

/**
 * typeId is the number 1 or 2 here, but a string in ReturnOrder, so the code between them has to
 * convert it. partRecId may be an empty string while relDetailId may not. The detail list has an
 * upper bound of 200 and no lower one.
 */
export const AfterSalesRequest = Type.Object({
  typeId: Int({ minimum: 1, maximum: 2 }),
  applyReason: Type.String({ minLength: 1, maxLength: 32 }),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  relRetailId: Type.String({ minLength: 1, maxLength: 64 }),
  retailRefundOrderDetails: Type.Array(
    Type.Object({
      relDetailId: Type.String({ minLength: 1, maxLength: 32 }),
      partRecId: Type.String({ maxLength: 64 }),
      qtyPlan: Type.Number(),
    }),
    { maxItems: 200 },
  ),
})
export type AfterSalesRequest = Static<typeof AfterSalesRequest>

export const AfterSalesReason = Type.Object({ id: Type.String(), text: Type.String() })

/**
 * Has to stand above ReturnOrder, which reads this constant while the module loads.
 */
export const ReturnOrderLine = Type.Object({
  id: Type.String(),
  relDetailId: Type.String(),
  partRecId: Type.String(),
  qtyPlan: Type.Number(),
  unitName: Type.String(),
  unitPrice: Type.Number(),
  refundAmount: Type.Number(),
  goods: Type.Object({
    id: Type.String(),
    partName: Type.String(),
    pnModel: Type.String(),
    unitName: Type.String(),
    accessory: Type.String(),
  }),
})

/**
 * No field is optional: an order without a carrier or a refund still needs an empty string, a zero
 * or an empty array there, because undefined and null do not fit the schema.
 */
export const ReturnOrder = Type.Object({
  id: Type.String(),
  relRetailId: Type.String(),
  relOrderNo: Type.String(),
  typeId: Type.String(),
  typeName: Type.String(),
  paymentStatus: Type.String(),
  paymentStatusName: Type.String(),
  statusId: Type.String(),
  statusName: Type.String(),
  storeName: Type.String(),
  empId: Type.String(),
  empName: Type.String(),
  qtySum: Type.Number(),
  amount: Type.Number(),
  receiverName: Type.String(),
  receiverPhone: Type.String(),
  fullAddress: Type.String(),
  createTime: Type.String(),
  applyReasonId: Type.String(),
  applyReason: Type.String(),
  modifyTime: Type.String(),
  remark: Type.String(),
  reasonImg: Type.Array(Type.String()),
  refundAmount: Type.Number(),
  accountName: Type.String(),
  paymentAmount: Type.Number(),
  transNo: Type.String(),
  transCompany: Type.String(),
  orderParts: Type.Array(ReturnOrderLine),
})
export type ReturnOrder = Static<typeof ReturnOrder>
