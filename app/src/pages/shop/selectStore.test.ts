/*
 * These tests open the store chooser from an asking page and check which requests it sends, which
 * rows it shows and what it hands back. The fake backend answers the list request per test, by a
 * fixed body or by a function of the requested page and search text. Opening the chooser already
 * sends two requests for page 1, so the expected request lists and counts start from those two.
 */
import { describe, expect, it, vi } from 'vitest'
import { back } from '@/shell'
import {
  goAnywhere as go,
  deferred,
  fakeBackend,
  find,
  flush,
  openPage,
  pageText,
  registerTestPage,
  stackRoutes,
  stubPage,
  tap,
  type,
  type FakeAnswer,
  type SentRequest,
} from '@/test/harness'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/shop/selectStore.vue'

const FIND = 'GET /tolvex/base/stores/findStoreList'
const ROUTE = 'pages/shop/selectStore'

/**
 * Builds n stores numbered upwards from the given start: stores(20, 21) runs from S21 to S40, so a
 * second page does not repeat the ids of the first.
 */
const stores = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: `S${from + i}`, storeName: `门店${from + i}` }))
const q = (req: SentRequest) => req.data as { page: number; rows: number; query: string }
/**
 * Looks only inside the chooser's own page element, so that text from other pages on the stack is
 * not counted as rows.
 */
const rows = () =>
  Array.from(document.querySelectorAll(`.px-page[data-page="${ROUTE}"] .store-page__row`)).map((r) =>
    r.textContent?.trim(),
  )

/** Opens the chooser the way the confirmation does: from an asking page, with a result wanted. */
async function openFromAsker(onResult = vi.fn()) {
  registerTestPage('pages/t/asker', stubPage({ onResult }, 'asker'))
  await openPage('/pages/t/asker')
  // Opened with result set, so that the store tapped later is reported to the asker's onResult;
  // the spy is returned for the tests to inspect.
  await go({ url: '/' + ROUTE, result: true })
  await flush()
  return onResult
}

// the first test also pays for loading the page and the kit, which is slow when every file runs at once
describe('store selection', { timeout: 20_000 }, () => {
  it('refreshes on load and on show; of the two overlapping answers only the later request decides', async () => {
    const first = deferred<FakeAnswer>()
    const second = deferred<FakeAnswer>()
    const answers = [first, second]
    // Each request takes the next deferred answer from the queue, so the test decides the order in
    // which the two complete; once the queue is empty, later requests get an empty list.
    const be = fakeBackend({ [FIND]: () => answers.shift()?.promise ?? { body: [] } })
    await openFromAsker()
    expect(be.sent(FIND).map(q)).toEqual([
      { page: 1, rows: 20, query: '' },
      { page: 1, rows: 20, query: '' },
    ])
    // The later request is answered first with stores 50 and 51. The earlier one then arrives with
    // three other stores and must be dropped, or the stale rows would replace the newer ones.
    second.resolve({ body: stores(2, 50) })
    await flush()
    first.resolve({ body: stores(3) })
    await flush()
    expect(rows()).toEqual(['门店50', '门店51'])
    expect(pageText()).toContain('没有更多数据')

    // shown again after a page above it is closed: one more refresh
    registerTestPage('pages/t/above', stubPage({}, 'above'))
    await go({ url: '/pages/t/above' })
    await flush()
    await back(1)
    await flush()
    // Two requests from opening plus one from being shown again.
    expect(be.sent(FIND)).toHaveLength(3)
  })

  it('offers more after a full page of 20; an empty next page marks the end', async () => {
    const be = fakeBackend({ [FIND]: (req) => ({ body: q(req).page === 1 ? stores(20) : [] }) })
    await openFromAsker()
    // the list asks for more by itself once page 1 leaves it short of the screen's end
    await flush()
    // Page 1 is asked for twice, on load and on show. Its 20 rows fill the page size, so more may
    // exist and page 2 follows; its empty answer stops the paging.
    expect(be.sent(FIND).map((r) => q(r).page)).toEqual([1, 1, 2])
    expect(rows()).toHaveLength(20)
    expect(pageText()).toContain('没有更多数据')
  })

  it('appends later pages and keeps the search text in every request', async () => {
    const be = fakeBackend({
      [FIND]: (req) => ({
        body:
          q(req).query !== '旗舰'
            ? []
            : q(req).page === 1
              ? stores(20)
              : q(req).page === 2
                ? stores(20, 21)
                : stores(1, 41),
      }),
    })
    await openFromAsker()
    await type(find('input[type="search"]'), '旗舰')
    await tap('搜索')
    await flush()
    // Skips the two requests sent on opening, which carried no search text and were answered with
    // an empty list.
    const sent = be.sent(FIND).slice(2)
    expect(sent.map((r) => [q(r).page, q(r).query])).toEqual([
      [1, '旗舰'],
      [2, '旗舰'],
      [3, '旗舰'],
    ])
    // 20 + 20 + 1 rows: the third page is short, so no fourth is requested.
    expect(rows()).toHaveLength(41)
    expect(rows().slice(-1)[0]).toBe('门店41')
  })

  it('a search that matches nothing leaves an empty list marked at its end', async () => {
    const be = fakeBackend({ [FIND]: (req) => ({ body: q(req).query ? [] : stores(3) }) })
    await openFromAsker()
    // Rows are present before the search, so the empty list afterwards shows that its result
    // replaced them.
    expect(rows()).toHaveLength(3)
    await type(find('input[type="search"]'), '不存在的店')
    await tap('搜索')
    expect(q(be.last(FIND)!)).toEqual({ page: 1, rows: 20, query: '不存在的店' })
    expect(rows()).toEqual([])
    expect(pageText()).toContain('没有更多数据')
  })

  it('a failed refresh empties the list and shows the error state', async () => {
    let fail = false
    fakeBackend({ [FIND]: () => (fail ? { status: 500, body: { code: 500, msg: '服务繁忙' } } : { body: stores(3) }) })
    await openFromAsker()
    // The answer function reads this flag at each request, so the page opens with three stores and
    // only the refresh started by the search button fails.
    fail = true
    await tap('搜索')
    expect(rows()).toEqual([])
    expect(pageText()).toContain('请求失败，点击重新加载')
  })

  it("hands the tapped store to the asking page's onResult and returns one page", async () => {
    fakeBackend({ [FIND]: { body: stores(3) } })
    const onResult = await openFromAsker()
    await tap('门店2')
    expect(onResult).toHaveBeenCalledOnce()
    // The asker receives the whole store entry, not just its id, wrapped in data.store.
    expect(onResult.mock.calls[0][0]).toEqual({ data: { store: { id: 'S2', storeName: '门店2' } } })
    expect(stackRoutes()).toEqual(['pages/t/asker'])
  })

  it('the back arrow returns nothing', async () => {
    fakeBackend({ [FIND]: { body: stores(3) } })
    const onResult = await openFromAsker()
    await tap('[aria-label="返回"]')
    // The asker asked for a result, yet leaving by the arrow must not call it at all, not even
    // with an empty value.
    expect(onResult).not.toHaveBeenCalled()
    expect(stackRoutes()).toEqual(['pages/t/asker'])
  })
})
