import { request } from '@/utils/request'
import { seg } from './path'
import type { Id, LineGoods } from './common'
import type { Envelope } from './envelope'

export interface CartRecord {
  id: Id
  /**
   * Quantity and price may arrive as text; convert them before adding, or `+` joins the strings.
   */
  qty: number | string
  unitPrice: number | string
  partRecordId: Id
  goodsPackId: Id
  packDetailIds?: Id
  goodsPack?: unknown
  goodsPackDetail?: { partQty: number; parentObj?: { packName: string } }
  goods: LineGoods
}

/** One record sent by `addToCart`; the detail screen and the cart each fill their own fields. */
export interface CartChange {
  partRecordId: Id
  unitPrice: number | string
  qty: number | string
  goodsPackId: Id
  goods: LineGoods
  unitId?: Id
  userId?: Id
  userType?: string
  goodsPackName?: string
  remark?: string
  packDetailIds?: Id
  packDetailId?: Id
  id?: Id
  type?: 'single' | 'pack'
  checked?: boolean
  amount?: number | string
}

/** Told when a change of the cart finds no network: the cart shown may be what was read before. */
export const CART_OFFLINE_TEXT = '离线时不能修改购物车'

export const addToCart = (records: CartChange[]) =>
  request<Envelope<unknown>>({
    url: '/tolvex/newRetail/shopCart/create',
    method: 'POST',
    header: {},
    data: records,
    offlineText: CART_OFFLINE_TEXT,
  })

export const getCartList = (query = '') =>
  request<Envelope<CartRecord[]>>({
    url: `/tolvex/newRetail/shopCart/find?query=${seg(query)}`,
    method: 'GET',
    header: {},
    offline: true,
  })

/** `ids`: the cart record ids joined by ",". */
export const deleteFromCart = (ids: string) =>
  request<Envelope<unknown>>({
    url: `/tolvex/newRetail/shopCart/delete?ids=${seg(ids)}`,
    method: 'GET',
    header: {},
    offlineText: CART_OFFLINE_TEXT,
  })
