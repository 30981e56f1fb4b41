import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  fakeBackend,
  flush,
  lastToast,
  openPage,
  stackRoutes,
  tap,
  toasts,
  toastsOverTwoSeconds,
  topElement,
  type,
} from '@/test/harness'
import '@/pages/personal/debunkPage.vue'

const CREATE = 'POST /tolvex/newRetail/userSuggest/create'
const ROUTE = '/pages/personal/debunkPage'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Picks a type in the picker sheet: scrolls its column to the index and confirms. */
async function pick(index: number) {
  // Opens the sheet, then searches the whole document instead of the top page for its column and
  // confirm button. The index counts from 0, and one beyond the column would throw at the click.
  await tap('[data-test="type"]')
  const items = Array.from(document.querySelectorAll<HTMLElement>('.van-picker-column__item'))
  items[index].click()
  await flush()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}
const describeField = () => topElement().querySelector<HTMLTextAreaElement>('textarea')!

describe('feedback', { timeout: 20_000 }, () => {
  it('checks the type, then the description, each with its toast for 2 s, sending nothing', async () => {
    const be = fakeBackend()
    await openPage(ROUTE, { below: {} })
    expect(topElement().querySelector('[data-test="type"]')!.textContent).toContain('请选择')
    await type(describeField(), '屏幕太暗')
    await tap('提 交')
    await pick(3)
    // Going back to entry 0 after entry 3 must count as no type chosen, so the next submission
    // gives the type message again although the description is filled.
    await pick(0)
    await tap('提 交')
    await pick(3)
    await type(describeField(), '')
    await tap('提 交')
    expect(toasts()).toEqual(['请选择类型', '请选择类型', '请填写描述内容'])
    expect(lastToast()).toMatchObject({ icon: 'none', duration: 2000 })
    expect(be.requests).toEqual([])
  })

  it("sends the type's text and the description unchanged, shows the answer with the success mark and pops 2 s later", async () => {
    const be = fakeBackend({ [CREATE]: { body: { code: 0, msg: '', data: '感谢您的反馈' } } })
    await openPage(ROUTE, { below: {} })
    await pick(2)
    await type(describeField(), '  ')
    await tap('提 交')
    await tap('提 交')
    expect(be.sent(CREATE)).toHaveLength(1)
    expect(be.last(CREATE)!.data).toEqual({ suggestType: '价格问题', suggestDesc: '  ' })
    expect(lastToast()).toEqual({ title: '感谢您的反馈', icon: 'success', duration: 2000 })
    await vi.advanceTimersByTimeAsync(2000)
    await flush()
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it('a failed sending says "上传失败" and keeps type and description for another try', async () => {
    const be = fakeBackend({ [CREATE]: { status: 400, body: { code: 400, msg: '描述内容不能超过500字' } } })
    await openPage(ROUTE, { below: {} })
    await pick(1)
    await type(describeField(), '太贵')
    await tap('提 交')
    // The server's own message comes first and the page's general one second, so the latter is the
    // last toast.
    expect(toasts()).toEqual(['描述内容不能超过500字', '上传失败'])
    expect(topElement().querySelector('[data-test="type"]')!.textContent).toContain('产品质量问题')
    expect(describeField().value).toBe('太贵')
    await tap('提 交')
    expect(be.sent(CREATE)).toHaveLength(2)
  })

  it('the server\'s reason stands two seconds before "上传失败" takes its place', async () => {
    fakeBackend({ [CREATE]: { status: 503, body: { code: 503, msg: '服务繁忙，请稍后再试' } } })
    await openPage(ROUTE, { below: {} })
    await pick(2)
    await type(describeField(), '太贵')
    await tap('提 交')
    expect(await toastsOverTwoSeconds()).toEqual(['服务繁忙，请稍后再试', '服务繁忙，请稍后再试', '上传失败'])
  })

  it('counts the description against its 500 characters as it is typed, and takes no more', async () => {
    fakeBackend()
    await openPage(ROUTE, { below: {} })
    const limit = () => topElement().querySelector('.van-field__word-limit')?.textContent
    expect(limit()).toBe('0/500')
    await type(describeField(), '屏幕太暗')
    expect(limit()).toBe('4/500')
    // counted as the server counts: by characters, a picture character being one
    await type(describeField(), '😀'.repeat(501))
    expect([...describeField().value]).toHaveLength(500)
    expect(limit()).toBe('500/500')
  })
})
