// The codes a return or exchange order carries. The app compares them as texts.

export const RETURN_KINDS = { '1': '退货', '2': '换货' } as const
export type ReturnKind = keyof typeof RETURN_KINDS

/**
 * Return order state. A request waits for approval ("10", "14" while a later level decides); it is
 * rejected ("12") or withdrawn ("15"), or approved and then waits for the goods ("20"), for the refund
 * or the replacement ("30"), is returned or replaced ("40") and finally closed ("50").
 */
export const RETURN_STATES = {
  '10': '待审批',
  '12': '已驳回',
  '14': '审批中',
  '15': '已撤销',
  '20': '待退货',
  '30': '待退款',
  '40': '已退货',
  '50': '已完成',
} as const
export type ReturnState = keyof typeof RETURN_STATES

/** An exchange names the middle steps after the replacement instead of the refund. */
const EXCHANGE_NAMES: Partial<Record<ReturnState, string>> = { '30': '待换货', '40': '已换货' }

export const REFUND_STATES = { '0': '未退款', '1': '退款中', '2': '已退款', '3': '无需退款' } as const
export type RefundState = keyof typeof REFUND_STATES

/**
 * The returns list's state tabs, by the code the app sends as `statusId`: a condition over the return
 * row `r` and the index of a person's returns it is read off in the list's order.
 */
export const RETURN_TABS: Record<
  number,
  { index: 'return_orders_emp_list' | 'return_orders_emp_state'; where: string }
> = {
  0: { index: 'return_orders_emp_list', where: '1 = 1' },
  1: { index: 'return_orders_emp_state', where: "r.status_id = '20'" },
  2: { index: 'return_orders_emp_state', where: "r.status_id = '30'" },
  3: { index: 'return_orders_emp_state', where: "r.status_id = '40'" },
  4: { index: 'return_orders_emp_state', where: "r.status_id = '50'" },
}

/** Requests that still hold their pieces: everything but a rejected or withdrawn one. */
export const RELEASED_STATES: readonly ReturnState[] = ['12', '15']

export const returnStateName = (kind: string, code: string) =>
  (kind === '2' ? EXCHANGE_NAMES[code as ReturnState] : undefined) ?? RETURN_STATES[code as ReturnState] ?? ''
export const refundName = (code: string) => REFUND_STATES[code as RefundState] ?? ''
export const kindName = (code: string) => RETURN_KINDS[code as ReturnKind] ?? ''
