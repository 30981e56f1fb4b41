/*
 * Feeds the shop screens: brands and categories to choose from, the goods list they narrow down,
 * and the detail of one product with its pictures and packages. Each call is a GET marked
 * `offline` whose answer comes in an `Envelope`. A listed product's `id`, together with a store
 * id, leads to its detail.
 */
import { request } from '@/utils/request'
import { seg } from '../path'
import type { Count, Id } from '../common'
import type { Envelope } from '../envelope'

export interface Brand {
  typeId: Id
  typeName: string
}

export interface Category {
  id: Id
  goodsTypeName: string
  accessory?: string
  thumbnail?: string
}

/**
 * `isHot` takes the texts 'Y' and 'N'; a boolean does not compile. The store is required, the
 * sorting fields are not.
 */
export interface GoodsQuery {
  page: Count
  rows: Count
  goodsTypeId: Id
  storeId: Id
  query: string
  isHot?: 'Y' | 'N'
  orderField?: string
  orderDir?: string
  priceSort?: string
  branch?: string
}

export interface Goods {
  id: Id
  productName: string
  pnModel: string
  price: number | string
  normalPrice: number | string
  thumbnail?: string
  accessory?: string
  materielProperty?: string
  udf3?: string
}

export interface AlbumPicture {
  accessory: string
  sort: number
}

/**
 * Two ids meet here: `id` names the place in the package, `partRecId` the goods. Both are `Id`, so
 * the compiler does not notice a mix-up.
 */
export interface PackMember {
  /** package detail id */
  id: Id
  /** goods id */
  partRecId: Id
  partName: string
  unitId: Id
  price: number | string
  thumbnail?: string
}

/**
 * The package has a price of its own beside those of its members, so the two need not add up.
 */
export interface GoodsPack {
  id: Id
  packName: string
  price: number | string
  detailList: PackMember[]
}

export interface GoodsDetail {
  id: Id
  productName: string
  price: number | string
  normalPrice: number | string
  thumbnail?: string
  photoAlbum: AlbumPicture[]
  udf6?: string
  packInfos: GoodsPack[]
  properties: { paramName: string; paramValue: string }[]
  detailContent?: string
  unitName: string
  unitId: Id
  categoryName: string
}

export const getBranchList = () =>
  request<Envelope<Brand[]>>({ url: '/tolvex/newRetail/goods/findBranch', method: 'GET', header: {}, offline: true })

/**
 * `seg` also takes numbers: level 2 is written as "2".
 */
export const getTypeList = (parentId: string, typeLevel: number) =>
  request<Envelope<Category[]>>({
    url: `/tolvex/newRetail/goods/findGoodsType?parentId=${seg(parentId)}&typeLevel=${seg(typeLevel)}`,
    method: 'GET',
    header: {},
    offline: true,
  })

export const getGoodsList = (query: GoodsQuery) =>
  request<Envelope<Goods[]>>({
    url: '/tolvex/newRetail/goods/findGoodsList',
    method: 'GET',
    header: {},
    data: query,
    offline: true,
  })

export const getGoodsDetail = (id: string, storeId: string) =>
  request<Envelope<GoodsDetail>>({
    url: `/tolvex/newRetail/goods/${seg(id)}/detail?storeId=${seg(storeId)}`,
    method: 'GET',
    header: {},
    offline: true,
  })
