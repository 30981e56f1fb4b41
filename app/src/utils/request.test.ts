/*
 * Drives the request client with a hand-operated backend, a recording UI and a faked clock, to pin
 * the headers and signature, the timing of the loading indicator and how an answer settles the
 * promise. A test installs the backend before its first request, and a request then stays open
 * until the test answers or fails it by its index. Time moves only when a test advances it, so the
 * recorded on and off times are exact milliseconds since the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { base64 } from '@/platform/base64'
import { useHttpSender, type HttpRequest, type HttpResponse } from '@/platform/http'
import { md5Upper } from '@/platform/md5'
import { memoryBackend, storage, useStorageBackend } from '@/platform/storage'
import type { LoadingOptions, ToastOptions } from '@/platform/toast'
import { settings } from '@/settings'
import { useUserStore } from '@/store/modules/user'
import { createRequestClient } from './request'

/**
 * The clock starts here in each test: the timestamp header and the signature are computed from it,
 * and the indicator times are counted from it.
 */
const NOW = 1_700_000_000_000

/** A backend whose answers the test hands out one by one. */
function manualBackend() {
  // Grows in step with settle, so index i means the same request in both lists.
  const sent: HttpRequest[] = []
  const settle: { resolve(r: HttpResponse): void; reject(e: unknown): void }[] = []
  // The promise handed back has no outcome of its own; its resolve and reject are kept for answer
  // and fail.
  useHttpSender((req) => {
    sent.push(req)
    return new Promise((resolve, reject) => settle.push({ resolve, reject }))
  })
  return {
    sent,
    // The default body is an envelope with a code, so a bare answer(i) counts as a success.
    answer: (i: number, statusCode = 200, data: unknown = { code: 0, msg: '', data: null }) =>
      settle[i].resolve({ statusCode, data, header: { 'content-type': 'application/json' } }),
    fail: (i: number, errMsg: string) => settle[i].reject({ errMsg }),
  }
}

/** What the user sees: the indicator's on/off changes with their times, and the toasts. */
function fakeUi() {
  let visible = false
  const changes: [number, 'on' | 'off'][] = []
  const toasts: ToastOptions[] = []
  const loadings: LoadingOptions[] = []
  const at = () => Date.now() - NOW
  return {
    changes,
    toasts,
    loadings,
    // A getter, so a test reads the present state; a plain property would keep the false it was
    // created with.
    get visible() {
      return visible
    },
    ui: {
      showLoading(o: LoadingOptions) {
        loadings.push(o)
        // Only a real switch is recorded. A repeated showLoading adds to loadings but not to
        // changes, so an extra on/off pair in changes means the user would have seen a flicker.
        if (!visible) changes.push([at(), 'on'])
        visible = true
      },
      hideLoading() {
        if (visible) changes.push([at(), 'off'])
        visible = false
      },
      showToast(o: ToastOptions) {
        toasts.push(o)
      },
    },
  }
}

/**
 * Moves the clock by nothing but lets waiting promise callbacks run, so the client can handle an
 * answer before the next step.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  // Storage and store are new for each test, so no host, login attempt or token set by one test
  // reaches the next.
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
})
afterEach(() => {
  vi.useRealTimers()
})

describe('addresses, headers and signature', () => {
  it('adds the six headers in order, signs with an empty token and encodes "" before any login', async () => {
    const backend = manualBackend()
    const request = createRequestClient({ ui: fakeUi().ui })
    // Kept in a variable because the client fills in the caller's own object, and the order of the
    // keys is read from it below.
    const header = {}
    void request({ url: '/tolvex/a', method: 'GET', header, data: { page: 1 } })
    // Can be read without waiting: the request reaches the sender within the call itself.
    const sent = backend.sent[0]
    expect(Object.keys(header)).toEqual(['appKey', 'timestamp', 'info', 'token', 'tenantId', 'sign'])
    expect(sent.header).toEqual({
      appKey: settings.APP_KEY,
      timestamp: String(NOW),
      info: 'IiI=',
      token: '',
      tenantId: 'pruxa',
      // the signed text ends with the timestamp when there is no token
      sign: md5Upper(settings.APP_KEY + settings.APP_SECRET + String(NOW)),
    })
    // The comparison above uses md5Upper on both sides, so it would not notice a change in the
    // form of the digest; this does.
    expect(sent.header!.sign).toMatch(/^[0-9A-F]{32}$/)
    expect(sent).toMatchObject({ method: 'GET', data: { page: 1 }, timeout: 60000 })
  })

  it('encodes the stored login attempt and signs with the store token, keeping it once the store is emptied', async () => {
    const backend = manualBackend()
    const request = createRequestClient({ ui: fakeUi().ui })
    // The empId lies outside Latin-1, so the header only comes out right when the text is turned
    // into UTF-8 bytes before the base64 step.
    storage.set('clientInfo', { tenantId: 'pruxa', empId: '张三' })
    useUserStore().SET_Token('tok-42')
    void request({ url: '/tolvex/a', method: 'GET', header: {} })
    useUserStore().SET_Token('')
    void request({ url: '/tolvex/a', method: 'GET', header: {} })
    // One expected signature fits both requests, as the clock does not move between them.
    for (const sent of backend.sent) {
      expect(sent.header!.info).toBe('eyJ0ZW5hbnRJZCI6InBydXhhIiwiZW1wSWQiOiLlvKDkuIkifQ==')
      expect(sent.header!.token).toBe('tok-42')
      expect(sent.header!.sign).toBe(md5Upper(settings.APP_KEY + settings.APP_SECRET + String(NOW) + 'tok-42'))
    }
    // Ties the literal above to the stored record: the header is the base64 of its JSON text.
    expect(base64(JSON.stringify(storage.get('clientInfo')))).toBe(backend.sent[0].header!.info)
  })

  // Without a stored host the address starts with the page's origin. A stored one takes its place,
  // port included, and path and query follow unchanged.
  it.each([
    ['', `${location.origin}/tolvex/x?y=1`],
    ['https://other.example:8443', 'https://other.example:8443/tolvex/x?y=1'],
  ])('host %j → %s', async (host, url) => {
    const backend = manualBackend()
    if (host) storage.set('host', host)
    const options = { url: '/tolvex/x?y=1', method: 'GET' as const, header: {} }
    void createRequestClient({ ui: fakeUi().ui })(options)
    expect(backend.sent[0].url).toBe(url)
  })
})

describe('loading indicator', () => {
  it('shows "加载中..." once for two requests together and hides 300 ms after the second answer', async () => {
    const backend = manualBackend()
    const screen = fakeUi()
    const request = createRequestClient({ ui: screen.ui })
    void request({ url: '/a', method: 'GET', header: {} })
    void request({ url: '/b', method: 'GET', header: {} })
    expect(screen.loadings[0]).toEqual({ title: '加载中...', duration: 0, mask: true })
    await vi.advanceTimersByTimeAsync(50)
    backend.answer(0)
    // 400 ms is longer than the hide delay, so the first answer alone must not have started it
    // while the second request is open.
    await vi.advanceTimersByTimeAsync(400)
    expect(screen.visible).toBe(true)
    backend.answer(1)
    await vi.advanceTimersByTimeAsync(299)
    expect(screen.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // The second answer comes at 50 + 400 = 450 ms, and 300 ms later is 750.
    expect(screen.changes).toEqual([
      [0, 'on'],
      [750, 'off'],
    ])
  })

  it('keeps the indicator up when the next request follows 100 ms after the last answer', async () => {
    const backend = manualBackend()
    const screen = fakeUi()
    const request = createRequestClient({ ui: screen.ui })
    void request({ url: '/a', method: 'GET', header: {} })
    backend.answer(0)
    // Still inside the 300 ms delay that began with the answer at 0, so the second request has to
    // keep that hide from happening.
    await vi.advanceTimersByTimeAsync(100)
    void request({ url: '/b', method: 'GET', header: {} })
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.visible).toBe(true)
    backend.answer(1)
    await vi.advanceTimersByTimeAsync(300)
    // 100 + 1000 ms puts the second answer at 1100, hence off at 1400, with no off recorded at
    // 300.
    expect(screen.changes).toEqual([
      [0, 'on'],
      [1400, 'off'],
    ])
  })

  it('hides at once on a transport failure although another request is still in flight', async () => {
    const backend = manualBackend()
    const screen = fakeUi()
    const request = createRequestClient({ ui: screen.ui })
    void request({ url: '/a', method: 'GET', header: {} })
    const failing = request({ url: '/b', method: 'GET', header: {} })
    await vi.advanceTimersByTimeAsync(10)
    backend.fail(1, 'request:fail timeout')
    await expect(failing).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // Off at 10 ms, the moment of the failure: a transport failure skips the 300 ms delay, and the
    // first request was never answered.
    expect(screen.changes).toEqual([
      [0, 'on'],
      [10, 'off'],
    ])
    expect(screen.toasts).toEqual([{ title: 'request:fail timeout', icon: 'none', duration: 7000, position: 'middle' }])
  })

  it("a noLoading poll hides another request's indicator, shows none of its own, and still counts", async () => {
    const backend = manualBackend()
    const screen = fakeUi()
    const request = createRequestClient({ ui: screen.ui })
    void request({ url: '/a', method: 'GET', header: {} })
    void request({ url: '/poll', method: 'GET', header: {}, data: { noLoading: true } })
    expect(screen.loadings).toHaveLength(1)
    expect(screen.visible).toBe(false)
    // The flag is not stripped: it goes out with the request data.
    expect(backend.sent[1].data).toEqual({ noLoading: true })
    // the poll is still pending, so the first answer does not start the hide timer
    backend.answer(0)
    // The first answer has to be handled before the next request starts; otherwise the case of
    // only the poll being open would not occur.
    await flush()
    // An ordinary request brings back the indicator that the poll took down.
    void request({ url: '/c', method: 'GET', header: {} })
    backend.answer(1)
    // Far beyond the hide delay, so the indicator is up only because the last request is still
    // open.
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.visible).toBe(true)
    backend.answer(2)
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.visible).toBe(false)
  })
})

describe('indicator held while a screen opens', () => {
  it('shows nothing for requests answered before the hold ends, and nothing after it', async () => {
    const backend = manualBackend()
    const screen = fakeUi()
    const request = createRequestClient({ ui: screen.ui })
    const release = request.holdIndicator()
    void request({ url: '/a', method: 'GET', header: {} })
    void request({ url: '/b', method: 'GET', header: {} })
    backend.answer(0)
    backend.answer(1)
    // Both answers are in, but their 300 ms have not run out when the hold ends at 20 ms; even so
    // the indicator must not flash up.
    await vi.advanceTimersByTimeAsync(20)
    release()
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.changes).toEqual([])
  })

  it('shows the indicator at the end of the hold for a request still open, until 300 ms after its answer', async () => {
    const backend = manualBackend()
    const screen = fakeUi()
    const request = createRequestClient({ ui: screen.ui })
    const release = request.holdIndicator()
    void request({ url: '/a', method: 'GET', header: {} })
    backend.answer(0)
    await vi.advanceTimersByTimeAsync(100)
    void request({ url: '/b', method: 'GET', header: {} })
    await vi.advanceTimersByTimeAsync(200)
    release()
    // Releasing twice must be harmless: loadings below still holds a single call.
    release()
    // The hold ends at 100 + 200 = 300 ms. The request sent at 100 is still open then, so the
    // indicator comes on at that moment and not earlier.
    expect(screen.changes).toEqual([[300, 'on']])
    expect(screen.loadings).toEqual([{ title: '加载中...', duration: 0, mask: true }])
    backend.answer(1)
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.changes).toEqual([
      [300, 'on'],
      [600, 'off'],
    ])
  })

  it('shows nothing at the end of the hold when only a noLoading poll is open', async () => {
    // Called only to install the sender; the poll is never answered.
    manualBackend()
    const screen = fakeUi()
    const request = createRequestClient({ ui: screen.ui })
    const release = request.holdIndicator()
    void request({ url: '/poll', method: 'GET', header: {}, data: { noLoading: true } })
    release()
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.changes).toEqual([])
  })
})

describe('outcomes', () => {
  it('resolves the body on status 200', async () => {
    const backend = manualBackend()
    const p = createRequestClient({ ui: fakeUi().ui })<{ code: number; data: string[] }>({
      url: '/a',
      method: 'GET',
      header: {},
    })
    backend.answer(0, 200, { code: 0, msg: '', data: ['x'] })
    await expect(p).resolves.toEqual({ code: 0, msg: '', data: ['x'] })
  })

  // Only 200 counts as success, so even a 204 rejects. A text body or an empty msg gives nothing
  // to show, and the caller then learns of the failure from the rejection alone.
  it.each([
    [204, '', undefined],
    [500, { code: 500, msg: '服务器开小差了' }, '服务器开小差了'],
    [401, { code: 401, msg: '' }, undefined],
    [502, '<html>bad gateway</html>', undefined],
  ])('status %s rejects with the whole response and toasts only a non-empty msg', async (status, body, shown) => {
    const backend = manualBackend()
    const screen = fakeUi()
    const p = createRequestClient({ ui: screen.ui })({ url: '/a', method: 'GET', header: {} })
    backend.answer(0, status, body)
    await expect(p).rejects.toEqual({ statusCode: status, data: body, header: { 'content-type': 'application/json' } })
    expect(screen.toasts).toEqual(shown ? [{ title: shown, icon: 'none', duration: 7000, position: 'middle' }] : [])
  })

  // Status 200 is not enough, the body must also have the due form: an object with a code when
  // answer is not given, a plain object for "record", an array for "list".
  it.each([
    ['an HTML page', '<!doctype html><html></html>', undefined],
    ['an empty body', '', undefined],
    ['a text', 'ok', undefined],
    ['null', null, undefined],
    ['an object without code', {}, undefined],
    ['a list where an envelope is due', [], undefined],
    ['an envelope where a bare record is due', [], 'record'],
    ['a record where a bare list is due', { code: 0, data: [] }, 'list'],
    ['an HTML page where a bare record is due', '<html></html>', 'record'],
  ] as const)('a 200 answer with %s rejects with the response and one message', async (_name, body, answer) => {
    const backend = manualBackend()
    const screen = fakeUi()
    const p = createRequestClient({ ui: screen.ui })({ url: '/a', method: 'GET', header: {}, answer })
    backend.answer(0, 200, body)
    await expect(p).rejects.toMatchObject({ statusCode: 200, data: body })
    expect(screen.toasts).toEqual([{ title: '数据异常，请稍后重试', icon: 'none', duration: 7000, position: 'middle' }])
    // A malformed answer still ends its request, so the indicator must not be left standing.
    await vi.advanceTimersByTimeAsync(300)
    expect(screen.visible).toBe(false)
  })

  // The code may be a text, and a code other than 0 resolves as well: the client judges the form
  // of the body, and reading 9999 as a refusal is left to the caller, without a toast.
  it.each([
    [{ code: '0', msg: '', data: null }, undefined],
    [{ code: 9999, msg: '余额不足' }, undefined],
    [{ empId: '1', salt: 's' }, 'record'],
    [[{ id: 1 }], 'list'],
  ] as const)('a 200 answer of the due form resolves as it came: %j', async (body, answer) => {
    const backend = manualBackend()
    const screen = fakeUi()
    const p = createRequestClient({ ui: screen.ui })({ url: '/a', method: 'GET', header: {}, answer })
    backend.answer(0, 200, body)
    await expect(p).resolves.toEqual(body)
    expect(screen.toasts).toEqual([])
  })

  it('the indicator stays up for as long as a request is open, with no time limit of its own', async () => {
    const backend = manualBackend()
    const screen = fakeUi()
    const p = createRequestClient({ ui: screen.ui })({ url: '/a', method: 'POST', header: {} })
    // Just short of the 60000 ms timeout that goes out with a request.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(screen.visible).toBe(true)
    // fakeUi ignores durations, so a time limit handed to showLoading would not show in visible
    // and is checked for separately.
    expect(screen.loadings.every((o) => !o.duration)).toBe(true)
    backend.fail(0, '请求超时，请稍后重试')
    await expect(p).rejects.toEqual({ errMsg: '请求超时，请稍后重试' })
    expect(screen.visible).toBe(false)
    expect(screen.toasts.map((t) => t.title)).toEqual(['请求超时，请稍后重试'])
  })

  it('a failure without text rejects without a toast', async () => {
    const backend = manualBackend()
    const screen = fakeUi()
    const p = createRequestClient({ ui: screen.ui })({ url: '/a', method: 'GET', header: {} })
    backend.fail(0, '')
    await expect(p).rejects.toEqual({ errMsg: '' })
    expect(screen.toasts).toEqual([])
    expect(screen.visible).toBe(false)
  })
})

describe('a quiet try (one the user did not tap)', () => {
  // Each row brings its own way to settle request 0, one for each path that would otherwise raise
  // a toast: transport failure, refusal with a msg, body of the wrong form.
  it.each([
    ['no network', (b: ReturnType<typeof manualBackend>) => b.fail(0, '网络连接失败，请检查网络后重试')],
    [
      'a refusal',
      (b: ReturnType<typeof manualBackend>) => b.answer(0, 409, { code: 1, msg: '优惠券不可用', data: null }),
    ],
    ['a malformed 200', (b: ReturnType<typeof manualBackend>) => b.answer(0, 200, '<html></html>')],
  ])('meeting %s shows no indicator and no message, and fails all the same', async (_case, settle) => {
    const backend = manualBackend()
    const ui = fakeUi()
    const request = createRequestClient({ ui: ui.ui })
    const tried = request({ url: '/tolvex/a', method: 'POST', header: {}, data: {}, quiet: true })
    // Gives the rejection a handler from the start, so it is never reported as unhandled. The
    // promise itself still rejects for the check below.
    tried.catch(() => undefined)
    await flush()
    settle(backend)
    await expect(tried).rejects.toBeDefined()
    // Waits past the 300 ms delay, so an indicator or toast that came late would be caught too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.loadings).toEqual([])
    expect(ui.toasts).toEqual([])
  })
})
