/*
 * Follows a goods picture from an `<img>` without `src`, through its wait to come near the screen,
 * to being shown, replaced by the placeholder or held for the next time. A fake observer records
 * what is watched, and `bring` plays its report, so the test decides when a picture is near; load
 * and error events are triggered by hand. The observer and the held pictures in nearView outlive a
 * test, so the tests use different paths.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { PLACEHOLDER } from '@/utils/image'
import GoodsImage from './GoodsImage.vue'
import { isKept, keep, KEPT } from './nearView'
import { vPicture } from './picture'

// an observer the test moves: `bring(el)` reports el near the screen
let watched: Set<Element>
/**
 * nearView builds its observer once, so this callback is set by the first picture that waits and
 * serves the later tests too; resetting it between them would leave `bring` with nothing to call.
 */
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
/**
 * Only `target` and `isIntersecting` are filled in, the two fields nearView reads.
 */
const bring = async (el: Element) => {
  report([{ target: el, isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
  await nextTick()
}

beforeEach(() => {
  // The observer's methods read the variable at each call, so the one that lives on writes into
  // the new set, and the size checks start from 0.
  watched = new Set()
  ;(window as { IntersectionObserver?: unknown }).IntersectionObserver = Observer
})
afterEach(() => delete (window as { IntersectionObserver?: unknown }).IntersectionObserver)

describe('GoodsImage', () => {
  it('keeps its box empty until it comes near the screen, then shows the picture; a failed load shows the placeholder once', async () => {
    const w = mount(GoodsImage, { props: { src: '/pic/a.png', width: '72px', height: '72px' } })
    expect(w.attributes('style')).toContain('width: 72px')
    const img = w.get('img')
    expect(img.attributes('src')).toBeUndefined()
    await bring(img.element)
    expect(img.attributes('src')).toBe('/pic/a.png')
    expect(watched.has(img.element)).toBe(false)
    await w.get('img').trigger('error')
    expect(w.get('img').attributes('src')).toBe(PLACEHOLDER)
    // This is the placeholder failing in its turn. It must neither be reported nor set again, or a
    // broken placeholder would go round in circles.
    await w.get('img').trigger('error')
    expect(w.emitted('error')).toHaveLength(1)
    // drawn again with the same path, it is not asked for anew
    await w.setProps({ width: '80px' })
    expect(w.get('img').attributes('src')).toBe(PLACEHOLDER)
  })

  it('a new path is shown at once when the picture was asked for, and when it comes near otherwise; an empty path shows the placeholder', async () => {
    const waiting = mount(GoodsImage, { props: { src: '/pic/f.png' } })
    // The change comes while the picture still waits: the wait goes on, and the path shown in the
    // end is the newer one.
    await waiting.setProps({ src: '/pic/g.png' })
    expect(waiting.get('img').attributes('src')).toBeUndefined()
    await bring(waiting.get('img').element)
    expect(waiting.get('img').attributes('src')).toBe('/pic/g.png')
    await waiting.setProps({ src: '' })
    expect(waiting.get('img').attributes('src')).toBe(PLACEHOLDER)
  })

  it('an eager picture loads at once; one taken away before it came near stops being watched', async () => {
    const eager = mount(GoodsImage, { props: { src: '/pic/b.png', eager: true } })
    expect(eager.get('img').attributes('src')).toBe('/pic/b.png')
    expect(watched.size).toBe(0)
    const lazy = mount(GoodsImage, { props: { src: '/pic/c.png' } })
    expect(watched.has(lazy.get('img').element)).toBe(true)
    lazy.unmount()
    expect(watched.size).toBe(0)
  })

  it('a picture that has loaded once is drawn at once the next time, without waiting to come near; the newest few hundred are held', async () => {
    const first = mount(GoodsImage, { props: { src: '/pic/d.png' } })
    await bring(first.get('img').element)
    await first.get('img').trigger('load')
    // The first element is gone before the second is mounted, so the picture is at hand through
    // nearView's own store and not through the page.
    first.unmount()
    const again = mount(GoodsImage, { props: { src: '/pic/d.png' } })
    expect(again.get('img').attributes('src')).toBe('/pic/d.png')
    expect(watched.size).toBe(0)
    // a failed picture is not held: its placeholder is what loads
    const failed = mount(GoodsImage, { props: { src: '/pic/e.png' } })
    await bring(failed.get('img').element)
    await failed.get('img').trigger('error')
    // The load that follows a failure belongs to the placeholder, so the path that failed must not
    // be stored for it.
    await failed.get('img').trigger('load')
    expect(isKept('/pic/e.png')).toBe(false)

    keep('/pic/d.png') // the newest again
    // 399 further pictures after /pic/d.png make 400, with it as the oldest still held. One more
    // pushes it out, and n0, the next oldest, stays.
    for (let i = 0; i < KEPT - 1; i++) keep(`/pic/n${i}.png`)
    expect(isKept('/pic/d.png')).toBe(true)
    keep('/pic/one-more.png')
    expect(isKept('/pic/d.png')).toBe(false)
    expect(isKept('/pic/n0.png')).toBe(true)
  })

  it("an element drawn again for another record shows none of the last record's picture: the new one at once if held, else once it comes near", async () => {
    const Row = defineComponent({
      props: { id: { type: String, required: true }, src: { type: String, required: true } },
      // The directive is used bare here because `record` is its own option. New props redraw the
      // same `<img>`, which is the reuse being tested.
      setup: (props) => () => withDirectives(h('img'), [[vPicture, { src: props.src, record: props.id }]]),
    })
    keep('/pic/held.png')
    const row = mount(Row, { props: { id: 'a', src: '/pic/ra.png' } })
    await bring(row.element)
    expect(row.attributes('src')).toBe('/pic/ra.png')
    await row.setProps({ id: 'b', src: '/pic/rb.png' })
    // /pic/rb.png is not held, so the `src` is taken away and the wait starts anew; otherwise the
    // picture of record a would stand in the row of record b.
    expect(row.attributes('src')).toBeUndefined()
    await bring(row.element)
    expect(row.attributes('src')).toBe('/pic/rb.png')
    await row.setProps({ id: 'c', src: '/pic/held.png' })
    expect(row.attributes('src')).toBe('/pic/held.png')
    // the same record's new picture replaces the last as it loads, as in a GoodsImage
    await row.setProps({ src: '/pic/rc.png' })
    expect(row.attributes('src')).toBe('/pic/rc.png')
  })
})
