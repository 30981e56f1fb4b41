// Toast and the loading indicator, thin over the component kit's imperative API.
// Imported by hand: the component resolver finds only tags in templates, never these calls,
// and pages reach them only through this module.
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  mask?: boolean
}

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

export function showToast(o: ToastOptions): void {
  toastLog.push(o)
  // the kit shows one toast at a time: this one replaces the loading indicator, and a later
  // hideLoading must not close it
  loadingVisible = false
  const icon = o.icon ?? 'success'
  const duration = o.duration ?? 1500
  const position = o.position ?? 'middle'
  if (icon === 'loading') {
    showLoadingToast({ message: o.title, duration, position, ...tapGuard(o.mask) })
  } else if (icon === 'none') {
    vantToast({ message: o.title, duration, position, ...tapGuard(o.mask) })
  } else {
    vantToast({ type: icon === 'error' ? 'fail' : 'success', message: o.title, duration, position, ...tapGuard(o.mask) })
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
  standing = duration === 0 ? { title: o.title, mask } : undefined
  showLoadingToast({ message: o.title, duration, ...tapGuard(mask) })
}

export function hideLoading(): void {
  if (!loadingVisible) return
  loadingVisible = false
  closeToast()
}
