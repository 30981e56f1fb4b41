/*
 * Checks the page that sends coupons to an employee: how the offered coupons are drawn, which
 * choices are needed before sending, and what follows success or failure. Coupons come from a
 * faked list and are ticked on their cards; the employee arrives through the page's `selectEmp`.
 * Both meet in the assignment request, whose address holds the employee's id and whose data holds
 * the ticked coupon ids. The clock is faked, as messages and the closing of the page depend on
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  deferred,
  fakeBackend,
  flush,
  lastToast,
  openPage,
  stackRoutes,
  tap,
  toasts,
  toastsOverTwoSeconds,
  topElement,
  type FakeTable,
} from '@/test/harness'
import * as stack from '@/platform/pageStack'
import '@/pages/personal/sendCouponPage.vue'

const LIST = 'GET /tolvex/newRetail/coupon/getCouponList'
const assign = (empId: string) => `GET /tolvex/newRetail/coupon/${empId}/assignCoupon`
const ROUTE = '/pages/personal/sendCouponPage'

const CASH = {
  id: 'CP01',
  couponTitle: '满300减50代金券',
  couponType: 1,
  denomination: '50',
  period: 1,
  expireDays: 0,
  expireDate: '2026-03-31',
}
/**
 * This coupon carries both a number of days and a date. With `period` 2 the card shows "30天" and
 * leaves the date aside; `CASH`, with `period` 1, shows its date.
 */
const DAYS = {
  id: 'CP09',
  couponTitle: '新客30天代金券',
  couponType: 1,
  denomination: '10',
  period: 2,
  expireDays: 30,
  expireDate: '2026-03-31',
}
/**
 * For `couponType` 2 the denomination is a percentage of the price, so '90' is drawn as 9.0折 and
 * not as an amount in 元.
 */
const RATE = {
  id: 'CP05',
  couponTitle: '全场9折券',
  couponType: 2,
  denomination: '90',
  period: 1,
  expireDays: 0,
  expireDate: '2026-03-31',
}
const LINA = { id: '1002', empName: '李娜', empOrgName: '上海徐汇营业厅' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Entries in `more` come last and win, so a test can add the assignment's answer or replace the
 * coupon list.
 */
function backend(more: FakeTable = {}) {
  return fakeBackend({ [LIST]: { body: { code: 0, msg: '', data: [CASH, DAYS, RATE] } }, ...more })
}
const card = (title: string) =>
  Array.from(topElement().querySelectorAll<HTMLElement>('.px-ticket')).find((c) => c.textContent?.includes(title))!
const tick = (title: string) => tap(card(title).querySelector<HTMLElement>('[role="checkbox"]')!)
/**
 * The employee is handed over through the function the page offers for it, without going through
 * the staff list. The sending page must be on top of the stack, because the call goes to the
 * current page.
 */
const chooseLina = async () => {
  ;(stack.current()!.api.selectEmp as (r: unknown) => void)(LINA)
  await flush()
}

describe('coupon sending', { timeout: 20_000 }, () => {
  it('draws each offered coupon as its card, the usage rules folded away', async () => {
    backend()
    await openPage(ROUTE, { below: {} })
    expect(card('满300减50代金券').querySelector('.px-ticket__value')!.textContent).toBe('50元')
    expect(card('全场9折券').querySelector('.px-ticket__value')!.textContent).toBe('9.0折')
    expect(card('新客30天代金券').textContent).toContain('有效期:30天')
    expect(card('满300减50代金券').textContent).toContain('有效期至2026-03-31')
    const rules = card('全场9折券').querySelector<HTMLElement>('.van-collapse-item__title')!
    expect(rules.textContent).toContain('使用规则')
    expect(rules.getAttribute('aria-expanded')).toBe('false')
    // The type and the number are looked for only after this tap, which unfolds the rules.
    await tap(rules)
    expect(card('全场9折券').textContent).toContain('类型：折扣券')
    expect(card('全场9折券').textContent).toContain('领用编号：CP05')
  })

  it.each([
    ['neither employee nor coupon', false, []],
    ['an employee but no coupon', true, []],
    ['coupons but no employee', false, ['全场9折券']],
  ])('with %s "确认发放" says "请选择员工、优惠券" for 2 s and sends nothing', async (_case, employee, titles) => {
    const be = backend()
    await openPage(ROUTE, { below: {} })
    if (employee) await chooseLina()
    for (const t of titles) await tick(t)
    await tap('确认发放')
    expect(toasts()).toEqual(['请选择员工、优惠券'])
    expect(lastToast()).toMatchObject({ icon: 'none', duration: 2000 })
    // Everything except the loading of the list is checked, so a request for any employee id, even
    // an empty one, would be noticed.
    expect(be.requests.filter((r) => r.key !== LIST)).toEqual([])
  })

  it('opens the staff list with the chosen employee and shows the one it hands back', async () => {
    backend()
    await openPage(ROUTE, { below: {} })
    const row = topElement().querySelector<HTMLElement>('[data-test="employee"]')!
    expect(row.textContent).toBe('发放员工')
    await chooseLina()
    expect(row.textContent).toBe('发放员工李娜')
  })

  it('sends the ticked ids in list order once, counts them, and pops 2 s after the success mark', async () => {
    // The held answer keeps the first request under way while the button is tapped a second time.
    const answer = deferred<{ body: unknown }>()
    const be = backend({ [assign('1002')]: () => answer.promise })
    await openPage(ROUTE, { below: {} })
    await chooseLina()
    // The ticks are made out of order, and the last coupon is ticked and unticked again. Two
    // remain, and the ids are sent as CP01,CP05 in the order of the list, not of the ticks.
    await tick('全场9折券')
    await tick('满300减50代金券')
    await tick('新客30天代金券')
    await tick('新客30天代金券')
    expect(topElement().querySelector('.send-coupon-page__count')!.textContent).toBe('已选:2个')
    await tap('确认发放')
    await tap('确认发放')
    answer.resolve({ body: { code: 0, msg: '发放成功', data: null } })
    await flush()
    // This third tap falls between the success message and the closing of the page; it must send
    // nothing either, so the count stays at one.
    await tap('确认发放')
    expect(be.sent(assign('1002'))).toHaveLength(1)
    expect(be.last(assign('1002'))!.data).toEqual({ couponIds: 'CP01,CP05' })
    expect(lastToast()).toEqual({ title: '发放成功', icon: 'success', duration: 2000 })
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it('a failed assignment says "发放失败" after the server\'s message and keeps the choice', async () => {
    const be = backend({ [assign('1002')]: { status: 403, body: { code: 403, msg: '只能发放给本公司的员工' } } })
    await openPage(ROUTE, { below: {} })
    await chooseLina()
    await tick('全场9折券')
    await tap('确认发放')
    expect(toasts()).toEqual(['只能发放给本公司的员工', '发放失败'])
    expect(lastToast()).toMatchObject({ icon: 'none', duration: 2000 })
    // Trying again without choosing anew shows that employee and coupon were kept and that the
    // button works again after a failure; the second request proves both.
    await tap('确认发放')
    expect(be.sent(assign('1002'))).toHaveLength(2)
    expect(stackRoutes()).toHaveLength(2)
  })

  it('the server\'s reason stands two seconds before "发放失败" takes its place', async () => {
    // Here the request itself fails, with no status or body, so the reason shown is the text of
    // the failure.
    backend({ [assign('1002')]: { fail: 'request:fail timeout' } })
    await openPage(ROUTE, { below: {} })
    await chooseLina()
    await tick('全场9折券')
    await tap('确认发放')
    // The samples taken over the two seconds show the reason twice before the general message, so
    // it is not overwritten at once.
    expect(await toastsOverTwoSeconds()).toEqual(['request:fail timeout', 'request:fail timeout', '发放失败'])
  })
})
