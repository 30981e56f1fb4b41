/*
 * Covers the number rules of the invoice form and the submit checks built on them. The checks
 * start from `full`, a VAT invoice to a unit that passes, and each case overrides a few fields.
 * Many cases break two rules at once, so the toast also shows which check comes first.
 */
import { describe, expect, it } from 'vitest'
import { checkInvoice, EMPTY_INVOICE, emptyInvoice, hasCreditCode, isBankCard, type InvoiceRecord } from './invoice'

/**
 * Two code characters, six digits and ten more code characters: 91, 350100, M000100Y43.
 */
const CODE = '91350100M000100Y43'

describe('hasCreditCode', () => {
  it.each([
    [CODE, true],
    [`税号${CODE}（总部）`, true],
    [CODE.toLowerCase(), false],
    ['91350100M000100Y4', false],
    ['9I350100M000100Y43', false],
    ['91350100M000100O43', false],
    ['913501X0M000100Y43', false],
  ])('%j → %s', (text, expected) => {
    // The pattern is not anchored, so a code inside a longer text counts. The refused rows have
    // lower case, 17 characters, an I, an O, and a letter among the six digits.
    expect(hasCreditCode(text)).toBe(expected)
  })
})

describe('isBankCard', () => {
  it.each([
    [11, false],
    [12, true],
    [21, true],
    [22, false],
  ])('%i digits → %s', (n, expected) => {
    expect(isBankCard('6'.repeat(n))).toBe(expected)
  })

  it('refuses anything but digits', () => {
    expect(isBankCard('6222 0000 0000')).toBe(false)
  })
})

describe('checkInvoice', () => {
  const full: InvoiceRecord = {
    companyName: 'North Ltd',
    invoiceRise: '1',
    invoiceType: '1',
    receiveEmail: '',
    receivePhone: '13800138000',
    taxpayerNo: CODE,
    addressPhone: 'Road 1, 0571-1',
    bankName: 'Bank',
    bankCard: '622200000000',
  }

  it.each(['-1', ''])('stores the empty record without any test for invoice type %j', (invoiceType) => {
    // The malformed mobile proves that the "no invoice" exit comes before every field check.
    const r = checkInvoice({ ...full, invoiceType, receivePhone: 'bad' })
    expect(r).toEqual({ store: true, record: EMPTY_INVOICE })
  })

  it.each([
    ['missing receiver mobile', { receivePhone: '' }, '请填写收票人手机'],
    ['malformed receiver mobile', { receivePhone: '12800138000' }, '手机号格式不正确'],
    ['ordinary: no title kind', { invoiceType: '0', invoiceRise: '' }, '请选择发票抬头'],
    [
      'ordinary to a person: no name',
      { invoiceType: '0', invoiceRise: '0', companyName: '', taxpayerNo: 'junk' },
      '请填写个人名称',
    ],
    [
      'ordinary to a unit: lower-case credit code',
      { invoiceType: '0', companyName: '', taxpayerNo: CODE.toLowerCase() },
      '纳税人识别号不正确',
    ],
    ['ordinary to a unit: no name', { invoiceType: '0', companyName: '' }, '请填写单位名称'],
    ['ordinary to a unit: no taxpayer number', { invoiceType: '0', taxpayerNo: '' }, '请填写纳税人识别号'],
    ['VAT: taxpayer number with a dash', { taxpayerNo: '9135-0100', bankCard: '1' }, '纳税人识别号不正确'],
    ['VAT: bank account of 11 digits', { bankCard: '62220000000', companyName: '' }, '银行账号不正确'],
    ['VAT: no name', { companyName: '', taxpayerNo: '', addressPhone: '' }, '请填写单位名称'],
    ['VAT: no taxpayer number', { taxpayerNo: '', addressPhone: '' }, '请填写纳税人识别号'],
    ['VAT: no address and phone', { addressPhone: '', bankName: '' }, '请填写地址、电话'],
    ['VAT: no bank', { bankName: '', bankCard: '' }, '请填写开户行'],
    ['VAT: no bank account', { bankCard: '' }, '请填写银行账号'],
  ])('refuses %s', (_name, change, toast) => {
    // Malformed numbers are reported ahead of empty fields: an 11-digit account with no company
    // name gives the account toast. An empty number skips its format test and is reported as
    // missing in its turn. For a person the taxpayer number is not looked at, so "junk" leads to
    // the name toast.
    expect(checkInvoice({ ...full, ...change })).toEqual({ store: false, toast })
  })

  it.each([
    ['VAT with every field', {}],
    ['VAT with a lower-case taxpayer number', { taxpayerNo: CODE.toLowerCase() }],
    [
      'ordinary to a person with only the mobile and name',
      { invoiceType: '0', invoiceRise: '0', taxpayerNo: '', bankCard: '', addressPhone: '', bankName: '' },
    ],
    [
      'ordinary to a unit with a code inside a longer text',
      { invoiceType: '0', taxpayerNo: `${CODE}-HQ`, bankCard: '' },
    ],
  ])('stores the record as edited: %s', (_name, change) => {
    const record = { ...full, ...change }
    // The two kinds judge the taxpayer number differently: VAT takes any letters and digits, even
    // lower case, while an ordinary invoice to a unit needs a credit code somewhere in the text.
    expect(checkInvoice(record)).toEqual({ store: true, record })
  })

  it('hands out a fresh empty record each time', () => {
    // The shared empty record is frozen, so the form needs a copy it can write to, and that write
    // must not show up in the next one.
    const a = emptyInvoice()
    a.companyName = 'x'
    expect(emptyInvoice().companyName).toBe('')
    expect(Object.keys(a)).toEqual([
      'companyName',
      'invoiceRise',
      'invoiceType',
      'receiveEmail',
      'receivePhone',
      'taxpayerNo',
      'addressPhone',
      'bankName',
      'bankCard',
    ])
  })
})
