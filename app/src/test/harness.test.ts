/*
 * Exercises the harness itself: opening and tapping a page, the fake backend's answers and request
 * log, and the storage a test starts with. The backend test calls the platform HTTP layer
 * directly, with no page open.
 */
import { describe, expect, it, vi } from 'vitest'
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { deferred, fakeBackend, find, openPage, pageText, registerTestPage, tap } from './harness'
import KitPage from './fixtures/KitPage.vue'

describe('test harness', () => {
  it('renders kit components used by tag, as the build does', async () => {
    registerTestPage('pages/t/kit', KitPage)
    await openPage('/pages/t/kit')
    expect(find('.kit-button').classList).toContain('van-button')
    await tap('.kit-button')
    expect(pageText()).toBe('加 1')
  })

  it('answers from the table by method and path, records what was sent, and can hold an answer back', async () => {
    const later = deferred<{ body: unknown }>()
    const api = fakeBackend({
      'GET /tolvex/a': { body: { code: 0 } },
      'POST /tolvex/b': () => later.promise,
    })
    const a = await http.send({
      method: 'GET',
      url: 'http://h.test/tolvex/a?x=1',
      header: { token: 't' },
      data: { x: 1 },
    })
    expect(a).toEqual({ statusCode: 200, data: { code: 0 }, header: {} })
    const b = vi.fn()
    http.send({ method: 'POST', url: 'http://h.test/tolvex/b', data: { y: 2 } }).then(b)
    await Promise.resolve()
    expect(b).not.toHaveBeenCalled()
    later.resolve({ body: 'late' })
    await later.promise
    // The answer still passes through further awaits after `later` resolves; a timer turn lets
    // those microtasks finish before `b` is checked.
    await new Promise((r) => setTimeout(r))
    expect(b).toHaveBeenCalledWith(expect.objectContaining({ data: 'late' }))
    // The query is parsed from the address, so x is the string '1', not the number 1 given as
    // data.
    expect(api.last('GET /tolvex/a')).toMatchObject({ query: { x: '1' }, header: { token: 't' } })
    expect(api.requests.map((r) => r.key)).toEqual(['GET /tolvex/a', 'POST /tolvex/b'])
    // A path with no entry in the table gets a 404 answer instead of a rejected request.
    expect((await http.send({ method: 'GET', url: '/tolvex/none' })).statusCode).toBe(404)
  })

  it('starts every test with empty storage', () => {
    expect(storage.get('host')).toBe('')
    storage.set('host', 'http://x.test')
  })
})
