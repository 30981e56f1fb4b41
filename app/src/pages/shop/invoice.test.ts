/*
 * Checks the invoice form reached from checkout, with storage as its way in and out. `open` stores
 * a record under "invoice" and opens the page with the amount; the tests then choose tags, fill
 * fields and submit, and read the record back. An accepted submit stores the record and closes to
 * the page below, while a refused one leaves a toast, the stored record and the page as they were.
 * The clock is faked throughout, so the company lookup goes out only when a test moves the time
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import {
  fakeBackend,
  find,
  flush,
  openPage,
  pageText,
  stackRoutes,
  tap,
  toasts,
  topElement,
  type,
  type FakeAnswer,
} from '@/test/harness'
import { emptyInvoice, type InvoiceRecord } from '@/utils/invoice'
// loaded up front: under the fake clock the page module must not still be compiling
import '@/pages/shop/invoice.vue'

const TFN = 'GET /tolvex/newRetail/company/findCompanyList'
const ROUTE = 'pages/shop/invoice'
/**
 * Accepted by both invoice kinds as it stands. The checks below change it to lower case or add
 * characters to find where the kinds differ.
 */
const CODE = '91330106MA2B3C4D5E'

/**
 * A filled record of the special kind: `invoiceType` is "1" for special and "0" for ordinary,
 * `invoiceRise` is "1" for a unit and "0" for a person.
 */
const STORED: InvoiceRecord = {
  companyName: '杭州某某科技有限公司',
  invoiceRise: '1',
  invoiceType: '1',
  receiveEmail: 'a@b.cn',
  receivePhone: '13800000001',
  taxpayerNo: CODE,
  addressPhone: '文三路 90 号 0571-88888888',
  bankName: '工商银行',
  bankCard: '123456789012',
}

// Typing a company name asks for a lookup after a quiet time. The clock is the test's: on a real
// one a busy machine lets that time pass in the middle of a test, and the lookup then goes out
// where the test neither expects nor answers it.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

async function open(record: InvoiceRecord = emptyInvoice(), amount = '268.00') {
  // Stored before opening, because the page takes its first values from there. `below` puts a page
  // underneath, so that closing after a submit has somewhere to land.
  storage.set('invoice', record)
  return openPage('/' + ROUTE, { param: amount, below: {} })
}

/**
 * Matches the whole trimmed text and gives undefined for a tag that is not drawn, which is how the
 * tests check that "个人" is hidden.
 */
const tag = (text: string) =>
  Array.from(topElement().querySelectorAll<HTMLElement>('.px-invoice-form__tag')).find(
    (t) => t.textContent?.trim() === text,
  )
/**
 * Gives the marked tags in document order, so the invoice kind comes first and the title kind
 * second.
 */
const marked = () =>
  Array.from(topElement().querySelectorAll<HTMLElement>('.px-invoice-form__tag--on')).map((t) => t.textContent?.trim())
const input = (name: string) => find(`input[name="${name}"]`) as HTMLInputElement
const company = () => find('input[role="combobox"]') as HTMLInputElement

/**
 * The company name is reached by its combobox role, the other fields by their input name. Typing
 * the name also starts the lookup's quiet time, which never ends here because the clock stands
 * still.
 */
async function fill(values: Partial<InvoiceRecord>) {
  for (const [name, value] of Object.entries(values))
    await type(name === 'companyName' ? company() : input(name), value!)
}

// the first test also pays for loading the page and the kit, which is slow when every file runs at once
describe('invoice request at checkout', { timeout: 20_000 }, () => {
  // The stored record is of the special kind, yet the page opens on "不开票" and only keeps the field
  // values. Submitting in that state discards them: what is stored is the empty record, not the
  // one shown.
  it('opens on "不开票" with the other fields kept; submitting at once stores the empty record', async () => {
    await open(STORED)
    expect(marked()).toEqual(['不开票', '单位'])
    expect(company().value).toBe('杭州某某科技有限公司')
    expect(input('taxpayerNo').value).toBe(CODE)
    expect(input('receivePhone').value).toBe('13800000001')
    expect(pageText()).not.toContain('发票金额')
    await tap('提交申请')
    expect(storage.get('invoice')).toEqual(emptyInvoice())
    expect(toasts()).toEqual([])
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it('"增值税专用发票" marks "单位", hides "个人", shows the taxpayer row, the required marks and the amount', async () => {
    // Starts as a person, so the taxpayer row is missing at first. The special kind is for units
    // only and must switch the title by itself, without a tap on "单位".
    await open({ ...emptyInvoice(), invoiceRise: '0' })
    expect(tag('个人')).toBeDefined()
    expect(topElement().querySelector('input[name="taxpayerNo"]')).toBeNull()
    expect(pageText()).toContain('更多选填项')
    await tap(tag('增值税专用发票')!)
    expect(marked()).toEqual(['增值税专用发票', '单位'])
    expect(tag('个人')).toBeUndefined()
    expect(topElement().querySelector('input[name="taxpayerNo"]')).not.toBeNull()
    const text = pageText()
    expect(text).toContain('单位名称*')
    expect(text).toContain('纳税人识别号*')
    expect(text).toContain('更多必填项 展开')
    expect(text).toContain('收票人手机*')
    expect(text).toContain('发票金额：￥268.00')
  })

  it('"个人" under an ordinary invoice hides the taxpayer row and renames the name row', async () => {
    await open()
    // No field is required as long as no invoice is wanted.
    expect(pageText()).not.toContain('*')
    await tap(tag('电子普通发票')!)
    await tap(tag('个人')!)
    expect(topElement().querySelector('input[name="taxpayerNo"]')).toBeNull()
    expect(pageText()).toContain('个人名称*')
    expect(pageText()).toContain('更多选填项')
    await fill({ receivePhone: '13800000001', companyName: '王芳' })
    await tap('提交申请')
    // Full equality: beyond the two choices and the two filled fields, everything must still be as
    // in the empty record.
    expect(storage.get('invoice')).toEqual({
      ...emptyInvoice(),
      invoiceType: '0',
      invoiceRise: '0',
      companyName: '王芳',
      receivePhone: '13800000001',
    })
  })

  describe('submit checks, in order', () => {
    // Complete, valid values for an ordinary unit invoice; `special` adds the three fields that
    // only the special kind requires. Each case spoils a field or two of these.
    const unit = { receivePhone: '13800000001', companyName: '杭州某某科技有限公司', taxpayerNo: CODE }
    const special = { ...unit, addressPhone: '文三路 90 号', bankName: '工商银行', bankCard: '123456789012' }

    // Columns: case name, invoice kind, title kind to tap, values, expected toast; undefined as
    // the toast means the form is accepted. Cases with two faults fix the order: a malformed
    // number or account is reported before a missing name. The ordinary kind refuses lower case
    // but allows characters after the code, whereas the special kind takes lower case and refuses
    // a dash. An account of 11 digits is too short, 12 are enough.
    it.each<[string, string, string | undefined, Partial<InvoiceRecord>, string | undefined]>([
      ['no receiver phone', '电子普通发票', '个人', { companyName: '王芳' }, '请填写收票人手机'],
      [
        'a malformed phone',
        '电子普通发票',
        '个人',
        { receivePhone: '12800000001', companyName: '王芳' },
        '手机号格式不正确',
      ],
      ['no title kind', '电子普通发票', undefined, { receivePhone: '13800000001' }, '请选择发票抬头'],
      ['a person without name', '电子普通发票', '个人', { receivePhone: '13800000001' }, '请填写个人名称'],
      [
        'a lower-case credit code for an ordinary unit invoice',
        '电子普通发票',
        '单位',
        { ...unit, taxpayerNo: CODE.toLowerCase() },
        '纳税人识别号不正确',
      ],
      [
        'a bad code before a missing name',
        '电子普通发票',
        '单位',
        { ...unit, companyName: '', taxpayerNo: 'ABC' },
        '纳税人识别号不正确',
      ],
      ['a unit without name', '电子普通发票', '单位', { ...unit, companyName: '' }, '请填写单位名称'],
      ['a unit without taxpayer number', '电子普通发票', '单位', { ...unit, taxpayerNo: '' }, '请填写纳税人识别号'],
      ['a code followed by more characters', '电子普通发票', '单位', { ...unit, taxpayerNo: CODE + '-01' }, undefined],
      [
        'special: a taxpayer number with a dash',
        '增值税专用发票',
        undefined,
        { ...special, taxpayerNo: 'AB-12' },
        '纳税人识别号不正确',
      ],
      [
        'special: lower case is accepted',
        '增值税专用发票',
        undefined,
        { ...special, taxpayerNo: CODE.toLowerCase() },
        undefined,
      ],
      [
        'special: an 11-digit account',
        '增值税专用发票',
        undefined,
        { ...special, bankCard: '12345678901' },
        '银行账号不正确',
      ],
      [
        'special: a bad account before a missing name',
        '增值税专用发票',
        undefined,
        { ...special, companyName: '', bankCard: '12ab' },
        '银行账号不正确',
      ],
      ['special: no name', '增值税专用发票', undefined, { ...special, companyName: '' }, '请填写单位名称'],
      [
        'special: no taxpayer number',
        '增值税专用发票',
        undefined,
        { ...special, taxpayerNo: '' },
        '请填写纳税人识别号',
      ],
      ['special: no address', '增值税专用发票', undefined, { ...special, addressPhone: '' }, '请填写地址、电话'],
      ['special: no bank', '增值税专用发票', undefined, { ...special, bankName: '' }, '请填写开户行'],
      ['special: no account', '增值税专用发票', undefined, { ...special, bankCard: '' }, '请填写银行账号'],
      [
        'special: a 12-digit account, never validating the e-mail',
        '增值税专用发票',
        undefined,
        { ...special, receiveEmail: 'not-an-address' },
        undefined,
      ],
    ])('%s', async (_case, kind, rise, values, message) => {
      await open()
      await tap(tag(kind)!)
      // Left out for the special kind, which sets the unit itself, and for the case that wants no
      // title chosen.
      if (rise) await tap(tag(rise)!)
      // Opens the collapsed section before filling, so that inputs inside it can be found.
      await tap('.van-collapse-item__title')
      await fill(values)
      await tap('提交申请')
      if (message) {
        // Exactly one toast: checking stops at the first fault.
        expect(toasts()).toEqual([message])
        expect(storage.get('invoice')).toEqual(emptyInvoice())
        expect(stackRoutes().slice(-1)[0]).toBe(ROUTE)
      } else {
        expect(toasts()).toEqual([])
        // The accepted cases are all unit invoices, hence the fixed "1" for the title kind.
        expect(storage.get('invoice')).toMatchObject({
          ...values,
          invoiceType: kind === '电子普通发票' ? '0' : '1',
          invoiceRise: '1',
        })
        expect(stackRoutes()).toEqual(['pages/test/below'])
      }
    })
  })

  describe('company lookup', () => {
    const answer: FakeAnswer = {
      body: {
        code: 0,
        msg: '',
        data: [
          { companyName: '杭州某某科技有限公司', creditNo: CODE },
          { companyName: '杭州某某贸易有限公司', creditNo: '91330100MA28XYZ12A' },
        ],
      },
    }
    const options = () => Array.from(topElement().querySelectorAll('[role="option"]')).map((o) => o.textContent?.trim())
    /** Lets the quiet time after typing pass, so the lookup goes out, and its answer arrive. */
    const settle = async () => {
      // Moves the clock past the quiet time; the flush then lets the answer reach the list.
      await vi.advanceTimersByTimeAsync(250)
      await flush()
    }

    it('looks up the typed name and fills name and taxpayer number from the chosen company', async () => {
      const be = fakeBackend({ [TFN]: answer })
      await open()
      await tap(tag('增值税专用发票')!)
      await type(company(), '杭州')
      // Typing alone sends nothing, as the clock has not moved yet.
      expect(be.sent(TFN)).toHaveLength(0)
      await settle()
      expect(be.last(TFN)!.url).toMatch(/findCompanyList\?query=%E6%9D%AD%E5%B7%9E$/)
      expect(options()).toEqual(['杭州某某科技有限公司', '杭州某某贸易有限公司'])
      // The second company is chosen on purpose, so a page that simply took the first match would
      // fail.
      await tap(topElement().querySelectorAll<HTMLElement>('[role="option"]')[1])
      expect(company().value).toBe('杭州某某贸易有限公司')
      expect(input('taxpayerNo').value).toBe('91330100MA28XYZ12A')
      expect(company().getAttribute('aria-expanded')).toBe('false')
    })

    it('an answer with a code other than 0 empties the list; an empty text asks nothing', async () => {
      const be = fakeBackend({ [TFN]: answer })
      await open()
      await type(company(), '杭州')
      await settle()
      expect(options()).toHaveLength(2)
      // Replaces the answer after two options are on screen, so the test shows that a refused
      // lookup removes the old options instead of leaving them.
      be.set({ [TFN]: { body: { code: 500, msg: '查询失败', data: null } } })
      await type(company(), '杭州某')
      await settle()
      expect(options()).toEqual([])
      await type(company(), '')
      await settle()
      // Two requests for the two non-empty texts; clearing the field adds none, even after the
      // quiet time.
      expect(be.sent(TFN)).toHaveLength(2)
    })
  })
})
