/*
 * Checks the personal page as a signed-in user sees it: name, organisation, portrait and two lists
 * of entries. The record given to `signedIn` before the page opens decides what is shown, with
 * `userType` changing the first list only. The last test follows the entries through the page
 * stack, up to signing out.
 */
import { describe, expect, it, vi } from 'vitest'
import { pictureDomain } from '@/settings'
import {
  fakeBackend,
  flush,
  openPage,
  registerTestPage,
  stackRoutes,
  stubPage,
  tap,
  topElement,
  signedIn,
} from '@/test/harness'
// loaded up front: signing out opens the login page, which is loaded on first use; compiling it
// then could outlast the wait for it to open on a busy machine
import '@/pages/login_page/loginPage.vue'

/**
 * Each cell becomes "title|value", and a cell without a value ends in a bare "|", so the
 * comparison also proves that no value is shown there.
 */
const rows = (list: string) =>
  [...topElement().querySelectorAll(`[data-test="${list}"] .van-cell`)].map((c) =>
    [
      c.querySelector('.van-cell__title')?.textContent?.trim(),
      c.querySelector('.van-cell__value')?.textContent?.trim() ?? '',
    ].join('|'),
  )

const SECOND = ['吐槽|', '个人偏好|', '修改密码|', '版本更新|Ver 1.1.5', '退出登陆|']

describe('personal page', () => {
  it('shows the user and both lists, with the installed version', async () => {
    signedIn({ empName: '张伟', empOrgName: '华东一区', userType: '10', headPortrait: '/img/cos/p.png' })
    await openPage('/pages/personal/personalPage')
    expect(topElement().textContent).toContain('张伟')
    expect(topElement().textContent).toContain('华东一区')
    expect(rows('first')).toEqual(['我的绩效|', '优惠券发放|', '我的优惠券|'])
    expect(rows('second')).toEqual(SECOND)
    // first-match form: the inner "/cos" goes
    expect(topElement().querySelector('img')!.getAttribute('src')).toBe(`${pictureDomain()}/img/p.png`)
  })

  it('type "40" has no coupon sending; the second list is unchanged', async () => {
    signedIn({ empName: '王芳', userType: '40' })
    await openPage('/pages/personal/personalPage')
    expect(rows('first')).toEqual(['我的绩效|', '我的优惠券|'])
    expect(rows('second')).toEqual(SECOND)
  })

  it('shows the default portrait without a path and when the picture fails', async () => {
    signedIn({ empName: '李娜' })
    await openPage('/pages/personal/personalPage')
    expect(topElement().querySelector('img')!.getAttribute('src')).toBe('/static/personal/portrait.svg')

    signedIn({ empName: '李娜', headPortrait: '/cos/missing.png' })
    await openPage('/pages/personal/personalPage')
    const img = topElement().querySelector('img')!
    // The failed picture is imitated by sending the image its error event; the same element must
    // then switch to the default portrait.
    img.dispatchEvent(new Event('error'))
    await flush()
    expect(img.getAttribute('src')).toBe('/static/personal/portrait.svg')
  })

  it('entries push their pages; "退出登陆" leaves the login page as the only one', async () => {
    registerTestPage('pages/personal/myCouponPage', stubPage())
    // The backend reports 1.1.5, the version the page already shows as installed, so tapping
    // "版本更新" has nothing newer to offer and the stack keeps its two pages.
    fakeBackend({
      'GET /tolvex/core/common/upgrade/pruxa/quindle.ios': {
        body: { applicationVersion: '1.1.5', remark: '', url: '' },
      },
    })
    signedIn({ empName: '张伟', userType: '10' })
    await openPage('/pages/personal/personalPage', { below: {} })
    await tap('我的优惠券')
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/personal/personalPage', 'pages/personal/myCouponPage'])
    const { back } = await import('@/shell')
    // The coupon page has to go first, since the next taps are meant for the entries of the
    // personal page beneath it.
    await back(1)
    await tap('版本更新')
    expect(stackRoutes()).toHaveLength(2)
    await tap('退出登陆')
    // Signing out must replace the whole stack, the page underneath included, so the full list of
    // routes is compared and polled until the login page is there.
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/login_page/loginPage']))
  })
})
