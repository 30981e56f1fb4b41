/*
 * Drives the paged list with scripted fetches and checks its rows, flags and the pages it asks
 * for. The first group answers each request in order from a prepared list; the second holds every
 * promise open, so a test can settle requests in any order and show which answers are dropped. The
 * last checks the merging of rows by itself. The page size is 3 unless a case says otherwise, so
 * three rows make a full page and fewer a short one.
 */
import { describe, expect, it } from 'vitest'
import { mergeRows, usePagedList, type PagedListOptions } from './usePagedList'

interface Row {
  id: string
  v?: number
}

/**
 * An array resolves as a page, `null` resolves as an answer not to show, and `'fail'` rejects.
 */
type Answer = readonly Row[] | null | 'fail'

/**
 * `rows(3, 4)` gives r4, r5 and r6, so a second page can follow `rows(3)` without repeating an id.
 */
const rows = (n: number, from = 1, v = 0): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, v }))

/** A list whose fetch answers, in order, with the given pages; it records the pages asked for. */
function listWith(answers: Answer[], options: Partial<PagedListOptions<Row>> = {}) {
  const asked: number[] = []
  const list = usePagedList<Row>({
    rows: 3,
    ...options,
    // Placed after the spread so that `options` cannot replace the recording fetch, while it can
    // still change the page size.
    fetch: (page) => {
      asked.push(page)
      // Once the script runs out, `shift` gives `undefined`, which is answered below as an empty
      // page.
      const a = answers.shift()
      return a === 'fail' ? Promise.reject(new Error('fail')) : Promise.resolve(a === undefined ? [] : a)
    },
  })
  return { list, asked }
}

const ids = (l: { rows: { value: Row[] } }) => l.rows.value.map((r) => r.id)

describe('paged list: paging', () => {
  it.each<
    [
      string,
      Answer[],
      Partial<PagedListOptions<Row>>,
      { asked: number[]; ids: number; finished: boolean; error: boolean },
    ]
  >([
    ['a short first page ends the list', [rows(2)], {}, { asked: [1], ids: 2, finished: true, error: false }],
    [
      'a full page goes on to the next, a short one ends',
      [rows(3), rows(1, 4)],
      {},
      { asked: [1, 2], ids: 4, finished: true, error: false },
    ],
    ['a full page and then an empty one', [rows(3), []], {}, { asked: [1, 2], ids: 3, finished: true, error: false }],
    [
      'without the short-page rule an empty page still ends',
      [rows(2), []],
      { shortPageEnds: false },
      { asked: [1, 2], ids: 2, finished: true, error: false },
    ],
    [
      'with neither rule the list never ends',
      [rows(2), []],
      { shortPageEnds: false, emptyPageEnds: false },
      { asked: [1, 2], ids: 2, finished: false, error: false },
    ],
    // the list asks again whenever it settles with its end in view: waiting for a tap ends the round of asks
    [
      'an answer not to show keeps the rows and waits for a tap',
      [rows(3), null],
      {},
      { asked: [1, 2], ids: 3, finished: false, error: true },
    ],
    [
      'without the error state an answer not to show changes nothing',
      [rows(3), null],
      { showError: false },
      { asked: [1, 2], ids: 3, finished: false, error: false },
    ],
    [
      'a failed next page keeps the rows',
      [rows(3), 'fail'],
      {},
      { asked: [1, 2], ids: 3, finished: false, error: true },
    ],
  ])('%s', async (_name, answers, options, want) => {
    const { list, asked } = listWith(answers, options)
    await list.reload()
    // `loadMore` does not look at `finished` itself, so the test holds back here as the list
    // widget would; this is why the first case asks for page 1 only.
    if (!list.finished.value) await list.loadMore()
    expect(asked).toEqual(want.asked)
    expect(list.rows.value).toHaveLength(want.ids)
    expect(list.finished.value).toBe(want.finished)
    expect(list.error.value).toBe(want.error)
    expect(list.loading.value).toBe(false)
  })

  it.each<[string, Partial<PagedListOptions<Row>>, number[]]>([
    ['gives its page back by default: the same page is asked for again', {}, [1, 2, 2]],
    ['without give-back the next load asks for the page after it', { giveBack: false }, [1, 2, 3]],
  ])('a failed load %s', async (_name, options, want) => {
    // Page 1 loads and page 2 fails. With give-back the loaded page stays 1, so the next load asks
    // for 2 again; without it the failure counts page 2 as loaded and the next load asks for 3.
    const { list, asked } = listWith([rows(3), 'fail', rows(3, 4)], options)
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    expect(asked).toEqual(want)
  })

  it.each<[PagedListOptions<Row>['onFailure'], number]>([
    ['clear', 0],
    ['keep', 3],
  ])('a failed reload with onFailure %s leaves %i rows', async (onFailure, count) => {
    // The second reload is the one that fails. Only a failed load that would have replaced the
    // rows can clear them, so `onFailure` matters here and not for `loadMore`.
    const { list } = listWith([rows(3), 'fail'], { onFailure })
    await list.reload()
    await list.reload()
    expect(list.rows.value).toHaveLength(count)
    expect(list.error.value).toBe(true)
  })

  it('shows no error state when told not to', async () => {
    const { list } = listWith(['fail'], { showError: false })
    await list.reload()
    expect(list.error.value).toBe(false)
  })

  it('the page number counts every answered page, also empty ones, when the list never ends', async () => {
    const { list, asked } = listWith([rows(1), [], []], { shortPageEnds: false, emptyPageEnds: false })
    await list.reload()
    await list.loadMore()
    // `page` is the loaded page plus one: two answered pages, the second empty, give 3.
    expect(list.page.value).toBe(3)
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(list.page.value).toBe(4)
  })
})

describe('paged list: overlapping answers', () => {
  function controlled() {
    // Entries stand in the order of asking, so `pending[1]` is the second request, whatever page
    // it was for.
    const pending: { page: number; resolve: (r: Row[]) => void; reject: () => void }[] = []
    const list = usePagedList<Row>({
      rows: 3,
      key: (r) => r.id,
      fetch: (page) =>
        new Promise<Row[]>((resolve, reject) => pending.push({ page, resolve, reject: () => reject(new Error('x')) })),
    })
    return { list, pending }
  }

  it('an older reload answering last never overwrites the newer one', async () => {
    const { list, pending } = controlled()
    const first = list.reload()
    const second = list.reload()
    pending[1].resolve(rows(2, 50))
    await second
    // This answer carries the older query number and is ignored. Had it been taken, the rows would
    // be r1 to r3.
    pending[0].resolve(rows(3))
    await first
    expect(ids(list)).toEqual(['r50', 'r51'])
    expect(list.finished.value).toBe(true)
  })

  it('a next page asked for under an older query is dropped, and so is its failure', async () => {
    const { list, pending } = controlled()
    const r = list.reload()
    pending[0].resolve(rows(3))
    await r
    const more = list.loadMore()
    const again = list.reload()
    // `pending[1]` is the page asked for by `loadMore`, `pending[2]` the reload's first page. The
    // reload began a new query, so the later rejection returns before it can set `error`.
    pending[2].resolve(rows(1, 90))
    await again
    pending[1].reject()
    await more
    expect(ids(list)).toEqual(['r90'])
    expect(list.error.value).toBe(false)
  })

  it('clear drops every answer on its way and marks the end', async () => {
    const { list, pending } = controlled()
    const r = list.reload()
    list.clear()
    pending[0].resolve(rows(3))
    await r
    expect(list.rows.value).toEqual([])
    expect(list.finished.value).toBe(true)
    // `clear` lowers the flag itself, because a dropped answer returns before it would do so.
    expect(list.loading.value).toBe(false)
  })

  it('reloading the current page replaces the records it showed and keeps each once', async () => {
    const { list, pending } = controlled()
    const r = list.reload()
    pending[0].resolve(rows(3))
    await r
    const m = list.loadMore()
    pending[1].resolve(rows(3, 4))
    await m
    // Page 2 is the loaded page, so it is asked for again and merged by key: r4 and r6 are
    // replaced where they stand and r7 is appended. r5 stays although the answer lacks it, since
    // merging never removes a row.
    const again = list.reloadCurrent()
    expect(pending[2].page).toBe(2)
    // one record of page 2 has changed, one has moved off it, a new one has arrived
    pending[2].resolve([{ id: 'r4', v: 1 }, { id: 'r6' }, { id: 'r7' }])
    await again
    expect(ids(list)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7'])
    expect(list.rows.value[3].v).toBe(1)
  })

  it('reloading the current page while only the first is shown replaces the list', async () => {
    const { list, pending } = controlled()
    const r = list.reload()
    pending[0].resolve(rows(3))
    await r
    // With one page loaded this takes the path of `reload`, so the old rows go instead of being
    // merged.
    const again = list.reloadCurrent()
    pending[1].resolve(rows(2, 10))
    await again
    expect(pending.map((p) => p.page)).toEqual([1, 1])
    expect(ids(list)).toEqual(['r10', 'r11'])
  })
})

describe('mergeRows', () => {
  it('without a key appends; with one replaces in place and appends the new', () => {
    const a = rows(2)
    // Without a key the repeated r1 and r2 are both kept. The result is a new array, so `a` still
    // has two rows for the next call.
    expect(mergeRows(a, rows(2)).length).toBe(4)
    expect(mergeRows(a, [{ id: 'r2', v: 9 }, { id: 'r3' }], (r) => r.id)).toEqual([
      { id: 'r1', v: 0 },
      { id: 'r2', v: 9 },
      { id: 'r3' },
    ])
  })
})
