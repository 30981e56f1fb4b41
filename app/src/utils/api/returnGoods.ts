/*
 * Covers returns and refunds: listing them, following one through its log, and filing a new one.
 * Filing draws on the reasons list, whose ids fit the request's `applyReason`. The list and the
 * filing answer with an `Envelope`, the log and the reasons with a bare array.
 */
import { request } from '@/utils/request'
import { seg } from './path'
import type { Count, Id, ReturnOrderLine, TrackingEntry } from './common'
import type { Envelope } from './envelope'

export interface ReturnQuery {
  statusId: Count
  page: Count
  rows: Count
  query: string
}

export interface ReturnOrder {
  id: Id
  typeId: string
  typeName: string
  paymentStatus: string
  paymentStatusName: string
  statusId: string
  statusName: string
  storeName: string
  empName: string
  qtySum: number
  amount: number
  receiverName: string
  receiverPhone: string
  fullAddress: string
  createTime: string
  applyReason: string
  modifyTime: string
  remark: string
  reasonImg: string[]
  refundAmount: number
  accountName: string
  paymentAmount: number
  transNo?: string
  transCompany?: string
  orderParts: ReturnOrderLine[]
}

/**
 * `typeId` is the number 1 or 2 here but text in `ReturnOrder`, so a listed order's value cannot
 * be passed back unconverted. `applyReason` takes an `Id`, yet a reason's `text` would compile as
 * well.
 */
export interface AfterSalesRequest {
  typeId: 1 | 2
  applyReason: Id
  remark: string
  relRetailId: Id
  retailRefundOrderDetails: { relDetailId: Id; partRecId: Id; qtyPlan: number }[]
}

export interface AfterSalesReason {
  id: Id
  text: string
}

export const findReturnGoodsList = (query: ReturnQuery) =>
  request<Envelope<ReturnOrder[]>>({
    url: '/tolvex/newRetail/refund/findRefundList',
    method: 'GET',
    header: {},
    data: query,
  })

/**
 * Asks for one page of 100 entries, so a longer log is not fetched whole.
 */
export const returnOrderTracking = (orderNo: string) =>
  request<TrackingEntry[]>({
    url: `/tolvex/core/log/monitor/NRT/${seg(orderNo)}/find`,
    method: 'GET',
    header: {},
    data: { page: '1', rows: '100' },
    answer: 'list',
  })

/** On success `data` is the text to show. */
export const createSaleAfterOrder = (req: AfterSalesRequest) =>
  request<Envelope<string>>({ url: '/tolvex/newRetail/refund/createRefund', method: 'POST', header: {}, data: req })

export const findSaleAfterReason = () =>
  request<AfterSalesReason[]>({
    url: '/tolvex/system/billType/REFUND_CHANGE/find',
    method: 'GET',
    header: {},
    answer: 'list',
  })
