/*
 * Checks the loading indicator through the elements the kit draws, with a flush after the calls so
 * that they are rendered. The toast module remembers whether an indicator is up, so it is hidden
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@/test/harness'
import { hideLoading, showLoading, showToast } from './toast'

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
    // Same title and mask and no time limit, so showLoading returns early and the indicator
    // already up stays.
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
    // The message cleared loadingVisible, so this request draws again although its title and mask
    // equal those of the remembered indicator.
    showLoading({ title: '加载中...', mask: true })
    await flush()
    expect(shown()).toBe(true)
  })
})
