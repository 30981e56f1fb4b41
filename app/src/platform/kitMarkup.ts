// What a screen reader is told about the component kit's own parts. The kit draws some of them
// without a name or with roles that do not fit together: the dimmed layer behind a sheet is an
// unnamed button, sheets and dialogs are unnamed dialogs (a dialog points its label at its title's
// text instead of the title), the close cross and the stepper's minus and plus are buttons without
// words (so is a field's clear cross), a picker column is a list of buttons, the calendar's days are grid cells without rows, a
// stepper without a limit announces "Infinity", a toast is a dialog rather than a message, a field
// whose label is drawn from a slot (or named on the field) leaves its input unlabelled. None of
// it can be set through the kit's properties, so the parts are mended where they appear: once, when
// the kit inserts them, so nothing runs while a screen is simply used. The kit never rewrites these
// attributes later (their values are constants of its render), so a mended part stays mended.

import { sweep, trackPopup } from './keyboard'

/** Chinese names for the parts the kit leaves unnamed. */
const NAMES = {
  overlay: '关闭',
  close: '关闭',
  minus: '减少',
  plus: '增加',
  quantity: '数量',
  clear: '清除',
  choice: '选项',
} as const

/** Where a sheet or a dialog carries its title. */
const TITLES =
  '.van-picker__title, .van-calendar__header-title, .van-action-sheet__header, .van-dialog__header, .van-popup__title, [data-title]'

let ids = 0
const idOf = (el: Element) => (el.id ||= `px-kit-${++ids}`)

function named(el: Element): boolean {
  if (el.getAttribute('aria-label')?.trim()) return true
  const by = el.getAttribute('aria-labelledby')
  return !!by && by.split(/\s+/).some((id) => document.getElementById(id)?.textContent?.trim())
}

// Only real changes are written: the watcher below sees attribute writes, and an unchanged
// value written again would wake it for nothing.
function set(el: Element, name: string, value: string) {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function setIfMissing(el: Element, name: string, value: string) {
  if (!el.hasAttribute(name)) el.setAttribute(name, value)
}

function unset(el: Element, name: string) {
  if (el.hasAttribute(name)) el.removeAttribute(name)
}

function mendDialog(el: Element) {
  if (el.classList.contains('van-toast')) {
    // a toast tells, it asks nothing; what it says is read out by announce.ts
    set(el, 'role', 'status')
    unset(el, 'tabindex')
    set(el, 'aria-hidden', 'true')
    return
  }
  trackPopup(el as HTMLElement)
  set(el, 'aria-modal', 'true')
  if (named(el)) return
  unset(el, 'aria-labelledby')
  const title = [...el.querySelectorAll(TITLES)].find((t) => t.textContent?.trim())
  if (title) set(el, 'aria-labelledby', idOf(title))
  else {
    const message = el.querySelector('.van-dialog__message')
    if (message?.textContent?.trim()) set(el, 'aria-labelledby', idOf(message))
  }
}

function mendInput(el: Element) {
  if (named(el) || (el.id && document.querySelector(`label[for="${CSS.escape(el.id)}"]`)?.textContent?.trim())) return
  const field = el.closest('.van-field')
  const label = field?.querySelector('.van-field__label')
  if (label?.textContent?.trim()) set(el, 'aria-labelledby', idOf(label))
  else {
    const name = field?.getAttribute('aria-label')
    if (name) set(el, 'aria-label', name)
  }
}

type Mender = [selector: string, mend: (el: Element) => void]

const MENDERS: Mender[] = [
  ['input.van-field__control, textarea.van-field__control', mendInput],
  ['.van-overlay[role="button"]', (el) => setIfMissing(el, 'aria-label', NAMES.overlay)],
  ['[role="dialog"]', mendDialog],
  // a sheet's content (and so its title) may come after the sheet itself
  [
    TITLES,
    (el) => {
      const dialog = el.closest('[role="dialog"]')
      if (dialog) mendDialog(dialog)
    },
  ],
  ['.van-popup__close-icon, .van-action-sheet__close', (el) => setIfMissing(el, 'aria-label', NAMES.close)],
  [
    '.van-field__clear',
    (el) => {
      setIfMissing(el, 'role', 'button')
      setIfMissing(el, 'aria-label', NAMES.clear)
    },
  ],
  ['.van-stepper__minus', (el) => setIfMissing(el, 'aria-label', NAMES.minus)],
  ['.van-stepper__plus', (el) => setIfMissing(el, 'aria-label', NAMES.plus)],
  [
    '.van-stepper__input',
    (el) => {
      setIfMissing(el, 'aria-label', NAMES.quantity)
      if (!Number.isFinite(Number(el.getAttribute('aria-valuemax')))) unset(el, 'aria-valuemax')
    },
  ],
  // a search bar's action slot that holds its own button must not wrap it in another
  [
    '.van-search__action[role="button"]',
    (el) => {
      if (!el.querySelector('button, a[href], input, [tabindex]')) return
      unset(el, 'role')
      unset(el, 'tabindex')
    },
  ],
  // a picker column offers one value of several: a listbox of options
  [
    '.van-picker-column > ul',
    (el) => {
      set(el, 'role', 'listbox')
      const title = el.closest('.van-picker')?.querySelector('.van-picker__title')?.textContent?.trim()
      set(el, 'aria-label', title || NAMES.choice)
    },
  ],
  [
    '.van-picker-column__item',
    (el) => {
      set(el, 'role', 'option')
      set(el, 'aria-selected', String(el.classList.contains('van-picker-column__item--selected')))
    },
  ],
  // the calendar lays its days out without rows: a group of day buttons
  ['.van-calendar__days', (el) => set(el, 'role', 'group')],
  [
    '.van-calendar__day',
    (el) => {
      // a month not yet scrolled to, and the gap before its first day, hold days without a date
      if (!el.textContent?.trim()) {
        set(el, 'role', 'presentation')
        unset(el, 'aria-disabled')
        return
      }
      set(el, 'role', 'button')
      // the kit leaves its days out of the Tab order: a date could not be chosen by keyboard
      if (el.classList.contains('van-calendar__day--disabled')) {
        set(el, 'aria-disabled', 'true')
        unset(el, 'tabindex')
      } else {
        unset(el, 'aria-disabled')
        set(el, 'tabindex', '0')
      }
    },
  ],
]

const SELECTOR = MENDERS.map(([s]) => s).join(', ')
/**
 * The parts whose mending reads what they hold, looked for above a change of content. Looking for
 * every part there walked each list row's ancestors with the whole selector on every row drawn.
 * A mender that reads its part's content belongs here too.
 */
const HOLDERS = `[role="dialog"], ${TITLES}, .van-search__action[role="button"], .van-calendar__day`

function mendOne(el: Element) {
  for (const [selector, mend] of MENDERS) if (el.matches(selector)) mend(el)
}

/** Mends the kit's parts in and under `root`. */
export function mendKitMarkup(root: Element): void {
  if (root.matches(SELECTOR)) mendOne(root)
  for (const el of root.querySelectorAll(SELECTOR)) mendOne(el)
}

let observer: MutationObserver | undefined

/** Mends what is on the page now and every part the kit inserts from here on. */
export function watchKitMarkup(root: Element = document.body): void {
  if (observer || typeof MutationObserver === 'undefined') return
  mendKitMarkup(root)
  observer = new MutationObserver((records) => {
    for (const r of records) {
      // a part the kit redraws in place (a picker's chosen option, a day that becomes choosable)
      if (r.type === 'attributes') {
        const el = r.target as Element
        if (el.matches(SELECTOR)) mendOne(el)
      } else {
        for (const n of r.addedNodes) if (n.nodeType === 1) mendKitMarkup(n as Element)
        if (r.removedNodes.length) sweep()
        // a part whose content the kit fills in later (a calendar day gets its date)
        const host = r.target.nodeType === 1 ? (r.target as Element).closest(HOLDERS) : null
        if (host) mendOne(host)
      }
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'role'] })
}
