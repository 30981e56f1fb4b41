// The invoice form: the record, the number rules and the submit checks.
import type { InvoiceRecord } from './api/common'
import { isMobile } from './receiver'

export type { InvoiceRecord }

export const EMPTY_INVOICE: Readonly<InvoiceRecord> = Object.freeze({
  companyName: '',
  invoiceRise: '',
  invoiceType: '',
  receiveEmail: '',
  receivePhone: '',
  taxpayerNo: '',
  addressPhone: '',
  bankName: '',
  bankCard: '',
})

export function emptyInvoice(): InvoiceRecord {
  return { ...EMPTY_INVOICE }
}

// Digits and capitals A–Y without I, O, S and V.
const CODE_CHAR = '[0-9A-HJ-NP-RTUW-Y]'
const CREDIT_CODE = new RegExp(`${CODE_CHAR}{2}\\d{6}${CODE_CHAR}{10}`)

/** An 18-character unified credit code stands somewhere in the text. */
export function hasCreditCode(text: string): boolean {
  return CREDIT_CODE.test(text)
}

/** A bank account number: 12 to 21 digits. */
export function isBankCard(text: string): boolean {
  return /^\d{12,21}$/.test(text)
}

export interface InvoiceCheck {
  /** True when the record is to be stored and the form closed. */
  store: boolean
  /** What to store: the empty record when no invoice is wanted. */
  record?: InvoiceRecord
  toast?: string
}

function refuse(toast: string): InvoiceCheck {
  return { store: false, toast }
}

function firstEmpty(record: InvoiceRecord, checks: [keyof InvoiceRecord, string][]): string | undefined {
  return checks.find(([field]) => !record[field])?.[1]
}

/** The submit checks, in order; the first failure is the one toast shown. */
export function checkInvoice(record: InvoiceRecord): InvoiceCheck {
  const r = record
  if (r.invoiceType === '-1' || !r.invoiceType) return { store: true, record: emptyInvoice() }
  if (!r.receivePhone) return refuse('请填写收票人手机')
  if (!isMobile(r.receivePhone)) return refuse('手机号格式不正确')
  const stored = { store: true, record: { ...r } }

  if (r.invoiceType === '0') {
    if (!r.invoiceRise) return refuse('请选择发票抬头')
    if (r.invoiceRise === '0') return r.companyName ? stored : refuse('请填写个人名称')
    if (r.invoiceRise === '1') {
      if (r.taxpayerNo && !hasCreditCode(r.taxpayerNo)) return refuse('纳税人识别号不正确')
      const missing = firstEmpty(r, [
        ['companyName', '请填写单位名称'],
        ['taxpayerNo', '请填写纳税人识别号'],
      ])
      return missing ? refuse(missing) : stored
    }
    return { store: false }
  }

  if (r.invoiceType === '1') {
    if (r.taxpayerNo && !/^[A-Za-z0-9]+$/.test(r.taxpayerNo)) return refuse('纳税人识别号不正确')
    if (r.bankCard && !isBankCard(r.bankCard)) return refuse('银行账号不正确')
    const missing = firstEmpty(r, [
      ['companyName', '请填写单位名称'],
      ['taxpayerNo', '请填写纳税人识别号'],
      ['addressPhone', '请填写地址、电话'],
      ['bankName', '请填写开户行'],
      ['bankCard', '请填写银行账号'],
    ])
    return missing ? refuse(missing) : stored
  }

  // A kind of invoice or title the form does not offer: nothing is stored and nothing said.
  return { store: false }
}
