// Page lifecycle composables, for a page's <script setup>. Each page is rendered inside a host
// that provides its stack instance; the composables attach handlers to that instance.
import { defineComponent, h, inject, onMounted, provide, type InjectionKey, type PropType } from 'vue'
import { pageMounted, pages, type LoadHook, type LoadOptions, type PageHook, type PageInstance } from './pageStack'

const PAGE: InjectionKey<PageInstance> = Symbol('page')

function page(name: string): PageInstance | undefined {
  const p = inject(PAGE, undefined)
  if (!p) console.warn(`${name} is called outside a page`)
  return p
}

/** Runs once, when the page opens, with its decoded query values. */
export function onLoad(fn: LoadHook): void {
  page('onLoad')?.hooks.load.push(fn)
}

/** Runs each time the page comes to the top (also the first time, after load). */
export function onShow(fn: PageHook): void {
  page('onShow')?.hooks.show.push(fn)
}

/** Runs when another page covers this one, or the app goes to the background. */
export function onHide(fn: PageHook): void {
  page('onHide')?.hooks.hide.push(fn)
}

/** Runs when the page is closed (popped, replaced or closed with all others). */
export function onUnload(fn: PageHook): void {
  page('onUnload')?.hooks.unload.push(fn)
}

/** Publishes what other screens may call on this page (pageBelow, the result slot). */
export function definePageApi<T extends object>(api: T): T {
  const p = page('definePageApi')
  if (p) Object.assign(p.api, api)
  return api
}

/** Whether this page was opened again from the stack kept over a restart, not by a screen; call it in setup. */
export function isRestoredPage(): boolean {
  return !!page('isRestoredPage')?.restored
}

/** What the page module's preload answered when this page was being opened; undefined without one. */
export function usePreloaded<T>(): T | undefined {
  return page('usePreloaded')?.preloaded as T | undefined
}

/** The query values this page was opened with. */
export function usePageQuery(): LoadOptions {
  return { ...(page('usePageQuery')?.query ?? {}) }
}

/**
 * One page of the stack as work that ends after the user may have moved on sees it: an answer
 * that arrives when its page has been left, or covered, must not act on whatever page is on top.
 */
export interface PageHandle<T = Record<string, unknown>> {
  /** what the page publishes with definePageApi */
  readonly api: T
  /** not yet popped, replaced or closed */
  isOpen(): boolean
  /** open, and the page on top */
  isTop(): boolean
  /** the page directly beneath this one while this one is open */
  below<U = Record<string, unknown>>(): PageHandle<U> | undefined
}

function handleOf<T>(p: PageInstance): PageHandle<T> {
  return {
    api: p.api as T,
    isOpen: () => !p.unloaded && pages.includes(p),
    isTop: () => !p.unloaded && pages[pages.length - 1] === p,
    below<U>() {
      const i = p.unloaded ? -1 : pages.indexOf(p)
      return i > 0 ? handleOf<U>(pages[i - 1]) : undefined
    },
  }
}

/** This page's handle; call it in setup. */
export function usePageHandle(): PageHandle | undefined {
  const p = page('usePageHandle')
  return p && handleOf(p)
}

export interface PageTimer {
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
}

/**
 * Timers that die with the page: every timer is stopped when the page is closed. With
 * `{ stopIntervalsOnHide: true }` repeating timers also stop when the page is covered or the app
 * goes to the background; they are not restarted, the page starts them again in onShow.
 */
export function usePageTimer(options: { stopIntervalsOnHide?: boolean } = {}): PageTimer {
  const p = page('usePageTimer')
  const intervals = new Set<number>()
  const timeouts = new Set<number>()
  const stopIntervals = () => {
    for (const id of intervals) window.clearInterval(id)
    intervals.clear()
  }
  p?.hooks.unload.push(() => {
    stopIntervals()
    for (const id of timeouts) window.clearTimeout(id)
    timeouts.clear()
  })
  if (options.stopIntervalsOnHide) p?.hooks.hide.push(stopIntervals)
  return {
    setInterval(fn, ms) {
      const id = window.setInterval(fn, ms)
      intervals.add(id)
      return id
    },
    clearInterval(id) {
      if (id === undefined) return
      window.clearInterval(id)
      intervals.delete(id)
    },
    setTimeout(fn, ms) {
      const id = window.setTimeout(() => {
        timeouts.delete(id)
        fn()
      }, ms)
      timeouts.add(id)
      return id
    },
    clearTimeout(id) {
      if (id === undefined) return
      window.clearTimeout(id)
      timeouts.delete(id)
    },
  }
}

/**
 * Renders one stack instance and tells the stack when it is mounted. The shown page is the
 * document's main landmark (the others are hidden, so there is only ever one): every screen gets
 * it without drawing one of its own, and a screen's parts are landmarks inside it.
 */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: { page: { type: Object as PropType<PageInstance>, required: true } },
  setup(props) {
    provide(PAGE, props.page)
    onMounted(() => pageMounted(props.page))
    return () =>
      h('main', { class: 'px-page', 'data-page': props.page.route, 'data-page-id': props.page.id }, [
        h(props.page.component),
      ])
  },
})
