/*
 * Checks the queue that holds orders until the server answers them, using an in-memory credential
 * store, a clock moved by hand and a scripted backend. Tests keep orders for an employee, run
 * sending rounds, and compare the keys that went out with what is still listed. Queues made from
 * one phone share its store, clock and log of tries, so making a second one plays the part of an
 * app restart.
 */
import { describe, expect, it } from 'vitest'
import { memoryCredentials } from '@/platform/credentials'
import type { OrderRecord } from '@/utils/api/order'
import { createKeptOrders, type KeptSummary, type SendOrder } from './keptOrders'

const DAY = 24 * 60 * 60_000
const summary: KeptSummary = {
  amount: '10.00',
  receiverName: '王芳',
  receiverPhone: '13900000003',
  fullAddress: '杭州',
  goods: ['台灯'],
}
/**
 * The double cast lets two fields stand in for a whole order. The cart id follows from the remark,
 * so order('a') should show up in cartIds as 'c-a'.
 */
const order = (remark: string) =>
  ({ remark, newRetailOrderParts: [{ shopCartId: 'c-' + remark }] }) as unknown as OrderRecord
const placed = (no: string) => ({ code: 0, data: { orderNo: no, billAmount: 10 } })

/** A phone with one credential store, a clock, and a backend that answers each try from `answer`. */
function phone(answer: (remark: string, key: string) => unknown) {
  const store = memoryCredentials()
  let clock = 1000
  const sent: { remark: string; key: string }[] = []
  let inFlight = 0
  let most = 0
  const send: SendOrder = async (o, key) => {
    inFlight += 1
    most = Math.max(most, inFlight)
    // Logged before the answer is known, so failed tries count as sent too.
    sent.push({ remark: o.remark, key })
    // Holds the try open for a moment; a second one started meanwhile would raise most to 2.
    await new Promise((r) => setTimeout(r, 1))
    inFlight -= 1
    const a = answer(o.remark, key)
    // What is thrown is the bare failure object, not the Error around it, so the queue has to
    // judge it by fields such as statusCode.
    if (a instanceof Error) throw (a as Error & { failure: unknown }).failure
    return a
  }
  // The clock is read at each call, so tick also moves time for queues already made.
  const make = () => createKeptOrders({ store, send, now: () => clock, keyLifeMs: 7 * DAY })
  return { store, sent, make, most: () => most, tick: (ms: number) => (clock += ms) }
}

const fails = (failure: unknown) => Object.assign(new Error('failed'), { failure })
const offline = fails({ errMsg: '网络连接失败，请检查网络后重试' })

describe('kept orders', () => {
  it('sends oldest first, one at a time, each with its own key; an answer removes it', async () => {
    const p = phone((remark) => placed('NO-' + remark))
    const kept = p.make()
    await kept.open('1001')
    for (const r of ['a', 'b', 'c']) {
      await kept.keep(order(r), 'key-' + r, {}, summary)
      // Gives the orders the distinct times 1000, 1010 and 1020, so that oldest first is well
      // defined.
      p.tick(10)
    }
    await kept.sendWaiting()
    expect(p.sent).toEqual([
      { remark: 'a', key: 'key-a' },
      { remark: 'b', key: 'key-b' },
      { remark: 'c', key: 'key-c' },
    ])
    expect(p.most()).toBe(1)
    expect(kept.list.value).toEqual([])
    expect(await p.store.load('keptOrders:1001')).toBeUndefined()
  })

  // A try that failed offline may still have reached the server. Repeating it under the same key
  // lets the two be recognised as one order, while a new key could place it twice. Since a's fate
  // is open, b isn't tried in that round.
  it('keeps the key of a try whose fate is unknown, stops the round there, and sends it again with that key', async () => {
    let net = false
    const p = phone((remark) => (net ? placed('NO-' + remark) : offline))
    const kept = p.make()
    await kept.open('1001')
    await kept.keep(order('a'), 'key-a', {}, summary)
    p.tick(1)
    await kept.keep(order('b'), 'key-b', {}, summary)
    await kept.sendWaiting()
    expect(p.sent.map((s) => s.key)).toEqual(['key-a'])
    expect(kept.list.value.map((k) => [k.key, k.state])).toEqual([
      ['key-a', 'waiting'],
      ['key-b', 'waiting'],
    ])

    // the app is closed and opened again: the same keys go out
    const reopened = p.make()
    await reopened.open('1001')
    net = true
    await reopened.sendWaiting()
    expect(p.sent.map((s) => s.key)).toEqual(['key-a', 'key-a', 'key-b'])
    expect(reopened.count.value).toBe(0)
  })

  // A 200 whose body can't be read belongs here as well: the order may have been placed, so it
  // must stay waiting under its key.
  it.each([
    ['a server fault', { statusCode: 500, data: { msg: '服务器错误' } }],
    ['a busy server', { statusCode: 429, data: { msg: '系统繁忙' } }],
    ['a malformed 200', { statusCode: 200, data: '<html>' }],
  ])('takes %s for an unknown fate, not a refusal', async (_, failure) => {
    const p = phone(() => fails(failure))
    const kept = p.make()
    await kept.open('1001')
    await kept.keep(order('a'), 'key-a', {}, summary)
    await kept.sendWaiting()
    expect(kept.list.value[0]).toMatchObject({ key: 'key-a', state: 'waiting' })
  })

  it('keeps a refused order with the reason, sends it no more, and goes on with the next', async () => {
    const p = phone((remark) =>
      remark === 'a' ? fails({ statusCode: 400, data: { code: 400, msg: '优惠券已被使用' } }) : placed('NO-b'),
    )
    const kept = p.make()
    await kept.open('1001')
    await kept.keep(order('a'), 'key-a', {}, summary)
    p.tick(1)
    await kept.keep(order('b'), 'key-b', {}, summary)
    await kept.sendWaiting()
    // The second round shows that neither the refused a nor the finished b goes out again.
    await kept.sendWaiting()
    expect(p.sent.map((s) => s.key)).toEqual(['key-a', 'key-b'])
    expect(kept.list.value).toMatchObject([{ key: 'key-a', state: 'refused', reason: '优惠券已被使用' }])
    const reopened = p.make()
    await reopened.open('1001')
    expect(reopened.list.value).toMatchObject([{ key: 'key-a', state: 'refused', reason: '优惠券已被使用' }])
  })

  // After the 401 a further round sends nothing, although the order is still waiting. Calling open
  // again for the employee is what lets sending resume, with the unchanged key.
  it('takes an ended session for no refusal: the order waits for the next sign-in', async () => {
    let session = false
    const p = phone(() => (session ? placed('NO-a') : fails({ statusCode: 401, data: { msg: '登录已过期' } })))
    const kept = p.make()
    await kept.open('1001')
    await kept.keep(order('a'), 'key-a', {}, summary)
    await kept.sendWaiting()
    await kept.sendWaiting()
    expect(p.sent).toHaveLength(1)
    expect(kept.list.value[0]).toMatchObject({ state: 'waiting' })
    session = true
    await kept.open('1001')
    await kept.sendWaiting()
    expect(p.sent.map((s) => s.key)).toEqual(['key-a', 'key-a'])
    expect(kept.count.value).toBe(0)
  })

  // Orders are stored per employee id: after 1002 opens, both the list and the cart ids are empty,
  // and opening 1001 brings c-a back.
  it('shows and sends another employee nothing of them; they wait for their own employee', async () => {
    const p = phone(() => placed('NO-a'))
    const kept = p.make()
    await kept.open('1001')
    await kept.keep(order('a'), 'key-a', {}, summary)
    kept.close()
    await kept.open('1002')
    expect(kept.list.value).toEqual([])
    expect(kept.cartIds.value.size).toBe(0)
    await kept.sendWaiting()
    expect(p.sent).toEqual([])
    await kept.open('1001')
    expect(kept.cartIds.value).toEqual(new Set(['c-a']))
    await kept.sendWaiting()
    expect(p.sent.map((s) => s.key)).toEqual(['key-a'])
  })

  it('does not send by itself an order kept longer than its key lives, but sends it when asked', async () => {
    const p = phone((remark) => placed('NO-' + remark))
    const kept = p.make()
    await kept.open('1001')
    await kept.keep(order('old'), 'key-old', {}, summary)
    p.tick(2 * DAY)
    await kept.keep(order('new'), 'key-new', {}, summary)
    // By now the old order is 7 days and 1 ms of age, just past the key life of 7 days, while the
    // new one is 5 days and 1 ms and still goes out.
    p.tick(5 * DAY + 1)
    await kept.sendWaiting()
    expect(p.sent.map((s) => s.key)).toEqual(['key-new'])
    expect(kept.list.value).toMatchObject([{ key: 'key-old', state: 'stale' }])
    await kept.sendWaiting()
    expect(p.sent).toHaveLength(1)
    // An explicit request sends the stale order under its original key, and the answer removes it
    // like any other.
    await kept.sendAnyway('key-old')
    expect(p.sent.map((s) => s.key)).toEqual(['key-new', 'key-old'])
    expect(kept.count.value).toBe(0)
  })
})
