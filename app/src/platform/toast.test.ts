/*
 * Drives the toast module with the real component kit in the document, then looks at what stands
 * on screen and what the live regions hold. The loading tests wait with flush before reading the
 * kit's elements, while the screen reader tests read at once, because the toast module announces a
 * text before it hands it to the kit. The module's state outlives a test, so the indicator is
 * hidden after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@/test/harness'
import { hideLoading, showLoading, showToast } from './toast'
import { announced, regionRoles } from './announce'

afterEach(() => hideLoading())

describe('loading indicator', () => {
  it('holds off taps with a layer over the screen, without marking the whole document', async () => {
    showLoading({ title: '加载中...', duration: 20000, mask: true })
    await flush()
    const layer = document.querySelector<HTMLElement>('.van-overlay')
    expect(layer).not.toBeNull()
    expect(layer!.style.display).not.toBe('none')
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('comes back after it was hidden or replaced by a message, however often it was asked for', async () => {
    // the newest toast: the kit leaves earlier ones in the document, hidden
    const indicator = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].pop()
    const shown = () => !!indicator() && indicator()!.style.display !== 'none'
    showLoading({ title: '加载中...', mask: true })
    // This call draws nothing, since title, mask and zero duration match the indicator standing.
    // Calls are not counted either, so the single hideLoading below is enough.
    showLoading({ title: '加载中...', mask: true })
    await flush()
    expect(shown()).toBe(true)
    hideLoading()
    await flush()
    expect(shown()).toBe(false)
    showLoading({ title: '加载中...', mask: true })
    await flush()
    expect(shown()).toBe(true)
    showToast({ title: '已保存', icon: 'none' })
    // The message cleared loadingVisible when it was drawn, so the same title is drawn again here.
    showLoading({ title: '加载中...', mask: true })
    await flush()
    expect(shown()).toBe(true)
  })
})

describe('what a screen reader hears', () => {
  const said = () => {
    const a = announced()
    return { polite: a.polite.text, assertive: a.assertive.text }
  }

  it('hears a message and the indicator politely, a failure at once, and the same words twice', () => {
    showToast({ title: '保存成功' })
    expect(said()).toEqual({ polite: '保存成功', assertive: '' })
    expect(regionRoles()).toEqual(['polite', 'assertive'])
    const first = announced().polite.line
    showToast({ title: '保存成功', icon: 'none' })
    // a new element, which a reader reads again
    expect(announced().polite.line).not.toBe(first)
    showToast({ title: '网络异常', icon: 'none', readFor: 2000 })
    expect(said()).toEqual({ polite: '', assertive: '网络异常' })
    showLoading({ title: '加载中...' })
    expect(said()).toEqual({ polite: '加载中...', assertive: '' })
    // showLoading ended the 2000 ms the reason had to stand, so this toast is announced within the
    // call.
    showToast({ title: '同意失败', icon: 'error' })
    expect(said()).toEqual({ polite: '', assertive: '同意失败' })
    // the page's own text holds each message once, in the toast
    expect(document.body.textContent!.split('同意失败').length - 1).toBeLessThanOrEqual(1)
  })
})
