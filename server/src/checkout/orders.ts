import { createHash } from 'node:crypto'
import type { Db } from '../db/index'
import { localDateTime, toYuan } from '../db/index'
import { centsText } from '../payments/money'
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

export type Outcome<T> = { ok: true; data: T } | { ok: false; msg: string }

export interface Orderer { id: string; org_id: string | null }

/** A second identical order from the same employee within this window is the same order sent twice. */
export const DUPLICATE_WINDOW_MS = 10_000

export const INVOICE_FIELDS = [
  'companyName', 'invoiceRise', 'invoiceType', 'receiveEmail', 'receivePhone', 'taxpayerNo', 'addressPhone', 'bankName', 'bankCard',
] as const
export type Invoice = Record<(typeof INVOICE_FIELDS)[number], string>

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

function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** Quantity, price and goods of one line: the part calculatePart and create share. */
export function parsePricedLine(raw: unknown, index: number): Outcome<DiscountLine> {
  const bad = (what: string): Outcome<DiscountLine> => ({ ok: false, msg: `第${index + 1}行${what}` })
  if (!isRecord(raw)) return bad('商品数据不正确')
  const qty = numberOf(raw.qtyPlan)
  if (!Number.isInteger(qty) || qty < 1 || qty > MAX_QTY) return bad('数量不正确')
  const price = numberOf(raw.unitPrice)
  if (!Number.isFinite(price)) return bad('单价不正确')
  if (price < 0) return bad('单价不能小于0')
  const unitPriceCents = Math.round(price * 100)
  if (unitPriceCents > MAX_PRICE_CENTS) return bad('单价不正确')
  const partRecId = text(raw.partRecId)
  if (!partRecId || partRecId.length > 64) return bad('商品数据不正确')
  return { ok: true, data: { partRecId, qty, unitPriceCents } }
}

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

interface GoodsRow { id: string; product_name: string; thumbnail: string; unit_id: string; unit_name: string; pn_model: string; goods_type_name: string | null }

/** Checks one order line against the goods and packages on record. */
function checkLine(db: Db, raw: unknown, index: number): Outcome<OrderLine> {
  const priced = parsePricedLine(raw, index)
  if (!priced.ok) return priced
  const r = raw as Raw
  const bad = (what: string): Outcome<OrderLine> => ({ ok: false, msg: `第${index + 1}行${what}` })
  const type = r.type
  if (type !== 'single' && type !== 'pack') return bad('商品类型不正确')
  const goods = db
    .prepare('SELECT g.*, t.goods_type_name FROM goods g LEFT JOIN goods_types t ON t.id = g.goods_type_id WHERE g.id = ?').get(priced.data.partRecId) as GoodsRow | undefined
  if (!goods) return bad('商品不存在')
  const line: OrderLine = {
    ...priced.data,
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
    const packQty = numberOf(r.goodsPackQty)
    if (!packId || !detailId) return bad('套餐数据不正确')
    if (!Number.isInteger(packQty) || packQty < 1 || packQty > MAX_QTY) return bad('套餐数量不正确')
    const pack = db.prepare('SELECT id, pack_name FROM goods_packs WHERE id = ?').get(packId) as { id: string; pack_name: string } | undefined
    const detail = pack && db.prepare('SELECT id FROM goods_pack_details WHERE id = ? AND pack_id = ? AND part_rec_id = ?').get(detailId, packId, line.partRecId)
    if (!pack || !detail) return bad('套餐数据不正确')
    Object.assign(line, { goodsPackId: String(pack.id), goodsPackName: pack.pack_name, packDetailId: detailId, goodsPackQty: packQty })
  } else if (text(r.goodsPackId) || text(r.packDetailId)) {
    return bad('商品类型不正确')
  }
  return { ok: true, data: line }
}

/** The coupon named by the order or discount request: empty for none, otherwise one usable coupon of the caller. */
export function resolveCoupon(db: Db, empId: string, couponId: unknown, today: string): Outcome<CouponTerms | null> {
  const id = text(couponId)
  if (!id) return { ok: true, data: null }
  if (id.includes(',')) return { ok: false, msg: '每单只能使用一张优惠券' }
  const terms = usableCoupon(db, empId, id, today)
  return terms ? { ok: true, data: terms } : { ok: false, msg: '优惠券不可用' }
}

export function parseInvoice(v: unknown): Outcome<Invoice> {
  const src = isRecord(v) ? v : {}
  const inv = {} as Invoice
  for (const f of INVOICE_FIELDS) {
    const value = text(src[f])
    if (value.length > 200) return { ok: false, msg: '发票信息过长' }
    inv[f] = value
  }
  const wanted = inv.invoiceType === '0' || inv.invoiceType === '1'
  if (!wanted) return { ok: true, data: Object.fromEntries(INVOICE_FIELDS.map((f) => [f, ''])) as Invoice }
  if (!inv.companyName) return { ok: false, msg: '请填写发票抬头' }
  if (!MOBILE.test(inv.receivePhone)) return { ok: false, msg: '收票人手机号格式不正确' }
  return { ok: true, data: inv }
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
  if (isRecord(v)) return `{${Object.keys(v).sort().map((k) => `${JSON.stringify(k)}:${canonical(v[k])}`).join(',')}}`
  return JSON.stringify(v) ?? 'null'
}

export const requestHash = (empId: string, body: unknown) => createHash('sha256').update(`${empId}\n${canonical(body)}`, 'utf8').digest('hex')

const ymd = (d: Date) => localDate(d).replaceAll('-', '')

/** "NRS" + the order day + a six-digit running number of that day. */
function nextOrderNo(db: Db, now: Date): string {
  const prefix = `NRS${ymd(now)}`
  const last = db.prepare('SELECT MAX(order_no) FROM sales_orders WHERE order_no LIKE ? AND length(order_no) = ?').pluck().get(`${prefix}%`, prefix.length + 6) as string | null
  const seq = last ? Number(last.slice(prefix.length)) + 1 : 1
  return prefix + String(seq).padStart(6, '0')
}

interface OrderRow { order_no: string; sub_order_no: string; bill_amount_cents: number; goods_amount_cents: number; discount_cents: number; created_at: string }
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
 * all or nothing. An identical order sent again shortly after (a double tap, a retried request)
 * answers the order already written.
 */
export function placeOrder(db: Db, orderer: Orderer, body: unknown, now = new Date()): Outcome<PlacedOrder> {
  return db.transaction((): Outcome<PlacedOrder> => {
    const hash = requestHash(orderer.id, body)
    const nowMs = now.getTime()
    const earlier = db
      .prepare('SELECT * FROM sales_orders WHERE emp_id = ? AND request_hash = ? AND created_ms > ? AND created_ms <= ? ORDER BY created_ms LIMIT 1')
      .get(orderer.id, hash, nowMs - DUPLICATE_WINDOW_MS, nowMs) as OrderRow | undefined
    if (earlier) return { ok: true, data: answerOf(earlier) }

    if (!isRecord(body)) return { ok: false, msg: '订单数据不正确' }
    const rawLines = body.newRetailOrderParts
    if (!Array.isArray(rawLines) || rawLines.length === 0) return { ok: false, msg: '订单商品不能为空' }
    if (rawLines.length > MAX_LINES) return { ok: false, msg: '订单商品过多' }
    const lines: OrderLine[] = []
    for (const [i, raw] of rawLines.entries()) {
      const line = checkLine(db, raw, i)
      if (!line.ok) return line
      lines.push(line.data)
    }

    const receiverName = text(body.receiverName)
    const receiverPhone = text(body.receiverPhone)
    const fullAddress = text(body.fullAddress)
    const storeId = text(body.storeId)
    const arrive = text(body.requireArriveDate)
    const remark = text(body.remark)
    if (!receiverName) return { ok: false, msg: '请填写收货人' }
    if (!receiverPhone) return { ok: false, msg: '请填写手机号' }
    if (!MOBILE.test(receiverPhone)) return { ok: false, msg: '手机号格式不正确' }
    if (!fullAddress) return { ok: false, msg: '请填写收货地址' }
    if (receiverName.length > 50 || fullAddress.length > 300 || remark.length > 500) return { ok: false, msg: '填写内容过长' }
    if (!storeId) return { ok: false, msg: '请选择销售部门' }
    const store = db.prepare('SELECT id, store_name FROM stores WHERE id = ?').get(storeId) as { id: string; store_name: string } | undefined
    if (!store) return { ok: false, msg: '销售部门不存在' }
    if (!arrive) return { ok: false, msg: '请选择收货日期' }
    if (!validDate(arrive)) return { ok: false, msg: '收货日期不正确' }

    const assistantId = text(body.assistantId) || orderer.id
    const assistant = db.prepare('SELECT id, emp_name FROM employees WHERE id = ? AND is_service = 0').get(assistantId) as { id: string; emp_name: string } | undefined
    if (!assistant) return { ok: false, msg: '开单人不存在' }
    const org = orderer.org_id ? (db.prepare('SELECT id, org_name FROM orgs WHERE id = ?').get(orderer.org_id) as { id: string; org_name: string } | undefined) : undefined

    const invoice = parseInvoice(body.invoice)
    if (!invoice.ok) return invoice
    const coupon = resolveCoupon(db, orderer.id, body.couponId, localDate(now))
    if (!coupon.ok) return coupon

    const lineCents = lines.map((l) => l.qty * l.unitPriceCents)
    const goodsCents = lineCents.reduce((a, b) => a + b, 0)
    const discount = coupon.data ? couponDiscount(lines, coupon.data) : { totalCents: 0, perLine: lines.map(() => 0) }
    const billCents = Math.max(goodsCents - discount.totalCents, 0)
    if (billCents <= 0) return { ok: false, msg: '订单金额必须大于0' }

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
      orderNo, subOrderNo, empId: orderer.id, storeId: store.id, storeName: store.store_name,
      orgId: org?.id ?? '', orgName: org?.org_name ?? '', assistantId: assistant.id, assistant1: assistant.emp_name,
      receiverName, receiverPhone, fullAddress, arrive, remark,
      couponId: coupon.data?.userCouponId ?? '', couponName: coupon.data?.couponTitle ?? '',
      goodsCents, discountCents: discount.totalCents, billCents,
      invoiceJson: JSON.stringify(invoice.data), invoiceFlag: invoice.data.invoiceType ? '1' : '0',
      qtySum: lines.reduce((a, l) => a + l.qty, 0), createdAt, createdMs: nowMs, hash,
    })
    const insertLine = db.prepare(
      `INSERT INTO sales_order_lines (order_no, line_no, part_rec_id, part_name, goods_type_name, accessory, unit_id, unit_name, pn_model,
         qty_plan, unit_price_cents, amount_cents, discount_cents, type, goods_pack_id, goods_pack_name, pack_detail_id, goods_pack_qty, shop_cart_id)
       VALUES (@orderNo, @lineNo, @partRecId, @partName, @goodsTypeName, @accessory, @unitId, @unitName, @pnModel,
         @qty, @unitPriceCents, @amountCents, @discountCents, @type, @goodsPackId, @goodsPackName, @packDetailId, @goodsPackQty, @shopCartId)`,
    )
    lines.forEach((l, i) => insertLine.run({ ...l, orderNo, lineNo: i + 1, amountCents: lineCents[i], discountCents: discount.perLine[i] }))

    logEvent(db, { bill: 'NRS', no: orderNo, statusName: '订单创建', opDesc: `${empName(db, orderer.id)}创建订单，应收￥${centsText(billCents)}`, empId: orderer.id, at: now })

    if (coupon.data) {
      db.prepare("UPDATE user_coupons SET status = '1', used_order_no = ? WHERE id = ? AND status = '0'").run(orderNo, coupon.data.userCouponId)
    }
    const dropCart = db.prepare('DELETE FROM shop_carts WHERE id = ? AND emp_id = ?')
    for (const id of new Set(lines.map((l) => l.shopCartId).filter(Boolean))) dropCart.run(id, orderer.id)

    return { ok: true, data: { orderNo, subOrderNo, billAmount: toYuan(billCents), goodsAmount: toYuan(goodsCents), discountAmount: toYuan(discount.totalCents), createTime: createdAt } }
  })()
}
