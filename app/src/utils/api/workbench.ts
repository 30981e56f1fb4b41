/*
 * Fetches the workbench's sales totals and its banners; the totals are one object in the envelope,
 * the banners a list.
 */
import { request } from '@/utils/request'
import type { Envelope } from './envelope'

export interface RetailCount {
  daySales: number | string
  monthSales: number | string
}

export interface Banner {
  picUrl: string
  [field: string]: unknown
}

export const countRetail = () =>
  request<Envelope<RetailCount>>({ url: '/tolvex/newRetail/order/countRetail', method: 'GET', header: {} })

export const carouFigureReq = () =>
  request<Envelope<Banner[]>>({ url: '/tolvex/newRetail/carouseFigure/findList', method: 'GET', header: {} })
