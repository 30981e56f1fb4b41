import { request } from '@/utils/request'
import { seg } from './path'
import type { AfterSalesReason, AfterSalesRequest, Envelope, ReturnOrder, ReturnQuery, TrackingEntry } from './types'

export const findReturnGoodsList = (query: ReturnQuery) => request<Envelope<ReturnOrder[]>>({ url: '/tolvex/newRetail/refund/findRefundList', method: 'GET', header: {}, data: query })

export const returnOrderTracking = (orderNo: string) =>
  request<TrackingEntry[]>({ url: `/tolvex/core/log/monitor/NRT/${seg(orderNo)}/find`, method: 'GET', header: {}, data: { page: '1', rows: '100' } })

/** On success `data` is the text to show. */
export const createSaleAfterOrder = (req: AfterSalesRequest) => request<Envelope<string>>({ url: '/tolvex/newRetail/refund/createRefund', method: 'POST', header: {}, data: req })

export const findSaleAfterReason = () => request<AfterSalesReason[]>({ url: '/tolvex/system/billType/REFUND_CHANGE/find', method: 'GET', header: {} })
