// The after-sales request: each order line's working fields, the pieces and refund shown, the
// checks and the request. The refund shown is only a preview; the backend computes the real one.
import type { AfterSalesRequest } from './api/returnGoods'
import type { SalesOrder, SalesOrderLine } from './api/saleGoods'
import { isCode } from './codes'
import { centsText, toCents, wholePart } from './money'

export const SALE_AFTER_TYPES = [
  { label: '退货', typeId: 1 },
  { label: '换货', typeId: 2 },
] as const

export interface WorkingLine extends SalesOrderLine {
  /** one piece after the line's discount, in yuan */
  discountUnitPrice: number
  checked: boolean
  min: number
  /** pieces still returnable */
  max: number
  qtyCurrent: number
  /** nothing left to return: the line cannot be ticked */
  disabled: boolean
}

export function workingLine(line: SalesOrderLine): WorkingLine {
  const left = Number(line.qtyPlan) - Number(line.qtyRefund)
  return {
    ...line,
    discountUnitPrice: (Number(line.amount) - Number(line.discountAmount)) / Number(line.qtyPlan),
    checked: false,
    min: 1,
    max: left,
    qtyCurrent: Number.isFinite(left) ? wholePart(left) : 0,
    disabled: !(left > 0),
  }
}

export function workingLines(order: Pick<SalesOrder, 'orderParts'> | null | undefined): WorkingLine[] {
  return (order?.orderParts ?? []).map(workingLine)
}

/** Integer division rounded half up, for a positive divisor. */
function divHalfUp(n: number, d: number): number {
  const twice = 2 * n + d
  const q = Math.trunc(twice / (2 * d))
  // Math.trunc goes toward zero; half up needs the floor
  return twice - q * 2 * d < 0 ? q - 1 : q
}

/**
 * A line's refund for the chosen pieces, in cents: its amount less its discount, shared over the
 * pieces ordered and rounded once, half up (100.00 over 3 pieces, 2 of them: 66.67).
 */
export function lineRefundCents(
  line: Pick<SalesOrderLine, 'amount' | 'discountAmount' | 'qtyPlan'>,
  pieces: number,
): number {
  const planned = Number(line.qtyPlan)
  const net = toCents(line.amount) - toCents(line.discountAmount)
  if (!(planned > 0) || !Number.isFinite(net) || !(pieces > 0)) return 0
  const whole = wholePart(pieces)
  // a fractional ordered quantity would make the share a fraction of a cent: fall back to the plain product
  if (!Number.isInteger(planned)) return Math.round((net * whole) / planned)
  return divHalfUp(net * whole, planned)
}

export { centsText }

export interface AfterSalesTotals {
  totalNum: number
  totalMoney: string
}

export function totals(lines: readonly WorkingLine[]): AfterSalesTotals {
  let totalNum = 0
  let cents = 0
  for (const l of lines) {
    if (!l.checked) continue
    totalNum += l.qtyCurrent
    cents += lineRefundCents(l, l.qtyCurrent)
  }
  return { totalNum, totalMoney: centsText(cents) }
}

// ---- ticking and the stepper ----------------------------------------------------------------

/** True exactly when every line is ticked. */
export const allTicked = (lines: readonly WorkingLine[]) => lines.filter((l) => l.checked).length === lines.length

/** Flips one line's tick; a disabled line stays unticked. Answers the new select-all flag. */
export function toggleLine(lines: WorkingLine[], index: number): boolean {
  const l = lines[index]
  if (l && !l.disabled) l.checked = !l.checked
  return allTicked(lines)
}

/** Sets every line that can be ticked to the new flag; disabled lines stay unticked. */
export function tickAll(lines: WorkingLine[], flag: boolean): void {
  for (const l of lines) if (!l.disabled) l.checked = flag
}

export function stepDown(l: WorkingLine): void {
  if (l.qtyCurrent <= l.min) return
  l.qtyCurrent -= 1
}

/** Never past the returnable pieces, also when that count is not whole. */
export function stepUp(l: WorkingLine): void {
  if (l.qtyCurrent + 1 > l.max) return
  l.qtyCurrent += 1
}

// ---- submission -------------------------------------------------------------------------------

export interface AfterSalesForm {
  typeIndex: number
  /** the chosen reason's id, undefined while none is chosen */
  reasonId: string | undefined
  reMark: string
}

export const UNPAID_TEXT = '订单未支付，不能申请售后'

/**
 * Why no after-sales request can be made for the order at all, or undefined: the backend takes
 * one only for a paid order, so an unpaid one is told when the screen opens, not after the form
 * has been filled in.
 */
export function orderRefusal(order: Pick<SalesOrder, 'paymentStatus'>): string | undefined {
  return isCode(order.paymentStatus, '1') ? undefined : UNPAID_TEXT
}

/** The first failing check's toast, or undefined. */
export function afterSalesRefusal(form: AfterSalesForm, lines: readonly WorkingLine[]): string | undefined {
  if (form.reasonId === undefined || form.reasonId === null || form.reasonId === '') return '请选择申请原因'
  if (!lines.some((l) => l.checked)) return '请选择售后商品'
  return undefined
}

export function afterSalesRequest(
  form: AfterSalesForm,
  order: Pick<SalesOrder, 'id'>,
  lines: readonly WorkingLine[],
): AfterSalesRequest {
  return {
    typeId: (SALE_AFTER_TYPES[form.typeIndex] ?? SALE_AFTER_TYPES[0]).typeId,
    applyReason: String(form.reasonId ?? ''),
    remark: form.reMark ?? '',
    relRetailId: order.id,
    retailRefundOrderDetails: lines
      .filter((l) => l.checked)
      .map((l) => ({ relDetailId: l.id, partRecId: l.partRecId, qtyPlan: l.qtyCurrent })),
  }
}
