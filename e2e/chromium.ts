// Where the system's Chromium lives and how every run starts it: the e2e tests, the bundle
// measurement and the page-load benchmark all share this so they see the same browser.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import type { BrowserContextOptions } from '@playwright/test'

const NAMES = ['chromium', 'chromium-browser']

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set, else the first chromium on PATH. Throws with the install hint when none. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.CHROMIUM_PATH?.trim()
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH=${given} is not an executable file`)
    return given
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  throw new Error('Chromium not found on PATH; install it with `apt-get install -y chromium fonts-wqy-zenhei` or set CHROMIUM_PATH')
}

/** The phone every run emulates, so the tests and the benchmarks see the screen staff hold. */
export const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} satisfies BrowserContextOptions

/** The machine has no internet: keep the browser from phoning home, which would only add noise and delay. */
export const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]

/** Chromium refuses to start its sandbox as root (containers, CI); anyone else keeps it. */
export function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : []
}
