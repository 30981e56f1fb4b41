// The sales order record as the order screens read it: line grouping, which card actions an order
// allows, the search rule, and what the detail's actions send.
import type { PageUrl } from '@/pages'
import type { AmountAnswer, SalesOrder, SalesOrderLine } from './api/saleGoods'
import type { OrderData } from './payment'
import { isCode } from './codes'
import { wholePart } from './money'

export type { SalesOrder, SalesOrderLine }

/** The message an answer carries for the user, or the empty text. */
export function messageOf(res: unknown): string {
  const msg = res && typeof res === 'object' ? (res as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/**
 * How long a success message stands before the screen closes: the list beneath reloads when shown,
 * and its loading indicator would take the message's place at once.
 */
export const CLOSE_DELAY_MS = 1500

// ---- line grouping ----------------------------------------------------------------------------

export interface SingleGroup<L> {
  kind: 'single'
  line: L
}

export interface PackGroup<L> {
  kind: 'pack'
  packId: string
  /** package name and sets ordered, read from the package's first line */
  name: string
  qty: number
  lines: L[]
}

export type LineGroup<L> = SingleGroup<L> | PackGroup<L>

type GroupableLine = Pick<SalesOrderLine, 'goodsPackId'> &
  Partial<Pick<SalesOrderLine, 'goodsPackName' | 'goodsPackQty'>>

const MAX_INDEX = 2 ** 32 - 2

/** A package id that counts as a whole number: plain decimal without leading zeros, 0 to 2^32 − 2. */
export function isIndexId(id: string): boolean {
  return /^(0|[1-9]\d*)$/.test(id) && Number(id) <= MAX_INDEX
}

function packIdOf(line: GroupableLine): string {
  const id = line.goodsPackId as unknown
  return id === undefined || id === null ? '' : String(id)
}

/**
 * Single lines first, in their order; then one group per package: whole-number ids rising, then
 * the other ids in the order their first line appeared. Lines of one package need not stand together.
 */
export function groupLines<L extends GroupableLine>(lines: readonly L[] | null | undefined): LineGroup<L>[] {
  const singles: SingleGroup<L>[] = []
  const packs = new Map<string, PackGroup<L>>()
  for (const line of lines ?? []) {
    const id = packIdOf(line)
    if (id === '') {
      singles.push({ kind: 'single', line })
      continue
    }
    let group = packs.get(id)
    if (!group) {
      group = { kind: 'pack', packId: id, name: line.goodsPackName ?? '', qty: line.goodsPackQty ?? 0, lines: [] }
      packs.set(id, group)
    }
    group.lines.push(line)
  }
  const all = [...packs.values()]
  const indexed = all.filter((g) => isIndexId(g.packId)).sort((a, b) => Number(a.packId) - Number(b.packId))
  const others = all.filter((g) => !isIndexId(g.packId))
  return [...singles, ...indexed, ...others]
}

// ---- the list card ----------------------------------------------------------------------------

type CardFields = Pick<SalesOrder, 'invoiceFlag' | 'statusId' | 'qtySum' | 'refundSum'>

/** "补开发票": not invoiced and not cancelled. */
export function canInvoiceLater(o: Pick<CardFields, 'invoiceFlag' | 'statusId'>): boolean {
  return isCode(o.invoiceFlag, '0') && !isCode(o.statusId, '12')
}

/** Pieces not yet returned, whole. */
export function returnablePieces(o: Pick<CardFields, 'qtySum' | 'refundSum'>): number {
  const left = Number(o.qtySum) - Number(o.refundSum)
  return Number.isFinite(left) ? wholePart(left) : 0
}

/** "申请售后": pieces left to return, and neither cancelled nor fully returned. */
export function canAfterSale(o: CardFields): boolean {
  return returnablePieces(o) > 0 && !isCode(o.statusId, '12') && !isCode(o.statusId, '15')
}

/** The card shows the pictures of the first three lines only. */
export function cardPictures(o: Pick<SalesOrder, 'orderParts'>): string[] {
  return (o.orderParts ?? []).slice(0, 3).map((line) => line?.goods?.accessory ?? '')
}

export const invoiceLaterUrl = (o: Pick<SalesOrder, 'id' | 'billAmount'>): PageUrl<'pages/saleGoods/invoice'> =>
  `/pages/saleGoods/invoice?orderNo=${encodeURIComponent(String(o.id ?? ''))}&billAmount=${encodeURIComponent(String(o.billAmount ?? ''))}`

export const trackingUrl = (id: string, type: 'sale' | 'return'): PageUrl<'pages/saleGoods/orderTracking'> =>
  `/pages/saleGoods/orderTracking?orderNo=${encodeURIComponent(String(id ?? ''))}&type=${type}`

// ---- search -----------------------------------------------------------------------------------

export const PHONE_SEARCH_INDEX = 1

/** The phone search asks for exactly eleven digits beginning with 1. */
export function isSearchPhone(text: string): boolean {
  return /^1\d{10}$/.test(text)
}

/** The toast refusing a search, or undefined when it may be sent. */
export function searchRefusal(typeIndex: number, text: string): string | undefined {
  return typeIndex === PHONE_SEARCH_INDEX && !isSearchPhone(text) ? '请输入正确的手机号码' : undefined
}

// ---- the detail -------------------------------------------------------------------------------

/** The record's own number is the order number of every action, lines or not. */
export function orderDataOf(
  o: Pick<SalesOrder, 'id' | 'billAmount' | 'storeName'>,
): Required<Pick<OrderData, 'orderNo' | 'billAmount' | 'salesStore'>> {
  return { orderNo: String(o.id ?? ''), billAmount: o.billAmount, salesStore: o.storeName ?? '' }
}

/**
 * What the payment collection gets: the parent order and the amount still to pay from the answer,
 * the sub-order that selects the pay accounts. Undefined when the answer names no order to pay.
 */
export function receiptParam(
  answer: Partial<AmountAnswer> | null | undefined,
  order: Pick<SalesOrder, 'id' | 'storeName'>,
): OrderData | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const { orderNo, billAmount } = answer
  if (orderNo === undefined || orderNo === null || orderNo === '') return undefined
  if (billAmount === undefined || billAmount === null || billAmount === '') return undefined
  return { orderNo: String(orderNo), billAmount, salesStore: order.storeName ?? '', subOrderNo: String(order.id ?? '') }
}

export const installLabel = (installStatus: unknown) => (isCode(installStatus, 'N') ? '未安装' : '已安装')

/** Amounts the detail writes with two decimals; a missing one reads as 0. */
export { amount2 as money2 } from './money'
