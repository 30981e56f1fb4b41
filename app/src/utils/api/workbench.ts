import { request } from '@/utils/request'
import type { Banner, Envelope, RetailCount } from './types'

export const countRetail = () => request<Envelope<RetailCount>>({ url: '/tolvex/newRetail/order/countRetail', method: 'GET', header: {} })

export const carouFigureReq = () => request<Envelope<Banner[]>>({ url: '/tolvex/newRetail/carouseFigure/findList', method: 'GET', header: {} })
