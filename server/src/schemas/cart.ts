import { Type } from '@sinclair/typebox'
import { Envelope, Fixed, Id, NumberOrText, Open, Scalar, Text } from './common'

/** The goods part of a cart change or an order line, kept by the app for display; only its `id` is read. */
export const LineGoods = Fixed({
  id: Type.Optional(Scalar(64)),
  unitName: Type.Optional(Scalar(100)),
  unitId: Type.Optional(Scalar(64)),
  partName: Type.Optional(Scalar(200)),
  goodsTypeName: Type.Optional(Scalar(100)),
  accessory: Type.Optional(Scalar(1000)),
  packName: Type.Optional(Scalar(200)),
  pnModel: Type.Optional(Scalar(200)),
  price: Type.Optional(Scalar(32)),
})

// The detail screen and the cart each fill their own fields; quantities and ids are checked, with
// their own messages, by the cart rules.
const CartChange = Fixed({
  id: Type.Optional(Id),
  qty: Type.Optional(NumberOrText(16)),
  partRecordId: Type.Optional(Id),
  goodsPackId: Type.Optional(Id),
  packDetailIds: Type.Optional(Id),
  packDetailId: Type.Optional(Id),
  remark: Type.Optional(NumberOrText(500)),
  goods: Type.Optional(LineGoods),
})
export const CartChanges = Type.Array(CartChange, { minItems: 1, maxItems: 200 })

export const Done = Envelope(Type.Null())

export const CartQuery = Type.Object({ query: Type.Optional(Text(100)) })

const CartGoods = Open({
  id: Type.String(),
  partName: Type.String(),
  pnModel: Type.String(),
  unitName: Type.String(),
  unitId: Type.String(),
  goodsTypeName: Type.String(),
  accessory: Type.String(),
  price: Type.Number(),
})
// package members carry `goodsPack` and `goodsPackDetail`, singles do not: both are left as they are
export const CartRecords = Envelope(
  Type.Array(
    Open({
      id: Type.String(),
      qty: Type.Number(),
      unitPrice: Type.Number(),
      partRecordId: Type.String(),
      goodsPackId: Type.String(),
      packDetailIds: Type.String(),
      goods: CartGoods,
    }),
  ),
)

export const CartDeleteQuery = Type.Object({ ids: Type.Optional(Text(4000)) })
