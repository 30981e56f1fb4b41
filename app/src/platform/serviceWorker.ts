// The service worker that lets the app open without a connection (built by the Vite config). It is
// registered only once the first screen has loaded and the phone is idle: its download of the app
// must not compete with the first visit.
const IDLE_TIMEOUT_MS = 3000

export function registerServiceWorker(url = '/sw.js'): void {
  if (typeof window === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return
  const register = () => {
    navigator.serviceWorker.register(url, { scope: '/' }).catch((e) => console.warn('service worker not registered', e))
  }
  const whenIdle = () =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(register, { timeout: IDLE_TIMEOUT_MS }) : setTimeout(register, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
