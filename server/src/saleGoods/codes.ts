// The codes a sales order carries, the same for every part of the backend. The app compares them as texts.

/** Order state: placed, cancelled, fully returned, awaiting delivery, awaiting installation, delivered, completed. */
export const ORDER_STATES = {
  '10': '已下单',
  '12': '已取消',
  '15': '已退货',
  '20': '待发货',
  '25': '待安装',
  '30': '已送达',
  '40': '已完成',
} as const
export type OrderState = keyof typeof ORDER_STATES

export const PLACED: OrderState = '10'
export const CANCELLED: OrderState = '12'
export const RETURNED: OrderState = '15'
export const AWAITING_DELIVERY: OrderState = '20'
export const AWAITING_INSTALLATION: OrderState = '25'
export const DELIVERED: OrderState = '30'
export const COMPLETED: OrderState = '40'

export const PAYMENT_STATES = { '0': '待收款', '1': '已收款' } as const
export type PaymentState = keyof typeof PAYMENT_STATES
export const UNPAID: PaymentState = '0'
export const PAID: PaymentState = '1'

export const INVOICE_FLAGS = { '0': '未开票', '1': '已申请开票', '2': '已开票' } as const

/** Where a part of a person's orders is read in the list's order: `order_people` by its key, by state, or its unpaid rows. */
export type OrderListIndex = 'all' | 'state' | 'unpaid'

/**
 * The order list's state tabs, by the code the app sends as `statusId`: the parts of a person's
 * orders each holds, every part a condition over their row `w` of `order_people` that is read off
 * one index in the list's order (a tab of two states is two parts, merged). `@today` is the local
 * date, for the requested delivery date that has passed.
 */
export const ORDER_TABS: Record<number, ReadonlyArray<{ index: OrderListIndex; where: string }>> = {
  0: [{ index: 'all', where: '1 = 1' }],
  1: [{ index: 'unpaid', where: `w.payment_status = '${UNPAID}' AND w.status_id <> '${CANCELLED}'` }],
  2: [{ index: 'state', where: `w.status_id = '${AWAITING_DELIVERY}'` }],
  3: [{ index: 'state', where: `w.status_id = '${AWAITING_INSTALLATION}'` }],
  4: [
    { index: 'state', where: `w.status_id = '${DELIVERED}'` },
    { index: 'state', where: `w.status_id = '${COMPLETED}'` },
  ],
  5: [
    {
      index: 'state',
      where: `w.status_id = '${AWAITING_DELIVERY}' AND w.require_arrive_date <> '' AND w.require_arrive_date < @today`,
    },
  ],
}

export const stateName = (code: string) => ORDER_STATES[code as OrderState] ?? ''
export const paymentName = (code: string) => PAYMENT_STATES[code as PaymentState] ?? ''
