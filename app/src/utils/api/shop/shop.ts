import { request } from '@/utils/request'
import { seg } from '../path'
import type { Brand, Category, Envelope, Goods, GoodsDetail, GoodsQuery } from '../types'

export const getBranchList = () => request<Envelope<Brand[]>>({ url: '/tolvex/newRetail/goods/findBranch', method: 'GET', header: {} })

export const getTypeList = (parentId: string, typeLevel: number) =>
  request<Envelope<Category[]>>({ url: `/tolvex/newRetail/goods/findGoodsType?parentId=${seg(parentId)}&typeLevel=${seg(typeLevel)}`, method: 'GET', header: {} })

export const getGoodsList = (query: GoodsQuery) => request<Envelope<Goods[]>>({ url: '/tolvex/newRetail/goods/findGoodsList', method: 'GET', header: {}, data: query })

export const getGoodsDetail = (id: string, storeId: string) =>
  request<Envelope<GoodsDetail>>({ url: `/tolvex/newRetail/goods/${seg(id)}/detail?storeId=${seg(storeId)}`, method: 'GET', header: {} })
