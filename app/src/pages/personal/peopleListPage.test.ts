import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  deferred,
  fakeBackend,
  flush,
  openPage,
  stackRoutes,
  tap,
  topElement,
  type,
  type FakeAnswer,
  type SentRequest,
} from '@/test/harness'
import '@/pages/personal/peopleListPage.vue'

const FIND = 'GET /tolvex/system/user/findLowestEmpList'
const url = (id = '') => `/pages/personal/peopleListPage?id=${id}`

const staff = (page: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: String(1000 + (page - 1) * 20 + i + 1),
    empName: `员工${(page - 1) * 20 + i + 1}`,
    empOrgName: '上海徐汇营业厅',
  }))
const LINA = { id: '2002', empName: '李娜', empOrgName: '上海徐汇营业厅' }
const WANG = { id: '2003', empName: '王芳', empOrgName: '上海徐汇营业厅' }
const q = (req: SentRequest) => req.data as { query: string; page: number; rows: number }

// the answer is the list itself: page 1 of the whole staff holds 20, page 2 holds 李娜 first
function answers(req: SentRequest): FakeAnswer {
  const { query, page } = q(req)
  if (query === '王') return { body: page === 1 ? [WANG] : [] }
  if (page === 1) return { body: staff(1, 20) }
  if (page === 2) return { body: [LINA, ...staff(2, 3)] }
  return { body: [] }
}

let listEnd = 10_000
const rect = (top: number, height: number) =>
  ({ top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top }) as DOMRect
beforeEach(() => {
  listEnd = 10_000
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600)
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return this.classList.contains('van-list__placeholder') ? rect(listEnd, 0) : rect(0, 0)
  })
})
afterEach(() => vi.restoreAllMocks())
async function scrolledToEnd() {
  listEnd = 640
  window.dispatchEvent(new Event('scroll'))
  await flush()
  listEnd = 10_000
}

async function open(id = '', table: (req: SentRequest) => FakeAnswer | Promise<FakeAnswer> = answers) {
  const selectEmp = vi.fn()
  const be = fakeBackend({ [FIND]: table })
  await openPage(url(id), { below: { selectEmp } })
  return { be, selectEmp }
}
const names = () => Array.from(topElement().querySelectorAll('.people-page__name')).map((n) => n.textContent)
const marked = () =>
  Array.from(topElement().querySelectorAll('[role="radio"][aria-checked="true"]')).map((r) =>
    r.getAttribute('aria-label'),
  )
const searchField = () => topElement().querySelector<HTMLInputElement>('.van-search input')!
async function search(text: string) {
  await type(searchField(), text)
  searchField().dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }))
  await flush()
}

describe('staff list', { timeout: 20_000 }, () => {
  it('lists staff with the first character as badge, the search field focused and without a cancel button', async () => {
    const { be } = await open()
    expect(q(be.last(FIND)!)).toEqual({ query: '', page: 1, rows: 20 })
    expect(names()).toHaveLength(20)
    const first = topElement().querySelector('.people-page__row')!
    expect(first.querySelector('.people-page__badge')!.textContent).toBe('员')
    expect(first.textContent).toContain('上海徐汇营业厅')
    expect(document.activeElement).toBe(searchField())
    expect(topElement().querySelector('.van-search__action')).toBeNull()
  })

  it('marks the employee chosen before as soon as a loaded page holds them, and "保存" hands them back', async () => {
    const { selectEmp } = await open(LINA.id)
    // 李娜 comes first on page 2, so with page 1 alone there is no row to mark yet, although her id
    // was in the URL from the start.
    expect(marked()).toEqual([])
    await scrolledToEnd()
    expect(marked()).toEqual(['李娜'])
    await tap('保存')
    expect(selectEmp).toHaveBeenCalledWith(LINA)
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it('a marked employee is handed back after a search for others that no longer shows them', async () => {
    const { be, selectEmp } = await open()
    // Index 4 is 员工5 with id 1005, whom the later search for 王 does not return.
    await tap(topElement().querySelectorAll<HTMLElement>('.people-page__row')[4])
    expect(marked()).toEqual(['员工5'])
    await search('王')
    expect(q(be.last(FIND)!)).toEqual({ query: '王', page: 1, rows: 20 })
    expect(names()).toEqual(['王芳'])
    expect(marked()).toEqual([])
    await tap('保存')
    // The whole record is handed back, not just the id, even though its row has left the list.
    expect(selectEmp).toHaveBeenCalledWith(staff(1, 20)[4])
  })

  it('"保存" without a marked or preselected employee changes nothing beneath', async () => {
    // No page of the fake holds id 9999, so the page has an id but never a record to hand back.
    const { selectEmp } = await open('9999')
    await tap('保存')
    expect(selectEmp).not.toHaveBeenCalled()
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it('clearing the search asks for everyone again; an older answer never replaces a newer one', async () => {
    const slow = deferred<FakeAnswer>()
    const { be } = await open('', (req) => (q(req).query === '王' ? slow.promise : answers(req)))
    await search('王')
    searchField().focus()
    await flush()
    topElement()
      .querySelector<HTMLElement>('.van-search .van-field__clear')!
      .dispatchEvent(new Event('touchstart', { bubbles: true }))
    await flush()
    expect(searchField().value).toBe('')
    expect(q(be.last(FIND)!)).toEqual({ query: '', page: 1, rows: 20 })
    slow.resolve({ body: [WANG] })
    await flush()
    expect(names()).toHaveLength(20)
  })
})
