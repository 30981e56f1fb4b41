/*
 * Declares the TypeBox schemas for browsing the catalogue: categories, brands, the goods list and
 * the goods detail. Queries are bounded by Text and paging, while answers are Open objects inside
 * an Envelope. The list and the detail spread the same goodsFields, so a field added there appears
 * in both.
 */
import { Type } from '@sinclair/typebox'
import { Envelope, NoQuery, Open, Text, paging } from './common'

/**
 * typeLevel arrives as text in the query but is a number in the category answer, so comparing the
 * two needs a conversion.
 */
export const GoodsTypeQuery = Type.Object({ parentId: Type.Optional(Text(64)), typeLevel: Type.Optional(Text(2)) })

const Category = Open({
  id: Type.String(),
  goodsTypeName: Type.String(),
  accessory: Type.String(),
  thumbnail: Type.String(),
  parentId: Type.String(),
  typeLevel: Type.Number(),
})
export const Categories = Envelope(Type.Array(Category))

export const BrandQuery = NoQuery
export const Brands = Envelope(Type.Array(Open({ typeId: Type.String(), typeName: Type.String() })))

/**
 * The sort and flag parameters are plain Text, not a fixed set of values, so the schema does not
 * tell a known sort order from an unknown one.
 */
export const GoodsListQuery = Type.Object({
  ...paging({ default: 20, maximum: 100 }),
  goodsTypeId: Type.Optional(Text(64)),
  storeId: Type.Optional(Text(64)),
  query: Type.Optional(Text(100)),
  isHot: Type.Optional(Text(1)),
  orderField: Type.Optional(Text(4)),
  orderDir: Type.Optional(Text(4)),
  priceSort: Type.Optional(Text(4)),
  branch: Type.Optional(Text(1000)),
})

/** The fields a list cell and the detail screen both read. */
const goodsFields = {
  id: Type.String(),
  productName: Type.String(),
  pnModel: Type.String(),
  price: Type.Number(),
  normalPrice: Type.Number(),
  thumbnail: Type.String(),
  materielProperty: Type.String(),
  udf3: Type.String(),
}
export const GoodsList = Envelope(Type.Array(Open({ ...goodsFields, accessory: Type.String() })))

export const GoodsParams = Type.Object({ id: Text(64) })
export const GoodsDetailQuery = Type.Object({ storeId: Type.Optional(Text(64)) })

/**
 * id and partRecId are separate values, so one cannot stand in for the other.
 */
const PackMember = Open({
  id: Type.String(),
  partRecId: Type.String(),
  partName: Type.String(),
  unitId: Type.String(),
  unitName: Type.String(),
  price: Type.Number(),
  thumbnail: Type.String(),
  partQty: Type.Number(),
})
/**
 * Packs nest two levels deep: a pack with three members is one packInfos entry whose detailList
 * holds three PackMember objects, with a price on the pack and on each member. The arrays are
 * required, so goods without packs or photos need empty ones.
 */
export const GoodsDetail = Envelope(
  Open({
    ...goodsFields,
    photoAlbum: Type.Array(Open({ accessory: Type.String(), sort: Type.Number() })),
    udf6: Type.String(),
    packInfos: Type.Array(
      Open({ id: Type.String(), packName: Type.String(), price: Type.Number(), detailList: Type.Array(PackMember) }),
    ),
    properties: Type.Array(Open({ paramName: Type.String(), paramValue: Type.String() })),
    detailContent: Type.String(),
    unitName: Type.String(),
    unitId: Type.String(),
    categoryName: Type.String(),
  }),
)

/**
 * Same shape as GoodsParams, but a separate constant, so either id rule can change alone.
 */
export const OutsideGoodsParams = Type.Object({ id: Text(64) })
