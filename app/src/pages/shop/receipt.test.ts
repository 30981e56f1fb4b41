/*
 * Follows a payment from the collection screen, in some cases over the QR code screen, to the
 * payment received screen. "确认收款" scans a code first for some methods, sends the payment request
 * and then acts on its answer: success moves on, an unfinished payment is polled by its `payOrder`
 * every 3000 ms, and a code address opens the QR code screen. The clock is faked, so polls and
 * delayed page changes happen only through `advance`, which also gives real time to page loading.
 * Backend and scanner are set up before the tap that needs them, and the tests count requests and
 * toasts to prove that nothing is paid, polled or opened twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  deferred,
  fakeBackend,
  find,
  flush,
  lastToast,
  openPage,
  pageText,
  registerTestPage,
  stackRoutes,
  stubPage,
  tap,
  toasts,
  topElement,
  type FakeAnswer,
  type FakeBackend,
  type FakeTable,
} from '@/test/harness'
import { toastLog } from '@/platform/toast'
import { useScanner } from '@/platform/scanner'
import { pages, pop, push } from '@/platform/pageStack'
import { DOMAINNAME } from '@/shell'
// loaded up front: the fake clock cannot wait for a page module that is still being compiled
import '@/pages/shop/receipt.vue'
import '@/pages/shop/payQRCode.vue'
import '@/pages/shop/receiptSuccess.vue'

const ACCOUNTS = '/tolvex/newRetail/pay/account/find'
const PAY = 'POST /tolvex/newRetail/order/orderPay'
/**
 * Builds the route key for one payment, so each test answers and counts the polls of its own
 * `payOrder`.
 */
const RESULT = (payOrder: string) => `GET /tolvex/pay/${payOrder}/result`

const ORDER = { orderNo: 'SO1001', billAmount: 128.5, salesStore: '一号店' }
/**
 * Five accounts also give five rows, but not one each: CASHBOX is not offered, and PAYFREE appears
 * twice, once for scanning the customer's code and once as a QR code.
 */
const ACCOUNT_LIST = [
  { id: 11, accountName: '微信支付', accountType: 'WEPAY' },
  { id: 12, accountName: '支付宝', accountType: 'ALIPAY' },
  { id: 13, accountName: '银联商务', accountType: 'CHINAUMS' },
  { id: 14, accountName: '聚合支付', accountType: 'PAYFREE' },
  { id: 15, accountName: '现金盒子', accountType: 'CASHBOX' },
]

const ok = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: '', data } })
const state = (status: string) => ok({ status })

/**
 * `extra` is spread last, so a test can replace the accounts answer as well as add routes.
 */
function backend(extra: FakeTable = {}): FakeBackend {
  return fakeBackend({ [`POST ${ACCOUNTS}`]: ok(ACCOUNT_LIST), ...extra })
}

// opening a page goes through real module loading, which the fake clock does not wait for
const realTimeout = globalThis.setTimeout
/**
 * Each round lets a real task run and then flushes, so a chain such as loading a module, drawing
 * it and answering its request gets several turns to finish. It does not move the fake clock, so
 * no poll can fire in here.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => realTimeout(r, 0))
    await flush()
  }
}

/** Moves the fake clock and lets the answers and page changes it set off settle. */
async function advance(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const rows = () => Array.from(topElement().querySelectorAll<HTMLElement>('.receipt__method'))
async function collect() {
  await tap('确认收款')
  await settle()
}
/**
 * Counts entries in the log instead of looking at the last toast, so a success reported twice is
 * noticed.
 */
const successToasts = () => toastLog.filter((t) => t.title === '交易成功')

/**
 * Hands out the answers in order and repeats the last one for further scans. The returned mock
 * lets tests count the scans.
 */
function scanner(...answers: (string | Error)[]) {
  const scan = vi.fn(async () => {
    const a = answers.length > 1 ? answers.shift()! : answers[0]
    // An Error in the list only marks a failure; what the page gets is a plain object with
    // `errMsg`.
    if (a instanceof Error) throw { errMsg: 'scanCode:fail cancel' }
    return a
  })
  useScanner(scan)
  return scan
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('payment collection screen', () => {
  // The two numbers have separate uses: accounts are looked up by `subOrderNo`, sent under the
  // name `orderNo`, while the payment and the screen use the main `orderNo`.
  it('offers the methods of the accounts chosen by subOrderNo, first marked, and pays orderNo', async () => {
    const api = backend({ [PAY]: ok({ status: 'SUCCESS', payOrder: 'P1' }) })
    const scan = scanner('134567890123450000')
    await openPage('/pages/shop/receipt', { param: { ...ORDER, subOrderNo: 'SO1001-2' }, below: {} })

    expect(api.last(`POST ${ACCOUNTS}`)?.query).toEqual({ orderNo: 'SO1001-2' })
    expect(api.last(`POST ${ACCOUNTS}`)?.data).toEqual({})
    expect(pageText()).toContain('应收款金额 ￥128.5 订单号：SO1001')
    expect(rows().map((r) => [r.textContent?.trim(), !!r.querySelector('img')])).toEqual([
      ['微信支付', true],
      ['支付宝', true],
      ['银联商务', false],
      ['聚合支付', true],
      ['聚合支付二维码', true],
    ])
    expect(rows().map((r) => !!r.querySelector('.van-radio__icon--checked'))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ])

    await tap('银联商务')
    expect(rows()[2].querySelector('.van-radio__icon--checked')).not.toBeNull()
    await collect()
    expect(scan).toHaveBeenCalledTimes(1)
    const body = api.last(PAY)?.data as Record<string, unknown>
    // Comparing entries fixes the order of the fields as well as their values. The scanned code is
    // sent as `authCode`, and the amount stays a number.
    expect(Object.entries(body)).toEqual([
      ['relOrderNo', 'SO1001'],
      ['totalAmount', 128.5],
      ['accountId', 13],
      ['payScene', 'MICRO_PAY'],
      ['salesStore', '一号店'],
      ['authCode', '134567890123450000'],
    ])
    expect(lastToast()).toMatchObject({ title: '交易成功', icon: 'success', duration: 1000 })
    // The received screen opens when the 1000 ms of the toast are over, not before. It replaces
    // the collection screen, so going back cannot lead to paying again.
    await advance(999)
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receipt'])
    await advance(1)
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receiptSuccess'])
    expect(pageText()).toContain('收款成功 收款金额：￥128.5 订单号：SO1001')
    await advance(9000)
    // Success was already in the payment answer, so no result request may go out, even after three
    // polling intervals.
    expect(api.requests.filter((r) => r.path.startsWith('/tolvex/pay/'))).toEqual([])
  })

  it('waits for a code payment: "PAYING" toasts, then "SUCCESS" opens the received screen once', async () => {
    const api = backend({ [PAY]: ok({ status: 'NOTPAY', payOrder: 'P1' }) })
    // One answer per poll; the fallback covers polls beyond the expected three, so an extra one
    // fails the count below and not the route.
    const answers = ['NOTPAY', 'PAYING', 'SUCCESS']
    api.set({ [RESULT('P1')]: () => state(answers.shift() ?? 'SUCCESS') })
    const scan = scanner('281234567890121111')
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    await tap('聚合支付')
    await collect()
    expect((api.last(PAY)?.data as { accountId: number; payScene: string }).accountId).toBe(14)

    // The first poll comes a full interval after the payment answer, not at once.
    await advance(2999)
    expect(api.sent(RESULT('P1'))).toHaveLength(0)
    await advance(1)
    // Polls carry `noLoading` because they run in the background, and a "NOTPAY" answer shows
    // nothing to the user.
    expect(api.sent(RESULT('P1')).map((r) => r.data)).toEqual([{ noLoading: true }])
    expect(toasts()).toEqual([])

    // while it waits, another tap neither scans nor pays
    await collect()
    expect(scan).toHaveBeenCalledTimes(1)
    expect(api.sent(PAY)).toHaveLength(1)

    // The second poll, at 6000 ms, answers "PAYING" and the third, at 9000 ms, "SUCCESS"; the
    // screen changes 1000 ms later.
    await advance(3000)
    expect(lastToast()).toEqual({ title: '正在付款，请勿操作...', icon: 'loading', duration: 1000 })
    await advance(3000)
    expect(lastToast()).toMatchObject({ title: '交易成功', icon: 'success', duration: 1000 })
    await advance(1000)
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receiptSuccess'])
    await advance(9000)
    // Still three after another 9000 ms, so the timer stopped with the success.
    expect(api.sent(RESULT('P1'))).toHaveLength(3)
  })

  it('polls every 3000 ms whether or not the last poll answered, and the first "SUCCESS" wins', async () => {
    const api = backend({ [PAY]: ok({ status: 'PAYING', payOrder: 'P2' }) })
    // Holds every poll open, so the test decides in which order the answers arrive.
    const polls: ReturnType<typeof deferred<FakeAnswer>>[] = []
    api.set({
      [RESULT('P2')]: () => {
        const d = deferred<FakeAnswer>()
        polls.push(d)
        return d.promise
      },
    })
    scanner('101234567890121111')
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    await tap('银联商务')
    await collect()
    await advance(9000)
    // Three requests are open at once after 9000 ms: a slow answer does not delay the next poll.
    expect(polls).toHaveLength(3)

    // The second poll answers first and settles the payment. The later "SUCCESS" must not report
    // it again, and the later "PAYING" must not bring the waiting toast back.
    polls[1].resolve(state('SUCCESS'))
    await flush()
    polls[0].resolve(state('SUCCESS'))
    polls[2].resolve(state('PAYING'))
    await flush()
    expect(successToasts()).toHaveLength(1)
    expect(toasts()).not.toContain('正在付款，请勿操作...')
    await advance(1000)
    const received = pages[pages.length - 1]
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receiptSuccess'])
    await advance(6000)
    expect(polls).toHaveLength(3)
    // Compares the page entry itself, not its route: a second opening would show the same route
    // but be another entry.
    expect(pages[pages.length - 1]).toBe(received)
  })

  it('shows a refusal for 2000 ms and lets the user scan again', async () => {
    const api = backend()
    // The first request is refused by its code, the second succeeds.
    const pay = [{ body: { code: 9999, msg: '余额不足', data: null } }, ok({ status: 'SUCCESS', payOrder: 'P3' })]
    api.set({ [PAY]: () => pay.shift()! })
    const scan = scanner('101234567890129999', '101234567890120000')
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    await tap('银联商务')
    await collect()
    expect(lastToast()).toEqual({ title: '余额不足', icon: 'none', duration: 2000 })
    await advance(9000)
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receipt'])
    // A refused payment has no result to wait for, so no poll may start.
    expect(api.requests.some((r) => r.path.startsWith('/tolvex/pay/'))).toBe(false)

    await collect()
    expect(scan).toHaveBeenCalledTimes(2)
    // The second attempt must scan again and send the new code, not reuse the refused one.
    expect((api.last(PAY)?.data as { authCode: string }).authCode).toBe('101234567890120000')
    expect(lastToast().title).toBe('交易成功')
  })

  // Both end before the payment request. A failed scan and an empty result have different texts,
  // so the user knows whether to try again or to scan again.
  it.each([
    ['a failed scan', new Error('cancel'), '失败，请重试！'],
    ['an empty scan', '', '请重新扫描！'],
  ])('reports %s and pays nothing', async (_case, answer, text) => {
    const api = backend()
    scanner(answer)
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    await tap('银联商务')
    await collect()
    expect(lastToast()).toEqual({ title: text, icon: 'none', duration: 3000 })
    expect(api.sent(PAY)).toHaveLength(0)
  })

  it('does nothing without pay accounts', async () => {
    const api = backend({ [`POST ${ACCOUNTS}`]: { body: { code: 500, msg: '订单不存在', data: null } } })
    const scan = scanner('101234567890120000')
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    expect(rows()).toHaveLength(0)
    await collect()
    // Without a method to pay with, the tap ends before the scanner is even opened.
    expect(scan).not.toHaveBeenCalled()
    expect(api.sent(PAY)).toHaveLength(0)
  })

  // Answers that are no list, although two of them carry the success code 0. Each must give
  // exactly one toast and no rows, instead of failing while the page draws.
  it.each([
    ['data null', { code: 0, msg: '', data: null }],
    ['data a record', { code: 0, msg: '', data: {} }],
    ['no code (an HTML page)', '<html></html>'],
  ])('tells the user of a faulty accounts answer (%s) and offers no method', async (_case, body) => {
    const api = backend({ [`POST ${ACCOUNTS}`]: { body } })
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    await settle()
    expect(toastLog.map((t) => t.title)).toEqual(['数据异常，请稍后重试'])
    expect(rows()).toHaveLength(0)
    await collect()
    expect(api.sent(PAY)).toHaveLength(0)
  })

  it('shows the QR code screen for a "SCAN_PAY" answer with a code, and nothing for one without', async () => {
    const api = backend()
    // The first answer has no `codeUrl`, so there is nothing to show and the user stays where he
    // is; the second tap gets one and opens the QR code screen.
    const pay = [
      ok({ status: 'NOTPAY', payOrder: 'P8' }),
      ok({ status: 'NOTPAY', payOrder: 'P9', codeUrl: '/cos/pay/P9.png' }),
    ]
    // The QR code screen polls for P9 once it is open, so that route must have an answer.
    api.set({ [PAY]: () => pay.shift()!, [RESULT('P9')]: state('NOTPAY') })
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    await collect()
    // The method marked first, account 11, is paid by showing a code, so no scan takes place and
    // the body has no `authCode`.
    expect(api.last(PAY)?.data).toEqual({
      relOrderNo: 'SO1001',
      totalAmount: 128.5,
      accountId: 11,
      payScene: 'SCAN_PAY',
      salesStore: '一号店',
    })
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receipt'])
    expect(toasts()).toEqual([])

    await collect()
    // The QR code screen goes on top of the collection screen here, which stays on the stack,
    // unlike the received screen, which takes its place.
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receipt', 'pages/shop/payQRCode'])
    expect(pageText()).toContain('支付订单号：P9 ￥128.5')
    expect(topElement().querySelector('img')?.getAttribute('src')).toBe(`${DOMAINNAME}/pay/P9.png`)
  })

  it('sends one payment request while it is open, and takes the next tap once it has ended with its time-out', async () => {
    const hung = deferred<FakeAnswer>()
    const api = backend({ [PAY]: () => hung.promise })
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    await collect()
    // The second tap comes while the first request is unanswered and must be ignored, or the order
    // could be paid twice.
    await collect()
    expect(api.sent(PAY)).toHaveLength(1)
    // Ends the request as a failure with its own text. That must also release the lock, which the
    // next tap proves with a second request.
    hung.resolve({ fail: '请求超时，请稍后重试' })
    await settle()
    expect(toasts()).toEqual(['请求超时，请稍后重试'])
    api.set({ [PAY]: ok({ status: 'NOTPAY', payOrder: 'P8' }) })
    await collect()
    expect(api.sent(PAY)).toHaveLength(2)
  })

  it('stops waiting on the back arrow', async () => {
    const api = backend({ [PAY]: ok({ status: 'PAYING', payOrder: 'P4' }), [RESULT('P4')]: state('SUCCESS') })
    const late = deferred<FakeAnswer>()
    // Replaces the route, so that the one poll is still unanswered when the user leaves.
    api.set({ [RESULT('P4')]: () => late.promise })
    scanner('101234567890121111')
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    await tap('银联商务')
    await collect()
    await advance(3000)
    await tap('.px-titlebar__left')
    // Gives the closing page time to leave the stack.
    await advance(1000)
    expect(stackRoutes()).toEqual(['pages/test/below'])
    // The success arrives after the page is gone. It must neither show a toast nor open the
    // received screen over whatever the user is looking at now.
    late.resolve(state('SUCCESS'))
    await advance(9000)
    expect(api.sent(RESULT('P4'))).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })
})

describe('payment QR code screen', () => {
  // The parameter carries the payment answer, with the code address and the number to poll, next
  // to the order for the amount and the order number.
  const param = { qr: { status: 'NOTPAY', payOrder: 'P9', codeUrl: '/cos/pay/P9.png' }, orderData: ORDER }

  it('polls only while shown: stops when covered, starts again on return, stops for good on back', async () => {
    const api = backend({ [RESULT('P9')]: state('NOTPAY') })
    registerTestPage('pages/t/cover', stubPage({}, 'cover'))
    await openPage('/pages/shop/payQRCode', { param, below: {} })
    // 6000 ms hold two intervals, hence two polls.
    await advance(6000)
    expect(api.sent(RESULT('P9')).map((r) => r.data)).toEqual([{ noLoading: true }, { noLoading: true }])

    await push('/pages/t/cover')
    await advance(9000)
    expect(api.sent(RESULT('P9'))).toHaveLength(2)
    // Not awaited at once: closing needs the fake clock to move, so waiting here would never end.
    // The clock is moved first, then the promise is awaited.
    const back = pop()
    await advance(1000)
    await back
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/payQRCode'])
    await advance(3000)
    // One poll more than before the cover: the time spent covered is not made up for.
    expect(api.sent(RESULT('P9'))).toHaveLength(3)

    await tap('.px-titlebar__left')
    await advance(1000)
    expect(stackRoutes()).toEqual(['pages/test/below'])
    await advance(9000)
    expect(api.sent(RESULT('P9'))).toHaveLength(3)
  })

  it('stops while the app is in the background', async () => {
    const api = backend({ [RESULT('P9')]: state('NOTPAY') })
    await openPage('/pages/shop/payQRCode', { param, below: {} })
    const visibility = (v: string) => {
      // Defines the property on the document itself, hiding the inherited one; the event makes the
      // page look at it again.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    try {
      visibility('hidden')
      await advance(9000)
      expect(api.sent(RESULT('P9'))).toHaveLength(0)
      visibility('visible')
      await advance(3000)
      expect(api.sent(RESULT('P9'))).toHaveLength(1)
    } finally {
      // Removing the own property brings the inherited one back. In `finally`, so a failed
      // assertion cannot leave the document hidden for later tests.
      Reflect.deleteProperty(document, 'visibilityState')
    }
  })

  it('opens the received screen in its place on a polled "SUCCESS" after 1000 ms', async () => {
    backend({ [RESULT('P9')]: state('SUCCESS') })
    await openPage('/pages/shop/payQRCode', { param, below: {} })
    await advance(3000)
    expect(lastToast()).toMatchObject({ title: '交易成功', icon: 'success', duration: 1000 })
    await advance(1000)
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receiptSuccess'])
    expect(pageText()).toContain('收款金额：￥128.5 订单号：SO1001')
  })

  it('asks once with the loading indicator on "查询支付进度": "正在支付", then "SUCCESS" after 2000 ms', async () => {
    const api = backend()
    const answers = ['PAYING', 'SUCCESS']
    api.set({
      // Tells the two sources apart by `noLoading`: background polls get "NOTPAY", and only the
      // user's own queries take from the list.
      [RESULT('P9')]: (req) => state((req.data as { noLoading: boolean }).noLoading ? 'NOTPAY' : answers.shift()!),
    })
    await openPage('/pages/shop/payQRCode', { param, below: {} })
    await tap('查询支付进度')
    expect(api.sent(RESULT('P9')).map((r) => r.data)).toEqual([{ noLoading: false }])
    expect(lastToast()).toMatchObject({ title: '正在支付', icon: 'loading' })

    await tap('查询支付进度')
    expect(lastToast()).toMatchObject({ title: '交易成功', icon: 'success', duration: 2000 })
    // Success found by the user's query waits 2000 ms, as long as its toast, whereas a polled one
    // waits 1000 ms.
    await advance(1999)
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/payQRCode'])
    await advance(1)
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receiptSuccess'])
    // the poll timer died with the query's success
    expect(api.sent(RESULT('P9'))).toHaveLength(2)
  })
})

describe('payment received screen', () => {
  // Both controls open the catalogue as a new page on top, and neither goes back to the page
  // below.
  it.each([
    ['the back arrow', '.px-titlebar__left'],
    ['"返回"', '返回'],
  ])('%s opens the catalogue on top', async (_case, control) => {
    await openPage('/pages/shop/receiptSuccess', { param: ORDER, below: {} })
    registerTestPage('pages/shop/index', stubPage({}, 'catalogue'))
    // The first "收款成功" appears twice because the title bar and the body both show it.
    expect(pageText()).toBe('收款成功 收款成功 收款金额：￥128.5 订单号：SO1001 返回')
    await tap(find(control))
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receiptSuccess', 'pages/shop/index'])
  })
})

describe("payment received screen: the customer's receipt", () => {
  // 61 characters long, and a version 4 code at level M holds 62 bytes. An address two characters
  // longer would need a larger code and change the expected `viewBox`.
  const RECEIPT = 'http://127.0.0.1:8080/receipt/P1?token=AbCdEfGhIjKlMnOpQrStUv'
  // Addressed by the order number, unlike the result polls, which use `payOrder`.
  const SMS = 'POST /tolvex/pay/receipt/SO1001/sms'

  it('shows the receipt address of the success answer as a QR code, and texts it on request', async () => {
    const api = backend({
      [PAY]: ok({ status: 'SUCCESS', payOrder: 'P1', receiptUrl: RECEIPT }),
      [SMS]: { body: { code: 0, msg: '电子小票已发送至13912345678', data: null } },
    })
    scanner('134567890123450000')
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    await tap('银联商务')
    await collect()
    // The received screen opens only after the success toast's 1000 ms, so its content cannot be
    // read before this.
    await advance(1000)
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/receiptSuccess'])
    const qr = find('.paid__receipt svg')
    expect(qr.getAttribute('aria-label')).toBe('电子小票二维码')
    // version 4 at level M holds the address: 33 modules and the quiet zone
    expect(qr.getAttribute('viewBox')).toBe('0 0 41 41')
    // The path consists only of unit squares, one per dark module. The 33 modules and 4 empty ones
    // on either side make up the width of 41.
    expect(qr.querySelector('path')!.getAttribute('d')).toMatch(/^(M\d+ \d+h1v1h-1z)+$/)
    expect(pageText()).toContain('请顾客扫码查看电子小票')
    await tap('短信发送小票')
    await settle()
    expect(api.sent(SMS)).toHaveLength(1)
    // The text shown is the backend's own `msg`, not one made up by the page.
    expect(toasts()).toContain('电子小票已发送至13912345678')
  })

  // Same flow without `receiptUrl`: the received screen must still open with amount and order
  // number, just without the receipt block.
  it('shows no receipt where the backend gives no address', async () => {
    backend({ [PAY]: ok({ status: 'SUCCESS', payOrder: 'P1' }) })
    scanner('134567890123450000')
    await openPage('/pages/shop/receipt', { param: ORDER, below: {} })
    await tap('银联商务')
    await collect()
    await advance(1000)
    expect(pageText()).toContain('收款成功 收款金额：￥128.5 订单号：SO1001')
    expect(topElement().querySelector('.paid__receipt')).toBeNull()
  })
})
