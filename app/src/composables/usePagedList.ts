// One paged list: the rows shown, the list widget's flags and the paging rules, for every screen
// that loads its rows page by page. Answers can arrive out of order (a search reloads on every
// keystroke, a page reloads when it is shown again): each reload and clear starts a new query, and
// only the answers asked for under the newest query reach the rows.
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import { onShow } from '@/platform/lifecycle'

export interface PagedListOptions<T> {
  /**
   * Asks for one page (counted from 1) of `rows` rows. Resolves with the page's rows, or with
   * null when the answer is not one to show (the rows, the page and the end mark stay as they
   * were, and with `showError` the list waits for a tap); a rejection is a failed load (the
   * request client has already told the user).
   */
  fetch: (page: number, rows: number) => Promise<readonly T[] | null | undefined>
  /** rows asked for per page; default 20 */
  rows?: number
  /**
   * Names a record; with it a page that is asked for again replaces the records it already
   * showed instead of adding them a second time.
   */
  key?: (row: T) => unknown
  /** a page shorter than `rows` is the last; default true */
  shortPageEnds?: boolean
  /** a page without rows is the last, also where short pages are not; default true */
  emptyPageEnds?: boolean
  /** what a failed first page does to the rows shown: 'clear' empties them (default), 'keep' leaves them */
  onFailure?: 'clear' | 'keep'
  /** a failed load gives its page back: the next loadMore asks for the same page again; default true */
  giveBack?: boolean
  /** a failed load puts the widget in its error state (tap to retry); default true */
  showError?: boolean
  /** what the screen does each time it is shown: the first page again, or the page it is at */
  onShow?: 'reload' | 'reloadCurrent'
}

export interface PagedList<T> {
  rows: ShallowRef<T[]>
  /** a page is on its way; the widget asks for no further page meanwhile */
  loading: Ref<boolean>
  /** the last page has come; the widget shows its end text and asks for no more */
  finished: Ref<boolean>
  error: Ref<boolean>
  /** the pull-down indicator */
  refreshing: Ref<boolean>
  /** the page the next loadMore asks for */
  page: ComputedRef<number>
  /** the last page that counts as loaded (0 before the first) */
  current: ComputedRef<number>
  pageSize: number
  /** the first page for the current query; its answer replaces the rows */
  reload: () => Promise<void>
  /** the next page; its rows are added at the end */
  loadMore: () => Promise<void>
  /** the page the list is at, asked for again (the first page replaces the rows) */
  reloadCurrent: () => Promise<void>
  /** empties the list, marks it ended and drops every answer still on its way */
  clear: () => void
}

/** Adds `incoming` to `shown`; with a key, a record already shown is replaced where it stands. */
export function mergeRows<T>(shown: readonly T[], incoming: readonly T[], key?: (row: T) => unknown): T[] {
  if (!key) return [...shown, ...incoming]
  const at = new Map<unknown, number>()
  const out = [...shown]
  out.forEach((row, i) => at.set(key(row), i))
  for (const row of incoming) {
    const k = key(row)
    const i = at.get(k)
    if (i === undefined) {
      at.set(k, out.length)
      out.push(row)
    } else out[i] = row
  }
  return out
}

export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const {
    fetch,
    rows: pageSize = 20,
    key,
    shortPageEnds = true,
    emptyPageEnds = true,
    onFailure = 'clear',
    giveBack = true,
    showError = true,
  } = options

  const rows = shallowRef<T[]>([])
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  const loaded = ref(0)

  // the query the answers must belong to; a reload or clear starts a new one
  let query = 0

  function ends(count: number): boolean {
    return (emptyPageEnds && count === 0) || (shortPageEnds && count < pageSize)
  }

  function settle() {
    loading.value = false
    refreshing.value = false
  }

  function ask(page: number, replace: boolean): Promise<void> {
    const mine = query
    return fetch(page, pageSize).then(
      (answer) => {
        if (mine !== query) return
        if (answer) {
          const list = [...answer]
          rows.value = replace ? list : mergeRows(rows.value, list, key)
          loaded.value = page
          if (ends(list.length)) finished.value = true
        } else if (showError) {
          // the list asks again as soon as it settles with its end in view: an answer not to show
          // would be asked for without end, so it waits for a tap like a failed load
          error.value = true
        }
        settle()
      },
      () => {
        if (mine !== query) return
        if (replace && onFailure === 'clear') rows.value = []
        if (!giveBack) loaded.value = page
        if (showError) error.value = true
        settle()
      },
    )
  }

  function reload(): Promise<void> {
    query++
    loaded.value = 0
    finished.value = false
    error.value = false
    // held while the first page is on its way, so the list does not ask for a next page meanwhile
    loading.value = true
    return ask(1, true)
  }

  function loadMore(): Promise<void> {
    loading.value = true
    return ask(loaded.value + 1, false)
  }

  function reloadCurrent(): Promise<void> {
    if (loaded.value <= 1) return reload()
    loading.value = true
    return ask(loaded.value, false)
  }

  function clear() {
    query++
    rows.value = []
    loaded.value = 0
    settle()
    finished.value = true
  }

  if (options.onShow) onShow(options.onShow === 'reload' ? reload : reloadCurrent)

  return {
    rows,
    loading,
    finished,
    error,
    refreshing,
    page: computed(() => loaded.value + 1),
    current: computed(() => loaded.value),
    pageSize,
    reload,
    loadMore,
    reloadCurrent,
    clear,
  }
}
