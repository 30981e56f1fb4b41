// What makes the app installable: the service worker that lets the app open without a connection,
// and the web app manifest (both built by the Vite config). Neither may compete with the first
// visit's downloads: the worker is registered once the first screen has loaded and the phone is
// idle, and the manifest is linked once the worker has its files (the browser then fetches the
// manifest and its icons to offer the installation).
//
// A new build's worker fetches that build in the background and then waits: the running app keeps
// the build it started with, so it never mixes the pages of two builds. Once the new one is
// ready the app offers it; a tap lets the new worker take over and reloads every window of the
// app onto it, each coming back with its kept session and pages.
const IDLE_TIMEOUT_MS = 3000
/** How often an app left open asks whether a new build is out, beside each return to the front. */
const UPDATE_CHECK_MS = 30 * 60 * 1000
const UPDATE_TEXT = '发现新版本，点击更新'

export interface InstallOptions {
  manifest?: string
  worker?: string
  /** runs before the app reloads onto a new build: what is being kept must be written first */
  beforeReload?: () => Promise<unknown>
}

function linkManifest(href: string): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = href
  document.head.appendChild(link)
}

/**
 * Whether a service worker serves this page: from the second start on it answers every file from
 * its cache. The first start is not its: the worker is registered during it, and leaves the pages
 * it did not load itself to the network.
 */
export function servedByWorker(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller
}

let reloading = false
function reloadOnto(beforeReload: () => Promise<unknown>): void {
  if (reloading) return
  reloading = true
  void beforeReload()
    .catch(() => undefined)
    .then(() => location.reload())
}

/** The offer of the new build, over every page until it is tapped; shown once. */
function offerUpdate(onTap: () => void): void {
  if (document.querySelector('.px-update')) return
  const host = document.createElement('div')
  host.className = 'px-update-host'
  host.setAttribute('aria-live', 'polite')
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'px-update'
  button.textContent = UPDATE_TEXT
  button.addEventListener(
    'click',
    () => {
      button.disabled = true
      onTap()
    },
    { once: true },
  )
  host.appendChild(button)
  document.body.appendChild(host)
}

/** Lets the waiting worker take over, then reloads; without one the new build is active already. */
function takeUpdate(reg: ServiceWorkerRegistration, beforeReload: () => Promise<unknown>): void {
  const waiting = reg.waiting
  if (!waiting) return reloadOnto(beforeReload)
  // a window the old worker controls hears of the change; one it did not control sees the new
  // worker become active
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'activated') reloadOnto(beforeReload)
  })
  waiting.postMessage({ type: 'SKIP_WAITING' })
}

function watchUpdates(reg: ServiceWorkerRegistration, beforeReload: () => Promise<unknown>): void {
  const offer = () => offerUpdate(() => takeUpdate(reg, beforeReload))
  // a worker that comes while another is active brings a new build; the first of all brings the
  // build that is running
  const follow = (incoming: ServiceWorker | null) => {
    if (!incoming || !reg.active || incoming === reg.active) return
    if (incoming.state === 'installed' || incoming.state === 'activated') return offer()
    incoming.addEventListener('statechange', () => {
      if (incoming.state === 'installed' || incoming.state === 'activated') offer()
    })
  }
  // one left by an earlier start, found by another window, or by the browser as this one loaded
  follow(reg.waiting)
  follow(reg.installing)
  reg.addEventListener('updatefound', () => follow(reg.installing))
  // the tap in any window moves the worker on: every window goes onto its build
  navigator.serviceWorker.addEventListener('controllerchange', () => reloadOnto(beforeReload))
  const check = () => void reg.update().catch(() => undefined)
  setInterval(check, UPDATE_CHECK_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
}

export function installAfterLoad({
  manifest = '/manifest.webmanifest',
  worker = '/sw.js',
  beforeReload = async () => undefined,
}: InstallOptions = {}): void {
  if (typeof window === 'undefined') return
  const install = () => {
    if (!('serviceWorker' in navigator) || !window.isSecureContext) return linkManifest(manifest)
    navigator.serviceWorker.register(worker, { scope: '/' }).then(
      (reg: ServiceWorkerRegistration | undefined) => {
        // a browser that keeps workers out may answer with no registration at all
        if (reg) watchUpdates(reg, beforeReload)
        return navigator.serviceWorker.ready.then(() => linkManifest(manifest))
      },
      (e) => {
        console.warn('service worker not registered', e)
        linkManifest(manifest)
      },
    )
  }
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function'
      ? window.requestIdleCallback(install, { timeout: IDLE_TIMEOUT_MS })
      : setTimeout(install, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
