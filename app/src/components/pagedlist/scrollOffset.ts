// Where a list's scroller stands, for the virtualizer: each scroll event reports the offset as
// scrolling, and the end of a scroll is reported once the scroller has rested a while.
//
// The library's own observer re-arms a timer on every scroll event (a clear and a set, one event a
// frame), and the browser's scrollend cannot stand in for it: it follows every scripted scroll. Here
// one timer runs per scroll and, when it fires early, waits out only what is left.
import type { Virtualizer } from '@tanstack/vue-virtual'

/** how long a scroller rests before its scroll counts as ended, as the library's default */
export const SCROLL_REST_MS = 150

type Scroller = Element | Window

const offsetOf = (s: Scroller) => ('document' in s ? s.scrollY : s.scrollTop)

export function observeScrollOffset(
  instance: Virtualizer<Element, Element>,
  cb: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const scroller = instance.scrollElement as Scroller | null
  if (!scroller) return undefined
  let lastScroll = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const rested = () => {
    const left = SCROLL_REST_MS - (performance.now() - lastScroll)
    if (left > 1) {
      timer = setTimeout(rested, left)
      return
    }
    timer = undefined
    cb(offsetOf(scroller), false)
  }
  const onScroll = () => {
    lastScroll = performance.now()
    if (timer === undefined) timer = setTimeout(rested, SCROLL_REST_MS)
    cb(offsetOf(scroller), true)
  }
  scroller.addEventListener('scroll', onScroll, { passive: true })
  return () => {
    scroller.removeEventListener('scroll', onScroll)
    clearTimeout(timer)
  }
}
