/*
 * Exercises the store that hands an answer requested in advance to the first matching request. A
 * request matches by a key made of its name and arguments; taking the answer removes it, so a
 * repeat is sent anew.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEarlyAnswers, requestKey } from './earlyAnswers'

describe('early answers', () => {
  it('hands each kept answer once, to the request with the same name and arguments in any field order', async () => {
    const early = createEarlyAnswers()
    early.put(Promise.resolve('goods page 1'), 'goods', { page: 1, rows: 20, storeId: 'S1' })
    const send = vi.fn(() => Promise.resolve('asked anew'))
    await expect(early.ask(send, 'goods', { page: 2, rows: 20, storeId: 'S1' })).resolves.toBe('asked anew')
    await expect(early.ask(send, 'types', { page: 1, rows: 20, storeId: 'S1' })).resolves.toBe('asked anew')
    await expect(early.ask(send, 'goods', { storeId: 'S1', rows: 20, page: 1 })).resolves.toBe('goods page 1')
    await expect(early.ask(send, 'goods', { storeId: 'S1', rows: 20, page: 1 })).resolves.toBe('asked anew')
    // Three sends: the other page, the other name, and the repeat after the kept answer was taken.
    expect(send).toHaveBeenCalledTimes(3)
  })

  it('tells arguments apart by value and position', () => {
    expect(requestKey('types', ['', 1])).not.toBe(requestKey('types', ['1', '']))
    // The key is JSON text, so 2 and "2" stay different; only the field order of objects is evened
    // out, at nested levels too.
    expect(requestKey('types', ['T1', 2])).not.toBe(requestKey('types', ['T1', '2']))
    expect(requestKey('goods', [{ a: { y: 1, x: 2 } }])).toBe(requestKey('goods', [{ a: { x: 2, y: 1 } }]))
  })

  it('leaves a failure nobody asks for unhandled by nobody, and hands it to the one who asks', async () => {
    const early = createEarlyAnswers()
    early.put(Promise.reject(new Error('offline')), 'brands')
    early.put(Promise.reject(new Error('offline')), 'cart')
    // Waiting one timer turn gives the runtime time to report an unhandled rejection. The catch
    // inside put prevents that report, yet the kept promise itself still rejects for the one who
    // asks.
    await new Promise((r) => setTimeout(r, 0))
    await expect(early.ask(() => Promise.resolve('x'), 'cart')).rejects.toThrow('offline')
  })
})
