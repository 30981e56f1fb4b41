/*
 * Drives `observeScrollOffset` with dispatched scroll events and a faked clock, collecting each
 * reported pair of offset and scrolling flag. One test follows a long scroll to its end, the other
 * covers the window as scroller and the returned stop function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Virtualizer } from '@tanstack/vue-virtual'
import { observeScrollOffset, SCROLL_REST_MS } from './scrollOffset'

const on = (scrollElement: Element | Window) => ({ scrollElement }) as unknown as Virtualizer<Element, Element>

describe('observeScrollOffset', () => {
  // `performance` is faked with the timers because the rest still left is worked out from
  // `performance.now()`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] }))
  afterEach(() => vi.useRealTimers())

  it('reports each scroll as scrolling and the end once, when the scroller has rested after its last scroll', () => {
    const box = document.createElement('div')
    const seen: [number, boolean][] = []
    const setTimer = vi.spyOn(globalThis, 'setTimeout')
    observeScrollOffset(on(box), (offset, scrolling) => seen.push([offset, scrolling]))
    // a scroll a frame for half a second
    for (let i = 1; i <= 30; i++) {
      box.scrollTop = i * 10
      box.dispatchEvent(new Event('scroll'))
      vi.advanceTimersByTime(16)
    }
    expect(seen.filter(([, s]) => !s)).toEqual([])
    // The last scroll came at 464 ms and the loop ended at 480, so this stops at 613, one short of
    // the end due at 614.
    vi.advanceTimersByTime(SCROLL_REST_MS - 16 - 1)
    expect(seen.filter(([, s]) => !s)).toEqual([])
    vi.advanceTimersByTime(2)
    expect(seen.filter(([, s]) => s)).toHaveLength(30)
    // Here five: one set at the first scroll, then re-armed at 150, 294, 438 and 582 ms.
    expect(seen.at(-1)).toEqual([300, false])
    // one timer each time it fell due during the scroll, not one per event
    expect(setTimer.mock.calls.length).toBeLessThan(8)
    vi.advanceTimersByTime(1000)
    expect(seen.filter(([, s]) => !s)).toHaveLength(1)
  })

  it('reads the window by its scroll position, and stops listening and waiting once let go', () => {
    const seen: [number, boolean][] = []
    Object.defineProperty(window, 'scrollY', { value: 120, configurable: true })
    const stop = observeScrollOffset(on(window), (offset, scrolling) => seen.push([offset, scrolling]))!
    window.dispatchEvent(new Event('scroll'))
    // Stopped with the rest timer still pending: if it survived, `[120, false]` would follow.
    stop()
    window.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(1000)
    expect(seen).toEqual([[120, true]])
  })
})
