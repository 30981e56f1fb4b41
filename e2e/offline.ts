// The machine has no internet, and a test must not depend on it: every browser context of the
// end-to-end tests and the camera browsers stays on this machine, and notes what tried to leave.
import type { BrowserContext } from '@playwright/test'
import type { TestServer } from './server'

const LOCAL_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * The app finds the lookup service at LOOKUP_PORT on the serving host (or at LOOKUP_URL), fixed at
 * build time, while each test server's lookup service listens on a free port.
 */
function isLookup(url: URL, { settings }: TestServer): boolean {
  if (LOCAL_HOSTS.has(url.hostname) && url.port === String(settings.LOOKUP_PORT)) return true
  return !!settings.LOOKUP_URL && url.origin === new URL(settings.LOOKUP_URL).origin
}

/**
 * Aborts every request of `context` to another host and adds its address to `external`; the app's
 * address lookups are carried over to `server`'s lookup service. Settings are read per request, so
 * a test may change them while it runs.
 */
export async function keepOnMachine(context: BrowserContext, external: string[], server?: TestServer): Promise<void> {
  await context.route(
    () => true,
    async (route) => {
      const url = new URL(route.request().url())
      if (server && isLookup(url, server)) {
        try {
          return await route.fulfill({
            response: await route.fetch({ url: server.lookupUrl + url.pathname + url.search }),
          })
        } catch {
          return route.abort('connectionrefused') // lookup stopped: the app sees what a phone would
        }
      }
      if (/^(http|https|ws|wss):$/.test(url.protocol) && !LOCAL_HOSTS.has(url.hostname)) {
        external.push(route.request().url())
        return route.abort('blockedbyclient')
      }
      return route.fallback()
    },
  )
}

/** Fails when any request tried to leave the machine, naming each address once. */
export function assertStayedOnMachine(external: string[]): void {
  if (external.length) throw new Error(`requests left the machine:\n  ${[...new Set(external)].join('\n  ')}`)
}
