// Toast and the loading indicator, thin over the component kit's imperative API.
// Imported by hand: the component resolver finds only tags in templates, never these calls,
// and pages reach them only through this module.
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import { announce } from './announce'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  mask?: boolean
  /**
   * How long, in ms, this toast stands at least before a later toast takes its place: a reason
   * that the user must be able to read before the screen's own word on the failure follows.
   */
  readFor?: number
}

/** How long a reason from the server stands before a screen's own toast replaces it. */
export const REASON_READ_MS = 2000

/**
 * How a toast holds off taps: a clear layer over the screen. The kit's own way marks the whole
 * document unclickable, which restyles every element on the page each time the indicator comes
 * and goes: hundreds of milliseconds on a long list on a slow phone.
 */
function tapGuard(mask: boolean | undefined) {
  return mask ? GUARD : {}
}
// one object for every toast: the kit draws its toast again whenever an option changes identity
const GUARD = { overlay: true, overlayStyle: { background: 'transparent' } } as const

/** Every toast asked for, in order; screen tests read what the user was told. */
export const toastLog: ToastOptions[] = []

/** when the toast on screen may give way to another (0: at once) */
let givesWayAt = 0
/** a toast held back until the one on screen gives way; a newer one takes its place */
let waiting: { options: ToastOptions; timer: ReturnType<typeof setTimeout> } | undefined

function dropWaiting(): void {
  if (waiting) clearTimeout(waiting.timer)
  waiting = undefined
}

function wait(o: ToastOptions, ms: number): void {
  dropWaiting()
  waiting = {
    options: o,
    timer: setTimeout(() => {
      waiting = undefined
      draw(o)
    }, ms),
  }
}

export function showToast(o: ToastOptions): void {
  toastLog.push(o)
  if (o.readFor) {
    // a reason shows at once, and a toast already waiting waits for this one in turn
    draw(o)
    if (waiting) wait(waiting.options, o.readFor)
    return
  }
  const left = givesWayAt - Date.now()
  if (left > 0) wait(o, left)
  else {
    dropWaiting()
    draw(o)
  }
}

function draw(o: ToastOptions): void {
  givesWayAt = o.readFor ? Date.now() + o.readFor : 0
  // the kit shows one toast at a time: this one replaces the loading indicator, and a later
  // hideLoading must not close it
  loadingVisible = false
  const icon = o.icon ?? 'success'
  // a failure, the request client's reasons among them, is read out at once
  announce(o.title, icon === 'error' || !!o.readFor)
  const duration = o.duration ?? 1500
  const position = o.position ?? 'middle'
  if (icon === 'loading') {
    showLoadingToast({ message: o.title, duration, position, ...tapGuard(o.mask) })
  } else if (icon === 'none') {
    vantToast({ message: o.title, duration, position, ...tapGuard(o.mask) })
  } else {
    vantToast({
      type: icon === 'error' ? 'fail' : 'success',
      message: o.title,
      duration,
      position,
      ...tapGuard(o.mask),
    })
  }
}

export interface LoadingOptions {
  title: string
  duration?: number
  mask?: boolean
}

let loadingVisible = false
/** the indicator on screen while loadingVisible, when it stays until hidden */
let standing: { title: string; mask: boolean } | undefined

export function showLoading(o: LoadingOptions): void {
  const duration = o.duration ?? 0
  const mask = o.mask ?? true
  // each request of a chain asks for the indicator again: the one standing already says so, and
  // drawing it again would take the main thread from the screen being built beneath it
  if (loadingVisible && duration === 0 && standing && standing.title === o.title && standing.mask === mask) return
  loadingVisible = true
  // the indicator takes the reason's place, and a toast waiting for it would come up over the
  // new work and hide the indicator: the user has moved on
  givesWayAt = 0
  dropWaiting()
  standing = duration === 0 ? { title: o.title, mask } : undefined
  announce(o.title)
  showLoadingToast({ message: o.title, duration, ...tapGuard(mask) })
}

export function hideLoading(): void {
  if (!loadingVisible) return
  loadingVisible = false
  closeToast()
}

/** For tests: no toast waits, and the next one shows at once. */
export function resetToasts(): void {
  dropWaiting()
  givesWayAt = 0
}
