/*
 * Checks the screens that draw a timeline: the order log, read by order number, and the two
 * logistics pages, read by the parcel handed to them. The timeline is judged by its texts and by
 * counting dots, highlighted steps and connecting lines. cover hides a screen and shows it again,
 * which makes it ask once more; by changing the answer in between, the tests find out which
 * answers replace, empty or keep the steps.
 */
import { describe, expect, it } from 'vitest'
import { back } from '@/shell'
import {
  fakeBackend,
  flush,
  goAnywhere as go,
  mountApp,
  openPage,
  pageText,
  registerTestPage,
  stubPage,
  topElement,
  visibleText,
} from '@/test/harness'
// loaded up front: compiling the pages and the kit they use is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/saleGoods/orderTracking.vue'
import '@/pages/saleGoods/logistics.vue'
import '@/pages/returnGoods/logistics.vue'

/**
 * The two logs differ in one path segment, NRS for the sales order and NRT for the return order.
 */
const SALE_LOG = 'GET /tolvex/core/log/monitor/NRS/S1-1/find'
const RETURN_LOG = 'GET /tolvex/core/log/monitor/NRT/S1-1/find'
const LOGIC = 'GET /tolvex/newRetail/order/getLogic'

const steps = () => Array.from(topElement().querySelectorAll('.px-timeline__step')).map(visibleText)
const dots = () => topElement().querySelectorAll('.px-timeline__dot').length
const lines = () => topElement().querySelectorAll('.px-timeline__line').length
const highlighted = () => topElement().querySelectorAll('.px-timeline__step--first').length

/** Another page covers the screen and goes away again: the screen is shown once more. */
async function cover() {
  await go({ url: '/pages/test/above' })
  await flush()
  await back()
  await flush()
}

/**
 * The number goes straight into the day, so entry(3) is dated 2026-12-23; it has to stay a single
 * digit.
 */
const entry = (n: number) => ({ statusName: `步骤${n}`, opDesc: `说明${n}`, modifyTime: `2026-12-2${n} 10:00` })

describe('order tracking', () => {
  it('shows the sales order log as sent, one dot highlighted and no line under the last', async () => {
    const api = fakeBackend({ [SALE_LOG]: { body: [entry(3), entry(2), entry(1)] } })
    await openPage('/pages/saleGoods/orderTracking?orderNo=S1-1&type=sale')
    expect(pageText()).toContain('订单跟踪')
    // Page and rows are sent as strings.
    expect(api.last(SALE_LOG)!.data).toEqual({ page: '1', rows: '100' })
    expect(steps()).toEqual([
      '步骤3 说明3 2026-12-23 10:00',
      '步骤2 说明2 2026-12-22 10:00',
      '步骤1 说明1 2026-12-21 10:00',
    ])
    // A line joins one step to the next, so three steps have three dots but two lines, and only
    // one step is highlighted.
    expect([dots(), highlighted(), lines()]).toEqual([3, 1, 2])
  })

  // Just the exact word "sale" chooses the sales log here: "SALE" in capitals and a missing type
  // both end up at the return log.
  it.each([['return'], [''], ['SALE']])(
    'type %j asks for the return order log; one entry has no line',
    async (type) => {
      const api = fakeBackend({ [RETURN_LOG]: { body: [entry(1)] } })
      // The empty type drops the parameter from the address altogether.
      await openPage(`/pages/saleGoods/orderTracking?orderNo=S1-1${type ? `&type=${type}` : ''}`)
      expect(api.sent(RETURN_LOG)).toHaveLength(1)
      expect([dots(), highlighted(), lines()]).toEqual([1, 1, 0])
    },
  )

  it('asks again on every showing and replaces the list; an answer that is not a list empties it, a failure keeps it', async () => {
    // The handler reads this variable at each request, so assigning it changes what the next
    // showing receives.
    let answer: unknown = [entry(1)]
    const api = fakeBackend({
      [SALE_LOG]: () =>
        answer === 'fail' ? { status: 500, body: { code: 500, msg: '忙', data: null } } : { body: answer },
    })
    mountApp()
    registerTestPage('/pages/test/above', stubPage())
    await openPage('/pages/saleGoods/orderTracking?orderNo=S1-1&type=sale')
    answer = [entry(2), entry(1)]
    await cover()
    expect(steps()).toHaveLength(2)
    // A failed request must leave the two steps from the showing before.
    answer = 'fail'
    await cover()
    expect(steps()).toHaveLength(2)
    // The log is expected as a bare list. This answer wraps one in an object, so the timeline
    // becomes empty even though an entry is inside.
    answer = { code: 0, data: [entry(1)] }
    await cover()
    expect(steps()).toEqual([])
    // One request from opening the page and one from each of the three covers.
    expect(api.sent(SALE_LOG)).toHaveLength(4)
  })
})

describe('logistics', () => {
  // Both pages, sale and return, must ask the same service and draw the same timeline.
  it.each([['/pages/saleGoods/logistics'], ['/pages/returnGoods/logistics']])(
    '%s asks with the parcel handed over and shows the carrier\'s events under "订单跟踪"',
    async (url) => {
      const api = fakeBackend({
        [LOGIC]: {
          body: {
            code: 0,
            msg: '',
            data: [
              { acceptStation: '已签收', acceptTime: '12-24 18:00' },
              { acceptStation: '已揽收', acceptTime: '12-23 09:00' },
            ],
          },
        },
      })
      await openPage(url, { param: { transNo: 'SF 1&2', transCompany: '顺丰' }, below: {} })
      // The parcel number holds a space and an ampersand, which would cut the query short if it
      // were not encoded; it has to arrive whole.
      expect(api.last(LOGIC)!.query).toEqual({ transCompany: '顺丰', transNo: 'SF 1&2' })
      expect(pageText()).toContain('订单跟踪')
      expect(steps()).toEqual(['已签收 12-24 18:00', '已揽收 12-23 09:00'])
      expect([dots(), highlighted(), lines()]).toEqual([2, 1, 1])
    },
  )

  it('a refused answer leaves the timeline as it was', async () => {
    let code = 0
    fakeBackend({
      [LOGIC]: () => ({ body: { code, msg: '', data: code ? [] : [{ acceptStation: '运输中', acceptTime: 't' }] } }),
    })
    mountApp()
    registerTestPage('/pages/test/above', stubPage())
    await openPage('/pages/saleGoods/logistics', { param: { transNo: 'SF1', transCompany: '顺丰' }, below: {} })
    // The second showing is answered with code 1 and an empty list. The step from the first answer
    // must remain, so the code has to be looked at before the data.
    code = 1
    await cover()
    expect(steps()).toEqual(['运输中 t'])
  })
})
