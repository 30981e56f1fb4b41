// Where the system's Chromium lives and how every run starts it: the e2e tests, the bundle
// measurement and the page-load benchmark all share this so they see the same browser.
import { execFileSync } from 'node:child_process'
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
  throw new Error(
    'Chromium not found on PATH; install it with `apt-get install -y chromium fonts-wqy-zenhei` or set CHROMIUM_PATH',
  )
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

/**
 * Whether this run's clock is moved by faketime (`scripts/at-date.sh`). The browser is then started
 * on the real clock, which faketime's hooks would upset (its frames and input stall), and each
 * context is given the moved time by the test runner's own clock instead (`e2e/fixtures.ts`).
 */
export const movedClock = (env: NodeJS.ProcessEnv = process.env): boolean => !!env.FAKETIME

/** The browser's environment: the runner's, without faketime's hooks when the clock is moved. */
export function browserEnv(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv | undefined {
  if (!movedClock(env)) return undefined
  return Object.fromEntries(Object.entries(env).filter(([k]) => k !== 'LD_PRELOAD' && !k.startsWith('FAKETIME')))
}

let realOffset: number | undefined

/**
 * The time to hand `clock.install()` so that the phone's clock reads the test runner's. Playwright
 * moves an installed clock on by however far the browser's own clock is ahead of the runner's (never
 * back), so under a clock moved into the past the runner's time must be handed over less that distance
 * (read once, from a process without faketime's hooks). Otherwise it is the runner's time.
 */
export function phoneTime(): number {
  if (!movedClock()) return Date.now()
  realOffset ??= Number(execFileSync('date', ['+%s%3N'], { env: browserEnv(), encoding: 'utf8' }).trim()) - Date.now()
  return Date.now() - Math.max(realOffset, 0)
}

/** Chromium refuses to start its sandbox as root (containers, CI); anyone else keeps it. */
export function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox'] : []
}
