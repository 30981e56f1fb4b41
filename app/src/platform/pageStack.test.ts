/*
 * Exercises the page stack end to end: pages are registered under test routes, opened and closed
 * through the stack's own functions, and the outcome is read from the stack, the rendered text,
 * the toasts and the browser history. Many tests share one pattern, in which tracked pages write
 * their lifecycle events into a log array that is compared as a whole, so order and absence both
 * count. Steps are awaited because opening a page is asynchronous; a flush follows wherever the
 * browser's own history moves start the work. The remaining cases cover preloading, repeated
 * pushes and address parsing.
 */
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  deferred,
  flush,
  goAnywhere as go,
  mountApp,
  openPage,
  pageText,
  registerTestPage,
  stackRoutes,
  tap,
  toasts,
} from '@/test/harness'
import { trackedPages } from '@/test/trackedPages'
import { onLoad, usePreloaded } from './lifecycle'
import {
  askingScreen,
  current,
  definePageLoaders,
  openOverlay,
  pageBelow,
  parseUrl,
  pop,
  PRELOAD_WAIT_MS,
  push,
  rebuild,
  relaunch,
  replace,
  topRoute,
  type PagePreload,
} from './pageStack'
import { getParam } from '@/shell'

/**
 * Makes the module of a registered test page fail to come, as a dynamic import does without a
 * network, while `online()` is false; answers how often it was asked for.
 */
function registerFlaky(route: string, online: () => boolean): { calls: number } {
  // The object itself is returned, not the number, so a test reads attempts made long after
  // registration.
  const counted = { calls: 0 }
  registerTestPage(route, defineComponent({ setup: () => () => h('p', route) }))
  // Set after registerTestPage so that this loader answers for the route; the count of 3 expected
  // below depends on it.
  definePageLoaders({
    [route]: async () => {
      // Counted before the throw, so failed attempts are included.
      counted.calls++
      if (!online()) throw new TypeError('Failed to fetch dynamically imported module')
      return { default: defineComponent({ setup: () => () => h('p', route) }) }
    },
  })
  return counted
}

describe('page lifecycle', () => {
  it('loads once with the query, shows on every return, hides when covered, unloads when popped', async () => {
    const log = trackedPages(['a', 'b'])
    await openPage('/pages/t/a')
    await push('/pages/t/b?x=1&name=%E5%BC%A0%20%E4%B8%89')
    await pop()
    await push('/pages/t/b')
    // A count of 0 still closes one page: the expected log ends with b's unload and a's show.
    await pop(0)
    // The cover-and-return order: a hides before b loads, and a shows again without a second load
    // because it stayed in the stack. A popped b gets unload without a hide first, and its next
    // opening is a fresh load with an empty query.
    expect(log).toEqual([
      'a load {}',
      'a show',
      'a hide',
      'b load {"x":"1","name":"张 三"}',
      'b show',
      'b unload',
      'a show',
      'a hide',
      'b load {}',
      'b show',
      'b unload',
      'a show',
    ])
  })

  it('unloads the replaced page and every page on relaunch, top first', async () => {
    const log = trackedPages(['a', 'b', 'c', 'd'])
    await openPage('/pages/t/a')
    await push('/pages/t/b')
    // Emptied in place because the pages keep writing to this same array.
    log.length = 0
    await replace('/pages/t/c')
    // Page a is covered before and after the replacement, so it gets neither a hide nor a show.
    expect(log).toEqual(['b unload', 'c load {}', 'c show'])
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/c'])
    log.length = 0
    await relaunch('/pages/t/d')
    expect(log).toEqual(['c unload', 'a unload', 'd load {}', 'd show'])
    expect(stackRoutes()).toEqual(['pages/t/d'])
  })

  it('keeps a covered page mounted with its state, and shows only the top page', async () => {
    trackedPages(['a', 'b'])
    await openPage('/pages/t/a')
    await tap('.inc')
    await push('/pages/t/b')
    // Page b counts from 0 although a was tapped, so the state belongs to each page.
    expect(pageText()).toBe('page b count 0')
    await pop()
    expect(pageText()).toBe('page a count 1')
    // Covered pages stay in the document and are hidden by an inline display of none, which is
    // what the filter tells apart.
    const visible = [...document.querySelectorAll<HTMLElement>('.px-page')].filter((e) => e.style.display !== 'none')
    expect(visible).toHaveLength(1)
  })

  it('pushes a new instance of a page already in the stack', async () => {
    const log = trackedPages(['a'])
    await openPage('/pages/t/a')
    await push('/pages/t/a?n=2')
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/a'])
    // The filter would also let "unload" through, so this equally proves that the first instance
    // was not closed.
    expect(log.filter((l) => l.includes('load'))).toEqual(['a load {}', 'a load {"n":"2"}'])
  })

  it('hides the top page while the app is in the background', async () => {
    const log = trackedPages(['a'])
    await openPage('/pages/t/a')
    log.length = 0
    const setVisibility = (v: string) => {
      // An own property shadows the document's read-only getter. It must be configurable, or the
      // second call could not define it again; the browser sends no event for this, hence the
      // dispatch by hand.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    expect(log).toEqual(['a hide', 'a show'])
  })

  it('never pops the first page, and pops at most down to it', async () => {
    const log = trackedPages(['a', 'b', 'c'])
    await openPage('/pages/t/a')
    await pop()
    expect(stackRoutes()).toEqual(['pages/t/a'])
    await push('/pages/t/b')
    await push('/pages/t/c')
    // Five are asked for with three pages open: c and b close and a remains.
    await pop(5)
    expect(stackRoutes()).toEqual(['pages/t/a'])
    // Page b is uncovered only in passing, so it is unloaded without a show.
    expect(log.slice(-3)).toEqual(['c unload', 'b unload', 'a show'])
  })

  it('shows "页面不存在" and changes nothing for an address without a page', async () => {
    trackedPages(['a'])
    await openPage('/pages/t/a')
    const before = window.history.length
    await push('/pages/t/none')
    await replace('/pages/shop/nowhere')
    expect(stackRoutes()).toEqual(['pages/t/a'])
    expect(window.history.length).toBe(before)
    expect(toasts()).toEqual(['页面不存在', '页面不存在'])
  })

  it("tells of the network when a page's code does not come, asks for it again at the next opening, and ends a rebuild there", async () => {
    trackedPages(['a', 'b', 'c'])
    await openPage('/pages/t/a')
    let online = false
    // Connectivity is passed as a function so that setting the variable later changes what the
    // loader does.
    const real = registerFlaky('pages/t/b', () => online)
    const before = window.history.length
    await push('/pages/t/b')
    expect(stackRoutes()).toEqual(['pages/t/a'])
    expect(window.history.length).toBe(before)
    expect(toasts()).toEqual(['网络连接失败，请检查网络后重试'])

    // a kept stack opened again offline stops below the page that cannot come
    await rebuild([{ url: '/pages/t/a' }, { url: '/pages/t/b' }, { url: '/pages/t/c' }], () => undefined)
    // Page c could have been opened, but the rebuild ends at b, so no page is stacked on a gap.
    expect(stackRoutes()).toEqual(['pages/t/a'])

    online = true
    await push('/pages/t/b')
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/b'])
    // One failed push, one failed rebuild and one successful push: a failure is not remembered,
    // while each opening asks only once.
    expect(real.calls).toBe(3)
  })

  it('reaches the api of the page directly beneath the top', async () => {
    trackedPages(['a', 'b', 'c'], (name) => ({ name }))
    await openPage('/pages/t/a')
    expect(pageBelow()).toBeUndefined()
    await push('/pages/t/b')
    await push('/pages/t/c')
    expect(pageBelow<{ name: string }>()?.name).toBe('b')
    expect(topRoute()).toBe('pages/t/c')
  })
})

describe('a page that preloads', () => {
  // Done after each test, so a failing case cannot leave fake timers to the next one.
  afterEach(() => vi.useRealTimers())

  /** A page showing what its preload answered, and what it had when it loaded. */
  function preloading(preload: PagePreload) {
    registerTestPage(
      'pages/t/p',
      defineComponent({
        setup() {
          const early = usePreloaded<{ value: string }>()
          onLoad(() => undefined)
          return () => h('p', `preloaded ${early?.value ?? 'nothing'}`)
        },
      }),
      'dark',
      preload,
    )
  }

  it('is mounted once its preload is ready, with what it answered; the page below stays and takes no tap meanwhile', async () => {
    trackedPages(['a'])
    const ready = deferred<void>()
    const waited = vi.fn()
    const preload = vi.fn(() => ({ ready: ready.promise, waited, value: 'answers' }))
    preloading(preload)
    await openPage('/pages/t/a')
    // Not awaited yet: the push finishes only after the preload is ready, and the checks below
    // need the time between.
    const opening = push('/pages/t/p?x=1')
    await flush()
    expect(preload).toHaveBeenCalledWith({ x: '1' })
    expect(stackRoutes()).toEqual(['pages/t/a'])
    await tap('.inc')
    expect(pageText()).toBe('page a count 0')
    ready.resolve()
    await opening
    await flush()
    expect(waited).toHaveBeenCalledTimes(1)
    expect(pageText()).toBe('preloaded answers')
    await pop()
    await tap('.inc')
    // The count is 1, not 2: the tap made during the opening was dropped, not kept for later.
    expect(pageText()).toBe('page a count 1')
  })

  it('asks for its data as the screen being opened: what answers then is for it, not the page below', async () => {
    trackedPages(['a'])
    let askedFor: number | undefined
    preloading(() => {
      askedFor = askingScreen()
      return { ready: Promise.resolve(), value: 'answers' }
    })
    await openPage('/pages/t/a')
    const below = current()!.id
    expect(askingScreen()).toBe(below)
    await push('/pages/t/p')
    // The id seen during the preload is the one the mounted page has, so it is assigned before the
    // page joins the stack.
    expect(askedFor).toBe(current()!.id)
    expect(askedFor).not.toBe(below)
    expect(askingScreen()).toBe(askedFor)
  })

  // Each row gives the preload, how long the opening is held and the resulting text. The promises
  // are made inside functions, so the rejected one exists only once the preload runs.
  it.each([
    [
      'not ready in time',
      () => ({ ready: new Promise<void>(() => undefined), value: 'late' }),
      PRELOAD_WAIT_MS,
      'preloaded late',
    ],
    ['failed', () => ({ ready: Promise.reject(new Error('offline')), value: 'failed' }), 0, 'preloaded failed'],
    [
      'thrown',
      () => {
        // Thrown before anything is returned, so the page has no value at all; with a rejected
        // ready promise the value still arrives.
        throw new Error('no store')
      },
      0,
      'preloaded nothing',
    ],
  ])('is mounted all the same when its preload is %s', async (_what, preload, opensAfter, text) => {
    vi.useFakeTimers()
    trackedPages(['a'])
    preloading(preload as PagePreload)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await openPage('/pages/t/a')
    const opening = push('/pages/t/p')
    if (opensAfter) {
      // One millisecond short of the limit the page must still be absent; the next advance reaches
      // the limit exactly.
      await vi.advanceTimersByTimeAsync(opensAfter - 1)
      expect(stackRoutes()).toEqual(['pages/t/a'])
    }
    await vi.advanceTimersByTimeAsync(1)
    await opening
    await flush()
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/p'])
    expect(pageText()).toBe(text)
    error.mockRestore()
  })
})

describe('repeated pushes', () => {
  it('ignores a second push of the same address while the first loads or within 500 ms, not after', async () => {
    const log = trackedPages(['a', 'b'])
    await openPage('/pages/t/a')
    const first = go({ url: '/pages/t/b', param: { n: 1 } })
    // Only the parameter differs, and the address alone decides what counts as a repeat.
    const second = go({ url: '/pages/t/b', param: { n: 2 } })
    await Promise.all([first, second])
    // Well inside the 500 ms, so the next push tests the time window after loading rather than the
    // loading itself.
    await new Promise((r) => setTimeout(r, 30))
    await push('/pages/t/b')
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/b'])
    // the ignored tap did not overwrite the parameter the page was opened with
    expect(getParam()).toEqual({ n: 1 })
    await new Promise((r) => setTimeout(r, 520))
    await push('/pages/t/b')
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/b', 'pages/t/b'])
    expect(log.filter((l) => l.startsWith('b load'))).toHaveLength(2)
  })

  it('pushes again at once after another operation, and pushes another address at once', async () => {
    trackedPages(['a', 'b', 'c'])
    await openPage('/pages/t/a')
    await push('/pages/t/b')
    await pop()
    // The same address within 500 ms, but the pop in between ends the block.
    await push('/pages/t/b')
    await push('/pages/t/c')
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/b', 'pages/t/c'])
  })
})

describe('browser history', () => {
  const path = () => window.location.pathname + window.location.search

  it('mirrors push, pop and relaunch in the history and the address bar', async () => {
    trackedPages(['a', 'b', 'c'])
    await openPage('/pages/t/a')
    const base = window.history.length
    expect(path()).toBe('/pages/t/a')
    await push('/pages/t/b?x=1')
    await push('/pages/t/c')
    expect(window.history.length).toBe(base + 2)
    expect(path()).toBe('/pages/t/c')
    await pop()
    expect(path()).toBe('/pages/t/b?x=1')
    await replace('/pages/t/c?y=2')
    expect(path()).toBe('/pages/t/c?y=2')
    await relaunch('/pages/t/a?z=3')
    expect(stackRoutes()).toEqual(['pages/t/a'])
    expect(path()).toBe('/pages/t/a?z=3')
    // Depth counts from 0 at the first page, so relaunch has gone back to the first entry instead
    // of adding one.
    expect(window.history.state.depth).toBe(0)
    // the pages closed by relaunch are forward of the only page, never behind it
    window.history.back()
    await flush()
    expect(stackRoutes()).toEqual(['pages/t/a'])
  })

  it('pops one page on the back gesture, and returns to the top page after a forward move', async () => {
    const log = trackedPages(['a', 'b', 'c'])
    await openPage('/pages/t/a')
    await push('/pages/t/b')
    await push('/pages/t/c')
    log.length = 0
    window.history.back()
    await flush()
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/b'])
    expect(log).toEqual(['c unload', 'b show'])
    // The entry of the closed c still lies ahead, but moving to it does not reopen the page; the
    // address returns to b.
    window.history.forward()
    await flush()
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/b'])
    expect(path()).toBe('/pages/t/b')
    await push('/pages/t/c')
    // Two entries back from c closes both c and b.
    window.history.go(-2)
    await flush()
    expect(stackRoutes()).toEqual(['pages/t/a'])
    expect(path()).toBe('/pages/t/a')
  })

  it('lets the back gesture close a sheet over the top page, not the page beneath it', async () => {
    trackedPages(['a', 'b'])
    await openPage('/pages/t/a')
    await push('/pages/t/b')
    const closed: string[] = []
    openOverlay(() => closed.push('sheet'))
    await flush()
    window.history.back()
    await flush()
    expect(closed).toEqual(['sheet'])
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/b'])
    // with the sheet gone the next back gesture pops the page as usual
    window.history.back()
    await flush()
    expect(stackRoutes()).toEqual(['pages/t/a'])
  })

  it('takes the sheet entry away when the sheet closes by itself', async () => {
    trackedPages(['a', 'b'])
    await openPage('/pages/t/a')
    await push('/pages/t/b')
    const base = window.history.length
    // The callback is for the back gesture only, so it throws if closing by drop runs it.
    const drop = openOverlay(() => {
      throw new Error('not by the back gesture')
    })
    await flush()
    await drop()
    expect(window.history.state.depth).toBe(1)
    // Going back does not shorten the history: the sheet's entry remains ahead, so the length
    // stays one more while the depth is again that of b.
    expect(window.history.length).toBe(base + 1)
    window.history.back()
    await flush()
    expect(stackRoutes()).toEqual(['pages/t/a'])
  })

  it('opens the first page as the only one whatever address the app started at', async () => {
    trackedPages(['a', 'b'])
    // Puts another page's address in place before the app is mounted, as a reload or a link would.
    window.history.pushState(null, '', '/pages/t/b?stale=1')
    mountApp()
    await relaunch('/pages/t/a')
    expect(stackRoutes()).toEqual(['pages/t/a'])
    expect(path()).toBe('/pages/t/a')
  })
})

describe('parseUrl', () => {
  // An empty value is kept as an empty string, an encoded address is decoded once with its own
  // query intact, a plus sign stays a plus, and a value that is not valid UTF-8, such as %E4
  // alone, is left as written.
  it.each([
    ['/pages/shop/index', 'pages/shop/index', {}],
    ['pages/a?x=1&y=', 'pages/a', { x: '1', y: '' }],
    ['/pages/w?url=https%3A%2F%2Fshop.test%2Fa%3Fb%3D1', 'pages/w', { url: 'https://shop.test/a?b=1' }],
    ['/pages/w?a=%E4%BD%A0+b&bad=%E4', 'pages/w', { a: '你+b', bad: '%E4' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toMatchObject({ route, query })
  })
})
