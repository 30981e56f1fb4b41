// The backend's codes, each table written once with what the screens show for it. Records carry
// their codes as texts ("0", "12", "N") but some backends send numbers, so every lookup here reads
// a code as its text: 20 and "20" find the same entry.

import type { Code } from '@/utils/api/envelope'

/** One code's look: the label a screen shows when the record carries no name of its own, and its colour. */
export interface CodeLook {
  readonly label?: string
  readonly colour?: string
}

export type CodeTable = Readonly<Record<string, CodeLook>>

/** Payment state of a sales order (`paymentStatus`); "0" leaves the collect and cancel actions open. */
export const PAYMENT_STATE = {
  '0': { label: '待收款', colour: '#ff8d1a' },
  '1': { label: '已收款', colour: '#43cf7c' },
} as const satisfies CodeTable
export type PaymentState = keyof typeof PAYMENT_STATE

/** Order state of a sales order (`statusId`). "10" (just placed) keeps the default text colour. */
export const ORDER_STATE = {
  '10': { label: '已下单' },
  '12': { label: '已取消', colour: '#F56C6C' },
  '15': { label: '已退货', colour: '#303133' },
  '20': { label: '待发货', colour: '#409EFF' },
  '25': { label: '待安装', colour: '#E6A23C' },
  '30': { label: '已送达', colour: '#67C23A' },
  '40': { label: '已完成', colour: '#67C23A' },
} as const satisfies CodeTable
export type OrderState = keyof typeof ORDER_STATE

/** Kind of an after-sales order (`typeId`). */
export const RETURN_KIND = {
  '1': { label: '退货', colour: '#ff8d1a' },
  '2': { label: '换货', colour: '#43cf7c' },
} as const satisfies CodeTable
export type ReturnKind = keyof typeof RETURN_KIND

/** Refund state of a return order (`paymentStatus`); "2" is refunded. The records name the states. */
export const REFUND_STATE = {
  '0': { colour: '#409EFF' },
  '1': { colour: '#E6A23C' },
  '2': { colour: '#67C23A' },
  '3': { colour: '#303133' },
} as const satisfies CodeTable
export type RefundState = keyof typeof REFUND_STATE

/** State of a return order (`statusId`). The records name the states. */
export const RETURN_STATE = {
  '10': { colour: '#303133' },
  '12': { colour: '#FB2B1C' },
  '14': { colour: '#303133' },
  '15': { colour: '#303133' },
  '20': { colour: '#409EFF' },
  '30': { colour: '#E6A23C' },
  '40': { colour: '#67C23A' },
  '50': { colour: '#67C23A' },
} as const satisfies CodeTable
export type ReturnState = keyof typeof RETURN_STATE

/** Invoice state of a sales order (`invoiceFlag`); any other code shows no text. */
export const INVOICE_FLAG = {
  '0': { label: '未开票' },
  '1': { label: '已申请开票' },
  '2': { label: '已开票' },
} as const satisfies CodeTable
export type InvoiceFlag = keyof typeof INVOICE_FLAG

/** The approval workflow's bill types (`billTypeId`) and which detail screen reads each. */
export const BILL_TYPE = {
  RA: { kind: 'return' },
  NRT: { kind: 'return' },
  NRS: { kind: 'sale' },
} as const
export type BillType = keyof typeof BILL_TYPE
export type BillKind = (typeof BILL_TYPE)[BillType]['kind']

/** State tabs of the sales order list; the code is sent as `statusId`. */
export const ORDER_TABS = [
  { label: '全部订单', statusId: 0 },
  { label: '待收款', statusId: 1 },
  { label: '待发货', statusId: 2 },
  { label: '待安装', statusId: 3 },
  { label: '已完成', statusId: 4 },
  { label: '超期未发货', statusId: 5 },
] as const
export type OrderTab = (typeof ORDER_TABS)[number]

/** State tabs of the returns list; the code is sent as `statusId`. */
export const RETURN_TABS = [
  { label: '全部订单', statusId: 0 },
  { label: '待退货', statusId: 1 },
  { label: '待退款', statusId: 2 },
  { label: '已退货', statusId: 3 },
  { label: '已完成', statusId: 4 },
] as const
export type ReturnTab = (typeof RETURN_TABS)[number]

/** Tabs of the approval inbox; the code is the list operation's first path value. */
export const APPROVAL_TABS = [
  { label: '我的申请', code: '0' },
  { label: '待我处理', code: '1' },
  { label: '已处理', code: '2' },
] as const
export type ApprovalTab = (typeof APPROVAL_TABS)[number]
export type ApprovalTabCode = ApprovalTab['code']

/** Search types of the order and return lists; only the index matters, "联系电话" asks for a mobile number. */
export const SEARCH_TYPES = [{ label: '订单号' }, { label: '联系电话' }, { label: '联系人' }] as const

/** The text of a code as received; nothing (undefined, null, an object) has none. */
function codeText(code: unknown): string | undefined {
  if (typeof code === 'string') return code
  if (typeof code === 'number' && Number.isFinite(code)) return String(code)
  return undefined
}

// "__proto__" or "toString" must not pass for a code.
function own(table: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key)
}

/** True when a record's code is the given one, compared as texts: 12 and "12" are the same code. */
export function isCode(code: unknown, expected: Code): boolean {
  const text = codeText(code)
  return text !== undefined && text === String(expected)
}

/** The table's entry for a code, or undefined for a code the table does not know. */
export function lookupCode<T extends CodeTable>(table: T, code: unknown): T[keyof T] | undefined {
  const text = codeText(code)
  if (text === undefined || !own(table, text)) return undefined
  return table[text as keyof T]
}

/** The colour of a code, or undefined (the default text colour) for an unknown one. */
export function codeColour(table: CodeTable, code: unknown): string | undefined {
  return lookupCode(table, code)?.colour
}

/** The label of a code, or the empty text for an unknown one. */
export function codeLabel(table: CodeTable, code: unknown): string {
  return lookupCode(table, code)?.label ?? ''
}

/** What a bill of this type opens, or undefined for a type that opens nothing. */
export function billKind(billTypeId: unknown): BillKind | undefined {
  const text = codeText(billTypeId)
  return text !== undefined && own(BILL_TYPE, text) ? BILL_TYPE[text as BillType].kind : undefined
}
