// The rows of a list by keyboard. A long list is one stop of the Tab key: only the controls of one
// row (the "stop") take Tab, the others' are skipped (tabindex -1), and the arrow keys, Home and
// End move the stop from row to row in the rows' order (by index, not by where their elements
// stand, which while recycling is another order). Enter and Space press a row's control that is
// not a native one (an element with a role and a tabindex), as they press a button; the screen
// draws the control, so a tap and a key do the same thing.
import type { Ref } from 'vue'

/** What a row draws as its controls: what takes focus, and elements drawn as controls by their role. */
const CONTROL = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[role="button"]',
  '[role="link"]',
  '[role="radio"]',
  '[role="checkbox"]',
].join(', ')
/** controls that take Enter (and Space) by themselves */
const NATIVE = 'a[href], button, input, select, textarea'
/** where the arrow keys belong to what is typed */
const TYPED = 'input, select, textarea, [contenteditable]'
/** how many frames a row brought into the window may take to be drawn */
const DRAW_FRAMES = 10

export interface RowFocusOptions {
  /** the element the row elements stand in, one child per drawn row */
  box: Ref<HTMLElement | undefined>
  count: Readonly<Ref<number>>
  /** the row index a drawn row element stands for */
  indexAt: (position: number) => number | undefined
  /** asks for row `index` to be drawn, where it is not */
  bringIn: (index: number) => void
}

export function useRowFocus({ box, count, indexAt, bringIn }: RowFocusOptions) {
  /** the row that holds the list's Tab stop */
  let active = 0
  /** the controls the list sets the tabindex of: any a row draws, and none the kit keeps out of Tab */
  const roved = new WeakSet<Element>()
  /** for each row element, the index and the stop it was last set for */
  const setFor = new WeakMap<Element, string>()

  const rowsNow = () => (box.value ? (Array.from(box.value.children) as HTMLElement[]) : [])

  function controlsOf(row: Element): HTMLElement[] {
    return (Array.from(row.querySelectorAll(CONTROL)) as HTMLElement[]).filter((el) => {
      if (roved.has(el)) return true
      // a part the kit keeps out of Tab (`tabindex="-1"`) stays out
      if (el.getAttribute('tabindex') === '-1' || el.closest('[aria-hidden="true"]')) return false
      roved.add(el)
      return true
    })
  }

  function positionOf(target: Element): number {
    const rows = box.value?.children
    if (!rows) return -1
    for (let at: Element | null = target; at && at !== box.value; at = at.parentElement) {
      if (at.parentElement === box.value) return Array.prototype.indexOf.call(rows, at)
    }
    return -1
  }

  /**
   * Gives the stop's row its controls in Tab and takes them from the others. The stop is the
   * active row where it is drawn, else the drawn row nearest to it, so Tab always finds the list.
   */
  function rove() {
    const rows = rowsNow()
    const indexes = rows.map((_, i) => indexAt(i))
    let stop: number | undefined
    for (const index of indexes) {
      if (index === undefined) continue
      if (stop === undefined || Math.abs(index - active) < Math.abs(stop - active)) stop = index
    }
    rows.forEach((row, i) => {
      const mark = `${indexes[i]}:${stop}`
      if (setFor.get(row) === mark) return
      setFor.set(row, mark)
      const tab = indexes[i] === stop ? 0 : -1
      for (const el of controlsOf(row)) if (el.tabIndex !== tab) el.tabIndex = tab
    })
  }

  function rowElement(index: number): HTMLElement | undefined {
    return rowsNow().find((_, i) => indexAt(i) === index)
  }

  async function focusRow(index: number) {
    active = index
    let row = rowElement(index)
    if (!row) {
      bringIn(index)
      for (let f = 0; f < DRAW_FRAMES && !(row = rowElement(index)); f++) {
        await new Promise((r) => requestAnimationFrame(r))
      }
    }
    if (!row || active !== index) return
    rove()
    controlsOf(row)[0]?.focus()
  }

  function onKeydown(e: KeyboardEvent) {
    if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || e.isComposing) return
    const target = e.target as HTMLElement
    const index = indexAt(positionOf(target))
    if (index === undefined) return
    if (e.key === 'Enter' || e.key === ' ') {
      if (roved.has(target) && !target.matches(NATIVE)) {
        e.preventDefault()
        target.click()
      }
      return
    }
    if (target.matches(TYPED)) return
    const last = count.value - 1
    const to =
      e.key === 'ArrowDown'
        ? Math.min(index + 1, last)
        : e.key === 'ArrowUp'
          ? Math.max(index - 1, 0)
          : e.key === 'Home'
            ? 0
            : e.key === 'End'
              ? last
              : undefined
    if (to === undefined) return
    // the keys move the focus, not the scroller
    e.preventDefault()
    if (to !== index) void focusRow(to)
  }

  /** A row focused by a tap or by Tab takes the stop. */
  function onFocusin(e: FocusEvent) {
    const index = indexAt(positionOf(e.target as Element))
    if (index === undefined || index === active) return
    active = index
    rove()
  }

  /** Rows of another query: the stop goes back to the first. */
  function restart() {
    active = 0
  }

  return { rove, onKeydown, onFocusin, restart }
}
