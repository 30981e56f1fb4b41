// The cart: lines and package groups rebuilt from the server's cart records, selection,
// quantity changes and the change records sent back. Pure: the screen owns the state and
// assigns what these functions return.

import type { CartRecord } from './api/cart'
import type { Id, LineGoods } from './api/common'
import { toFixed2 as fixed2, wholePart as wholeOf } from './money'

export type { CartRecord, Id }
export type CartGoods = LineGoods

export interface CartLine {
  qty: number | string
  unitPrice: number | string
  partRecId: Id
  goodsPackId: Id
  packDetailId: Id
  /** Absent on the one line that "buy now" hands over without a cart record. */
  id?: Id
  type: 'single' | 'pack'
  partQty?: number | string
  goods: CartGoods
  checked: boolean
  /** Two-decimal text when built here; the bare price on a "buy now" line. */
  amount: string | number
}

export type CartGroup = CartLine[]

/** Where the cart and the goods detail hand their cart entry list to. */
export const CONFIRM_PAGE = '/pages/shop/confirm'

export type CartEntry = CartLine | CartGroup

/** Change record sent with addToCart, fields in the order the server expects. */
export interface CartChangeRecord {
  qty: number | string
  unitPrice: number | string
  partRecordId: Id
  goodsPackId: Id
  packDetailId: Id
  id?: Id
  type: 'single' | 'pack'
  goods: CartGoods
  checked: boolean
  amount: string | number
}

export type QtyAction = 'minus' | 'plus' | { typed: string }

export const CANNOT_DECREASE = '不能减少了'

// ---- money and quantities ------------------------------------------------------------
// Rounding rule: an amount is rounded to the nearest hundredth of the double as stored
// (what toFixed does), so 1.005, stored just below 1.005, gives "1.00" and 0.1 + 0.2 gives
// "0.30". A result that rounds to zero is written without a minus sign.

/** Two decimals as the screens write them: an unreadable value counts as 0, and no "-0.00". */
export function amountText(value: number | string): string {
  const n = Number(value)
  const text = fixed2(Number.isFinite(n) ? n : 0)
  return text === '-0.00' ? '0.00' : text
}

/** Rounded to two decimals, kept as a number. */
export function round2(value: number): number {
  return Number(amountText(value))
}

/** Whole-number part of a quantity ("007" is 7, "2.9" is 2); nothing readable counts as 0. */
export function whole(value: number | string | null | undefined): number {
  if (value === null || value === undefined) return 0
  return wholeOf(value) || 0
}

// A product such as 0.57 × 100 comes out as 56.99999999999999; quantities are settled to
// nine decimals before their whole part is taken so that it counts as the 57 it means.
export function settleProduct(n: number): number {
  return Number.isFinite(n) ? Number(n.toFixed(9)) : 0
}

/** Units of one member in the cart: partQty × package count (shown beside the unit name). */
export function memberQty(line: Pick<CartLine, 'qty' | 'partQty'>): number {
  return settleProduct(Number(line.partQty ?? 0) * Number(line.qty))
}

/** The unrounded worth of a line: whole-number quantity × unit price. */
function lineValue(line: CartLine): number {
  const qty = line.type === 'pack' ? whole(memberQty(line)) : whole(line.qty)
  const price = Number(line.unitPrice)
  return qty * (Number.isFinite(price) ? price : 0)
}

/** A line's `amount`: whole quantity (for members, of partQty × count) × unit price, two decimals. */
export function lineAmount(line: CartLine): string {
  return amountText(lineValue(line))
}

export function isGroup(entry: CartEntry): entry is CartGroup {
  return Array.isArray(entry)
}

function linesOf(entries: CartEntry[]): CartLine[] {
  return entries.flatMap((e) => (isGroup(e) ? e : [e]))
}

/** Count for the checkout button: a single line counts its quantity, a package its package count. */
export function totalNum(delivery: CartEntry[]): number {
  return delivery.reduce((sum, e) => sum + whole(isGroup(e) ? e[0]?.qty : e.qty), 0)
}

/** The screen total over the selected entries, summed unrounded and written with two decimals. */
export function cartAmount(delivery: CartEntry[]): string {
  return amountText(linesOf(delivery).reduce((sum, l) => sum + lineValue(l), 0))
}

// ---- building the list ----------------------------------------------------------------

/** A value not given: absent, null or an empty text. */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

function toLine(r: CartRecord, imageFn: (path: string) => string): CartLine {
  const pack = !isBlank(r.goodsPackId)
  const g = r.goods ?? {}
  const goods: CartGoods = {
    unitName: g.unitName,
    unitId: g.unitId,
    partName: g.partName,
    goodsTypeName: g.goodsTypeName,
    accessory: g.accessory ? imageFn(g.accessory) : g.accessory,
  }
  if (pack) goods.packName = r.goodsPackDetail?.parentObj?.packName
  const line: CartLine = {
    qty: r.qty,
    unitPrice: r.unitPrice,
    partRecId: r.partRecordId,
    goodsPackId: pack ? (r.goodsPackId as Id) : '',
    packDetailId: r.packDetailIds ?? '',
    id: r.id,
    type: pack ? 'pack' : 'single',
    goods,
    checked: false,
    amount: '',
  }
  if (pack) line.partQty = r.goodsPackDetail?.partQty
  line.amount = lineAmount(line)
  return line
}

/**
 * Single lines first, in the order received, then one group per package id in the order the
 * ids first occur; members keep their order. `imageFn` turns a picture path into an address.
 */
export function buildCart(records: CartRecord[], imageFn: (path: string) => string): CartEntry[] {
  const singles: CartLine[] = []
  const groups = new Map<string, CartGroup>()
  for (const r of records ?? []) {
    const line = toLine(r, imageFn)
    if (line.type === 'single') {
      singles.push(line)
      continue
    }
    const key = String(line.goodsPackId)
    const group = groups.get(key)
    if (group) group.push(line)
    else groups.set(key, [line])
  }
  return [...singles, ...groups.values()]
}

// ---- selection ------------------------------------------------------------------------

/** A stable name for an entry, for the check box group. */
export function entryKey(entry: CartEntry): string {
  return isGroup(entry) ? `pack:${entry[0]?.goodsPackId ?? ''}` : `single:${entry.id ?? ''}`
}

function withChecked(entry: CartEntry, checked: boolean): CartEntry {
  return isGroup(entry) ? entry.map((l) => ({ ...l, checked })) : { ...entry, checked }
}

function copyEntry(entry: CartEntry): CartEntry {
  return isGroup(entry) ? entry.map((l) => ({ ...l, goods: { ...l.goods } })) : { ...entry, goods: { ...entry.goods } }
}

function idsOf(entries: CartEntry[]): Id[] {
  return linesOf(entries).map((l) => l.id as Id)
}

export interface Selection {
  /** The shown list with every entry's mark set to its selection. */
  cartList: CartEntry[]
  /** Copies of the selected entries, handed to the order confirmation. */
  deliveryData: CartEntry[]
  /** Ids of the selected cart records: one per single line, every member of a group. */
  checkList: Id[]
  checkAll: boolean
}

/**
 * After a tap on one box: `reported` are the entries whose boxes are now marked (matched to
 * the shown list by `entryKey`). Select-all is on when every shown cart line is selected.
 */
export function selectEntries(reported: CartEntry[], cartList: CartEntry[]): Selection {
  const chosen = new Set(reported.map(entryKey))
  const list = cartList.map((e) => withChecked(e, chosen.has(entryKey(e))))
  const deliveryData = list.filter((e) => chosen.has(entryKey(e))).map(copyEntry)
  const checkList = idsOf(deliveryData)
  return { cartList: list, deliveryData, checkList, checkAll: linesOf(list).length === checkList.length }
}

/** The select-all box turned on or off. */
export function selectAll(on: boolean, cartList: CartEntry[]): Selection {
  const list = cartList.map((e) => withChecked(e, on))
  const deliveryData = on ? list.map(copyEntry) : []
  return { cartList: list, deliveryData, checkList: idsOf(deliveryData), checkAll: on }
}

// ---- quantity changes -----------------------------------------------------------------

function typedQty(text: string): number {
  if (text === '') return 1
  // A text that is no number at all (a lone "-" while typing) counts as an empty field.
  const n = parseFloat(text)
  // a typed 0 would reach the confirmation and be refused there: it is 1, as at the confirmation
  return Number.isNaN(n) ? 1 : Math.max(1, whole(text))
}

export interface SingleQtyChange {
  line: CartLine
  toast?: string
  send: boolean
}

/** Minus stops at 1 with a toast; plus has no limit; a typed value below 1, or none, is 1. */
export function changeSingleQty(line: CartLine, action: QtyAction): SingleQtyChange {
  let qty: number
  if (action === 'minus') {
    if (Number(line.qty) <= 1) return { line, toast: CANNOT_DECREASE, send: false }
    qty = Number(line.qty) - 1
  } else if (action === 'plus') {
    qty = Number(line.qty) + 1
  } else {
    qty = typedQty(action.typed)
  }
  const next = { ...line, qty }
  next.amount = lineAmount(next)
  return { line: next, send: true }
}

/** A package group moves as one: minus keeps members at 1 without a toast; always sent. */
export function changePackQty(group: CartGroup, action: QtyAction): { group: CartGroup; send: true } {
  const next = group.map((line) => {
    let qty: number
    if (action === 'minus') qty = Number(line.qty) > 1 ? Number(line.qty) - 1 : Number(line.qty)
    else if (action === 'plus') qty = Number(line.qty) + 1
    else qty = typedQty(action.typed)
    const m = { ...line, qty }
    m.amount = lineAmount(m)
    return m
  })
  return { group: next, send: true }
}

export function changeRecord(line: CartLine): CartChangeRecord {
  return {
    qty: line.qty,
    unitPrice: line.unitPrice,
    partRecordId: line.partRecId,
    goodsPackId: line.goodsPackId,
    packDetailId: line.packDetailId,
    id: line.id,
    type: line.type,
    goods: line.goods,
    checked: line.checked,
    amount: line.amount,
  }
}

/** Writes the changed quantities and amounts into the selected copies with the same ids. */
export function syncDelivery(delivery: CartEntry[], lines: CartLine[]): CartEntry[] {
  const byId = new Map(lines.filter((l) => !isBlank(l.id)).map((l) => [String(l.id), l]))
  const sync = (l: CartLine): CartLine => {
    const changed = isBlank(l.id) ? undefined : byId.get(String(l.id))
    return changed ? { ...l, qty: changed.qty, amount: changed.amount } : l
  }
  return delivery.map((e) => (isGroup(e) ? e.map(sync) : sync(e)))
}
