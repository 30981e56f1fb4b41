import { request } from '@/utils/request'
import { seg } from './path'
import type { CartChange, CartRecord, Envelope } from './types'

export const addToCart = (records: CartChange[]) => request<Envelope<unknown>>({ url: '/tolvex/newRetail/shopCart/create', method: 'POST', header: {}, data: records })

export const getCartList = (query = '') => request<Envelope<CartRecord[]>>({ url: `/tolvex/newRetail/shopCart/find?query=${seg(query)}`, method: 'GET', header: {} })

/** `ids`: the cart record ids joined by ",". */
export const deleteFromCart = (ids: string) => request<Envelope<unknown>>({ url: `/tolvex/newRetail/shopCart/delete?ids=${seg(ids)}`, method: 'GET', header: {} })
