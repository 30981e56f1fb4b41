/*
 * Describes the backend calls behind placing an order and paying for it. Each call hands `request`
 * an address, a method and any data, and returns its promise; nothing is kept between calls. The
 * order number in the creation answer leads to the pay accounts, and the `payOrder` of a payment
 * answer is what the result call asks about. Calls marked `answer: 'list'` are typed as a bare
 * array, the rest as an `Envelope`.
 */
import { request } from '@/utils/request'
import { seg } from './path'
import type { Count, Id, InvoiceRecord, LineGoods, StaffRecord } from './common'
import type { Envelope } from './envelope'

export interface StoreQuery {
  page: Count
  rows: Count
  query: string
}

export interface Store {
  id: Id
  storeName: string
  [field: string]: unknown
}

/**
 * Amounts are numbers here, while the cart's `lineAmount` gives text such as "21.00", so a cart
 * amount must be converted first.
 */
export interface OrderLine {
  qtyPlan: number
  unitPrice: number
  unitName?: string
  unitId?: Id
  amount: number
  discountAmount: number
  partRecId: Id
  goodsPackId: Id
  packDetailId: Id
  type?: string
  goodsPackName: string
  goodsPackQty: number
  shopCartId?: Id
  goods: LineGoods
}

/**
 * No field is optional: an order without a coupon or an assistant still needs texts in those
 * fields.
 */
export interface OrderRecord {
  assistant1: string
  assistantId: Id
  couponId: string
  couponName: string
  fullAddress: string
  orgId: Id
  orgName: string
  invoice: InvoiceRecord
  newRetailOrderParts: OrderLine[]
  receiverName: string
  receiverPhone: string
  remark: string
  requireArriveDate: string
  storeId: Id
  storeName: string
}

/**
 * `billAmount` may be text, so convert it before adding: "12.5" + 1 would give "12.51".
 */
export interface PlacedOrder {
  orderNo: string
  billAmount: number | string
  subOrderNo?: string
  [field: string]: unknown
}

export interface DiscountLine {
  qtyPlan: number
  unitPrice: number
  partRecId: Id
  couponId: string
}

export interface PayAccount {
  id: Id
  accountName: string
  accountType: string
}

/**
 * The type does not tie `authCode` to `payScene`; leaving it out compiles for both scenes.
 */
export interface PaymentRequest {
  relOrderNo: string
  totalAmount: number | string
  accountId: Id
  payScene: 'MICRO_PAY' | 'SCAN_PAY'
  salesStore: string
  authCode?: string
}

/**
 * The named fields are all optional, so check that `payOrder` or `codeUrl` is there before using
 * it, even in a success envelope.
 */
export interface PaymentAnswer {
  status?: string
  payOrder?: string
  codeUrl?: string
  /** once paid, where the reference backend keeps the customer's receipt; other backends leave it out */
  receiptUrl?: string
  [field: string]: unknown
}

export interface PayState {
  status: string
  receiptUrl?: string
}

export interface CompanySuggestion {
  companyName: string
  creditNo: string
}

/** `noLoading` is true for background polls so they never block the screen. */
export interface PollOptions {
  noLoading: boolean
}

/**
 * A bare array must not go through `listOf`, which looks for `data` and would turn a filled list
 * into an empty one.
 */
export const findAssistant = () =>
  request<StaffRecord[]>({
    url: '/tolvex/system/user/findAssistantEmp',
    method: 'GET',
    header: {},
    answer: 'list',
    offline: true,
  })

export const findStore = (query: StoreQuery) =>
  request<Store[]>({
    url: '/tolvex/base/stores/findStoreList',
    method: 'GET',
    header: {},
    data: query,
    answer: 'list',
    offline: true,
  })

/** `idempotencyKey`: the same key for a retry of the same order; backends that do not know it ignore it. */
export const createOrder = (order: OrderRecord, idempotencyKey?: string, { quiet = false } = {}) =>
  request<Envelope<PlacedOrder>>({
    url: '/tolvex/newRetail/order/create',
    method: 'POST',
    header: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {},
    data: order,
    quiet,
  })

/**
 * The array itself is the body, and the answer holds one number for all the lines together.
 */
export const calculateDiscount = (lines: DiscountLine[]) =>
  request<Envelope<number>>({ url: '/tolvex/newRetail/order/calculatePart', method: 'POST', header: {}, data: lines })

/**
 * The order number travels in the address and the POST body stays empty, hence `seg`: "A&1"
 * becomes "A%261" instead of starting a second parameter.
 */
export const findPayAccount = (record: { orderNo: string }) =>
  request<Envelope<PayAccount[]>>({
    url: `/tolvex/newRetail/pay/account/find?orderNo=${seg(record.orderNo)}`,
    method: 'POST',
    header: {},
    data: {},
  })

export const orderPay = (payment: PaymentRequest) =>
  request<Envelope<PaymentAnswer>>({
    url: '/tolvex/newRetail/order/orderPay',
    method: 'POST',
    header: {},
    data: payment,
  })

/**
 * `params` is sent as the request's data, so `noLoading` travels there and not beside `method` and
 * `header`.
 */
export const orderResult = (payOrder: string, params: PollOptions) =>
  request<Envelope<PayState>>({ url: `/tolvex/pay/${seg(payOrder)}/result`, method: 'GET', header: {}, data: params })

/** Texts the order's receiver the link to the receipt of its payment. */
export const sendReceiptLink = (orderNo: string) =>
  request<Envelope<null>>({ url: `/tolvex/pay/receipt/${seg(orderNo)}/sms`, method: 'POST', header: {}, data: {} })

export const findTFN = (name: string) =>
  request<Envelope<CompanySuggestion[]>>({
    url: `/tolvex/newRetail/company/findCompanyList?query=${seg(name)}`,
    method: 'GET',
    header: {},
  })
