/*
 * Covers orders already placed: finding them, reading one in detail, its log and shipment, and
 * acting on it by invoice, cancellation or message. Order numbers and ids written into an address
 * go through `seg`, so a "/" in one stays inside its segment. Except for the log, which is a bare
 * array, answers come in an `Envelope`.
 */
import { request } from '@/utils/request'
import { seg } from './path'
import type { Count, Id, InvoiceRecord, LineGoods, TrackingEntry } from './common'
import type { Envelope } from './envelope'

/**
 * The staff and date filters may be left out; status, paging and `query` must be given, if only as
 * an empty text.
 */
export interface SaleOrderQuery {
  statusId: Count
  page: Count
  rows: Count
  query: string
  empId?: Id
  startDate?: string
  endDate?: string
}

export interface SalesOrderLine {
  id: Id
  partRecId: Id
  goodsPackId: Id
  goodsPackName: string
  goodsPackQty: number
  qtyPlan: number
  qtyRefund: number
  unitName: string
  unitPrice: number
  amount: number
  discountAmount: number
  goods: LineGoods
}

export interface SalesOrder {
  id: Id
  relNo?: string
  paymentStatus: string
  paymentStatusName: string
  statusId: string
  statusName: string
  storeName: string
  assistant1: string
  receiverName: string
  receiverPhone: string
  fullAddress: string
  requireArriveDate: string
  installStatus: string
  remark: string
  createTime: string
  qtySum: number
  refundSum: number
  orderAmount: number
  discountAmount: number
  billAmount: number
  accountName: string
  invoiceFlag: string
  transNo?: string
  transCompany?: string
  orderParts: SalesOrderLine[]
}

/**
 * Adds the order number to the shared invoice fields, because the invoice call needs it to build
 * its address.
 */
export interface SalesInvoice extends InvoiceRecord {
  orderNo: string
}

export interface LogisticsEntry {
  acceptStation: string
  acceptTime: string
}

export interface Shipment {
  transCompany: string
  transNo: string
}

export interface AmountAnswer {
  orderNo: string
  billAmount: number | string
}

/**
 * One page large enough for 100 entries; the values are texts, which `Count` also allows
 * elsewhere.
 */
const FULL_LOG = { page: '1', rows: '100' }

export const findSaleGoodsList = (query: SaleOrderQuery) =>
  request<Envelope<SalesOrder[]>>({ url: '/tolvex/newRetail/order/find', method: 'GET', header: {}, data: query })

/**
 * `orderNo` is used twice: encoded in the address, and as it stands in the body with the rest of
 * the invoice.
 */
export const openInvoice = (invoice: SalesInvoice) =>
  request<Envelope<unknown>>({
    url: `/tolvex/newRetail/order/${seg(invoice.orderNo)}/createInvoice`,
    method: 'POST',
    header: {},
    data: invoice,
  })

/**
 * Spreads `FULL_LOG` so each request gets its own object and a change to it cannot reach the
 * shared constant. The address differs from that of the return log by NRS in place of NRT.
 */
export const saleOrderTracking = (orderNo: string) =>
  request<TrackingEntry[]>({
    url: `/tolvex/core/log/monitor/NRS/${seg(orderNo)}/find`,
    method: 'GET',
    header: {},
    data: { ...FULL_LOG },
    answer: 'list',
  })

/**
 * `data` is a single order here, so `listOf` would give an empty list; check with `isOk` and read
 * `data` directly.
 */
export const orderDetail = (orderNo: string) =>
  request<Envelope<SalesOrder>>({ url: `/tolvex/newRetail/order/${seg(orderNo)}/findOrder`, method: 'GET', header: {} })

export const cancelOrder = (orderNo: string) =>
  request<Envelope<unknown>>({ url: `/tolvex/newRetail/order/${seg(orderNo)}/cancelOrder`, method: 'GET', header: {} })

export const checkLogistics = (trans: Shipment) =>
  request<Envelope<LogisticsEntry[]>>({
    url: `/tolvex/newRetail/order/getLogic?transCompany=${seg(trans.transCompany)}&transNo=${seg(trans.transNo)}`,
    method: 'GET',
    header: {},
  })

/**
 * The address alone names the order; the body is empty. `billAmount` may come back as text.
 */
export const getOrderAmount = (orderNo: string) =>
  request<Envelope<AmountAnswer>>({
    url: `/tolvex/newRetail/order/${seg(orderNo)}/calculateOrderAmount`,
    method: 'POST',
    header: {},
    data: {},
  })

export const reqSendReceiptText = (id: string) =>
  request<Envelope<unknown>>({
    url: `/tolvex/newRetail/order/${seg(id)}/sendReceiveSms`,
    method: 'POST',
    header: {},
    data: {},
  })
