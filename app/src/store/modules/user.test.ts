/*
 * Checks how the user store fetches its launch token, with a stubbed HTTP sender that records each
 * request. Every test gets fresh storage and a fresh pinia, so the store's remembered fetch never
 * carries over from one test to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useHttpSender, type HttpRequest, type HttpResponse } from '@/platform/http'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { settings } from '@/settings'
import { request } from '@/utils/request'
import { useUserStore } from './user'

let sent: HttpRequest[]

/**
 * Replaces the sender and also starts a new list, so `sent` counts only the requests made since
 * the latest call.
 */
function answer(res: () => Promise<HttpResponse>) {
  sent = []
  useHttpSender((req) => {
    sent.push(req)
    return res()
  })
}

beforeEach(() => {
  useStorageBackend(memoryBackend())
  setActivePinia(createPinia())
})

describe('launch token', () => {
  it('fetches once with the service account and stores the token', async () => {
    answer(async () => ({ statusCode: 200, data: { token: 'T1' }, header: {} }))
    const store = useUserStore()
    // The two calls overlap and share one pending promise; the third, made after it settled, gets
    // that same promise back, so one request serves all three.
    await Promise.all([store.getToken(), store.getToken()])
    await store.getToken()
    expect(store.token).toBe('T1')
    expect(sent).toHaveLength(1)
    expect(sent[0].url).toBe(
      `${location.origin}/system/user/login?userName=${encodeURIComponent(settings.SERVICE_ACCOUNT)}` +
        `&password=${encodeURIComponent(settings.SERVICE_PASSWORD)}&tenantId=pruxa`,
    )
    // later requests are signed with it
    answer(async () => ({ statusCode: 200, data: { code: 0, msg: '', data: null }, header: {} }))
    await request({ url: '/tolvex/x', method: 'GET', header: {} })
    expect(sent[0].header!.token).toBe('T1')
  })

  it.each<[string, () => Promise<HttpResponse>]>([
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a refusal', async () => ({ statusCode: 500, data: { msg: 'x' }, header: {} })],
    ['an answer without a token', async () => ({ statusCode: 200, data: { token: '' }, header: {} })],
  ])('survives %s with an empty token', async (_name, res) => {
    answer(res)
    const store = useUserStore()
    // A failed fetch must still resolve, since callers may leave the promise unhandled.
    await expect(store.getToken()).resolves.toBeUndefined()
    expect(store.token).toBe('')
    // a fetch that brought no token may be made again, and then once more only if it fails again
    answer(async () => ({ statusCode: 200, data: { token: 'T2' }, header: {} }))
    await store.getToken()
    await store.getToken()
    expect(store.token).toBe('T2')
    // The first call fetched T2; with a token present the promise is kept, so the second call sent
    // nothing.
    expect(sent).toHaveLength(1)
  })
})
