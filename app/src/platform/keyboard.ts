// The app by keyboard, for the component kit's parts, once for every screen:
// - the kit's pressable parts that are not buttons (a tick, a radio, a clickable cell, a tab, a
//   picker's option, a calendar day, a close cross), and a screen's own element marked
//   `data-press` (with a role and tabindex="0"), take Enter and Space as a tap;
// - a sheet or dialog, once it opens, takes focus in, keeps Tab and Shift+Tab inside, closes on
//   Escape as its cancel (or close cross, or dimmed layer) does, and on closing gives focus back
//   to the control that opened it.
// The kit's popups are found by kitMarkup.ts, which sees each one as it is inserted and as its
// showing changes (`trackPopup`); the keys are read by two listeners on the document.

/** The kit's parts that act on a tap and take focus, but not keys. */
const PRESSABLE = [
  '.van-checkbox',
  '.van-radio',
  '.van-cell--clickable',
  '.van-tab',
  '.van-picker-column__item',
  '.van-calendar__day',
  '.van-search__action',
  '.van-field__clear',
  '.van-popup__close-icon',
  '.van-action-sheet__close',
  // a screen's own element drawn as a control where a button would not fit its markup
  '[data-press]',
].join(', ')

/** What closes a popup as a cancel does, in the order a popup is searched for it. */
const DISMISS = [
  '.van-dialog__cancel',
  '.van-action-sheet__cancel',
  '.van-picker__cancel',
  '[data-dismiss]',
  '.van-popup__close-icon',
  '.van-action-sheet__close',
]

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ')

const FIELDS = 'input:not([disabled]):not([type="hidden"]):not([readonly]), textarea:not([disabled]):not([readonly])'

interface Opened {
  el: HTMLElement
  /** the control focused when the popup opened, given focus back when it closes */
  opener: HTMLElement | null
}

/** The popups on screen, the newest last: keys go to the newest only. */
const open: Opened[] = []

function shown(el: HTMLElement): boolean {
  if (!el.isConnected || el.style.display === 'none') return false
  // the kit's leave transition runs while the popup is still drawn: it has closed already
  return ![...el.classList].some((c) => c.endsWith('-leave-active') || c.endsWith('-leave-from'))
}

function visible(el: HTMLElement): boolean {
  // where the browser can tell (not every test DOM can), a control in a hidden part is left out
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[aria-hidden="true"]') && visible(el),
  )
}

function focusIn(popup: HTMLElement) {
  const active = document.activeElement
  // the kit's dialog focuses itself as it opens: its field, where it has one, comes first still
  if (active !== popup && popup.contains(active)) return
  // a popup that asks for something is answered in its first field; any other is read from its top
  const field = [...popup.querySelectorAll<HTMLElement>(FIELDS)].find(visible)
  if (field) field.focus()
  else {
    if (!popup.hasAttribute('tabindex')) popup.setAttribute('tabindex', '-1')
    popup.focus()
  }
}

function opened(el: HTMLElement) {
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !el.contains(active) ? active : null
  open.push({ el, opener })
  // after the kit's own focusing and the drawing of the popup's content, both in the next tick
  setTimeout(() => {
    if (top()?.el === el) focusIn(el)
  }, 0)
}

function closed(i: number) {
  const [{ el, opener }] = open.splice(i, 1)
  const active = document.activeElement
  const focusLeft = !active || active === document.body || el.contains(active)
  if (!focusLeft) return
  const below = top()
  if (below && !below.el.contains(opener)) focusIn(below.el)
  else if (opener?.isConnected) opener.focus()
}

/** Tells whether a popup of the kit has opened or closed; kitMarkup.ts calls it as the popup changes. */
export function trackPopup(el: HTMLElement): void {
  if (el.classList.contains('van-toast')) return
  const i = open.findIndex((o) => o.el === el)
  const now = shown(el)
  if (now && i < 0) opened(el)
  else if (!now && i >= 0) closed(i)
}

function top(): Opened | undefined {
  sweep()
  return open.at(-1)
}

/** Closes the popups no longer drawn: one taken away with its screen, or a sheet of our own. */
export function sweep(): void {
  for (let i = open.length - 1; i >= 0; i--) if (i < open.length && !shown(open[i].el)) closed(i)
}

function dismiss(popup: HTMLElement) {
  for (const s of DISMISS) {
    const el = [...popup.querySelectorAll<HTMLElement>(s)].find(visible)
    if (el) return el.click()
  }
  // a message with one button: Escape acknowledges it
  const only = popup.querySelector<HTMLElement>('.van-dialog__confirm')
  if (only) return only.click()
  // otherwise as a tap on the dimmed layer, which closes the popup where the screen lets it
  let prev = popup.previousElementSibling
  while (prev && !prev.classList.contains('van-overlay')) prev = prev.previousElementSibling
  ;(prev as HTMLElement | null)?.click()
}

function wrapTab(popup: HTMLElement, e: KeyboardEvent) {
  const items = focusables(popup)
  const active = document.activeElement as HTMLElement | null
  const inside = !!active && popup.contains(active) && active !== popup
  if (!items.length) {
    e.preventDefault()
    popup.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  if (e.shiftKey && (!inside || active === first)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && (!inside || active === last)) {
    e.preventDefault()
    first.focus()
  }
}

function onKeydown(e: KeyboardEvent) {
  if (e.defaultPrevented || e.isComposing || e.altKey || e.ctrlKey || e.metaKey) return
  const popup = top()?.el
  if (popup && e.key === 'Escape') {
    // before the kit's own dialog handler, which would cancel a second time
    e.preventDefault()
    e.stopPropagation()
    dismiss(popup)
    return
  }
  if (popup && e.key === 'Tab') return wrapTab(popup, e)
  if (e.key !== 'Enter' && e.key !== ' ') return
  const target = e.target as HTMLElement
  if (target.matches?.(PRESSABLE) && !target.matches('[aria-disabled="true"]')) {
    e.preventDefault()
    target.click()
  }
}

// A tap or a script that puts focus behind the newest popup: it goes back into the popup.
function onFocusin(e: FocusEvent) {
  const popup = top()?.el
  const target = e.target as Node | null
  if (!popup || !target || popup.contains(target)) return
  // a toast or a newer part of the kit drawn above the popup (a picker's own popup) keeps it
  if (target instanceof Element && target.closest('.van-toast, .van-popup, .van-overlay')) return
  focusIn(popup)
}

let installed = false

/** Listens for the keys; kitMarkup.ts reports the popups. */
export function watchKeyboard(doc: Document = document): void {
  if (installed) return
  installed = true
  doc.addEventListener('keydown', onKeydown, true)
  doc.addEventListener('focusin', onFocusin)
}

/** For tests: forgets the popups seen. */
export function resetKeyboard(): void {
  open.length = 0
}

/**
 * A field's Enter that acts as its form's main button: `@keydown.enter="enterDoes(save)"`. An
 * Enter that ends the composing of Chinese characters chooses them and is not meant for the form.
 */
export function enterDoes(act: () => unknown): (e: Event) => void {
  return (e) => {
    // a button drawn inside the field (a scan button) keeps its own Enter
    if ((e as KeyboardEvent).isComposing || !(e.target as Element | null)?.matches?.('input')) return
    e.preventDefault()
    act()
  }
}
