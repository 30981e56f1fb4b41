import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { fakeBackend, flush, openPage, stackRoutes, tap, topElement, type FakeAnswer, signedIn } from '@/test/harness'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/shop/discount.vue'

/**
 * The 7 in the path is the id that open() signs in with; change both together or the route no
 * longer matches.
 */
const FIND = 'GET /tolvex/newRetail/coupon/7/findCoupon'
const ROUTE = 'pages/shop/discount'

const CASH = {
  id: 'C100',
  couponTitle: '满100减20',
  couponType: 1,
  denomination: 20,
  useConditionLeastCost: 100,
  useConditionAcceptType: 0,
  validDate: '2025-01-01',
  expireDate: '2025-12-31',
  useTip: '每单限用一张\n不与其他优惠同享',
}
const RATE = {
  id: 'D95',
  couponTitle: '九五折券',
  couponType: 2,
  denomination: '95',
  useConditionLeastCost: 0,
  useConditionAcceptType: 1,
  validDate: '2025-02-01',
  expireDate: '2025-03-01',
  useTip: '指定商品',
}
/**
 * The two discount coupons cover both forms of the denomination: the string '95' must show as 9.5折
 * and the number 90 as 9折, without a trailing zero. Accept type 5 has no scope text, so that line
 * must be missing from the card.
 */
const RATE90 = { ...RATE, id: 'D90', couponTitle: '九折券', denomination: 90, useConditionAcceptType: 5 }

function backend(answer: FakeAnswer = { body: { code: 0, msg: '', data: [CASH, RATE, RATE90] } }) {
  return fakeBackend({ [FIND]: answer })
}

/**
 * Sign-in and the stored choice must come before openPage, since the page takes the user id and
 * the earlier choice from them when it opens.
 */
async function open(amount: string, choice?: { couponId: string; couponName: string }) {
  signedIn({ id: 7, empName: '张伟' })
  if (choice) storage.set('couponData', choice)
  return openPage('/' + ROUTE, { param: amount, below: {} })
}

const cards = () => Array.from(topElement().querySelectorAll<HTMLElement>('.px-coupon'))
/**
 * Finds by contained text, so a title must not be part of another card's text; 九折券 is not a
 * substring of 九五折券, which keeps the two discount coupons apart.
 */
const card = (title: string) => cards().find((c) => c.textContent?.includes(title))!
const radio = (title: string) => card(title).querySelector<HTMLElement>('[role="radio"]')!
const cardText = (title: string) => card(title).innerText ?? card(title).textContent

// the first test also pays for loading the page and the kit, which is slow when every file runs at once
describe('coupon selection', { timeout: 20_000 }, () => {
  it("asks for the signed-in user's coupons with the order number left empty", async () => {
    const be = backend()
    await open('100.00')
    expect(be.last(FIND)!.url).toMatch(/\/tolvex\/newRetail\/coupon\/7\/findCoupon\?orderNo=$/)
  })

  it('draws each card: face, type, validity, scope and usage with its line breaks', async () => {
    backend()
    await open('100.00')
    const cash = card('满100减20')
    expect(cash.querySelector('.px-coupon__value')!.textContent).toBe('￥20')
    expect(cash.querySelector('.px-coupon__least')!.textContent).toBe('满100可用')
    expect(cash.textContent).toContain('类型：代金券')
    expect(cash.textContent).toContain('有效期：2025-01-01 到 2025-12-31')
    expect(cash.textContent).toContain('使用范围：所有商品可用')
    expect(cash.querySelector('.px-coupon__tip')!.textContent).toBe('使用说明：每单限用一张\n不与其他优惠同享')
    expect(card('九五折券').querySelector('.px-coupon__value')!.textContent).toBe('9.5折')
    expect(card('九五折券').textContent).toContain('类型：折扣券')
    expect(card('九五折券').textContent).toContain('使用范围：指定商品可用')
    expect(card('九折券').querySelector('.px-coupon__value')!.textContent).toBe('9折')
    expect(cardText('九折券')).not.toContain('使用范围')
  })

  it.each([
    ['99.00', true],
    ['100.00', false],
  ])('a voucher for at least 100 on a goods amount of %s is disabled: %s', async (amount, disabled) => {
    backend()
    await open(amount)
    expect(radio('满100减20').classList.contains('van-radio--disabled')).toBe(disabled)
    await tap(card('满100减20'))
    await tap('确定')
    expect(storage.get('couponData')).toEqual(
      disabled ? { couponId: '', couponName: '' } : { couponId: 'C100', couponName: '满100减20' },
    )
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it('a choice switches between coupons and confirm writes the one chosen', async () => {
    backend()
    await open('150.00')
    await tap(radio('满100减20'))
    // One choice goes through the radio and the other through the card, so both tap targets are
    // covered.
    await tap(card('九五折券'))
    expect(radio('九五折券').getAttribute('aria-checked')).toBe('true')
    expect(radio('满100减20').getAttribute('aria-checked')).toBe('false')
    await tap('确定')
    expect(storage.get('couponData')).toEqual({ couponId: 'D95', couponName: '九五折券' })
  })

  it('reopening shows the earlier choice marked; confirming without a new one writes it back', async () => {
    backend()
    await open('150.00', { couponId: 'D95', couponName: '九五折券' })
    expect(radio('九五折券').getAttribute('aria-checked')).toBe('true')
    expect(radio('满100减20').getAttribute('aria-checked')).toBe('false')
    await tap('确定')
    expect(storage.get('couponData')).toEqual({ couponId: 'D95', couponName: '九五折券' })
  })

  it.each<[string, FakeAnswer]>([
    ['no coupons', { body: { code: 0, msg: '', data: [] } }],
    ['a failed request', { status: 500, body: { code: 500, msg: '服务繁忙' } }],
  ])('with %s the list is empty and confirm writes the previous choice back', async (_case, answer) => {
    backend(answer)
    await open('150.00', { couponId: 'C100', couponName: '满100减20' })
    await flush()
    expect(cards()).toHaveLength(0)
    await tap('确定')
    expect(storage.get('couponData')).toEqual({ couponId: 'C100', couponName: '满100减20' })
  })

  it('going back stores nothing', async () => {
    backend()
    await open('150.00')
    await tap(card('九五折券'))
    await tap('[aria-label="返回"]')
    // The tapped card counts for nothing until it is confirmed; an entry that was not written
    // reads as an empty string.
    expect(storage.get('couponData')).toBe('')
  })
})
