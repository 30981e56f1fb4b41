/*
 * Checks the approval inbox: switching tabs, paging, opening a detail, reloading, and what is
 * shown when a page fails. The backend has a separate address per tab, so the requests recorded
 * under one key show which tab was asked and for which pages. The entries shown are held apart
 * from the chosen tab: a tap changes the tab and its labels at once, while the entries wait for
 * the answer.
 */
import { describe, expect, it } from 'vitest'
import {
  deferred,
  fakeBackend,
  flush,
  openPage,
  pageText,
  registerTestPage,
  stackRoutes,
  stubPage,
  tap,
  type FakeAnswer,
  type SentRequest,
} from '@/test/harness'
import { pageStack } from '@/platform'
import '@/pages/workbench/myVetting.vue'

const key = (tab: string) => `GET /tolvex/office/workflow/${tab}/find`
/**
 * Bill numbers count from 1 behind the tag, so `items(2, 'A')` gives A1 and A2, and the tag tells
 * which tab's answer is on screen.
 */
const items = (n: number, tag: string, billTypeId = 'RA') =>
  Array.from({ length: n }, (_, i) => ({
    billNo: `${tag}${i + 1}`,
    billType: '退货申请',
    billTypeId,
    empName: '张伟',
    comment: `理由${tag}${i + 1}`,
  }))
const ok = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: '', data } })
const page = (r: SentRequest) => (r.data as { page: number }).page

describe('approval inbox', { timeout: 20_000 }, () => {
  it("keeps the old tab's entries under the new tab until its first page arrives, with the new comment label", async () => {
    const waiting = deferred<FakeAnswer>()
    fakeBackend({ [key('0')]: ok(items(2, 'A')), [key('2')]: () => waiting.promise })
    await openPage('/pages/workbench/myVetting')
    expect(pageText()).toContain('退货申请:A1')
    expect(pageText()).toContain('申请原因: 理由A1')
    await tap('已处理')
    expect(pageText()).toContain('退货申请:A1')
    // The old entry already carries the new tab's label, because the label follows the chosen tab
    // and not the answer the entry came from.
    expect(pageText()).toContain('审批意见: 理由A1')
    waiting.resolve(ok(items(1, 'D')))
    await flush()
    expect(pageText()).toContain('退货申请:D1')
    expect(pageText()).not.toContain('A1')
  })

  it('a failed first page of a new tab leaves the entries shown', async () => {
    const be = fakeBackend({
      [key('0')]: ok(items(2, 'A')),
      [key('1')]: { status: 500, body: { code: 500, msg: '服务器开小差了', data: null } },
    })
    await openPage('/pages/workbench/myVetting')
    await tap('待我处理')
    await flush()
    // Exactly one request: the failed page is not asked for again by itself.
    expect(be.sent(key('1'))).toHaveLength(1)
    expect(document.querySelectorAll('.vetting__item')).toHaveLength(2)
    expect(pageText()).not.toContain('暂无数据')
  })

  it('a full page of 20 asks for the next; an empty next page ends the list and keeps it', async () => {
    const be = fakeBackend({ [key('0')]: (r) => ok(page(r) === 1 ? items(20, 'A') : []) })
    await openPage('/pages/workbench/myVetting')
    await flush()
    // Page 1 has 20 entries, the full page size, so more may follow. Page 2 is shorter than 20 and
    // ends the list, which is why there is no page 3.
    expect(be.sent(key('0')).map(page)).toEqual([1, 2])
    expect(document.querySelectorAll('.vetting__item')).toHaveLength(20)
  })

  it('opens the detail by bill type with the flag of the tab; an unknown type opens nothing; reload keeps the tab', async () => {
    const be = fakeBackend({
      [key('0')]: ok([]),
      [key('1')]: ok([...items(1, 'R'), ...items(1, 'S', 'NRS'), ...items(1, 'X', 'ZZ')]),
    })
    registerTestPage('pages/workbench/NRSVetDetailPage', stubPage({}, 'sales detail'))
    // `inbox.api` is what the page offers to the pages above it; a detail can use its `reload` to
    // refresh the list.
    const { page: inbox } = await openPage('/pages/workbench/myVetting')
    expect(pageText()).toContain('暂无数据')
    await tap('待我处理')
    // The third entry has the type ZZ, for which no detail address is found, so the tap leaves the
    // stack alone.
    await tap(document.querySelectorAll<HTMLElement>('.vetting__item')[2])
    expect(stackRoutes()).toEqual(['pages/workbench/myVetting'])
    await tap(document.querySelectorAll<HTMLElement>('.vetting__item')[1])
    // `billType` is the index of the tab, 1, and not the entry's own `billType` text.
    expect(pageStack.current()?.query).toEqual({ orderNo: 'S1', billType: '1', billTypeId: 'NRS' })
    await pageStack.pop()
    await flush()
    ;(inbox.api.reload as () => void)()
    await flush()
    // The reload starts again at page 1 of the chosen tab; the first tab keeps its single request
    // from the opening.
    expect(be.sent(key('1')).map(page)).toEqual([1, 1])
    expect(be.sent(key('0'))).toHaveLength(1)
  })

  it('a first page that fails offline shows the retry text alone, not "暂无数据"; a retry answered empty shows it', async () => {
    const be = fakeBackend({ [key('0')]: { fail: 'request:fail network' } })
    await openPage('/pages/workbench/myVetting')
    expect(pageText()).toContain('请求失败，点击重新加载')
    expect(pageText()).not.toContain('暂无数据')
    // An empty list alone does not bring up the empty state: it needs an answer, which the failed
    // request never gave.
    expect(document.querySelector('.px-page:last-child .px-empty')).toBeNull()
    be.set({ [key('0')]: ok([]) })
    await tap('请求失败，点击重新加载')
    expect(be.sent(key('0'))).toHaveLength(2)
    expect(pageText()).toContain('暂无数据')
    expect(pageText()).not.toContain('请求失败')
  })
})
