import { afterEach, describe, expect, it } from 'vitest'
import { flush } from '@/test/harness'
import { hideLoading, showLoading } from './toast'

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
})
