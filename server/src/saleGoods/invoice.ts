// An invoice asked for after the order was placed, checked by the same rules as the invoice form.
import type { Db } from '../db/index'
import { INVOICE_FIELDS, parseInvoice, type Invoice } from '../checkout/orders'
import { Refusal } from '../refusal'
import type { SignedInEmployee } from '../types'
import type { InvoiceBody } from '../schemas/saleGoods'
import { CANCELLED } from './codes'
import { ownOrder } from './orders'
import { empName, logEvent } from './tracking'

const MOBILE = /^1[3-9]\d{9}$/
const CREDIT_CHAR = '[0-9A-HJ-NPQRTUWXY]'
/** A unified credit code somewhere in the text: two code characters, six digits, ten code characters. */
const CREDIT_CODE = new RegExp(`${CREDIT_CHAR}{2}\\d{6}${CREDIT_CHAR}{10}`)
const LETTERS_AND_DIGITS = /^[A-Za-z0-9]+$/
const BANK_CARD = /^\d{12,21}$/

const KIND_NAMES: Record<string, string> = { '0': '电子普通发票', '1': '增值税专用发票' }

/** The first rule of the invoice form that `inv` breaks, in the form's order, or undefined. */
export function invoiceFormRefusal(inv: Invoice): string | undefined {
  const type = inv.invoiceType
  if (type === '' || type === '-1') return '请选择发票类型'
  if (type !== '0' && type !== '1') return '发票类型不正确'
  if (!inv.receivePhone) return '请填写收票人手机'
  if (!MOBILE.test(inv.receivePhone)) return '手机号格式不正确'
  if (type === '0') {
    if (inv.invoiceRise === '0') return inv.companyName ? undefined : '请填写个人名称'
    if (inv.invoiceRise !== '1') return '请选择发票抬头'
    if (inv.taxpayerNo && !CREDIT_CODE.test(inv.taxpayerNo)) return '纳税人识别号不正确'
    if (!inv.companyName) return '请填写单位名称'
    if (!inv.taxpayerNo) return '请填写纳税人识别号'
    return undefined
  }
  // a special VAT invoice is always made out to a unit
  if (inv.invoiceRise !== '1') return '请选择发票抬头'
  if (inv.taxpayerNo && !LETTERS_AND_DIGITS.test(inv.taxpayerNo)) return '纳税人识别号不正确'
  if (inv.bankCard && !BANK_CARD.test(inv.bankCard)) return '银行账号不正确'
  if (!inv.companyName) return '请填写单位名称'
  if (!inv.taxpayerNo) return '请填写纳税人识别号'
  if (!inv.addressPhone) return '请填写地址、电话'
  if (!inv.bankName) return '请填写开户行'
  if (!inv.bankCard) return '请填写银行账号'
  return undefined
}

/** Asks for the invoice of an order of the caller that has none yet and is not cancelled. */
export function openInvoice(db: Db, viewer: SignedInEmployee, no: string, body: InvoiceBody, now = new Date()): void {
  if (body.orderNo && body.orderNo !== no) throw new Refusal('订单号不一致')
  const raw = Object.fromEntries(INVOICE_FIELDS.map((f) => [f, (body[f] ?? '').trim()])) as Invoice
  const broken = invoiceFormRefusal(raw)
  if (broken) throw new Refusal(broken)
  const invoice = parseInvoice(raw)
  db.transaction(() => {
    const order = ownOrder(db, viewer, no)
    if (order.status_id === CANCELLED) throw new Refusal('订单已取消，不能开票', { status: 409 })
    if (order.invoice_flag !== '0') throw new Refusal('该订单已申请开票', { status: 409 })
    db.prepare(
      "UPDATE sales_orders SET invoice_flag = '1', invoice_json = ? WHERE order_no = ? AND invoice_flag = '0'",
    ).run(JSON.stringify(invoice), order.order_no)
    logEvent(db, {
      bill: 'NRS',
      no: order.order_no,
      statusName: '申请开票',
      empId: viewer.id,
      at: now,
      opDesc: `${empName(db, viewer.id)}申请开具${KIND_NAMES[invoice.invoiceType]}，抬头：${invoice.companyName}`,
    })
  }).immediate()
}
