import { request } from '@/utils/request'
import { seg } from './path'
import type {
  CompanySuggestion, DiscountLine, Envelope, OrderRecord, PayAccount, PaymentAnswer, PaymentRequest, PayState, PlacedOrder,
  StaffRecord, Store, StoreQuery,
} from './types'

/** `noLoading` is true for background polls so they never block the screen. */
export interface PollOptions {
  noLoading: boolean
}

export const findAssistant = () => request<StaffRecord[]>({ url: '/tolvex/system/user/findAssistantEmp', method: 'GET', header: {} })

export const findStore = (query: StoreQuery) => request<Store[]>({ url: '/tolvex/base/stores/findStoreList', method: 'GET', header: {}, data: query })

export const createOrder = (order: OrderRecord) => request<Envelope<PlacedOrder>>({ url: '/tolvex/newRetail/order/create', method: 'POST', header: {}, data: order })

export const calculateDiscount = (lines: DiscountLine[]) => request<Envelope<number>>({ url: '/tolvex/newRetail/order/calculatePart', method: 'POST', header: {}, data: lines })

export const findPayAccount = (record: { orderNo: string }) =>
  request<Envelope<PayAccount[]>>({ url: `/tolvex/newRetail/pay/account/find?orderNo=${seg(record.orderNo)}`, method: 'POST', header: {}, data: {} })

export const orderPay = (payment: PaymentRequest) => request<Envelope<PaymentAnswer>>({ url: '/tolvex/newRetail/order/orderPay', method: 'POST', header: {}, data: payment })

export const orderResult = (payOrder: string, params: PollOptions) => request<Envelope<PayState>>({ url: `/tolvex/pay/${seg(payOrder)}/result`, method: 'GET', header: {}, data: params })

export const findTFN = (name: string) =>
  request<Envelope<CompanySuggestion[]>>({ url: `/tolvex/newRetail/company/findCompanyList?query=${seg(name)}`, method: 'GET', header: {} })
