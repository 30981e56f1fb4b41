import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { PLACEHOLDER } from '@/utils/image'
import GoodsImage from './GoodsImage.vue'

// an observer the test moves: `bring(el)` reports el near the screen
let watched: Set<Element>
let report: IntersectionObserverCallback
class Observer {
  constructor(cb: IntersectionObserverCallback) {
    report = cb
  }
  observe(el: Element) {
    watched.add(el)
  }
  unobserve(el: Element) {
    watched.delete(el)
  }
  disconnect() {}
}
const bring = async (el: Element) => {
  report([{ target: el, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
  await nextTick()
}

beforeEach(() => {
  watched = new Set()
  ;(window as { IntersectionObserver?: unknown }).IntersectionObserver = Observer
})
afterEach(() => delete (window as { IntersectionObserver?: unknown }).IntersectionObserver)

describe('GoodsImage', () => {
  it('keeps its box empty until it comes near the screen, then shows the picture; a failed load shows the placeholder once', async () => {
    const w = mount(GoodsImage, { props: { src: '/pic/a.png', width: '72px', height: '72px' } })
    expect(w.attributes('style')).toContain('width: 72px')
    expect(w.find('img').exists()).toBe(false)
    await bring(w.element)
    expect(w.get('img').attributes('src')).toBe('/pic/a.png')
    expect(watched.has(w.element)).toBe(false)
    await w.get('img').trigger('error')
    expect(w.get('img').attributes('src')).toBe(PLACEHOLDER)
    await w.get('img').trigger('error')
    expect(w.emitted('error')).toHaveLength(1)
  })

  it('an eager picture loads at once; one taken away before it came near stops being watched', async () => {
    const eager = mount(GoodsImage, { props: { src: '/pic/b.png', eager: true } })
    expect(eager.get('img').attributes('src')).toBe('/pic/b.png')
    expect(watched.size).toBe(0)
    const lazy = mount(GoodsImage, { props: { src: '/pic/c.png' } })
    expect(watched.has(lazy.element)).toBe(true)
    lazy.unmount()
    expect(watched.size).toBe(0)
  })
})
