// The operations every screen calls: navigation with its parameter and result slots, toast and
// the picture domain. Both slots live for the whole run and are only ever overwritten.
import type { App } from 'vue'
import * as stack from './platform/pageStack'
import { showToast, type ToastOptions } from './platform/toast'
import { ENTRY_PAGE, routes, type PageUrl, type ParamOf, type ParamOfUrl, type RouteWithParam } from './pages'
import type { ParamCheck } from './utils/params'
import { pictureDomain } from './settings'

/** `url` is a page of the route table; `param` is of the type its page reads (none for a page that reads none). */
export interface GoOptions<U extends PageUrl = PageUrl> {
  url: U
  /** handed to the next page through getParam; an empty value keeps the previous one */
  param?: ParamOfUrl<U>
  /** replace the current page instead of pushing */
  redirect?: boolean
  /** the calling page receives what the next one passes to setResult, in its onResult */
  result?: boolean
}

export interface ResultReceiver {
  onResult?: (a: unknown, b: unknown) => void
}

let paramSlot: unknown = undefined
let resultSlot: stack.PageInstance | undefined = undefined

export function go<U extends PageUrl>({ url, param, redirect, result }: GoOptions<U>): Promise<void> {
  // a repeated tap changes nothing, not even the slots the first page reads when it loads
  if (!redirect && stack.repeatsLastPush(url)) return stack.push(url)
  if (result) resultSlot = stack.current()
  if (param) paramSlot = param
  // each page keeps what it was opened with, so the stack can be opened again after a restart
  const opts = { param: paramSlot }
  return redirect ? stack.replace(url, opts) : stack.push(url, opts)
}

/** Pops n pages; a missing or zero count pops one. */
export function back(n?: number): Promise<void> {
  return stack.pop(n)
}

/** What the parameter slot holds, unchecked. */
export function getParam(): unknown {
  return paramSlot
}

/**
 * The parameter of the page at `route`, as its load handler reads it: the slot's value when it
 * passes `check`, otherwise `fallback` (the slot is never cleared, so it may hold what an
 * earlier page was handed, or nothing at all).
 */
export function pageParam<R extends RouteWithParam, F = ParamOf<R>>(
  route: R,
  check: ParamCheck<ParamOf<R>>,
  fallback: F,
): ParamOf<R> | F {
  void route
  return check(paramSlot) ? paramSlot : fallback
}

export function setResult(a?: unknown, b?: unknown): void {
  const onResult = (resultSlot?.api as ResultReceiver | undefined)?.onResult
  if (typeof onResult === 'function') onResult(a, b)
}

export const goShopPage = () => go({ url: '/pages/shop/index' })
export const goWorkbenchPage = () => go({ url: '/pages/workbench/index' })
export const goPersonalPage = () => go({ url: '/pages/personal/personalPage' })

/** Closes every page and opens url as the only one. */
export function relaunch(url: PageUrl): Promise<void> {
  return stack.relaunch(url, { param: paramSlot })
}

/**
 * Opens a kept stack again in place of every page: each page finds in the parameter slot what it
 * was opened with; `resultAt`, the index of the page that asked for a result, gets the result slot.
 */
export async function reopen(pages: readonly stack.KeptPage[], resultAt?: number): Promise<void> {
  await stack.rebuild(pages, (p) => {
    paramSlot = p.param
  })
  resultSlot = resultAt === undefined ? undefined : stack.pages[resultAt]
}

/** The index in the stack of the page that asked for a result, if it is still open. */
export function resultPageIndex(): number | undefined {
  const i = resultSlot ? stack.pages.indexOf(resultSlot) : -1
  return i < 0 ? undefined : i
}

/** A text is shown for 3 s without icon; a set of options goes to the platform toast unchanged. */
export function toast(value: string | ToastOptions): void {
  if (typeof value === 'string') showToast({ title: value, icon: 'none', duration: 3000 })
  else showToast(value)
}

/** The picture storage address; one starting with "/" is on the serving host. */
export const DOMAINNAME: string = pictureDomain()

export const shell = {
  go,
  back,
  getParam,
  setResult,
  goShopPage,
  goWorkbenchPage,
  goPersonalPage,
  relaunch,
  toast,
  DOMAINNAME,
}

/** Registers the route table and makes the operations callable from templates too. */
export function installShell(app?: App): void {
  stack.defineRoutes(routes)
  stack.listen()
  if (app) Object.assign(app.config.globalProperties, shell)
}

/** Opens the entry page as the only page; until its module exists the app shows nothing. */
export function start(): Promise<void> {
  if (!stack.hasPage(ENTRY_PAGE)) return Promise.resolve()
  return stack.relaunch('/' + ENTRY_PAGE)
}

/** For tests: a fresh run with empty slots, or with a parameter already handed over. */
export function resetShell(param?: unknown): void {
  paramSlot = param
  resultSlot = undefined
}

declare module 'vue' {
  interface ComponentCustomProperties {
    go: typeof go
    back: typeof back
    getParam: typeof getParam
    setResult: typeof setResult
    goShopPage: typeof goShopPage
    goWorkbenchPage: typeof goWorkbenchPage
    goPersonalPage: typeof goPersonalPage
    relaunch: typeof relaunch
    toast: typeof toast
    DOMAINNAME: string
  }
}
