/*
 * Sends reads through a request client and a read cache over a fake HTTP sender, to check which
 * answer a caller gets, which toast shows and which screen counts as offline. The cache tests open
 * the cache for an employee, read once while the network works to fill it, then change the
 * network's state and read again. Clock, screens and credential store are passed in, so ages and
 * restarts need no real waiting. The last block checks the toast for cart changes that fail for
 * lack of network.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { memoryCredentials, type CredentialBackend } from '@/platform/credentials'
import { NETWORK_TEXT, useHttpSender, type HttpRequest, type HttpResponse } from '@/platform/http'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { resetToasts, toastLog, type ToastOptions } from '@/platform/toast'
import { addToCart, CART_OFFLINE_TEXT, deleteFromCart, type CartChange } from '@/utils/api/cart'
import { createRequestClient, useReadCache, type RequestOptions } from '@/utils/request'
import { createReadCache } from './readCache'

const READ_AT = 1_700_000_000_000

/** A backend that answers from `answer`, or fails as a phone without network does while `down`. */
function network() {
  // Looked at on every send, so a test changes later answers by setting fields of the returned
  // object.
  const net = { down: false, body: { code: 0, msg: '', data: ['第一次'] } as unknown, status: 200, sent: 0 }
  useHttpSender(async (_req: HttpRequest): Promise<HttpResponse> => {
    net.sent += 1
    if (net.down) throw { errMsg: NETWORK_TEXT }
    return { statusCode: net.status, data: net.body, header: { 'content-type': 'application/json' } }
  })
  return net
}

/** One phone: a credential store, a clock, the screens on top and asking, and a request client reading through the cache. */
function phone(store: CredentialBackend = memoryCredentials()) {
  // `top` is a ref because the cache computes `offlineAt` from it and must notice a change; the
  // clock and the asking screen are plain, being asked for anew when needed.
  const p = { clock: READ_AT, top: ref<number | undefined>(1), asking: 1, toasts: [] as ToastOptions[] }
  const cache = createReadCache({
    store,
    now: () => p.clock,
    topScreen: () => p.top.value,
    askingScreen: () => p.asking,
  })
  // One cache is registered at a time, so reads go through that of the phone made last.
  useReadCache(cache.cache)
  const ui = { showLoading() {}, hideLoading() {}, showToast: (o: ToastOptions) => void p.toasts.push(o) }
  const request = createRequestClient({ ui })
  const read = (url = '/tolvex/newRetail/goods/findGoodsList', data: unknown = { page: 1 }) =>
    request<{ data: unknown }>({ url, method: 'GET', header: {}, data, offline: true } as RequestOptions)
  // Tests must change `state`, the object the closures look at; the spread `clock` and `asking`
  // are copies, and setting them would have no effect.
  return { ...p, state: p, cache, store, request, read }
}

beforeEach(() => {
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
})
afterEach(() => useReadCache(undefined))

describe('the offline read cache', () => {
  it('is never answered while the network works, only when it fails, marked with when it was read', async () => {
    const net = network()
    const p = phone()
    p.cache.open('1001')
    expect((await p.read()).data).toEqual(['第一次'])
    p.state.clock += 60_000
    net.body = { code: 0, msg: '', data: ['第二次'] }
    // a second read with the network there is the server's answer, not the kept one
    expect((await p.read()).data).toEqual(['第二次'])
    expect(p.cache.offlineAt.value).toBeUndefined()

    net.down = true
    expect((await p.read()).data).toEqual(['第二次'])
    // The second read replaced the entry under the same key, so the mark is READ_AT + 60 000, not
    // READ_AT.
    expect(p.cache.offlineAt.value).toBe(READ_AT + 60_000)
    expect(p.state.toasts).toEqual([])
    // another query was never read: the network's own text, as without a cache
    await expect(p.read(undefined, { page: 2 })).rejects.toEqual({ errMsg: NETWORK_TEXT })
    expect(p.state.toasts.map((t) => t.title)).toEqual([NETWORK_TEXT])

    net.down = false
    await p.read()
    expect(p.cache.offlineAt.value).toBeUndefined()
  })

  it('answers a failed network only: a server fault or a read not of the sale road is not covered up', async () => {
    const net = network()
    const p = phone()
    p.cache.open('1001')
    await p.read()
    net.status = 500
    net.body = { msg: '服务器错误' }
    await expect(p.read()).rejects.toMatchObject({ statusCode: 500 })
    net.down = true
    // Same address and data as the kept read, but without `offline: true`, so the kept answer must
    // not be used.
    const plain = p.request({
      url: '/tolvex/newRetail/goods/findGoodsList',
      method: 'GET',
      header: {},
      data: { page: 1 },
    })
    await expect(plain).rejects.toEqual({ errMsg: NETWORK_TEXT })
    expect(p.cache.offlineAt.value).toBeUndefined()
  })

  it('marks the screen that asked, whichever is on top when the kept answer comes', async () => {
    const net = network()
    const p = phone()
    p.cache.open('1001')
    await p.read()
    net.down = true
    // screen 2 asks for its first data while it is being opened, screen 1 still on top
    p.state.asking = 2
    await p.read()
    // The mark is stored under screen 2, while `offlineAt` looks up the top screen, still 1.
    expect(p.cache.offlineAt.value).toBeUndefined()
    p.state.top.value = 2
    expect(p.cache.offlineAt.value).toBe(READ_AT)
    // back on screen 1, whose answers were the server's
    p.state.top.value = 1
    expect(p.cache.offlineAt.value).toBeUndefined()
  })

  it("keeps each employee's reads their own, over a restart, and deletes them at sign-out", async () => {
    const net = network()
    const store = memoryCredentials()
    const first = phone(store)
    first.cache.open('1001')
    await first.read()
    // Writes at once instead of after the cache's one-second delay; the phones below share only
    // the store and would find nothing in it otherwise.
    await first.cache.flush()

    net.down = true
    const other = phone(store)
    other.cache.open('1002')
    await expect(other.read()).rejects.toEqual({ errMsg: NETWORK_TEXT })

    const restarted = phone(store)
    restarted.cache.open('1001')
    expect((await restarted.read()).data).toEqual(['第一次'])
    await restarted.cache.clear()
    await expect(restarted.read()).rejects.toEqual({ errMsg: NETWORK_TEXT })

    // The refusal above came from a phone whose memory was emptied; a new one over the same store
    // shows that the stored record is gone too.
    const again = phone(store)
    again.cache.open('1001')
    await expect(again.read()).rejects.toEqual({ errMsg: NETWORK_TEXT })
  })
})

describe('the cart offline', () => {
  beforeEach(() => resetToasts())

  it.each([
    ['adding', () => addToCart([{ partRecordId: 'g1', qty: 1 } as CartChange])],
    ['deleting', () => deleteFromCart('1,2')],
  ])('%s a line without network says the cart cannot be changed offline', async (_, change) => {
    network().down = true
    await expect(change()).rejects.toEqual({ errMsg: NETWORK_TEXT })
    // The caller still gets the network's own error; only the toast carries the cart's text.
    expect(toastLog.at(-1)?.title).toBe(CART_OFFLINE_TEXT)
  })
})
