// The window of a long list: only the rows near the viewport are drawn. Once a list is over three
// pages and two screens tall, the rows box keeps the height of all rows and each drawn row is
// placed at its own offset, so a thousand loaded rows scroll like twenty. Rows may differ in
// height: each drawn row is measured. With `recycle`, the elements of rows that leave the window
// are drawn again for the rows that come in (recycle.ts).
//
// The virtualizer's library is fetched only when a list first grows that long, so a screen whose
// lists stay short never downloads it; until it has come, every row is drawn.
//
// What the figures taught (a phone at a quarter of a desktop's speed, scrolling the catalogue):
// - rows come and go by their own transform, so a row coming moves none of the others and they are
//   neither laid out nor painted again;
// - sizes are read from the resize observer after layout, never while drawing, which forced a layout;
// - the rows gained beyond the window's edges are drawn in a task after the frame (`drawLater`), so
//   the frame a row comes near in only scrolls and the next one draws it;
// - tall rows made in new elements off screen are kept out of the layout for a frame (`stage`);
// - skipping off-screen rows by content-visibility made a fast scroll slower: every row crossing
//   the edge cost a relayout.
// Traced at 4x, drawing late took the catalogue's heaviest frames from ~16 ms to ~12 (at 8x a pass
// missed 3-12 frames, not 12-48); recycling took a pass's styling from ~400 ms to ~250 on the
// catalogue and to ~85 on the order list (layout ~550 to ~230, task ~5.5 s to ~3.9).
import { computed, effectScope, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import type { Virtualizer, VirtualizerOptions } from '@tanstack/vue-virtual'
import { recycle, type StandsFor } from './recycle'
import { observeScrollOffset } from './scrollOffset'

/**
 * About how far beyond the viewport rows are drawn on each side: three catalogue rows, or one order
 * card. Every drawn row adds to each frame's painting while the list scrolls, so tall rows are
 * drawn fewer ahead.
 */
const OVERSCAN_PX = 300
/** a list of up to three pages is drawn in full, however tall */
const DRAWN_IN_FULL = 60
/** rows taller than this are staged (see `stage`) */
const TALL_ROW = 200

export interface RowWindowOptions {
  /** the element the row elements stand in, one child per drawn row */
  box: Ref<HTMLElement | undefined>
  count: Readonly<Ref<number>>
  recycle: () => boolean
  /** the pulled-down head moves the rows for a moment: the rows' start is not measured meanwhile */
  refreshing: () => boolean
}

/** A drawn row: the row's index and the element (its place among the drawn ones) it is drawn in. */
export interface Drawn {
  index: number
  slot: number
}

export function useRowWindow({ box, count, recycle: recycling, refreshing }: RowWindowOptions) {
  /** what scrolls the list: its nearest scrolling ancestor, or the window */
  const scroller = shallowRef<HTMLElement | Window | null>(null)
  const windowed = ref(false)
  /** the height a row not yet drawn is taken to have: the average of the rows drawn so far */
  const estimate = ref(0)
  /** where the rows start within what scrolls */
  const margin = ref(0)
  /** the row count when the rows' start was last measured */
  let marginAt = -1

  /** set once the library has come, before `windowed` turns true */
  const virtualizer = shallowRef<Ref<Virtualizer<Element, Element>>>()
  // the virtualizer is made after setup has run: its watchers live in this scope, stopped on unmount
  const scope = effectScope()
  let fetching = false
  let unmounted = false

  /** Fetches the library, makes the virtualizer and turns to the window. */
  async function startWindow() {
    if (fetching) return
    fetching = true
    let lib: typeof import('@tanstack/vue-virtual')
    try {
      lib = await import('@tanstack/vue-virtual')
    } catch {
      // offline or a stale build: the rows stay drawn in full, and a later render asks again
      fetching = false
      return
    }
    if (unmounted) return
    // the window scrolls by its own functions; the virtualizer takes them in place of an element's
    const onWindow = {
      observeElementRect: lib.observeWindowRect,
      scrollToFn: lib.windowScroll,
    } as unknown as Pick<VirtualizerOptions<Element, Element>, 'observeElementRect' | 'scrollToFn'>
    virtualizer.value = scope.run(() =>
      lib.useVirtualizer<Element, Element>(
        computed(() => ({
          count: windowed.value ? count.value : 0,
          getScrollElement: () =>
            scroller.value === window ? (window as unknown as Element) : (scroller.value as Element | null),
          estimateSize: () => estimate.value || 80,
          overscan: Math.max(1, Math.round(OVERSCAN_PX / (estimate.value || 80))),
          scrollMargin: margin.value,
          // where the scroller stands now: the virtualizer takes 0 until its first scroll event and
          // scrolls there as it starts, so turning to the window threw the list back to its top
          initialOffset: scrollOffset,
          // sizes come from the resize observer after layout; a row just drawn counts as its last
          // known size meanwhile, so drawing rows while scrolling never forces a layout
          measureElement: (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<Element, Element>) => {
            // the row elements are the list's own unspaced wrappers: a screen's spacing inside one is
            // held within it once it is placed, so its box is all the room the row takes
            const size = entry?.borderBoxSize?.[0]
            if (size) {
              const height = Math.round(size.blockSize)
              observedSize.set(el, height)
              return height
            }
            const index = v.indexFromElement(el)
            return v.itemSizeCache.get(v.options.getItemKey(index)) ?? v.options.estimateSize(index)
          },
          // the end of a scroll by one timer a scroll, not the browser's scrollend, which follows
          // every scripted scroll and so turned scrolling off and on again each frame
          observeElementOffset: observeScrollOffset,
          ...(scroller.value === window ? onWindow : {}),
        })),
      ),
    )
    // what stands above the rows may have moved while the library came
    if (box.value) measureMargin(box.value)
    windowed.value = true
  }

  /** the offset each drawn row was last placed at */
  const placedAt = new WeakMap<Element, number>()
  /** the index each drawn row was last handed to the virtualizer's measuring as */
  const measuredAs = new WeakMap<Element, number>()
  /** each row element's height as the resize observer last told it */
  const observedSize = new WeakMap<Element, number>()

  /** the virtualizer; only called while windowed */
  const v = () => virtualizer.value!.value

  // the range the virtualizer asks for, as a text, so the rows are drawn again only when a row
  // comes or goes, not on every scrolled pixel
  const wanted = computed(() => {
    const list = windowed.value ? v().getVirtualItems() : []
    return list.length ? `${list[0].index}:${list[list.length - 1].index + 1}` : ''
  })
  /** the range drawn: the one wanted, at once or after the frame (below) */
  const range = ref('')
  /**
   * While the rows drawn still cover the screen, the rows the window gains beyond its edges are
   * drawn in a task after the frame. A screen not covered (a jump, a fling, rows gone with a
   * reload) is drawn at once.
   */
  let drawLater = 0
  watch(
    wanted,
    (next) => {
      const b = bounds.value
      // `seen` is the rows on screen, without the overscan: they must all stand among the rows
      // drawn, and those must all still exist
      const seen = next && v().range
      if (seen && b && b[1] <= count.value && b[0] <= seen.startIndex && seen.endIndex < b[1]) {
        // a timer set in the scroll event runs after the frame the event is part of
        drawLater ||= window.setTimeout(() => {
          drawLater = 0
          range.value = wanted.value
        })
      } else range.value = next
    },
    { flush: 'sync' },
  )
  /** the first drawn index and the one after the last, while windowed */
  const bounds = computed(() => (range.value ? (range.value.split(':').map(Number) as [number, number]) : undefined))
  /** while recycling, the row each element stands for, worked out from what it stood for before */
  const standsFor = computed<StandsFor>((before) => {
    const b = bounds.value
    if (!b || !recycling()) return []
    return recycle(before ?? [], b[0], b[1], count.value)
  })
  /** the rows drawn, in the order their elements stand; empty while not windowed */
  const order = computed<Drawn[]>(() => {
    const b = bounds.value
    if (!b) return []
    if (!recycling()) return Array.from({ length: b[1] - b[0] }, (_, i) => ({ index: b[0] + i, slot: i }))
    return standsFor.value.flatMap((index, slot) => (index === undefined ? [] : [{ index, slot }]))
  })
  /** While the last row is not drawn, the end of the list is rows away. */
  const endFar = computed(() => !!bounds.value && bounds.value[1] < count.value)
  /** the height of all rows, drawn or not, while windowed */
  const totalHeight = computed(() => (windowed.value ? v().getTotalSize() : 0))

  /** the drawn virtual items in the order their elements stand */
  function inOrder() {
    const all = windowed.value ? v().measurementsCache : []
    return order.value.map((o) => all[o.index])
  }

  /**
   * Places each drawn row at its own offset within the box, so a row coming or going moves none of
   * the others.
   */
  function placeRows(rows = box.value && (Array.from(box.value.children) as HTMLElement[])) {
    const list = inOrder()
    if (!windowed.value || !rows || rows.length !== list.length) return
    rows.forEach((row, i) => {
      const at = list[i].start - margin.value
      // what was written is kept beside the row: reading its style back on every move costs more
      // than the move
      if (placedAt.get(row) === at) return
      const st = row.style
      if (!placedAt.has(row)) {
        st.position = 'absolute'
        st.top = '0'
        st.left = '0'
        st.right = '0'
      }
      st.transform = `translateY(${at}px)`
      placedAt.set(row, at)
    })
  }
  // a row measured anew moves the rows after it without changing which rows are drawn
  watch(
    () => windowed.value && v().getVirtualItems(),
    () => placeRows(),
    { flush: 'post' },
  )

  function scrollParent(el: HTMLElement): HTMLElement | Window {
    // the document's own scrolling is the window's: its scroll events reach the window, not the element
    for (let p = el.parentElement; p && p !== document.body && p !== document.documentElement; p = p.parentElement) {
      if (/(auto|scroll|overlay)/.test(getComputedStyle(p).overflowY)) return p
    }
    return window
  }

  function scrollOffset(): number {
    const s = scroller.value
    return !s ? 0 : s === window ? window.scrollY : (s as HTMLElement).scrollTop
  }

  function viewportHeight(): number {
    const s = scroller.value
    return !s ? 0 : s === window ? window.innerHeight : (s as HTMLElement).clientHeight
  }

  function measureMargin(el: HTMLElement) {
    const s = scroller.value
    if (!s || refreshing()) return
    const top = el.getBoundingClientRect().top
    const next =
      s === window
        ? top + window.scrollY
        : top - (s as HTMLElement).getBoundingClientRect().top + (s as HTMLElement).scrollTop
    if (Math.abs(next - margin.value) >= 1) margin.value = next
  }

  /** After each drawing of the rows: turns to the window when due, then places and measures them. */
  function afterRender() {
    const el = box.value
    if (!el) return
    if (!windowed.value) {
      // a list of up to three pages is drawn in full whatever its height: it is not measured, so
      // the rendering that draws it is not held up by a layout of the whole screen (as on opening)
      if (count.value <= DRAWN_IN_FULL) return
      if (!scroller.value) scroller.value = scrollParent(el)
      // drawn in full: turn to the window once the rows are laid out and stand over two screens tall
      const height = el.getBoundingClientRect().height
      const screen = viewportHeight()
      if (height > 0 && screen > 0 && height > 2 * screen) {
        estimate.value = height / count.value
        measureMargin(el)
        void startWindow()
      }
      return
    }
    // the rows' start moves only when what stands above them does: measured again as pages come in
    if (count.value !== marginAt) {
      marginAt = count.value
      measureMargin(el)
    }
    const rows = Array.from(el.children) as HTMLElement[]
    const list = inOrder()
    if (rows.length !== list.length) return
    placeRows(rows)
    // where the screen stands, as the virtualizer last saw it: reading the scroller here would lay
    // out the rows just made
    const top = v().scrollOffset ?? 0
    const bottom = v().scrollRect ? top + v().scrollRect!.height : Infinity
    // a row already measured as this index is watched by the resize observer: only the rows that
    // came, or now stand for another index, are handed over
    rows.forEach((row, i) => {
      const item = list[i]
      if (!item) return
      const before = measuredAs.get(row)
      if (before === item.index) return
      measuredAs.set(row, item.index)
      row.setAttribute('data-index', String(item.index))
      // a hidden row would be measured as nothing; it is measured when it is shown
      if (staged.includes(row)) return
      if (estimate.value >= TALL_ROW && before === undefined && (item.end <= top || item.start >= bottom)) {
        return stage(row)
      }
      if (recycling()) {
        // measuring an index anew, the virtualizer stops watching the element it last measured as
        // that index, which, reused since, may stand for another row now
        const key = v().options.getItemKey(item.index)
        const last = v().elementsCache.get(key)
        if (last && last !== row && last.isConnected) v().elementsCache.delete(key)
      }
      v().measureElement(row)
      // while the list scrolls the virtualizer measures no row handed over and waits for the resize
      // observer, which tells nothing of a reused element whose height stays the same: rows of
      // differing heights (a larger text) stood at the estimate, over or apart from the next
      const seen = observedSize.get(row)
      if (seen && v().isScrolling) v().resizeItem(item.index, seen)
    })
  }

  /**
   * A tall row that comes in beyond the screen's edge in an element made for it (not one reused) is
   * kept out of the layout (`display: none`) until the next frame: the frame in which the list
   * makes its elements then does not also style, lay out and paint them. It is measured once shown,
   * and stands at its estimated height meanwhile. Short rows come in nearly every frame, so for
   * them the split only adds a second pass of styling.
   */
  let staged: HTMLElement[] = []
  let revealing = 0
  function stage(row: HTMLElement) {
    row.style.display = 'none'
    staged.push(row)
    // the first callback may fall in the frame the rows were made in (scroll events come just
    // before its callbacks); the second is the next frame's
    if (!revealing) revealing = requestAnimationFrame(() => (revealing = requestAnimationFrame(reveal)))
  }
  function reveal() {
    revealing = 0
    const rows = staged
    staged = []
    for (const row of rows) {
      row.style.display = ''
      if (row.isConnected && windowed.value && !unmounted) v().measureElement(row)
    }
  }

  /** Brings row `index` into the window (drawn once the window has moved). */
  function scrollToRow(index: number) {
    if (windowed.value) v().scrollToIndex(index, { align: 'auto' })
  }

  function onResize() {
    if (box.value && windowed.value) measureMargin(box.value)
  }
  onMounted(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => {
    window.removeEventListener('resize', onResize)
    unmounted = true
    clearTimeout(drawLater)
    cancelAnimationFrame(revealing)
    scope.stop()
  })

  return { windowed, order, endFar, totalHeight, afterRender, scrollToRow }
}
