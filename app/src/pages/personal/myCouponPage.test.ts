import { describe, expect, it } from 'vitest'
import { type FakeAnswer, fakeBackend, openPage, pageText, signedIn, topElement } from '@/test/harness'
import '@/pages/personal/myCouponPage.vue'

const FIND = 'GET /tolvex/newRetail/coupon/1001/findCoupon'

async function open(answer: FakeAnswer) {
  const be = fakeBackend({ [FIND]: answer })
  signedIn({ id: '1001', empName: '张伟' })
  await openPage('/pages/personal/myCouponPage', { below: {} })
  return be
}

describe('my coupons', { timeout: 20_000 }, () => {
  it("asks for the signed-in user's coupons and draws them in order as coupon cards, without tick boxes", async () => {
    const be = await open({
      body: {
        code: 0,
        msg: '',
        data: [
          {
            id: '100107',
            couponTitle: '指定商品8折券',
            couponType: 2,
            denomination: '80',
            period: 1,
            expireDate: '2026-03-31',
          },
          { id: '100109', couponTitle: '新客30天代金券', couponType: 1, denomination: '10', period: 2, expireDays: 30 },
        ],
      },
    })
    expect(be.last(FIND)!.url).toMatch(/\/findCoupon\?orderNo=$/)
    const cards = Array.from(topElement().querySelectorAll<HTMLElement>('.px-ticket'))
    expect(cards.map((c) => c.querySelector('.px-ticket__value')!.textContent)).toEqual(['8.0折', '10元'])
    expect(cards[1].textContent).toContain('有效期:30天')
    expect(topElement().querySelector('[role="checkbox"]')).toBeNull()
  })

  it.each<[string, FakeAnswer]>([
    ['no coupons', { body: { code: 0, msg: '', data: [] } }],
    ['a failed request', { status: 500, body: { code: 500, msg: '服务繁忙' } }],
  ])('with %s the page holds the title bar alone', async (_case, answer) => {
    await open(answer)
    expect(pageText()).toBe('我的优惠券')
  })
})
