/*
 * Fills in the sales invoice form and checks its validation, the record it posts, how it closes
 * and how it recovers from refusals. Each test opens the page by an address carrying the order
 * number and a formatted amount, while storage already holds another invoice that must neither
 * show up nor be overwritten. Deferred answers keep a request pending so that taps and busy states
 * in between can be checked, and fake timers stand in for the closing delay and the lookup's
 * typing pause.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { deferred, fakeBackend, find, flush, openPage, pageText, stackRoutes, tap, toasts, type } from '@/test/harness'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/saleGoods/invoice.vue'

const OPEN = 'POST /tolvex/newRetail/order/S1-1/createInvoice'
const TFN = 'GET /tolvex/newRetail/company/findCompanyList'
const URL = `/pages/saleGoods/invoice?orderNo=S1-1&billAmount=${encodeURIComponent('1,299.5')}`

const field = (name: string) => find(`input[name="${name}"]`) as HTMLInputElement
const company = () => find('.px-invoice-form__company input') as HTMLInputElement

async function openInvoice() {
  return openPage(URL, { below: {} })
}

/**
 * Enough for a personal invoice to pass the form's checks: a kind, a title type, a name and a
 * valid mobile number.
 */
async function fillPerson() {
  await tap('电子普通发票')
  await tap('个人')
  await type(company(), '张三')
  await type(field('receivePhone'), '13800000001')
}

beforeEach(() => {
  // what the checkout's invoice screen leaves behind must not show up here
  storage.set('invoice', {
    companyName: '旧公司',
    invoiceType: '0',
    invoiceRise: '1',
    receivePhone: '13900000000',
    taxpayerNo: 'X',
    addressPhone: '',
    bankName: '',
    bankCard: '',
    receiveEmail: '',
  })
})

describe('sales invoice', () => {
  it('starts empty on "不开票" without an amount, and closes without a request', async () => {
    const api = fakeBackend()
    await openInvoice()
    expect(find('[aria-pressed="true"]').textContent!.trim()).toBe('不开票')
    expect(company().value).toBe('')
    expect(field('receivePhone').value).toBe('')
    expect(pageText()).not.toContain('发票金额')
    // With no invoice wanted there is nothing to send, so submitting just closes the page.
    await tap('提交申请')
    expect(api.requests).toEqual([])
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it("shows the amount as received once a kind is chosen, and checks in the checkout's order", async () => {
    const api = fakeBackend()
    await openInvoice()
    await tap('电子普通发票')
    expect(pageText()).toContain('发票金额：￥1,299.5')
    // Each submit stops at the first failing check, giving one toast a time: no phone, then a
    // phone starting with 128, then no title type, then the taxpayer number "abc".
    await tap('提交申请')
    await type(field('receivePhone'), '12800000001')
    await tap('提交申请')
    await type(field('receivePhone'), '13800000001')
    await tap('提交申请')
    // Going to the special invoice and back leaves the title type on "单位", which the taxpayer
    // number check below relies on.
    await tap('增值税专用发票')
    await tap('电子普通发票')
    expect(find('[aria-label="发票抬头"] [aria-pressed="true"]').textContent!.trim()).toBe('单位')
    await type(field('taxpayerNo'), 'abc')
    await tap('提交申请')
    expect(toasts()).toEqual(['请填写收票人手机', '手机号格式不正确', '请选择发票抬头', '纳税人识别号不正确'])
    expect(api.requests).toEqual([])
  })

  it("sends the record with the order number, says the answer's message and closes 1500 ms later, once", async () => {
    // The answer is held back so that the second tap falls while the first request is still
    // pending.
    const answer = deferred<{ body: unknown }>()
    const api = fakeBackend({ [OPEN]: () => answer.promise })
    await openInvoice()
    await fillPerson()
    await tap('提交申请')
    await tap('提交申请')
    // The clock is faked before the answer arrives, so the closing delay that starts with the
    // answer runs on fake time.
    vi.useFakeTimers()
    try {
      answer.resolve({ body: { code: 0, msg: '开票申请已提交', data: null } })
      await flush()
      // The answer has come but the page is still open; this tap must not send the invoice again.
      await tap('提交申请')
      // 1400 ms is still short of the delay and the page stays; the further 100 ms make up the
      // 1500 and close it.
      await vi.advanceTimersByTimeAsync(1400)
      expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/invoice'])
      await vi.advanceTimersByTimeAsync(100)
      await flush()
    } finally {
      vi.useRealTimers()
    }
    expect(api.sent(OPEN)).toHaveLength(1)
    // Fields left blank are sent as empty strings, and the order number comes from the address.
    // The amount is not part of the record.
    expect(api.last(OPEN)!.data).toEqual({
      companyName: '张三',
      invoiceRise: '0',
      invoiceType: '0',
      receiveEmail: '',
      receivePhone: '13800000001',
      taxpayerNo: '',
      addressPhone: '',
      bankName: '',
      bankCard: '',
      orderNo: 'S1-1',
    })
    expect(toasts()).toEqual(['开票申请已提交'])
    expect(stackRoutes()).toEqual(['pages/test/below'])
    // The checkout's stored invoice is the same as before, so this form does not write its own
    // values there.
    expect(storage.get('invoice')).toMatchObject({ companyName: '旧公司' })
  })

  // A refusal comes either as an HTTP error status or as an ordinary answer whose code is not 0.
  // Both must end the same way.
  it.each([
    [{ status: 409, body: { code: 409, msg: '订单已申请开票', data: null } }],
    [{ body: { code: 1, msg: '订单已申请开票', data: null } }],
  ])('a refusal %j shows the reason and keeps the form as filled in', async (refusal) => {
    const api = fakeBackend({ [OPEN]: refusal })
    await openInvoice()
    await fillPerson()
    await tap('提交申请')
    expect(toasts()).toEqual(['订单已申请开票'])
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/saleGoods/invoice'])
    expect(company().value).toBe('张三')
    // A second request goes out, so a refusal has to release whatever blocks repeated submits.
    await tap('提交申请')
    expect(api.sent(OPEN)).toHaveLength(2)
  })

  it('a failed company lookup ends its busy state', async () => {
    // Faked before the page opens, because the lookup waits for a pause in typing before it asks.
    vi.useFakeTimers()
    try {
      const lookup = deferred<{ fail: string }>()
      const api = fakeBackend({ [TFN]: () => lookup.promise })
      await openInvoice()
      await tap('电子普通发票')
      await tap('单位')
      await type(company(), '某某科技')
      // After 300 ms without typing, one lookup is sent and stays pending, which is when the busy
      // mark can be seen.
      await vi.advanceTimersByTimeAsync(300)
      expect(api.sent(TFN)).toHaveLength(1)
      expect(find('.px-invoice-form__company [aria-busy="true"]')).toBeTruthy()
      // Stands for a request that failed without any HTTP answer. The message is shown and the
      // busy mark has to go, or the field would look busy for good.
      lookup.resolve({ fail: 'request:fail timeout' })
      await flush()
      expect(toasts()).toContain('request:fail timeout')
      expect(document.querySelector('.px-invoice-form__company [aria-busy="true"]')).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })
})
