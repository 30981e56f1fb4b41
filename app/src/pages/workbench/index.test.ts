/*
 * Opens the workbench home against a fake backend and checks its entries by user type, the two
 * sales figures, the banner carousel and the link to the team results. The answers are set before
 * the page is opened, because opening it already sends the requests. After that a test taps, goes
 * back and reads the top page's DOM. Where a tap leads to another page, a stub is registered for
 * that route first.
 */
import { describe, expect, it, vi } from 'vitest'
import { pictureDomain } from '@/settings'
import {
  fakeBackend,
  openPage,
  pageText,
  registerTestPage,
  stackRoutes,
  stubPage,
  tap,
  topElement,
  type FakeAnswer,
  signedIn,
} from '@/test/harness'
import { back } from '@/shell'
import { current } from '@/platform/pageStack'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/workbench/index.vue'

const COUNT = 'GET /tolvex/newRetail/order/countRetail'
const BANNERS = 'GET /tolvex/newRetail/carouseFigure/findList'

/**
 * A non-zero code still carries its figures, so a test can show that the page goes by the code and
 * not by the presence of data.
 */
const sales = (daySales: unknown, monthSales: unknown, code = 0): FakeAnswer => ({
  body: { code, msg: '', data: { daySales, monthSales } },
})
const banners = (...picUrl: string[]): FakeAnswer => ({
  body: { code: 0, msg: '', data: picUrl.map((p, i) => ({ id: String(i), picUrl: p })) },
})

const labels = () => [...topElement().querySelectorAll('.bench__entry-label')].map((e) => e.textContent)
const figure = (name: string) => topElement().querySelector(`[data-test="${name}"]`)!.textContent

describe('workbench home', () => {
  // The hidden entry is the last one, so the expected labels are simply the first `count`: 3 stops
  // before "我的战绩". Text and number 40 both appear because the user type is compared in its string
  // form.
  it.each([
    ['"10"', 4, '10'],
    ['absent', 4, undefined],
    ['"40"', 3, '40'],
    ['the number 40', 3, 40],
  ])('user type %s: %i entries', async (_name, count, userType) => {
    signedIn({ id: 'E1', userType })
    fakeBackend({ [COUNT]: sales(1, 2), [BANNERS]: banners() })
    await openPage('/pages/workbench/index')
    expect(labels()).toEqual(['销售订单', '退换货', '我的审批', '我的战绩'].slice(0, count))
  })

  it('shows the figures as received and resolves banner pictures; turns only with more than one banner', async () => {
    // One figure is a number and the other a text with two decimals, so reformatting either would
    // show. The leading `/cos` of a picture path gives way to the picture domain.
    fakeBackend({ [COUNT]: sales(1288.5, '30000.00'), [BANNERS]: banners('/cos/banner/a.jpg', '/cos/banner/b.jpg') })
    await openPage('/pages/workbench/index')
    expect([figure('daySales'), figure('monthSales')]).toEqual(['1288.5', '30000.00'])
    expect(pageText()).toContain('今日销售额')
    const pics = [...topElement().querySelectorAll<HTMLImageElement>('.bench__pic')].map((i) => i.getAttribute('src'))
    expect(pics).toEqual([`${pictureDomain()}/banner/a.jpg`, `${pictureDomain()}/banner/b.jpg`])
    expect(topElement().querySelectorAll('.van-swipe__indicator')).toHaveLength(2)
  })

  it.each([
    [1, false],
    [2, true],
  ])('with %i banner(s) the carousel turns by itself: %s', async (n, turns) => {
    fakeBackend({ [COUNT]: sales(1, 2), [BANNERS]: banners(...['/cos/a.jpg', '/cos/b.jpg'].slice(0, n)) })
    const { wrapper } = await openPage('/pages/workbench/index')
    const autoplay = Number(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'))
    expect(autoplay > 0).toBe(turns)
  })

  it('rests the carousel while another page covers the workbench, and turns it again on coming back', async () => {
    registerTestPage('pages/saleGoods/list', stubPage())
    fakeBackend({ [COUNT]: sales(1, 2), [BANNERS]: banners('/cos/a.jpg', '/cos/b.jpg') })
    const { wrapper } = await openPage('/pages/workbench/index')
    const autoplay = () => Number(wrapper.findComponent({ name: 'van-swipe' }).props('autoplay'))
    expect(autoplay()).toBeGreaterThan(0)
    await tap('销售订单')
    // The covered page stays mounted, so the same wrapper can still read the prop; 0 turns
    // van-swipe's autoplay off.
    expect(autoplay()).toBe(0)
    await back(1)
    await vi.waitFor(() => expect(autoplay()).toBeGreaterThan(0))
  })

  it('keeps the previous figures when countRetail answers with another code, and refreshes them on coming back', async () => {
    registerTestPage('pages/saleGoods/list', stubPage())
    const be = fakeBackend({ [COUNT]: sales('', '', 500), [BANNERS]: banners() })
    await openPage('/pages/workbench/index')
    expect([figure('daySales'), figure('monthSales')]).toEqual(['', ''])

    be.set({ [COUNT]: sales(10, 20) })
    await tap('销售订单')
    await back(1)
    await vi.waitFor(() => expect(figure('daySales')).toBe('10'))

    be.set({ [COUNT]: sales(99, 99, 1) })
    await tap('销售订单')
    await back(1)
    // One request on opening and one for each of the two returns. Without this count, the
    // unchanged figures below could also mean that nothing was asked.
    expect(be.sent(COUNT)).toHaveLength(3)
    expect([figure('daySales'), figure('monthSales')]).toEqual(['10', '20'])
  })

  it('"我的战绩" pushes the team results with the figures in the query', async () => {
    registerTestPage('pages/workbench/myMilitary', stubPage())
    fakeBackend({ [COUNT]: sales(12.5, 300), [BANNERS]: banners() })
    await openPage('/pages/workbench/index')
    await tap('我的战绩')
    expect(stackRoutes()).toEqual(['pages/workbench/index', 'pages/workbench/myMilitary'])
    // The query holds text: the number 300 went through the URL and comes back as '300'.
    expect(current()!.query).toEqual({ daySales: '12.5', monthSales: '300' })
  })
})
