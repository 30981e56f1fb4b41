/*
 * Checks the preferences page, which keeps its two choices in different places: the region goes to
 * the server within the list of user settings, the picture option into local storage. The tests
 * load a settings list, change choices through the pickers and submit. They then compare what was
 * sent, what was stored and which messages appeared. The clock is faked so that the delay before
 * the page closes can be stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import {
  fakeBackend,
  flush,
  lastToast,
  openPage,
  stackRoutes,
  tap,
  toasts,
  topElement,
  type FakeAnswer,
} from '@/test/harness'
import '@/pages/personal/personalPrefeSetpage.vue'
import '@/components/regionsheet/RegionSheet.vue'

const KEYS = 'GET /tolvex/systemApi/systemApi/user/settings/keys'
const SAVE = 'POST /tolvex/systemApi/systemApi/user/settings/save'
const ROUTE = '/pages/personal/personalPrefeSetpage'
const REGION = 'DEFAULT_RECEIVER_ADDRLINE'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const settings = (data: unknown[]): FakeAnswer => ({ body: { code: 0, msg: '', data } })
/**
 * Saving succeeds unless a test passes its own answer, so only the failure test has to describe
 * one.
 */
function backend(keys: FakeAnswer, save: FakeAnswer = { body: { code: 0, msg: '保存成功', data: null } }) {
  return fakeBackend({ [KEYS]: keys, [SAVE]: save })
}
const row = (name: string) =>
  topElement().querySelector<HTMLElement>(`[data-test="${name}"] .van-cell__value`)!.textContent
async function pickFirstRegion() {
  await tap('[data-test="region"]')
  await vi.waitFor(() => expect(document.querySelector('.van-area')).not.toBeNull())
  // Confirming without moving a column takes the first entry of each level, which is 北京市,北京市,东城区
  // in the tests below.
  document.querySelector<HTMLElement>('.van-area .van-picker__confirm')!.click()
  await flush()
}
async function pickPicture(index: number) {
  await tap('[data-test="picture"]')
  // More than one picker can be in the document, the region's included, so the right sheet is
  // found by a text it contains.
  const sheet = Array.from(document.querySelectorAll<HTMLElement>('.van-picker')).find((p) =>
    p.textContent?.includes('显示产品图片'),
  )!
  sheet.querySelectorAll<HTMLElement>('.van-picker-column__item')[index].click()
  await flush()
  sheet.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flush()
}

describe('preferences', { timeout: 20_000 }, () => {
  it('shows the saved region and the stored picture option', async () => {
    backend(
      settings([
        { settingKey: 'OTHER', settingValue: 'x' },
        { settingKey: REGION, settingValue: '上海市,上海市,徐汇区' },
      ]),
    )
    storage.set('showPicker', { name: '移动网络不显示' })
    await openPage(ROUTE, { below: {} })
    expect(row('region')).toBe('上海市,上海市,徐汇区')
    expect(row('picture')).toBe('移动网络不显示')
  })

  it('a chosen region changes the first region setting only; the whole list goes back; the option is stored after the save', async () => {
    // Two settings share the region key. The first is empty and carries an extra `id`, which has
    // to survive the save; the second must come back untouched.
    const be = backend(
      settings([
        { settingKey: REGION, settingValue: '', id: 7 },
        { settingKey: REGION, settingValue: '浙江省,杭州市,西湖区' },
      ]),
    )
    await openPage(ROUTE, { below: {} })
    expect(row('region')).toBe('请选择')
    expect(row('picture')).toBe('始终显示')
    await pickFirstRegion()
    expect(row('region')).toBe('北京市,北京市,东城区')
    await pickPicture(1)
    // Picking changes only what the page shows. Storage still gives '' for the key that was never
    // set, and the option is written once the save has succeeded.
    expect(storage.get('showPicker')).toBe('')
    await tap('提 交')
    // The second tap comes before the page has closed and must not send the list again.
    await tap('提 交')
    expect(be.sent(SAVE)).toHaveLength(1)
    expect(be.last(SAVE)!.data).toEqual([
      { settingKey: REGION, settingValue: '北京市,北京市,东城区', id: 7 },
      { settingKey: REGION, settingValue: '浙江省,杭州市,西湖区' },
    ])
    expect(storage.get('showPicker')).toEqual({ name: '移动网络不显示' })
    expect(lastToast()).toEqual({ title: '保存成功', icon: 'success', duration: 2000 })
    // The page closes 1500 ms after the save: at 1499 both pages are still there, and one more
    // millisecond removes the upper one.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackRoutes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it('without a region setting the row shows the choice but the save sends the list without it', async () => {
    const be = backend(settings([]))
    await openPage(ROUTE, { below: {} })
    expect(row('region')).toBe('请选择')
    await pickFirstRegion()
    expect(row('region')).toBe('北京市,北京市,东城区')
    await tap('提 交')
    // The choice has no setting to be written into and none is created, so an empty list is sent.
    expect(be.last(SAVE)!.data).toEqual([])
  })

  it('a failed save says "提交失败" after the server\'s message and stores no option', async () => {
    backend(settings([{ settingKey: REGION, settingValue: '' }]), {
      status: 400,
      body: { code: 400, msg: '默认地址应为省、市、区三级名称' },
    })
    storage.set('showPicker', { name: '始终显示' })
    await openPage(ROUTE, { below: {} })
    await pickPicture(1)
    await tap('提 交')
    // Both messages are expected in this order, the server's reason first. The page stays open and
    // the stored option remains the one from before, although another had been picked.
    expect(toasts()).toEqual(['默认地址应为省、市、区三级名称', '提交失败'])
    expect(lastToast()).toMatchObject({ icon: 'none', duration: 2000 })
    expect(storage.get('showPicker')).toEqual({ name: '始终显示' })
    expect(stackRoutes()).toHaveLength(2)
  })
})
