// Screen tests mount the real app with a fresh page stack, a fake backend on the platform HTTP
// layer and fresh storage; nothing else is mocked.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import App from '@/App.vue'
import { go, installShell, resetShell } from '@/shell'
import { resetSession } from '@/session'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { memoryCredentials, useCredentialBackend } from '@/platform/credentials'
import { useHttpSender, type HttpRequest, type HttpResponse } from '@/platform/http'
import { hideLoading, resetToasts, toastLog } from '@/platform/toast'
import { useScanner } from '@/platform/scanner'
import { definePageApi } from '@/platform/lifecycle'
import * as stack from '@/platform/pageStack'
import { useUserStore } from '@/store/modules/user'
import { useTokenReader } from '@/utils/request'
import type { LoginRecord } from '@/utils/api/common'

// ---- fake backend -------------------------------------------------------------------------------

export interface FakeAnswer {
  status?: number
  body?: unknown
  header?: Record<string, string>
  /** no answer at all: the request fails with this error text */
  fail?: string
}
export type FakeRoute = FakeAnswer | ((req: SentRequest) => FakeAnswer | Promise<FakeAnswer>)
/** Keyed "GET /tolvex/…": method and path, without the server address and query. */
export type FakeTable = Record<string, FakeRoute>

export interface SentRequest {
  method: string
  url: string
  /** "GET /tolvex/…" */
  key: string
  path: string
  query: Record<string, string>
  header: Record<string, string>
  data: unknown
}

export interface FakeBackend {
  requests: SentRequest[]
  /** the requests sent to one key, in order */
  sent(key: string): SentRequest[]
  /** the last request sent to one key */
  last(key: string): SentRequest | undefined
  /** adds or changes answers */
  set(table: FakeTable): void
}

export function fakeBackend(table: FakeTable = {}): FakeBackend {
  const answers: FakeTable = { ...table }
  const requests: SentRequest[] = []
  useHttpSender(async (req: HttpRequest): Promise<HttpResponse> => {
    const u = new URL(req.url, 'http://app.test')
    const method = req.method.toUpperCase()
    const key = `${method} ${u.pathname}`
    const sent: SentRequest = {
      method,
      url: req.url,
      key,
      path: u.pathname,
      query: Object.fromEntries(u.searchParams),
      header: { ...(req.header ?? {}) },
      data: req.data,
    }
    requests.push(sent)
    const route = answers[key]
    if (!route) return { statusCode: 404, data: { code: 404, msg: `no fake answer for ${key}` }, header: {} }
    const a = typeof route === 'function' ? await route(sent) : route
    if (a.fail !== undefined) throw { errMsg: a.fail }
    return { statusCode: a.status ?? 200, data: a.body, header: a.header ?? {} }
  })
  return {
    requests,
    sent: (key) => requests.filter((r) => r.key === key),
    last: (key) => requests.filter((r) => r.key === key).pop(),
    set: (t) => Object.assign(answers, t),
  }
}

/** A promise settled from outside, for answers that arrive when the test says so. */
export function deferred<T = unknown>(): {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
} {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

// ---- the app under test -----------------------------------------------------------------------

let wrapper: VueWrapper | undefined
let pinia: Pinia | undefined
const testPages = new Map<
  string,
  { component: Component; statusBar: stack.StatusBarText; preload?: stack.PagePreload }
>()

function defineTestPage(
  route: string,
  component: Component,
  statusBar: stack.StatusBarText,
  preload?: stack.PagePreload,
): void {
  stack.defineRoutes({ [route]: { statusBar } })
  stack.definePageLoaders({
    [route]: async () => (preload ? { default: component, preload } : { default: component }) as { default: Component },
  })
}

/** Makes a component openable under a route for this test only; `preload` as its module would export it. */
export function registerTestPage(
  route: string,
  component: Component,
  statusBar: stack.StatusBarText = 'dark',
  preload?: stack.PagePreload,
): void {
  const key = stack.normalizeRoute(route)
  testPages.set(key, { component, statusBar, preload })
  defineTestPage(key, component, statusBar, preload)
}

/**
 * `go` without the route table's types, for tests that open the pages they register themselves
 * (outside the table) or hand over a record of their own shape; it is the same operation.
 */
export const goAnywhere = go as (options: {
  url: string
  param?: unknown
  redirect?: boolean
  result?: boolean
}) => Promise<void>

export const BELOW_ROUTE = 'pages/test/below'

/** A page that only publishes the given api and shows its name. */
export function stubPage(api: Record<string, unknown> = {}, text = 'stub page'): Component {
  return defineComponent({
    setup() {
      definePageApi(api)
      return () => h('div', text)
    },
  })
}

export interface OpenOptions {
  /** the value in the parameter slot when the page loads */
  param?: unknown
  /** the page beneath: an address to open first, or the api a stub page there publishes */
  below?: string | Record<string, unknown>
}

export interface OpenedPage {
  wrapper: VueWrapper
  /** the instance opened, with the api it published */
  page: stack.PageInstance
}

/** Mounts the app (once per test) and opens url on a fresh stack. */
export async function openPage(url: string, options: OpenOptions = {}): Promise<OpenedPage> {
  const w = mountApp()
  if (options.below !== undefined) {
    if (typeof options.below === 'string') {
      await stack.relaunch(options.below)
    } else {
      registerTestPage(BELOW_ROUTE, stubPage(options.below))
      await stack.relaunch('/' + BELOW_ROUTE)
    }
    resetShell(options.param)
    await stack.push(url)
  } else {
    resetShell(options.param)
    await stack.relaunch(url)
  }
  await flush()
  const page = stack.current()
  if (!page || page.route !== stack.parseUrl(url).route) throw new Error(`page ${url} did not open (no loader?)`)
  return { wrapper: w, page }
}

export function mountApp(): VueWrapper {
  if (wrapper) return wrapper
  pinia ??= createPinia()
  setActivePinia(pinia)
  wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [pinia, { install: (app) => installShell(app) }] },
  })
  // installing the shell registers the real page modules: a test page stands in for a real one
  for (const [route, { component, statusBar, preload }] of testPages)
    defineTestPage(route, component, statusBar, preload)
  return wrapper
}

// ---- reading and acting -------------------------------------------------------------------------

/** Lets answers, page loads and re-renders settle; works under fake timers too. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 10; j++) await Promise.resolve()
    if (!vi.isFakeTimers()) await new Promise((r) => setTimeout(r, 0))
    await nextTick()
  }
}

/** The element of the page on top of the stack. */
export function topElement(): HTMLElement {
  const id = stack.current()?.id
  const el = document.querySelector<HTMLElement>(`.px-page[data-page-id="${id}"]`)
  if (!el) throw new Error('no page on top')
  return el
}

function squash(s: string | null | undefined): string {
  return (s ?? '').replace(/\s+/g, ' ').trim()
}

const BLOCK = new Set(
  'ADDRESS ARTICLE ASIDE BLOCKQUOTE BR BUTTON DD DIV DL DT FIELDSET FIGCAPTION FIGURE FOOTER FORM H1 H2 H3 H4 H5 H6 HEADER HR LI MAIN NAV OL P PRE SECTION TABLE TD TH TR UL'.split(
    ' ',
  ),
)

/** The text a user sees: blocks apart, inline pieces together, hidden parts left out. */
export function visibleText(root: Node): string {
  const out: string[] = []
  const walk = (n: Node) => {
    if (n.nodeType === 3) return void out.push(n.textContent ?? '')
    if (n.nodeType !== 1 && n.nodeType !== 11 && n.nodeType !== 9) return
    const el = n as HTMLElement
    if (n.nodeType === 1) {
      if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || el.style?.display === 'none') return
    }
    const block = n.nodeType === 1 && BLOCK.has(el.tagName)
    if (block) out.push(' ')
    n.childNodes.forEach(walk)
    if (block) out.push(' ')
  }
  walk(root)
  return squash(out.join(''))
}

/** The text of the visible page, blanks squashed. */
export function pageText(): string {
  return visibleText(topElement())
}

/** Everything on screen, including dialogs and toasts mounted beside the pages. */
export function screenText(): string {
  return visibleText(document.body)
}

/** The titles of the toasts shown since the test began. */
export function toasts(): string[] {
  return toastLog.map((t) => t.title)
}

export function lastToast() {
  return toastLog[toastLog.length - 1]
}

/**
 * The text of the toast on screen now, or '' when none shows. The kit draws each toast in the
 * newest toast element; an earlier test's elements may linger, their closing never finished.
 */
export function shownToast(): string {
  const newest = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).at(-1)
  return newest ? visibleText(newest) : ''
}

/** Under fake timers: the toast on screen now, at 1999 ms and at 2000 ms from now. */
export async function toastsOverTwoSeconds(): Promise<string[]> {
  const seen = [shownToast()]
  await vi.advanceTimersByTimeAsync(1999)
  seen.push(shownToast())
  await vi.advanceTimersByTimeAsync(1)
  seen.push(shownToast())
  return seen
}

/** Routes of the open pages, bottom first. */
export function stackRoutes(): string[] {
  return stack.pages.map((p) => p.route)
}

/** Finds an element on the visible page by selector or, failing that, by its exact text. */
export function find(target: string, root: ParentNode = topElement()): HTMLElement {
  let el: HTMLElement | null = null
  try {
    el = root.querySelector<HTMLElement>(target)
  } catch {
    el = null
  }
  if (!el) {
    const all = Array.from(root.querySelectorAll<HTMLElement>('*'))
    el = all.reverse().find((e) => squash(e.textContent) === target) ?? null
  }
  if (!el) throw new Error(`nothing matches ${JSON.stringify(target)}`)
  return el
}

/** Taps an element of the visible page (selector or text) and lets the effects settle. */
export async function tap(target: string | HTMLElement): Promise<void> {
  const el = typeof target === 'string' ? find(target) : target
  el.click()
  await flush()
}

/** Types a value into a field of the visible page. */
export async function type(target: string | HTMLElement, value: string): Promise<void> {
  const el = (typeof target === 'string' ? find(target) : target) as HTMLInputElement
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  el.dispatchEvent(new Event('change', { bubbles: true }))
  await flush()
}

// ---- per-test reset ---------------------------------------------------------------------------

export function resetPlatform(): void {
  useStorageBackend(memoryBackend())
  useCredentialBackend(memoryCredentials())
  useHttpSender(async (req) => {
    throw { errMsg: `request:fail no fake backend for ${req.method} ${req.url}` }
  })
  useScanner()
  toastLog.length = 0
  resetShell()
  resetSession()
  pinia = createPinia()
  setActivePinia(pinia)
  // what start-up does: the shared request client signs with the user store's token
  useTokenReader(() => useUserStore().token)
}

/** A user signed in earlier in this run: the user store holds the record (and storage keeps it). */
export function signedIn(record: Record<string, unknown>): void {
  useUserStore().SET_UserInfo(record as LoginRecord)
}

export function cleanup(): void {
  stack.resetStack()
  wrapper?.unmount()
  wrapper = undefined
  for (const r of testPages.keys()) stack.removeRoute(r)
  testPages.clear()
  resetToasts()
  hideLoading()
  closeToast(true)
  closeDialog()
}
