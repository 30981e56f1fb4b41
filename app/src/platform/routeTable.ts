// The route table: each page address with the colour of the status-bar text over it and, where
// the page exists, the module that draws it; and the reading of page addresses with their query.
import type { Component } from 'vue'

export type StatusBarText = 'light' | 'dark'
export type PageLoader = () => Promise<{ default: Component } | Component>
/** A page's query values, decoded */
export type LoadOptions = Record<string, string>

interface RouteEntry {
  statusBar: StatusBarText
  loader?: PageLoader
}

const table = new Map<string, RouteEntry>()

/**
 * Adds routes with their status-bar text colour and, where the page exists, its module; later
 * calls add to or override earlier ones.
 */
export function defineRoutes(routes: Record<string, { statusBar: StatusBarText; loader?: PageLoader }>): void {
  for (const [route, r] of Object.entries(routes)) {
    const key = normalizeRoute(route)
    const loader = r.loader ?? table.get(key)?.loader
    table.set(key, loader ? { statusBar: r.statusBar, loader } : { statusBar: r.statusBar })
  }
}

/** Adds page modules; a route without a module cannot be opened. */
export function definePageLoaders(loaders: Record<string, PageLoader>): void {
  for (const [route, loader] of Object.entries(loaders)) {
    const key = normalizeRoute(route)
    table.set(key, { statusBar: table.get(key)?.statusBar ?? 'dark', loader })
  }
}

/** Every route that has a page module. */
export function pageRoutes(): string[] {
  return [...table].filter(([, r]) => r.loader).map(([route]) => route)
}

export function hasPage(route: string): boolean {
  return !!table.get(normalizeRoute(route))?.loader
}

export const NOT_FOUND_TEXT = '页面不存在'

export function normalizeRoute(route: string): string {
  return route.replace(/^\/+/, '')
}

/** Splits 'pages/a/b?x=1&y=2' into the route and its decoded query values. */
export function parseUrl(url: string): { route: string; search: string; query: LoadOptions } {
  const at = url.indexOf('?')
  const route = normalizeRoute(at < 0 ? url : url.slice(0, at))
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: LoadOptions = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    query[decode(k)] = decode(v)
  }
  return { route, search, query }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function loaderOf(route: string): PageLoader | undefined {
  return table.get(normalizeRoute(route))?.loader
}

export function statusBarOf(route: string): StatusBarText {
  return table.get(normalizeRoute(route))?.statusBar ?? 'dark'
}

/** For tests: the route table entries added by a test. */
export function removeRoute(route: string): void {
  table.delete(normalizeRoute(route))
}
