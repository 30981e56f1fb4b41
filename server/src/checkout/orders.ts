import { createHash } from 'node:crypto'
import { demoDefaults, type Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import { localDateTime, toYuan } from '../db/index'
import { centsText } from '../payments/money'
import { Refusal } from '../refusal'
import { CANCELLED } from '../saleGoods/codes'
import { empName, logEvent } from '../saleGoods/tracking'
import { couponDiscount, localDate, usableCoupon, type CouponTerms, type DiscountLine } from './coupons'

/** What a placed order answers: amounts in yuan. */
export interface PlacedOrder {
  orderNo: string
  billAmount: number
  subOrderNo: string
  goodsAmount: number
  discountAmount: number
  createTime: string
}

export interface Orderer {
  id: string
  org_id: string | null
}

/** What an order may come to, and how long an identical one counts as the same order sent again. */
export interface OrderRules {
  maxCents: number
  duplicateWindowMs: number
  keyTtlMs: number
}

/**
 * A signed request is accepted while its timestamp lies within SIGN_WINDOW_MS of the server's clock
 * either way, so a copy of it can arrive up to twice that long after the first: the duplicate guard
 * covers all of it.
 */
export const orderRules = (
  s: Pick<Settings, 'ORDER_MAX_CENTS' | 'SIGN_WINDOW_MS' | 'ORDER_KEY_TTL_MS'>,
): OrderRules => ({
  maxCents: s.ORDER_MAX_CENTS,
  duplicateWindowMs: 2 * s.SIGN_WINDOW_MS,
  keyTtlMs: s.ORDER_KEY_TTL_MS,
})

/** The app's Idempotency-Key: a random text of its own making. */
export const ORDER_KEY = /^[A-Za-z0-9_-]{8,64}$/

export const INVOICE_FIELDS = [
  'companyName',
  'invoiceRise',
  'invoiceType',
  'receiveEmail',
  'receivePhone',
  'taxpayerNo',
  'addressPhone',
  'bankName',
  'bankCard',
] as const
export type Invoice = Record<(typeof INVOICE_FIELDS)[number], string>

// What the receiver form lets through: a name of 20 characters; a region (27 characters at most in
// the region picker's data), a comma and a detailed address of 100; a remark of 200.
const RECEIVER_NAME_MAX = 20
const FULL_ADDRESS_MAX = 27 + 1 + 100
const REMARK_MAX = 200
const MOBILE = /^1[3-9]\d{9}$/
const MAX_LINES = 200
const MAX_QTY = 100_000
const MAX_PRICE_CENTS = 1_000_000_000

type Raw = Record<string, unknown>
const isRecord = (v: unknown): v is Raw => typeof v === 'object' && v !== null && !Array.isArray(v)

/** An id or text field as the app sends it (text or number); anything else is empty. */
function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * A count as the app sends it: a whole number, or a text of digits only. "0x10", "1e3", " 2 ",
 * "2.5" and the like are not counts (Number() would read them as 16, 1000, 2 and 2.5).
 */
function countOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  if (typeof v === 'string' && /^\d{1,9}$/.test(v)) return Number(v)
  return undefined
}

/**
 * A price in yuan as a decimal text or a number with at most two decimals, read into cents without
 * floating-point arithmetic; undefined for anything else (0.005, "1e3", "12.345", " 5").
 */
function priceCents(v: unknown): number | 'negative' | undefined {
  let written: string
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined
    written = String(v)
  } else if (typeof v === 'string') {
    written = v
  } else {
    return undefined
  }
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(written)
  if (!m) return undefined
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] && cents > 0 ? 'negative' : cents
}

/** Quantity, price and goods of one line: the part calculatePart and create share. */
export function parsePricedLine(raw: unknown, index: number): DiscountLine {
  const bad = (what: string) => new Refusal(`第${index + 1}行${what}`)
  if (!isRecord(raw)) throw bad('商品数据不正确')
  const qty = countOf(raw.qtyPlan)
  if (qty === undefined || qty < 1 || qty > MAX_QTY) throw bad('数量不正确')
  const unitPriceCents = priceCents(raw.unitPrice)
  if (unitPriceCents === 'negative') throw bad('单价不能小于0')
  if (unitPriceCents === undefined || unitPriceCents > MAX_PRICE_CENTS) throw bad('单价不正确')
  const partRecId = text(raw.partRecId)
  if (!partRecId || partRecId.length > 64) throw bad('商品数据不正确')
  return { partRecId, qty, unitPriceCents }
}

/** "￥99,999,999.99" */
const yuanText = (cents: number) => '￥' + centsText(cents).replace(/\B(?=(\d{3})+\.)/g, ',')

/**
 * The goods amount of the lines in cents; refused when it exceeds the cap. Each line is at
 * most MAX_QTY × MAX_PRICE_CENTS (1e14) and the sum is checked after every line, so no sum ever
 * leaves the range where a number holds every cent exactly.
 */
export function goodsTotal(lines: DiscountLine[], maxCents: number): number {
  let sum = 0
  for (const l of lines) {
    sum += l.qty * l.unitPriceCents
    if (sum > maxCents || !Number.isSafeInteger(sum)) throw new Refusal(`订单金额不能超过${yuanText(maxCents)}`)
  }
  return sum
}

/** A JSON value no deeper than `max` levels of lists and records; walked without recursion. */
export function withinDepth(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]]
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!
    if (typeof v !== 'object' || v === null) continue
    if (depth >= max) return false
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1])
  }
  return true
}

/** An order is a record of lists of records of records (a line's `goods`); anything deeper is not one. */
export const ORDER_DEPTH = 6

interface OrderLine extends DiscountLine {
  type: 'single' | 'pack'
  goodsPackId: string
  goodsPackName: string
  packDetailId: string
  goodsPackQty: number
  shopCartId: string
  partName: string
  goodsTypeName: string
  accessory: string
  pnModel: string
  unitId: string
  unitName: string
}

interface GoodsRow {
  id: string
  product_name: string
  thumbnail: string
  unit_id: string
  unit_name: string
  pn_model: string
  goods_type_name: string | null
}

/** Checks one order line against the goods and packages on record. */
function checkLine(db: Db, raw: unknown, index: number): OrderLine {
  const priced = parsePricedLine(raw, index)
  const r = raw as Raw
  const bad = (what: string) => new Refusal(`第${index + 1}行${what}`)
  const type = r.type
  if (type !== 'single' && type !== 'pack') throw bad('商品类型不正确')
  const goods = db
    .prepare(
      'SELECT g.*, t.goods_type_name FROM goods g LEFT JOIN goods_types t ON t.id = g.goods_type_id WHERE g.id = ?',
    )
    .get(priced.partRecId) as GoodsRow | undefined
  if (!goods) throw bad('商品不存在')
  const line: OrderLine = {
    ...priced,
    type,
    goodsPackId: '',
    goodsPackName: '',
    packDetailId: '',
    goodsPackQty: 0,
    shopCartId: text(r.shopCartId).slice(0, 64),
    // what the order shows later comes from the record, not from the phone
    partName: goods.product_name,
    goodsTypeName: goods.goods_type_name ?? '',
    accessory: goods.thumbnail,
    pnModel: goods.pn_model,
    unitId: goods.unit_id,
    unitName: goods.unit_name,
  }
  if (type === 'pack') {
    const packId = text(r.goodsPackId)
    const detailId = text(r.packDetailId)
    const packQty = countOf(r.goodsPackQty)
    if (!packId || !detailId) throw bad('套餐数据不正确')
    if (packQty === undefined || packQty < 1 || packQty > MAX_QTY) throw bad('套餐数量不正确')
    const pack = db.prepare('SELECT id, pack_name FROM goods_packs WHERE id = ?').get(packId) as
      { id: string; pack_name: string } | undefined
    const detail =
      pack &&
      db
        .prepare('SELECT id FROM goods_pack_details WHERE id = ? AND pack_id = ? AND part_rec_id = ?')
        .get(detailId, packId, line.partRecId)
    if (!pack || !detail) throw bad('套餐数据不正确')
    Object.assign(line, {
      goodsPackId: String(pack.id),
      goodsPackName: pack.pack_name,
      packDetailId: detailId,
      goodsPackQty: packQty,
    })
  } else if (text(r.goodsPackId) || text(r.packDetailId)) {
    throw bad('商品类型不正确')
  }
  return line
}

/** The coupon named by the order or discount request: empty for none, otherwise one usable coupon of the caller. */
export function resolveCoupon(db: Db, empId: string, couponId: unknown, today: string): CouponTerms | null {
  const id = text(couponId)
  if (!id) return null
  if (id.includes(',')) throw new Refusal('每单只能使用一张优惠券')
  const terms = usableCoupon(db, empId, id, today)
  if (!terms) throw new Refusal('优惠券不可用')
  return terms
}

export function parseInvoice(v: unknown): Invoice {
  const src = isRecord(v) ? v : {}
  const inv = {} as Invoice
  for (const f of INVOICE_FIELDS) {
    const value = text(src[f])
    if (value.length > 200) throw new Refusal('发票信息过长')
    inv[f] = value
  }
  const wanted = inv.invoiceType === '0' || inv.invoiceType === '1'
  if (!wanted) return Object.fromEntries(INVOICE_FIELDS.map((f) => [f, ''])) as Invoice
  if (!inv.companyName) throw new Refusal('请填写发票抬头')
  if (!MOBILE.test(inv.receivePhone)) throw new Refusal('收票人手机号格式不正确')
  return inv
}

function validDate(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s)
  if (!m) return false
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return d.getMonth() === Number(m[2]) - 1 && d.getDate() === Number(m[3])
}

/** Same content, same text: object keys sorted so the fingerprint does not depend on their order. */
function canonical(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonical).join(',')}]`
  if (isRecord(v))
    return `{${Object.keys(v)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`)
      .join(',')}}`
  return JSON.stringify(v) ?? 'null'
}

export const requestHash = (empId: string, body: unknown) =>
  createHash('sha256')
    .update(`${empId}\n${canonical(body)}`, 'utf8')
    .digest('hex')

const ymd = (d: Date) => localDate(d).replaceAll('-', '')

/** "NRS" + the order day + a six-digit running number of that day. */
function nextOrderNo(db: Db, now: Date): string {
  const prefix = `NRS${ymd(now)}`
  const last = db
    .prepare('SELECT MAX(order_no) FROM sales_orders WHERE order_no LIKE ? AND length(order_no) = ?')
    .pluck()
    .get(`${prefix}%`, prefix.length + 6) as string | null
  const seq = last ? Number(last.slice(prefix.length)) + 1 : 1
  return prefix + String(seq).padStart(6, '0')
}

interface OrderRow {
  order_no: string
  sub_order_no: string
  bill_amount_cents: number
  goods_amount_cents: number
  discount_cents: number
  created_at: string
}
const answerOf = (r: OrderRow): PlacedOrder => ({
  orderNo: r.order_no,
  billAmount: toYuan(r.bill_amount_cents),
  subOrderNo: r.sub_order_no,
  goodsAmount: toYuan(r.goods_amount_cents),
  discountAmount: toYuan(r.discount_cents),
  createTime: r.created_at,
})

/**
 * Checks and writes one order with its lines, uses its coupon and clears the ordered cart lines,
 * all or nothing. With an idempotency `key`, the key decides what is the same order: the same key
 * of the same employee answers its first order again for `keyTtlMs`, and another key is another
 * order, however alike. Without one, an identical order sent again shortly after (a double tap, a
 * retried request) answers the order already written. Every refusal is thrown before the first
 * write, and the transaction leaves nothing behind.
 */
export function placeOrder(
  db: Db,
  orderer: Orderer,
  body: unknown,
  now = new Date(),
  rules = orderRules(demoDefaults),
  key?: string,
): PlacedOrder {
  return db
    .transaction((): PlacedOrder => {
      // the shape first: the fingerprint walks the whole body
      if (!isRecord(body) || !withinDepth(body, ORDER_DEPTH)) throw new Refusal('订单数据不正确')
      const hash = requestHash(orderer.id, body)
      const nowMs = now.getTime()
      if (key !== undefined) {
        if (!ORDER_KEY.test(key)) throw new Refusal('请求标识不正确')
        const keyed = db
          .prepare('SELECT order_no, request_hash FROM order_keys WHERE emp_id = ? AND idem_key = ? AND created_ms > ?')
          .get(orderer.id, key, nowMs - rules.keyTtlMs) as { order_no: string; request_hash: string } | undefined
        if (keyed) {
          // answering the first order to a changed one would drop the change without a word
          if (keyed.request_hash !== hash) throw new Refusal('该请求标识已用于另一订单', { status: 409 })
          return answerOf(db.prepare('SELECT * FROM sales_orders WHERE order_no = ?').get(keyed.order_no) as OrderRow)
        }
      } else {
        // a cancelled order is not one to answer again: the same order placed anew after it is a new sale
        const earlier = db
          .prepare(
            `SELECT * FROM sales_orders WHERE emp_id = ? AND request_hash = ? AND created_ms > ? AND created_ms <= ? AND status_id <> ?
           ORDER BY created_ms LIMIT 1`,
          )
          .get(orderer.id, hash, nowMs - rules.duplicateWindowMs, nowMs, CANCELLED) as OrderRow | undefined
        if (earlier) return answerOf(earlier)
      }
      const rawLines = body.newRetailOrderParts
      if (!Array.isArray(rawLines) || rawLines.length === 0) throw new Refusal('订单商品不能为空')
      if (rawLines.length > MAX_LINES) throw new Refusal('订单商品过多')
      const lines: OrderLine[] = []
      for (const [i, raw] of rawLines.entries()) {
        lines.push(checkLine(db, raw, i))
      }

      const receiverName = text(body.receiverName)
      const receiverPhone = text(body.receiverPhone)
      const fullAddress = text(body.fullAddress)
      const storeId = text(body.storeId)
      const arrive = text(body.requireArriveDate)
      const remark = text(body.remark)
      if (!receiverName) throw new Refusal('请填写收货人')
      if (!receiverPhone) throw new Refusal('请填写手机号')
      if (!MOBILE.test(receiverPhone)) throw new Refusal('手机号格式不正确')
      if (!fullAddress) throw new Refusal('请填写收货地址')
      if (receiverName.length > RECEIVER_NAME_MAX) throw new Refusal(`收货人不能超过${RECEIVER_NAME_MAX}个字`)
      if (fullAddress.length > FULL_ADDRESS_MAX) throw new Refusal('收货地址过长')
      if (remark.length > REMARK_MAX) throw new Refusal(`备注不能超过${REMARK_MAX}个字`)
      if (!storeId) throw new Refusal('请选择销售部门')
      const store = db.prepare('SELECT id, store_name FROM stores WHERE id = ?').get(storeId) as
        { id: string; store_name: string } | undefined
      if (!store) throw new Refusal('销售部门不存在')
      if (!arrive) throw new Refusal('请选择收货日期')
      if (!validDate(arrive)) throw new Refusal('收货日期不正确')

      const assistantId = text(body.assistantId) || orderer.id
      const assistant = db
        .prepare('SELECT id, emp_name FROM employees WHERE id = ? AND is_service = 0')
        .get(assistantId) as { id: string; emp_name: string } | undefined
      if (!assistant) throw new Refusal('开单人不存在')
      const org = orderer.org_id
        ? (db.prepare('SELECT id, org_name FROM orgs WHERE id = ?').get(orderer.org_id) as
            { id: string; org_name: string } | undefined)
        : undefined

      const invoice = parseInvoice(body.invoice)
      const coupon = resolveCoupon(db, orderer.id, body.couponId, localDate(now))

      const goodsCents = goodsTotal(lines, rules.maxCents)
      const lineCents = lines.map((l) => l.qty * l.unitPriceCents)
      const discount = coupon ? couponDiscount(lines, coupon) : { totalCents: 0, perLine: lines.map(() => 0) }
      const billCents = Math.max(goodsCents - discount.totalCents, 0)
      if (billCents <= 0) throw new Refusal('订单金额必须大于0')

      const orderNo = nextOrderNo(db, now)
      const subOrderNo = `${orderNo}-1`
      const createdAt = localDateTime(now)
      db.prepare(
        `INSERT INTO sales_orders (order_no, sub_order_no, emp_id, store_id, store_name, org_id, org_name, assistant_id, assistant1,
         receiver_name, receiver_phone, full_address, require_arrive_date, remark, coupon_id, coupon_name,
         goods_amount_cents, discount_cents, bill_amount_cents, invoice_json, invoice_flag, qty_sum,
         status_id, payment_status, created_at, created_ms, request_hash)
       VALUES (@orderNo, @subOrderNo, @empId, @storeId, @storeName, @orgId, @orgName, @assistantId, @assistant1,
         @receiverName, @receiverPhone, @fullAddress, @arrive, @remark, @couponId, @couponName,
         @goodsCents, @discountCents, @billCents, @invoiceJson, @invoiceFlag, @qtySum,
         '10', '0', @createdAt, @createdMs, @hash)`,
      ).run({
        orderNo,
        subOrderNo,
        empId: orderer.id,
        storeId: store.id,
        storeName: store.store_name,
        orgId: org?.id ?? '',
        orgName: org?.org_name ?? '',
        assistantId: assistant.id,
        assistant1: assistant.emp_name,
        receiverName,
        receiverPhone,
        fullAddress,
        arrive,
        remark,
        couponId: coupon?.userCouponId ?? '',
        couponName: coupon?.couponTitle ?? '',
        goodsCents,
        discountCents: discount.totalCents,
        billCents,
        invoiceJson: JSON.stringify(invoice),
        invoiceFlag: invoice.invoiceType ? '1' : '0',
        qtySum: lines.reduce((a, l) => a + l.qty, 0),
        createdAt,
        createdMs: nowMs,
        hash,
      })
      const insertLine = db.prepare(
        `INSERT INTO sales_order_lines (order_no, line_no, part_rec_id, part_name, goods_type_name, accessory, unit_id, unit_name, pn_model,
         qty_plan, unit_price_cents, amount_cents, discount_cents, type, goods_pack_id, goods_pack_name, pack_detail_id, goods_pack_qty, shop_cart_id)
       VALUES (@orderNo, @lineNo, @partRecId, @partName, @goodsTypeName, @accessory, @unitId, @unitName, @pnModel,
         @qty, @unitPriceCents, @amountCents, @discountCents, @type, @goodsPackId, @goodsPackName, @packDetailId, @goodsPackQty, @shopCartId)`,
      )
      lines.forEach((l, i) =>
        insertLine.run({ ...l, orderNo, lineNo: i + 1, amountCents: lineCents[i], discountCents: discount.perLine[i] }),
      )
      if (key !== undefined) {
        // a key past its time is free again, and old keys need not be kept
        db.prepare('DELETE FROM order_keys WHERE created_ms <= ? OR (emp_id = ? AND idem_key = ?)').run(
          nowMs - rules.keyTtlMs,
          orderer.id,
          key,
        )
        db.prepare(
          'INSERT INTO order_keys (emp_id, idem_key, order_no, request_hash, created_ms) VALUES (?, ?, ?, ?, ?)',
        ).run(orderer.id, key, orderNo, hash, nowMs)
      }

      logEvent(db, {
        bill: 'NRS',
        no: orderNo,
        statusName: '订单创建',
        opDesc: `${empName(db, orderer.id)}创建订单，应收￥${centsText(billCents)}`,
        empId: orderer.id,
        at: now,
      })

      if (coupon) {
        db.prepare("UPDATE user_coupons SET status = '1', used_order_no = ? WHERE id = ? AND status = '0'").run(
          orderNo,
          coupon.userCouponId,
        )
      }
      const dropCart = db.prepare('DELETE FROM shop_carts WHERE id = ? AND emp_id = ?')
      for (const id of new Set(lines.map((l) => l.shopCartId).filter(Boolean))) dropCart.run(id, orderer.id)

      return {
        orderNo,
        subOrderNo,
        billAmount: toYuan(billCents),
        goodsAmount: toYuan(goodsCents),
        discountAmount: toYuan(discount.totalCents),
        createTime: createdAt,
      }
    })
    .immediate()
}
