// What the app tells in passing (its toasts and the loading indicator), read out by screen readers.
// Two regions that stand from start-up on, unseen: a region made at the moment it speaks is often
// not heard. Each message is a new element in its region, so the same words said twice are heard
// twice. The regions stand in a shadow root of their own: the page's text holds each message once,
// in the toast that shows it (which screen readers skip, as the regions speak for it).

let host: HTMLElement | undefined
const regions: Partial<Record<'polite' | 'assertive', HTMLElement>> = {}

function region(urgent: boolean): HTMLElement {
  const kind = urgent ? 'assertive' : 'polite'
  if (host?.isConnected && regions[kind]) return regions[kind]
  if (!host?.isConnected) {
    host = document.createElement('div')
    host.className = 'px-sr-only px-announcer'
    const root = host.attachShadow({ mode: 'closed' })
    for (const k of ['polite', 'assertive'] as const) {
      const el = document.createElement('div')
      el.setAttribute('role', k === 'assertive' ? 'alert' : 'status')
      el.setAttribute('aria-live', k)
      el.setAttribute('aria-atomic', 'true')
      root.appendChild(el)
      regions[k] = el
    }
    document.body.appendChild(host)
  }
  return regions[kind]!
}

/** Puts the regions in place ahead of their first message. */
export function installAnnouncer(): void {
  if (typeof document !== 'undefined') region(false)
}

/** Reads `text` out: politely, after what is being read, or at once for an error (`urgent`). */
export function announce(text: string, urgent = false): void {
  if (typeof document === 'undefined' || !text) return
  const line = document.createElement('p')
  line.textContent = text
  region(urgent).replaceChildren(line)
  // the other region's last message is over: a reader coming upon it later would hear it again
  region(!urgent).replaceChildren()
}

/** For tests: what each region says now, and the element saying it. */
export function announced(): Record<'polite' | 'assertive', { text: string; line: Element | null }> {
  const say = (el: HTMLElement | undefined) => ({ text: el?.textContent ?? '', line: el?.firstElementChild ?? null })
  return { polite: say(regions.polite), assertive: say(regions.assertive) }
}

/** For tests: the live regions' roles, as a screen reader finds them. */
export function regionRoles(): [string | null, string | null] {
  return [regions.polite?.getAttribute('aria-live') ?? null, regions.assertive?.getAttribute('aria-live') ?? null]
}
