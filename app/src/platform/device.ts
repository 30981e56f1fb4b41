// Device geometry. The status bar is the top safe area of a notched phone when the app runs full
// screen (viewport-fit=cover); global CSS exposes it as --px-status-bar-height.
export function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;height:var(--px-status-bar-height, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(h) ? h : 0
}
