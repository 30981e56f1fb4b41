/*
 * Runs `usePagedList` under a probe component and checks what reaches the page: which rows are
 * rendered, where they are placed, how the kit's widgets and the list share their state, and how
 * the keyboard moves among rows. Since nothing is laid out, sizes and positions are mocked, and
 * `longList` adds a scroller of its own for lists drawn in part. Answers and redraws come in later
 * tasks, so the tests call `settle` before they look.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import PagedListProbe from '@/test/PagedListProbe.vue'
import { probeRenders, type ProbeRecord } from '@/test/pagedListProbe'

/**
 * Ids run on from `from`: `page(3, 4)` gives r4, r5 and r6. In a list that starts at 1, the row
 * with index i therefore shows r(i + 1).
 */
const page = (n: number, from: number): ProbeRecord[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }))

/**
 * The timeout lets answered promises and queued tasks run, and the tick lets Vue redraw. Several
 * rounds are made because a redraw can start further work.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

// happy-dom lays nothing out: the list's end is put far below the screen, so the list asks for
// no page by itself
beforeEach(() => {
  // A plain function and not an arrow, because the mock needs `this` to know which element is
  // being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const top = this.classList.contains('van-list__placeholder') ? 10_000 : 0
    return { top, bottom: top, height: 0, left: 0, right: 300, width: 300, x: 0, y: top } as DOMRect
  })
})
afterEach(() => vi.restoreAllMocks())

describe('paged list: drawing rows', () => {
  it('a row already drawn is not rendered again when the next page comes', async () => {
    // Page p starts at (p - 1) × 3 + 1, so the second page begins with r4.
    const list = usePagedList<ProbeRecord>({ rows: 3, fetch: (p) => Promise.resolve(page(3, (p - 1) * 3 + 1)) })
    const wrapper = mount(PagedListProbe, { props: { list } })
    list.reload()
    await settle()
    expect(wrapper.findAll('.probe-row').map((r) => r.text())).toEqual(['r1', 'r2', 'r3'])

    // Emptied after the first page, so what is counted from here on comes from the next page
    // alone; a row rendered again would add r1, r2 or r3.
    probeRenders.clear()
    list.loadMore()
    await settle()
    expect(wrapper.findAll('.probe-row').map((r) => r.text())).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6'])
    expect([...probeRenders.keys()]).toEqual(['r4', 'r5', 'r6'])
    wrapper.unmount()
  })
})

describe('paged list: the kit widgets write the list state', () => {
  it('pulling down sets refreshing until the first page has come; the list widget’s loading and error are the list’s', async () => {
    let answer!: (rows: ProbeRecord[]) => void
    // The request stays open until the test calls `answer`, which leaves time to look at the state
    // in between.
    const list = usePagedList<ProbeRecord>({ rows: 3, fetch: () => new Promise((r) => (answer = r)) })
    const wrapper = mount(PagedListProbe, { props: { list } })
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    const kit = wrapper.findComponent({ name: 'van-list' })

    // The gesture is played by the widget's two events, the model first and then the refresh.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await nextTick()
    expect(list.refreshing.value).toBe(true)
    expect(pull.props('modelValue')).toBe(true)
    answer(page(3, 1))
    await settle()
    expect(list.refreshing.value).toBe(false)
    expect(pull.props('modelValue')).toBe(false)

    // Checked in both directions: the list's ref reaches the widget as a prop, and the widget's
    // update events write the refs.
    list.error.value = true
    await nextTick()
    expect(kit.props('error')).toBe(true)
    kit.vm.$emit('update:error', false)
    kit.vm.$emit('update:loading', true)
    expect([list.error.value, list.loading.value]).toEqual([false, true])
    wrapper.unmount()
  })
})

// A long list in a scroller of 500px whose rows stand 100px each: happy-dom lays nothing out, so
// the sizes are given, and the scroller moves by its scrollTop alone.
const ROW = 100
const SCREEN = 500

/**
 * Builds a list inside a scroller with given sizes, loads pages until `count` rows are there, and
 * returns what a test needs to scroll and inspect it. The sizes are set before mounting, so they
 * are in place when the list first measures.
 */
async function longList(options: { count: number; extra?: boolean; recycle?: boolean }) {
  const rows = page(options.count, 1)
  const list = usePagedList<ProbeRecord>({ rows: 20, fetch: (p) => Promise.resolve(rows.slice((p - 1) * 20, p * 20)) })
  const opened: string[] = []
  const host = document.createElement('div')
  host.style.overflowY = 'auto'
  document.body.append(host)
  let top = 0
  // The scroll height is a getter, so it grows with the pages loaded: 20 rows make 2000px, 100
  // rows 10000px. The position lives in `top` and is not clamped.
  Object.defineProperties(host, {
    clientHeight: { value: SCREEN },
    offsetHeight: { value: SCREEN },
    offsetWidth: { value: 300 },
    scrollHeight: { get: () => list.rows.value.length * ROW },
    scrollTop: { get: () => top, set: (v: number) => (top = v) },
  })
  // Moving the position alone would tell nobody, so the scroll event is sent by hand.
  host.scrollTo = ((o: ScrollToOptions) => {
    top = o.top ?? top
    host.dispatchEvent(new Event('scroll'))
  }) as typeof host.scrollTo
  // Takes the place of the general mock for this list: the box of rows is as tall as its rows, and
  // the list's end lies at 100000, well below the 10000px of 100 rows.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const height = this.classList.contains('paged-list__rows') ? list.rows.value.length * ROW : 0
    const y = this.classList.contains('van-list__placeholder') ? 100_000 : 0
    return { top: y, bottom: y + height, height, left: 0, right: 300, width: 300, x: 0, y } as DOMRect
  })
  const wrapper = mount(PagedListProbe, {
    props: { list, extra: options.extra, recycle: options.recycle, onOpen: (r: ProbeRecord) => opened.push(r.id) },
    attachTo: host,
  })
  await list.reload()
  // For 100 rows at 20 a page this runs four times after the reload; for 5 rows not at all.
  while (list.rows.value.length < options.count) await list.loadMore()
  await settle()
  const scrollTo = async (y: number) => {
    host.scrollTo({ top: y })
    await settle()
  }
  const box = () => host.querySelector('.paged-list__rows') as HTMLElement
  // the virtualizer's library is fetched once the list is long
  if (options.count > 60) await vi.waitFor(() => expect(box().style.height).not.toBe(''))
  await settle()
  /** the drawn row elements in document order: the row each stands for and where it is placed */
  const drawn = () =>
    Array.from(box().children).map((el) => ({
      index: Number(el.getAttribute('data-index')),
      at: (el as HTMLElement).style.transform,
      id: el.querySelector('.probe-open')?.textContent,
    }))
  const done = () => {
    wrapper.unmount()
    host.remove()
  }
  return { list, records: rows, host, box, drawn, scrollTo, opened, done }
}

describe('paged list: a long list draws the rows near the screen', () => {
  it.each([
    ['one element a row', false],
    ['a row drawn with one more element', true],
  ])('places every drawn row at its own offset: %s', async (_, extra) => {
    const l = await longList({ count: 100, extra, recycle: true })
    expect(l.box().style.height).toBe(`${100 * ROW}px`)
    // Covers the start, a jump far beyond the rows drawn, a step of a single row and another jump.
    for (const y of [0, 3000, 3100, 7000]) {
      await l.scrollTo(y)
      const rows = l.drawn()
      // Five rows fill the screen, so more than five means that some are drawn past its edge,
      // while fewer than 30 shows that the list of 100 is not drawn whole.
      expect(rows.length).toBeGreaterThan(SCREEN / ROW)
      expect(rows.length).toBeLessThan(30)
      // Place and content must both fit the index: the row with index 30 stands at 3000px and
      // shows r31. A reused element that kept its old offset or text would fail here.
      expect(rows.every((r) => r.at === `translateY(${r.index * ROW}px)` && r.id === `r${r.index + 1}`)).toBe(true)
      // the rows on the screen are all drawn
      for (let i = Math.floor(y / ROW); i < (y + SCREEN) / ROW; i++) expect(rows.map((r) => r.index)).toContain(i)
    }
    l.done()
  })
})

describe('paged list: rows by keyboard', () => {
  // Bubbling lets a listener on an element around the row hear the key, and a cancelable event
  // lets it stop the default action.
  const key = (el: Element, k: string) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }))
  // With the focus outside the rows this gives NaN, which equals no expected index.
  const focusedRow = () => Number(document.activeElement?.closest('.paged-list__row')?.getAttribute('data-index'))
  const stops = (box: HTMLElement) =>
    Array.from(box.querySelectorAll<HTMLElement>('.probe-open')).filter((c) => c.tabIndex === 0)

  it('is one Tab stop; arrows, Home and End move among the rows in their order, with elements reused out of order', async () => {
    const l = await longList({ count: 100, recycle: true })
    // scrolled a row at a time, the elements of the rows that left are reused for those that come
    for (let y = 0; y <= 1500; y += ROW) await l.scrollTo(y)
    const inDocument = l.drawn().map((r) => r.index)
    // Makes sure that the document order really differs from the row order; if they agreed, a walk
    // along the document would pass the arrow checks as well. The copy is there because `sort`
    // changes its array.
    expect(inDocument).not.toEqual([...inDocument].sort((a, b) => a - b))
    expect(stops(l.box())).toHaveLength(1)

    // At 1500px the screen shows the indexes 15 to 19, so 16 and the two rows below it are in
    // view.
    const first = l.box().querySelector<HTMLElement>('.paged-list__row[data-index="16"] .probe-open')!
    first.focus()
    await settle()
    expect(stops(l.box())).toEqual([first])
    // The focused element is looked up anew for each key, because the key before may have moved
    // the focus.
    key(document.activeElement!, 'ArrowDown')
    await settle()
    key(document.activeElement!, 'ArrowDown')
    await settle()
    expect(focusedRow()).toBe(18)
    expect(stops(l.box())).toEqual([document.activeElement])
    key(document.activeElement!, 'ArrowUp')
    await settle()
    expect(focusedRow()).toBe(17)
    // Enter and Space press the row's control, as a tap does
    key(document.activeElement!, 'Enter')
    key(document.activeElement!, ' ')
    // The focus is on index 17, which is r18, and each of the two keys opens it once.
    expect(l.opened).toEqual(['r18', 'r18'])

    // a row not drawn is brought in first
    key(document.activeElement!, 'End')
    // Polled, because the last row has to be scrolled to and drawn before it can take the focus.
    await vi.waitFor(() => expect(focusedRow()).toBe(99))
    expect(focusedRow()).toBe(99)
    expect(document.activeElement?.textContent).toBe('r100')
    key(document.activeElement!, 'Home')
    await settle()
    expect(focusedRow()).toBe(0)
    expect(stops(l.box())).toEqual([document.activeElement])
    l.done()
  })

  it('in a short list only the first row takes Tab until another is focused, and again after a reload', async () => {
    const l = await longList({ count: 5 })
    const controls = Array.from(l.box().querySelectorAll<HTMLElement>('.probe-open'))
    expect(controls.map((c) => c.tabIndex)).toEqual([0, -1, -1, -1, -1])
    controls[3].focus()
    await settle()
    expect(controls.map((c) => c.tabIndex)).toEqual([-1, -1, -1, 0, -1])
    key(controls[3], 'ArrowDown')
    // Pressed on the last row, the arrow has nowhere to go, and the focus stays there.
    key(controls[4], 'ArrowDown')
    await settle()
    expect(document.activeElement).toBe(controls[4])

    // another query's rows: the first takes Tab again
    l.records.splice(0, 5, ...page(5, 50))
    // `records` is the very array the fetch slices, so the rows spliced into it are what this
    // reload brings.
    await l.list.reload()
    await settle()
    const after = Array.from(l.box().querySelectorAll<HTMLElement>('.probe-open'))
    // The focus had been on the fifth row; with the new rows, that place no longer decides which
    // one takes Tab.
    expect(after.map((c) => [c.textContent, c.tabIndex])).toEqual([
      ['r50', 0],
      ['r51', -1],
      ['r52', -1],
      ['r53', -1],
      ['r54', -1],
    ])
    l.done()
  })
})
