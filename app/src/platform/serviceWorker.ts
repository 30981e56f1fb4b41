// What makes the app installable: the service worker that lets the app open without a connection,
// and the web app manifest (both built by the Vite config). Neither may compete with the first
// visit's downloads: the worker is registered once the first screen has loaded and the phone is
// idle, and the manifest is linked once the worker has its files (the browser then fetches the
// manifest and its icons to offer the installation).
const IDLE_TIMEOUT_MS = 3000

function linkManifest(href: string): void {
  if (document.querySelector('link[rel="manifest"]')) return
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = href
  document.head.appendChild(link)
}

export function installAfterLoad(manifest = '/manifest.webmanifest', worker = '/sw.js'): void {
  if (typeof window === 'undefined') return
  const install = () => {
    if (!('serviceWorker' in navigator) || !window.isSecureContext) return linkManifest(manifest)
    navigator.serviceWorker.register(worker, { scope: '/' }).then(
      () => navigator.serviceWorker.ready.then(() => linkManifest(manifest)),
      (e) => {
        console.warn('service worker not registered', e)
        linkManifest(manifest)
      },
    )
  }
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(install, { timeout: IDLE_TIMEOUT_MS }) : setTimeout(install, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
