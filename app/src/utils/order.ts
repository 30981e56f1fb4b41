// The order confirmation: order lines built from the cart entries, quantity and price
// changes, totals, the discount request lines, the order record and its checks.
import type { Id, InvoiceRecord } from './api/common'
import type { DiscountLine, OrderLine, OrderRecord, PlacedOrder } from './api/order'
import {
  amountText,
  CANNOT_DECREASE,
  isBlank,
  isGroup,
  round2,
  settleProduct,
  whole,
  type CartEntry,
  type CartLine,
  type QtyAction,
} from './cart'

export type { DiscountLine, OrderLine, OrderRecord, PlacedOrder }

function num(value: number | string | undefined): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function wholeOfProduct(a: number | string | undefined, b: number | string | undefined): number {
  return whole(settleProduct(num(a) * num(b)))
}

function orderLine(entry: CartLine, pack: boolean): OrderLine {
  const goods = entry.goods ?? {}
  return {
    qtyPlan: pack ? wholeOfProduct(entry.qty, entry.partQty) : whole(entry.qty),
    unitPrice: num(entry.unitPrice),
    unitName: goods.unitName,
    unitId: goods.unitId,
    amount: num(entry.amount),
    discountAmount: 0,
    partRecId: entry.partRecId,
    goodsPackId: entry.goodsPackId,
    goodsPackName: pack ? (goods.packName ?? '') : '',
    packDetailId: entry.packDetailId,
    goodsPackQty: pack ? whole(entry.qty) : 0,
    ...(isBlank(entry.id) ? {} : { shopCartId: entry.id }),
    type: entry.type,
    goods: { ...goods },
  }
}

/** One line per single entry, one per member of a package group, in the order handed over. */
export function buildOrderLines(entries: CartEntry[]): OrderLine[] {
  return (entries ?? []).flatMap((e) => (isGroup(e) ? e.map((m) => orderLine(m, true)) : [orderLine(e, false)]))
}

function withAmount(line: OrderLine): OrderLine {
  return { ...line, amount: round2(line.qtyPlan * line.unitPrice) }
}

function isPackLine(line: OrderLine): boolean {
  return line.type === 'pack' || !isBlank(line.goodsPackId)
}

function samePack(a: OrderLine, b: OrderLine): boolean {
  return isPackLine(b) && String(a.goodsPackId) === String(b.goodsPackId)
}

/** Leading zeros are dropped first, so "007" is 7 and "0" counts as an empty field. */
function stripZeros(text: string): string {
  return text.replace(/^0+/, '')
}

export interface LineChange {
  lines: OrderLine[]
  toast?: string
}

/**
 * Units of each line per package: a member's `partQty` (1 for a single line), in line order. The
 * order lines carry no such field, and their quantities are whole numbers, so a fractional part
 * quantity cannot be read back from them.
 */
export function packWorths(entries: CartEntry[]): number[] {
  return (entries ?? []).flatMap((e) => (isGroup(e) ? e.map((m) => num(m.partQty)) : [1]))
}

/**
 * Minus, plus or a typed value on line `index`. A member line moves its whole package: the package
 * count changes by one or becomes the typed value, and every line of the package gets the
 * whole-number part of (count × its units per package), so every quantity stays whole. Without
 * `worths` a line's units per package are read as its qtyPlan / goodsPackQty.
 */
export function changeLineQty(lines: OrderLine[], index: number, action: QtyAction, worths?: number[]): LineChange {
  const line = lines[index]
  if (!line) return { lines }
  if (!isPackLine(line)) {
    let qtyPlan: number
    if (action === 'minus') {
      if (line.qtyPlan <= 1) return { lines, toast: CANNOT_DECREASE }
      qtyPlan = line.qtyPlan - 1
    } else if (action === 'plus') {
      qtyPlan = line.qtyPlan + 1
    } else {
      const rest = stripZeros(action.typed)
      qtyPlan = rest === '' ? 1 : whole(rest)
    }
    return { lines: lines.map((l, i) => (i === index ? withAmount({ ...l, qtyPlan }) : l)) }
  }

  if (action === 'minus' && line.goodsPackQty <= 1) return { lines, toast: CANNOT_DECREASE }
  let count: number
  if (action === 'minus') count = line.goodsPackQty - 1
  else if (action === 'plus') count = line.goodsPackQty + 1
  else {
    const rest = stripZeros(action.typed)
    const n = rest === '' ? NaN : whole(rest)
    // an empty field, or a count below one package, is one package
    count = Number.isFinite(n) && n >= 1 ? n : 1
  }
  return {
    lines: lines.map((l, i) => {
      if (!samePack(line, l)) return l
      const worth = worths?.[i] ?? (l.goodsPackQty ? l.qtyPlan / l.goodsPackQty : l.qtyPlan)
      return withAmount({ ...l, qtyPlan: whole(settleProduct(count * worth)), goodsPackQty: count })
    }),
  }
}

/** The highest unit price a line may carry, in yuan (the backend's limit). */
export const MAX_UNIT_PRICE = 10_000_000
export const BAD_PRICE = '请输入正确的价格'

/**
 * The unit price for what was typed into the price field, or undefined when it is refused (not a
 * decimal number, more than two decimals, above MAX_UNIT_PRICE): the old price then stays. A
 * negative number becomes 0.
 */
export function readUnitPrice(typed: string): number | undefined {
  const text = typed.trim()
  if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(text)) return undefined
  const n = Number(text)
  if (n < 0) return 0
  if (/\.\d{3,}$/.test(text) || n > MAX_UNIT_PRICE) return undefined
  return n
}

/**
 * When the price field loses focus: a negative or unreadable price becomes 0, and the amount
 * follows (for a member, on every line of its package, as the package moves as one).
 */
export function changeUnitPrice(lines: OrderLine[], index: number): OrderLine[] {
  const line = lines[index]
  if (!line) return lines
  const price = Number(line.unitPrice)
  const unitPrice = Number.isFinite(price) && price > 0 ? price : 0
  const edited = lines.map((l, i) => (i === index ? { ...l, unitPrice } : l))
  return edited.map((l, i) => (i === index || (isPackLine(line) && samePack(line, l)) ? withAmount(l) : l))
}

export interface OrderTotals {
  totalNum: number
  /** Goods amount, two decimals. */
  amount: string
  /** Goods amount minus the discount, two decimals; not limited at zero. */
  payable: string
}

export function orderTotals(lines: OrderLine[], discountAmount: number | string): OrderTotals {
  const totalNum = lines.reduce((s, l) => s + whole(l.qtyPlan), 0)
  const amount = amountText(lines.reduce((s, l) => s + num(l.amount), 0))
  return { totalNum, amount, payable: amountText(Number(amount) - num(discountAmount)) }
}

/** The calculateDiscount list, or undefined when no coupon is chosen (then nothing is asked). */
export function discountLines(lines: OrderLine[], couponId: string): DiscountLine[] | undefined {
  if (!couponId) return undefined
  return lines.map((l) => ({ qtyPlan: l.qtyPlan, unitPrice: l.unitPrice, partRecId: l.partRecId, couponId }))
}

function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Local date as "YYYY-mm-dd". */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** Local date and time as "YYYY-mm-dd HH:MM". */
export function formatMinute(d: Date): string {
  return `${formatDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** The local date 24 hours from `now`. */
export function defaultDeliveryDate(now: Date): string {
  return formatDate(new Date(now.getTime() + 24 * 60 * 60 * 1000))
}

export interface OrderForm {
  assistant1?: string
  assistantId?: Id
  storeName?: string
  storeId?: Id
  orgId?: Id
  orgName?: string
  requireArriveDate?: string
  receiverName?: string
  receiverPhone?: string
  fullAddress?: string
  remark?: string
}

export interface OrderState {
  couponId: string
  couponName: string
  invoice: InvoiceRecord
  newRetailOrderParts: OrderLine[]
}

/** The createOrder body, fields in the order the server reads them; a value not set goes as "". */
export function buildOrderRecord(form: OrderForm, state: OrderState): OrderRecord {
  return {
    assistant1: form.assistant1 ?? '',
    assistantId: form.assistantId ?? '',
    couponId: state.couponId ?? '',
    couponName: state.couponName ?? '',
    fullAddress: form.fullAddress ?? '',
    orgId: form.orgId ?? '',
    orgName: form.orgName ?? '',
    invoice: state.invoice,
    newRetailOrderParts: state.newRetailOrderParts,
    receiverName: form.receiverName ?? '',
    receiverPhone: form.receiverPhone ?? '',
    remark: form.remark ?? '',
    requireArriveDate: form.requireArriveDate ?? '',
    storeId: form.storeId ?? '',
    storeName: form.storeName ?? '',
  }
}

const ORDER_CHECKS: [keyof OrderRecord, string][] = [
  ['receiverName', '请填写收货人'],
  ['receiverPhone', '请填写手机号'],
  ['fullAddress', '请填写收货地址'],
  ['storeId', '请选择销售部门'],
  ['requireArriveDate', '请选择收货日期'],
]

/** The toast of the first missing value, or undefined when the order may be sent. */
export function checkOrder(record: OrderRecord): string | undefined {
  return ORDER_CHECKS.find(([field]) => isBlank(record[field]))?.[1]
}

/** An order counts as placed only with an order number and a bill amount other than 0. */
export function isPlacedOrder(data: unknown): data is PlacedOrder {
  if (!data || typeof data !== 'object') return false
  const { orderNo, billAmount } = data as Partial<PlacedOrder>
  return !isBlank(orderNo) && !isBlank(billAmount) && billAmount !== 0
}

/** One order as the user means to place it: the body sent and the Idempotency-Key it goes with. */
export interface OrderAttempt {
  key: string
  body: string
}

/** 128 random bits in hex; getRandomValues works on a plain-http address too, where randomUUID does not. */
export function randomOrderKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The attempt for sending `order`: the same order sent again (its answer was lost or refused) keeps
 * its key, so the backend answers the order it may already have placed; a changed order is a new
 * one and gets a fresh key.
 */
export function orderAttempt(
  previous: OrderAttempt | undefined,
  order: OrderRecord,
  freshKey: () => string = randomOrderKey,
): OrderAttempt {
  const body = JSON.stringify(order)
  return previous?.body === body ? previous : { key: freshKey(), body }
}
