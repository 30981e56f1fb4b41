import { request } from '@/utils/request'
import { seg } from './path'
import type { AmountAnswer, Envelope, LogisticsEntry, SaleOrderQuery, SalesInvoice, SalesOrder, Shipment, TrackingEntry } from './types'

const FULL_LOG = { page: '1', rows: '100' }

export const findSaleGoodsList = (query: SaleOrderQuery) => request<Envelope<SalesOrder[]>>({ url: '/tolvex/newRetail/order/find', method: 'GET', header: {}, data: query })

export const openInvoice = (invoice: SalesInvoice) =>
  request<Envelope<unknown>>({ url: `/tolvex/newRetail/order/${seg(invoice.orderNo)}/createInvoice`, method: 'POST', header: {}, data: invoice })

export const saleOrderTracking = (orderNo: string) => request<TrackingEntry[]>({ url: `/tolvex/core/log/monitor/NRS/${seg(orderNo)}/find`, method: 'GET', header: {}, data: { ...FULL_LOG } })

export const orderDetail = (orderNo: string) => request<Envelope<SalesOrder>>({ url: `/tolvex/newRetail/order/${seg(orderNo)}/findOrder`, method: 'GET', header: {} })

export const cancelOrder = (orderNo: string) => request<Envelope<unknown>>({ url: `/tolvex/newRetail/order/${seg(orderNo)}/cancelOrder`, method: 'GET', header: {} })

export const checkLogistics = (trans: Shipment) =>
  request<Envelope<LogisticsEntry[]>>({ url: `/tolvex/newRetail/order/getLogic?transCompany=${seg(trans.transCompany)}&transNo=${seg(trans.transNo)}`, method: 'GET', header: {} })

export const getOrderAmount = (orderNo: string) =>
  request<Envelope<AmountAnswer>>({ url: `/tolvex/newRetail/order/${seg(orderNo)}/calculateOrderAmount`, method: 'POST', header: {}, data: {} })

export const reqSendReceiptText = (id: string) => request<Envelope<unknown>>({ url: `/tolvex/newRetail/order/${seg(id)}/sendReceiveSms`, method: 'POST', header: {}, data: {} })
