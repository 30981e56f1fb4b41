// The page stack: every open screen is an instance kept mounted until it is popped; only the
// top one is visible. The browser's history mirrors the stack one entry per page, so the
// phone's back gesture pops a page and the address bar shows the top page.
import { markRaw, shallowReactive, type Component } from 'vue'
import { NETWORK_TEXT } from './http'
import { showToast } from './toast'
import {
  hasPage,
  loaderOf,
  NOT_FOUND_TEXT,
  pageRoutes,
  parseUrl,
  statusBarOf,
  type LoadOptions,
  type PageLoader,
  type StatusBarText,
} from './routeTable'

export {
  defineRoutes,
  definePageLoaders,
  hasPage,
  normalizeRoute,
  parseUrl,
  removeRoute,
  NOT_FOUND_TEXT,
  type LoadOptions,
  type PageLoader,
  type StatusBarText,
} from './routeTable'

export type PageHook = () => void
export type LoadHook = (query: LoadOptions) => void

export interface PageHooks {
  load: LoadHook[]
  show: PageHook[]
  hide: PageHook[]
  unload: PageHook[]
}

export interface PageInstance {
  id: number
  /** address without the leading "/", e.g. 'pages/shop/index' */
  route: string
  /** the query as written after "?", kept for the address bar */
  search: string
  query: LoadOptions
  /** what the parameter slot held when the page opened: what its load handler read */
  param: unknown
  /** opened again from a kept stack after the app restarted, not by a screen */
  restored: boolean
  component: Component
  /** what other screens may call on this page (definePageApi) */
  api: Record<string, unknown>
  hooks: PageHooks
  loaded: boolean
  shown: boolean
  unloaded: boolean
  /** resolved by the page host once the page is mounted and loaded */
  ready: () => void
  /** what the page module's preload started while the page was being opened (usePreloaded) */
  preloaded?: unknown
}

/**
 * What a page module may export beside its component: work started as the page is being opened,
 * before it is drawn. The page is mounted once `ready` settles, or after PRELOAD_WAIT_MS, with
 * the page below still on screen and its taps held off; `waited` is called then. What preload
 * answers reaches the page through usePreloaded.
 */
export type PagePreload = (query: LoadOptions) => { ready?: Promise<unknown>; waited?: () => void }

// Long enough for a few quick answers, so that the page is laid out once with them instead of
// once per answer; short enough that a slow network shows the page, and its own waiting, soon.
export const PRELOAD_WAIT_MS = 300

// ---- the stack -------------------------------------------------------------------------------

const stack = shallowReactive<PageInstance[]>([])
let nextId = 1

/** Read-only view for the app root that renders the pages. */
export const pages: readonly PageInstance[] = stack

function top(): PageInstance | undefined {
  return stack[stack.length - 1]
}

function run(hooks: PageHook[]): void {
  for (const h of [...hooks]) {
    try {
      h()
    } catch (e) {
      console.error(e)
    }
  }
}

function fireShow(p: PageInstance | undefined): void {
  if (!p || !p.loaded || p.shown || p.unloaded || documentHidden()) return
  p.shown = true
  run(p.hooks.show)
  applyStatusBar(p.route)
}

function fireHide(p: PageInstance | undefined): void {
  if (!p || !p.shown) return
  p.shown = false
  run(p.hooks.hide)
}

function fireUnload(p: PageInstance): void {
  if (p.unloaded) return
  p.shown = false
  p.unloaded = true
  run(p.hooks.unload)
}

function documentHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/** Called by the page host once the page's component is mounted. */
export function pageMounted(p: PageInstance): void {
  if (p.loaded || p.unloaded) return p.ready()
  p.loaded = true
  for (const h of [...p.hooks.load]) {
    try {
      h({ ...p.query })
    } catch (e) {
      console.error(e)
    }
  }
  if (p === top()) fireShow(p)
  p.ready()
}

const prefetched = new Set<string>()

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 1000)
}

/**
 * Fetches a page's module (its chunk, the chunks it needs and their styles) once the phone is
 * idle, so that opening the page later does not wait for the network. Only in the built app: in
 * development and tests a module is compiled when asked for, and nobody may open the page.
 */
export function prefetch(route: string): void {
  if (!import.meta.env.PROD || prefetched.has(route)) return
  const fetch = pageFetch(route)
  // a failed fetch is simply tried again when the page is opened
  if (fetch) whenIdle(() => void fetch().catch(() => undefined))
}

/** What fetches the page's module and keeps it, marked as fetched meanwhile; none for a page without one. */
function pageFetch(route: string): (() => Promise<unknown>) | undefined {
  const loader = loaderOf(route)
  if (!loader || modules.has(loader)) return undefined
  prefetched.add(route)
  return () =>
    loader().then(
      (mod) => remember(loader, mod),
      (e) => {
        prefetched.delete(route)
        throw e
      },
    )
}

let ahead: { queue: (() => Promise<unknown>)[]; failed: (() => Promise<unknown>)[]; running: boolean } | undefined

/**
 * Fetches every page's module, and `more` (modules that pages load on first use), one after
 * another while the phone is idle: a page module comes once, so a page opens without a network
 * from then on even where no service worker serves the app. What fails is fetched again once the
 * phone is back online.
 */
export function prefetchAll(more: readonly (() => Promise<unknown>)[] = []): void {
  if (!import.meta.env.PROD || ahead) return
  const fetches = pageRoutes()
    .filter((r) => !prefetched.has(r))
    .map(pageFetch)
  ahead = { queue: [...fetches.filter((f) => f !== undefined), ...more], failed: [], running: false }
  if (typeof window !== 'undefined') {
    window.addEventListener('online', () => {
      if (!ahead || !ahead.failed.length) return
      ahead.queue.push(...ahead.failed.splice(0))
      fetchAhead()
    })
  }
  fetchAhead()
}

function fetchAhead(): void {
  const a = ahead
  if (!a || a.running) return
  const next = a.queue.shift()
  if (!next) return
  a.running = true
  whenIdle(() => {
    void next()
      .catch(() => void a.failed.push(next))
      .finally(() => {
        a.running = false
        fetchAhead()
      })
  })
}

interface PageModule {
  component: Component
  preload?: PagePreload
}

// Each page module as it came, by its loader: asking for a module that has come already costs a
// task of its own, in which the phone may draw a frame before the page starts opening.
const modules = new WeakMap<PageLoader, PageModule>()

function remember(loader: PageLoader, mod: Awaited<ReturnType<PageLoader>>): PageModule {
  const c = (mod as { default?: Component }).default ?? (mod as Component)
  const preload = (mod as { preload?: unknown }).preload
  const m: PageModule = {
    component: markRaw(c as object) as Component,
    preload: typeof preload === 'function' ? (preload as PagePreload) : undefined,
  }
  modules.set(loader, m)
  return m
}

async function resolvePage(route: string): Promise<PageModule | undefined> {
  const loader = loaderOf(route)
  if (!loader) return undefined
  return modules.get(loader) ?? remember(loader, await loader())
}

/** Starts the page's preload and waits, within PRELOAD_WAIT_MS, for it to be ready. */
async function preloadPage(m: PageModule, url: string): Promise<unknown> {
  if (!m.preload) return undefined
  let started: ReturnType<PagePreload>
  try {
    started = m.preload(parseUrl(url).query)
  } catch (e) {
    // the page does its own loading then
    console.error(e)
    return undefined
  }
  if (started?.ready) {
    const letGo = holdTaps()
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([
      started.ready.catch(() => undefined),
      new Promise((r) => (timer = setTimeout(r, PRELOAD_WAIT_MS))),
    ])
    clearTimeout(timer)
    letGo()
  }
  try {
    started?.waited?.()
  } catch (e) {
    console.error(e)
  }
  return started
}

const HELD_EVENTS = ['click', 'touchend', 'mouseup', 'keydown'] as const

/**
 * Taps on the page below do not act while another opens. Caught on their way down instead of by a
 * layer over the screen, which would be laid out and painted in the frames the opening needs.
 */
function holdTaps(): () => void {
  if (typeof document === 'undefined') return () => undefined
  const stop = (e: Event) => {
    e.stopPropagation()
    e.preventDefault()
  }
  for (const type of HELD_EVENTS) document.addEventListener(type, stop, true)
  return () => {
    for (const type of HELD_EVENTS) document.removeEventListener(type, stop, true)
  }
}

export interface OpenOptions {
  param?: unknown
  restored?: boolean
}

function createInstance(
  id: number,
  url: string,
  m: PageModule,
  preloaded: unknown,
  opts: OpenOptions = {},
): { inst: PageInstance; mounted: Promise<void> } {
  const { route, search, query } = parseUrl(url)
  let ready!: () => void
  const mounted = new Promise<void>((r) => (ready = r))
  const inst = markRaw<PageInstance>({
    id,
    route,
    search,
    query,
    param: opts.param,
    restored: !!opts.restored,
    component: m.component,
    preloaded,
    api: {},
    hooks: { load: [], show: [], hide: [], unload: [] },
    loaded: false,
    shown: false,
    unloaded: false,
    ready,
  })
  return { inst, mounted }
}

// Operations run one after another: a push that is still loading its module finishes before a
// following pop acts, so the stack and the history never disagree.
let queue: Promise<unknown> = Promise.resolve()

function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = queue.then(op, op)
  queue = next.catch(() => undefined)
  return next
}

/** The page's module and what its preload started, ready to be put on the stack. */
async function openable(
  url: string,
  opts?: OpenOptions,
): Promise<{ inst: PageInstance; mounted: Promise<void> } | undefined> {
  const { route } = parseUrl(url)
  let m: PageModule | undefined
  try {
    m = await resolvePage(route)
  } catch (e) {
    // the page exists, its code did not come: the network, not the address, is at fault, and the
    // next opening asks for it again
    console.warn('the page code did not come', route, e)
    showToast({ title: NETWORK_TEXT, icon: 'none' })
    return undefined
  }
  if (!m) {
    showToast({ title: NOT_FOUND_TEXT, icon: 'none' })
    return undefined
  }
  // the page asks for its first data before it is on the stack: what answers now is for it
  const id = nextId++
  opening = id
  let preloaded: unknown
  try {
    preloaded = await preloadPage(m, url)
  } finally {
    opening = undefined
  }
  return createInstance(id, url, m, preloaded, opts)
}

let opening: number | undefined

/** The screen a request asked now is for: the one being opened, else the one on top. */
export function askingScreen(): number | undefined {
  return opening ?? top()?.id
}

// A double tap must not stack the same page twice: a push of the address just pushed is ignored
// while that push is still loading and for a short time after it has loaded. Any other operation in
// between makes the next push a new one.
const REPEAT_PUSH_MS = 500
let lastPush: { url: string; at: number; loading: Promise<void> | undefined } | undefined

function otherOp(): void {
  lastPush = undefined
}

/** Whether a push of url now would be ignored as a repeat of the last one. */
export function repeatsLastPush(url: string): boolean {
  return !!lastPush && lastPush.url === url && (!!lastPush.loading || Date.now() - lastPush.at < REPEAT_PUSH_MS)
}

export function push(url: string, opts?: OpenOptions): Promise<void> {
  if (repeatsLastPush(url)) return lastPush?.loading ?? Promise.resolve()
  const entry: NonNullable<typeof lastPush> = { url, at: Date.now(), loading: undefined }
  lastPush = entry
  const done = pushNow(url, opts).finally(() => {
    entry.loading = undefined
    entry.at = Date.now()
  })
  entry.loading = done
  return done
}

async function pushNow(url: string, opts?: OpenOptions): Promise<void> {
  await serial(() => pushHere(url, opts))
}

/** Answers whether the page was opened. */
async function pushHere(url: string, opts?: OpenOptions): Promise<boolean> {
  const opened = await openable(url, opts)
  if (!opened) return false
  const { inst, mounted } = opened
  fireHide(top())
  stack.push(inst)
  history.pushEntry(inst, stack.length - 1)
  changed()
  await mounted
  return true
}

export function replace(url: string, opts?: OpenOptions): Promise<void> {
  otherOp()
  return serial(async () => {
    const opened = await openable(url, opts)
    if (!opened) return
    const { inst, mounted } = opened
    const old = top()
    if (old) fireUnload(old)
    if (stack.length) stack.splice(stack.length - 1, 1, inst)
    else stack.push(inst)
    history.replaceEntry(inst, stack.length - 1)
    changed()
    await mounted
  })
}

/** Pops n pages (missing or 0 pops one); the first page is never popped. */
export function pop(n = 1): Promise<void> {
  otherOp()
  return serial(async () => {
    const count = Math.min(Math.max(1, Math.floor(n) || 1), stack.length - 1)
    if (count < 1) return
    popLocal(count)
    await history.traverse(-count)
  })
}

function popLocal(count: number): void {
  const removed = stack.slice(stack.length - count).reverse()
  for (const p of removed) fireUnload(p)
  stack.splice(stack.length - count, count)
  changed()
  fireShow(top())
}

/** Closes every page and opens url as the only one; back on it then leaves the app. */
export function relaunch(url: string, opts?: OpenOptions): Promise<void> {
  otherOp()
  return serial(async () => void (await relaunchHere(url, opts)))
}

/** Answers whether the page was opened. */
async function relaunchHere(url: string, opts?: OpenOptions): Promise<boolean> {
  const opened = await openable(url, opts)
  if (!opened) return false
  const { inst, mounted } = opened
  if (stack.length > 1) await history.traverse(-(stack.length - 1))
  for (const p of [...stack].reverse()) fireUnload(p)
  stack.splice(0, stack.length, inst)
  history.replaceEntry(inst, 0)
  changed()
  await mounted
  return true
}

// ---- keeping the stack over a restart ------------------------------------------------------------

/** One page of the stack as it can be opened again: its address with the query, and its parameter. */
export interface KeptPage {
  url: string
  param?: unknown
}

const listeners = new Set<() => void>()

function changed(): void {
  for (const l of [...listeners]) {
    try {
      l()
    } catch (e) {
      console.error(e)
    }
  }
}

/** Calls `fn` after every change of the stack; answers what stops that. */
export function onStackChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => void listeners.delete(fn)
}

/** The open pages from the bottom up, as `rebuild` opens them again. */
export function snapshot(): KeptPage[] {
  return stack.map((p) => (p.param === undefined ? { url: history.url(p) } : { url: history.url(p), param: p.param }))
}

/**
 * Opens `pages` again from the bottom up in place of every open page, each one loaded with its own
 * parameter (`beforeOpen` puts it where the page reads it). A page whose module is gone, or did
 * not come, ends the rebuild there: the pages above it were opened from it. The pages are marked
 * `restored`.
 */
export function rebuild(pages: readonly KeptPage[], beforeOpen: (p: KeptPage) => void): Promise<void> {
  otherOp()
  return serial(async () => {
    for (const [i, p] of pages.entries()) {
      if (!hasPage(parseUrl(p.url).route)) break
      beforeOpen(p)
      const opts = { param: p.param, restored: true }
      const opened = i === 0 ? await relaunchHere(p.url, opts) : await pushHere(p.url, opts)
      if (!opened) break
    }
  })
}

export function topRoute(): string {
  return top()?.route ?? ''
}

export function current(): PageInstance | undefined {
  return top()
}

/** What the page directly beneath the top one exposes with definePageApi. */
export function pageBelow<T = Record<string, unknown>>(): T | undefined {
  return stack[stack.length - 2]?.api as T | undefined
}

// ---- status bar ---------------------------------------------------------------------------------

const STATUS_BAR_COLOUR: Record<StatusBarText, string> = { light: '#1f2d3d', dark: '#ffffff' }

function applyStatusBar(route: string): void {
  if (typeof document === 'undefined') return
  const text = statusBarOf(route)
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  meta.content = STATUS_BAR_COLOUR[text]
}

// ---- browser history ------------------------------------------------------------------------------

interface EntryState {
  pxRun: string
  depth: number
  id: number
}

const TRAVERSE_TIMEOUT = 1000

const history = {
  run: newRun(),
  waiting: null as null | (() => void),
  started: false,

  url(p: PageInstance): string {
    return '/' + p.route + (p.search ? '?' + p.search : '')
  },
  state(p: PageInstance, depth: number): EntryState {
    return { pxRun: this.run, depth, id: p.id }
  },
  pushEntry(p: PageInstance, depth: number): void {
    if (typeof window === 'undefined') return
    window.history.pushState(this.state(p, depth), '', this.url(p))
  },
  replaceEntry(p: PageInstance, depth: number): void {
    if (typeof window === 'undefined') return
    window.history.replaceState(this.state(p, depth), '', this.url(p))
  },
  /** Moves the browser by delta entries and waits until it got there. */
  traverse(delta: number): Promise<void> {
    if (typeof window === 'undefined' || !delta) return Promise.resolve()
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer)
        if (this.waiting === done) this.waiting = null
        resolve()
      }
      // a browser that never reports the move must not block navigation for good
      const timer = setTimeout(done, TRAVERSE_TIMEOUT)
      this.waiting = done
      window.history.go(delta)
    })
  },
  onPopState(e: PopStateEvent): void {
    if (this.waiting) return this.waiting()
    // the back gesture over a sheet closes the sheet; the sheet's entry lay over the top page's
    if (overlay) {
      const o = overlay
      overlay = null
      o.onBack()
    }
    const s = e.state as EntryState | null
    const depth = stack.length - 1
    if (!s || s.pxRun !== this.run) {
      // an entry from before this start of the app: keep going back, so that back on the
      // first page leaves the app
      window.history.go(-1)
      return
    }
    if (s.depth < depth) popLocal(depth - s.depth)
    // a forward move reaches pages that were closed: return to the page on top
    else if (s.depth > depth) window.history.go(depth - s.depth)
  },
}

// ---- sheets over the top page --------------------------------------------------------------------

let overlay: { onBack: () => void } | null = null

/**
 * Gives a full-screen sheet a history entry of its own over the top page, so that the phone's
 * back gesture closes the sheet instead of the page beneath it (onBack runs then). Returns what
 * the sheet calls when it closes by itself: it takes that entry away again.
 */
export function openOverlay(onBack: () => void): () => Promise<void> {
  const me = { onBack }
  overlay = me
  void serial(async () => {
    const p = top()
    if (overlay !== me || !p || typeof window === 'undefined') return
    window.history.pushState({ ...history.state(p, stack.length - 1), sheet: true }, '', history.url(p))
  })
  return () =>
    serial(async () => {
      if (overlay !== me) return
      overlay = null
      await history.traverse(-1)
    })
}

function newRun(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8)
}

let listening = false
function onPop(e: PopStateEvent) {
  otherOp()
  history.onPopState(e)
}
function onVisibility() {
  const p = top()
  if (documentHidden()) fireHide(p)
  else fireShow(p)
}

/** Starts following the browser's back and forward moves and the page visibility. */
export function listen(): void {
  if (listening || typeof window === 'undefined') return
  listening = true
  window.addEventListener('popstate', onPop)
  document.addEventListener('visibilitychange', onVisibility)
}

/** Closes every page (their unload handlers run) and starts a fresh history; for tests. */
export function resetStack(): void {
  for (const p of [...stack].reverse()) fireUnload(p)
  stack.splice(0, stack.length)
  history.run = newRun()
  history.waiting = null
  overlay = null
  queue = Promise.resolve()
  lastPush = undefined
  listeners.clear()
}

export const pageStack = {
  push,
  replace,
  pop,
  relaunch,
  topRoute,
  pageBelow,
  current,
  pages,
  openOverlay,
  snapshot,
  rebuild,
  onStackChange,
}
