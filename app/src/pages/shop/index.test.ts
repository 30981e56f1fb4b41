/*
 * Drives the shop catalogue page against a fake backend and checks the requests it sends, what it
 * draws and which page ends on top of the stack. Tests install their backend before `open`,
 * because opening already asks for categories, goods and the cart; `asked` then reads the goods
 * requests back in sending order. As nothing is laid out, paging depends on the shared `listEnd`,
 * which the stubbed rectangles report as the position of the list's end marker. The slow and
 * overlapping cases hold an answer back with `deferred` and release it after a newer action. The
 * barcode cases feed a code through `useScanner` or key by key through the search field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getParam } from '@/shell'
import * as stack from '@/platform/pageStack'
import {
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
  topElement,
  type,
  type FakeAnswer,
  type FakeBackend,
  type SentRequest,
  signedIn,
  toasts,
} from '@/test/harness'
import { useScanner } from '@/platform/scanner'
// loaded up front: compiling the catalogue and the kit it uses is slow on a busy machine, and must
// not eat into the first test's time; a tap on an outside-shop address opens the web page, which
// is loaded on first use, and compiling it then could outlast the wait for it to open
import '@/pages/shop/index.vue'
import '@/pages/web-view/web-view.vue'

const GOODS = 'GET /tolvex/newRetail/goods/findGoodsList'
const TYPES = 'GET /tolvex/newRetail/goods/findGoodsType'

/**
 * Prices may be numbers or strings, and both are shown as they came: "50.00" keeps its two
 * decimals.
 */
interface G {
  id: string
  productName: string
  pnModel: string
  price: number | string
  normalPrice: number | string
  thumbnail?: string
  materielProperty?: string
  udf3?: string
}

/**
 * Ids run on from `from`, so `goods(5, 'g', 20)` gives g20 to g24 and follows `goods(20)`, which
 * ends at g19, without a duplicate. A different `tag` marks the answer a row came from.
 */
const goods = (n: number, tag = 'g', from = 0): G[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${tag}${from + i}`,
    productName: `${tag}商品${from + i}`,
    pnModel: `M-${from + i}`,
    price: 100,
    normalPrice: 100,
    thumbnail: `/cos/goods/${tag}${from + i}.svg`,
  }))

const ok = (data: unknown): FakeAnswer => ({ body: { code: 0, msg: '', data } })

/**
 * Answers both category levels from the address's query string. Only T1 has second-level entries;
 * T2 falls through to the empty list, which the empty side column case relies on.
 */
const types = (req: SentRequest): FakeAnswer => {
  // The base is there because `URL` throws on a relative address; nothing reads the host
  // afterwards.
  const url = new URL(req.url, 'http://x')
  if (url.searchParams.get('typeLevel') === '1') {
    return ok([
      { id: 'T1', goodsTypeName: '厨房电器', accessory: '/cos/type/T1.svg', thumbnail: '' },
      { id: 'T2', goodsTypeName: '生活电器', accessory: '/cos/type/T2.svg', thumbnail: '' },
    ])
  }
  if (url.searchParams.get('parentId') === 'T1') {
    return ok([
      { id: 'T11', goodsTypeName: '烟机', accessory: '/cos/type/T11.svg', thumbnail: '' },
      { id: 'HEXIN', goodsTypeName: '热销', accessory: '', thumbnail: '' },
      { id: 'T12', goodsTypeName: '灶具', accessory: '', thumbnail: '' },
    ])
  }
  return ok([])
}

/**
 * The default of 20 goods is exactly the page size the page asks for, so the list stays open for a
 * second page. Tests that need another answer pass a route that may look at the request's page or
 * query.
 */
function backend(
  goodsRoute: (req: SentRequest) => FakeAnswer | Promise<FakeAnswer> = () => ok(goods(20)),
): FakeBackend {
  return fakeBackend({
    [TYPES]: types,
    'GET /tolvex/newRetail/goods/findBranch': ok([
      { typeId: 'a', typeName: '甲牌' },
      { typeId: 'b', typeName: '乙牌' },
      { typeId: 'c', typeName: '丙牌' },
    ]),
    [GOODS]: goodsRoute,
    'GET /tolvex/newRetail/shopCart/find': ok([]),
  })
}

/**
 * A barcode lookup goes to the same address, so it shows up here too, told apart by `rows: 2`
 * instead of 20.
 */
const asked = (api: FakeBackend) => api.sent(GOODS).map((r) => r.data as Record<string, unknown>)
/**
 * Queried afresh on each call, so it reflects the page on top at that moment and not elements from
 * an earlier drawing.
 */
const rows = () => Array.from(topElement().querySelectorAll('.goods'))
const names = () => rows().map((r) => r.querySelector('.goods__name')!.textContent)

async function open() {
  await openPage('/pages/shop/index')
  await flush()
}

// happy-dom lays nothing out: the end of the list is put far below the screen, and "scrolling to
// the end" moves it within the list's trigger distance.
let listEnd = 10_000
/**
 * The cast covers `toJSON`, which a real DOMRect has and this plain object lacks.
 */
const rect = (top: number, height: number) =>
  ({ top, bottom: top + height, height, left: 0, right: 300, width: 300, x: 0, y: top }) as DOMRect

/**
 * Puts the end marker at 640, which is 40 px below the bottom of the 600 px high scroll area. The
 * event goes to the page's scroller and to the window, so it reaches the list whichever of the two
 * it listens on.
 */
async function scrollToEnd() {
  listEnd = 600 + 40
  for (const target of [find('.shop__scroll'), window]) target.dispatchEvent(new Event('scroll'))
  await flush()
  // Moved away again only after the answer has been handled. Left at 640, the end would still
  // count as near after the new rows came, and the list could go on asking for pages by itself.
  listEnd = 10_000
}

beforeEach(() => {
  // The store id given here is the `storeId` expected in the goods requests.
  signedIn({ id: 'E1', relStoreId: 'S001' })
  listEnd = 10_000
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(600)
  // A plain function and not an arrow, because the stub must see the measured element as `this`.
  // Elements other than the marker and the scroller measure zero.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (this.classList.contains('van-list__placeholder')) return rect(listEnd, 0)
    if (this.classList.contains('shop__scroll')) return rect(0, 600)
    return rect(0, 0)
  })
})
// The spies sit on `window` and on the shared `Element.prototype`, and one helper below also
// replaces `performance.now`; without this they would leak into the next test.
afterEach(() => vi.restoreAllMocks())

describe('catalogue: loading and paging', () => {
  it('loads both category levels, chooses the first second-level entry and asks for the first page sorted by sales', async () => {
    const api = backend()
    await open()
    // The requests depend on each other: the second level needs the id of the first first-level
    // entry, T1, and the goods need the first entry of that answer, T11. The pattern cuts
    // everything before the query string.
    expect(api.sent(TYPES).map((r) => r.url.replace(/^.*\/findGoodsType/, ''))).toEqual([
      '?parentId=&typeLevel=1',
      '?parentId=T1&typeLevel=2',
    ])
    // Comparing the whole array also proves that opening sends one goods request and not a second
    // one from the list's own loading.
    expect(asked(api)).toEqual([
      {
        page: 1,
        rows: 20,
        goodsTypeId: 'T11',
        storeId: 'S001',
        query: '',
        isHot: 'N',
        orderField: '20',
        orderDir: '10',
      },
    ])
    const text = pageText()
    expect(text).toContain('厨房电器 生活电器')
    expect(text).toContain('品牌 上新 价格 销量')
    expect(find('.shop__primary-item img').getAttribute('src')).toBe('/pic/type/T1.svg?imageView2/2/h/150/q/150')
    const aside = Array.from(topElement().querySelectorAll('.shop__aside-item'))
    expect(aside.map((a) => a.querySelector('img')!.getAttribute('src'))).toEqual([
      '/pic/type/T11.svg?imageView2/2/h/150/q/150',
      '/static/hot.png',
      '/static/pruxa.png',
    ])
    expect(aside[0].classList).toContain('is-active')
    expect(rows()).toHaveLength(20)
    expect(rows()[0].querySelector('img')!.getAttribute('src')).toBe('/pic/goods/g0.svg?imageView2/2/h/150/q/150')
  })

  // The first item differs, 88 against 99, and shows both prices. The second has "50.00" twice, so
  // no struck-through element may exist at all.
  it('shows the price, and the normal price struck through only when it differs', async () => {
    backend(() =>
      ok([
        { ...goods(1)[0], price: 88, normalPrice: 99 },
        { ...goods(1, 'h')[0], price: '50.00', normalPrice: '50.00' },
      ]),
    )
    await open()
    const [a, b] = rows()
    expect(a.querySelector('.goods__price')!.textContent).toBe('￥88')
    expect(a.querySelector('s')!.textContent).toBe('￥99')
    expect(b.querySelector('.goods__price')!.textContent).toBe('￥50.00')
    expect(b.querySelector('s')).toBeNull()
  })

  it('asks for page 2 only when scrolled to the end after a full first page', async () => {
    // Page 1 comes back full with 20 rows, so more may follow. Page 2 brings g20 to g24, 5 rows
    // and fewer than 20, which ends the list at 25.
    const api = backend((req) => ok((req.data as { page: number }).page === 1 ? goods(20) : goods(5, 'g', 20)))
    await open()
    // A further chance for the list to ask for page 2 by itself. With the end marker at 10000 it
    // must not.
    await flush()
    expect(asked(api).map((q) => q.page)).toEqual([1])
    await scrollToEnd()
    expect(asked(api).map((q) => q.page)).toEqual([1, 2])
    expect(rows()).toHaveLength(25)
    expect(pageText()).toContain('没有更多数据')
    // Scrolling to the end again must not ask for page 3, since the short page already closed the
    // list.
    await scrollToEnd()
    expect(asked(api)).toHaveLength(2)
  })

  it('ends the list after a first page of 19 and asks for nothing more', async () => {
    // 19 is the largest answer that still counts as short for a page size of 20, so this pins the
    // boundary.
    const api = backend(() => ok(goods(19)))
    await open()
    expect(pageText()).toContain('没有更多数据')
    await scrollToEnd()
    expect(asked(api)).toHaveLength(1)
  })

  // A failure and an empty answer look the same to the user: the list element itself is gone, not
  // merely empty.
  it.each([
    ['an empty page', ok([])],
    ['a failed request', { status: 500, body: { code: 500, msg: '服务异常' } }],
  ])('shows "暂无数据" in place of the list after %s', async (_, answer) => {
    backend(() => answer as FakeAnswer)
    await open()
    expect(pageText()).toContain('暂无数据')
    expect(topElement().querySelector('.van-list')).toBeNull()
  })

  // Three lines share package P1 with quantity 3, and that quantity counts once: 2 + 3 = 5, not 2
  // + 9 = 11. In the second case the quantities are a number and a string, and must be added as
  // numbers: 120 + 3 = 123, neither "1203" nor a capped "99+".
  it.each([
    [
      'single lines by quantity and each package once',
      [
        { id: 1, qty: 2 },
        { id: 2, qty: 3, goodsPackId: 'P1', goodsPack: { id: 'P1' } },
        { id: 3, qty: 3, goodsPackId: 'P1', goodsPack: { id: 'P1' } },
        { id: 4, qty: 3, goodsPackId: 'P1', goodsPack: { id: 'P1' } },
      ],
      '5',
    ],
    [
      'the whole count, also above 99',
      [
        { id: 1, qty: 120 },
        { id: 2, qty: '3' },
      ],
      '123',
    ],
  ])('shows %s on the cart badge, and opens the cart', async (_, records, badge) => {
    const api = backend()
    // Replaces the empty cart of `backend` and has to come before `open`, which is when the
    // badge's records are fetched.
    api.set({ 'GET /tolvex/newRetail/shopCart/find': ok(records) })
    await open()
    // A stub takes the place of the cart page, so the tap tests the navigation alone.
    registerTestPage('pages/shop/cart', stubPage({}, 'cart'))
    expect(api.last('GET /tolvex/newRetail/shopCart/find')!.url).toMatch(/\/shopCart\/find\?query=$/)
    expect(find('.shop__cart .van-badge').textContent).toBe(badge)
    // the button's name reads its badge too, as it stands on screen
    expect(find('.shop__cart').getAttribute('aria-label')).toBe(`购物车 ${badge}`)
    await tap('.shop__cart')
    expect(stackRoutes()).toEqual(['pages/shop/index', 'pages/shop/cart'])
  })
})

describe('catalogue: choices', () => {
  it('"价格" sends priceSort "2" on the first tap and "1" on the second, without the sales fields', async () => {
    const api = backend()
    await open()
    await tap('价格')
    await tap('价格')
    // The first entry is the load on opening and is skipped; each tap after it adds one request.
    const [, first, second] = asked(api)
    expect(first).toMatchObject({ page: 1, priceSort: '2' })
    expect(second).toMatchObject({ page: 1, priceSort: '1' })
    // The two kinds of sorting exclude each other: choosing the price removes `orderField`, and
    // choosing "上新" below removes `priceSort` again.
    expect(second).not.toHaveProperty('orderField')
    expect(find('.shop__sort-item.is-active').textContent).toBe('价格')
    await tap('上新')
    expect(asked(api)[3]).toMatchObject({ orderField: '30', orderDir: '10' })
    expect(asked(api)[3]).not.toHaveProperty('priceSort')
  })

  // HEXIN is not sent as a category. The request carries the id of the first-level entry it
  // belongs to, T1, and `isHot` makes the difference.
  it('"HEXIN" asks for the first-level category with isHot "Y"', async () => {
    const api = backend()
    await open()
    await tap('热销')
    expect(asked(api).pop()).toMatchObject({ page: 1, goodsTypeId: 'T1', isHot: 'Y', query: '' })
    expect(find('.shop__aside-item.is-active').textContent).toContain('热销')
  })

  it('searches on every change, and a side-column tap drops the text from the query but not from the field', async () => {
    const api = backend()
    await open()
    const input = find('.shop__search input') as HTMLInputElement
    await type(input, '烟')
    await type(input, '烟机')
    // Every change sends its own request at once, so two changes give two, after the one from
    // opening. The chosen category T11 stays in force while searching.
    expect(
      asked(api)
        .slice(1)
        .map((q) => [q.query, q.goodsTypeId, q.isHot]),
    ).toEqual([
      ['烟', 'T11', 'N'],
      ['烟机', 'T11', 'N'],
    ])
    await tap('灶具')
    expect(asked(api).pop()).toMatchObject({ query: '', goodsTypeId: 'T12', isHot: 'N' })
    // The text stays visible although the last request was sent with an empty query, so field and
    // query may differ from here on.
    expect(input.value).toBe('烟机')
  })

  it('a first-level tap loads its side column; an empty one empties the list', async () => {
    const api = backend()
    await open()
    await tap('生活电器')
    expect(api.last(TYPES)!.url).toMatch(/parentId=T2&typeLevel=2$/)
    expect(topElement().querySelectorAll('.shop__aside-item')).toHaveLength(0)
    expect(pageText()).toContain('暂无数据')
    // Still just the request from opening: without a second-level entry there is no category to
    // ask for, and the list is emptied without a request.
    expect(asked(api)).toHaveLength(1)
  })

  // Chips only collect a choice; the request goes out when the panel closes. Clearing drops 甲牌 and
  // 丙牌 while the panel is open, so the count stays at 1.
  it('brand chips: two chosen send branch "a,b" on closing, once; clearing does not reload', async () => {
    const api = backend()
    await open()
    await tap('.shop__brand-toggle')
    expect(asked(api)).toHaveLength(1)
    await tap('甲牌')
    await tap('丙牌')
    await tap('清空筛选条件')
    expect(asked(api)).toHaveLength(1)
    expect(topElement().querySelectorAll('.shop__chip.is-active')).toHaveLength(0)
    // Tapped in the order b, a, but expected as "a,b": the value follows the order of the brand
    // list, not that of the taps.
    await tap('乙牌')
    await tap('甲牌')
    await tap('确定')
    expect(asked(api)).toHaveLength(2)
    expect(asked(api)[1]).toMatchObject({ page: 1, branch: 'a,b' })
    expect(topElement().querySelector('.shop__brands')).toBeNull()
    // The toggle stays marked with the panel closed, as a sign that a brand filter is in force.
    expect(find('.shop__brand-toggle').classList).toContain('is-active')
    // opening and closing with "品牌" reloads once more, with the same brands
    await tap('.shop__brand-toggle')
    await tap('.shop__brand-toggle')
    expect(asked(api)).toHaveLength(3)
    expect(asked(api)[2]).toMatchObject({ branch: 'a,b' })
  })

  // The web page opens only when both conditions hold: the item is marked EXT_SALES and its `udf3`
  // is a web address. The second case has the mark but no address and falls back to the detail
  // page.
  it.each([
    [
      'an outside-shop address',
      { materielProperty: 'EXT_SALES', udf3: 'https://shop.example.test/p?id=1&x=2' },
      'pages/web-view/web-view',
    ],
    [
      'an outside-shop item whose udf3 is no web address',
      { materielProperty: 'EXT_SALES', udf3: 'shop/p1' },
      'pages/shop/goodsDetail',
    ],
    ['a goods item of the store', {}, 'pages/shop/goodsDetail'],
  ])('a tap on %s opens the right page', async (_, fields, route) => {
    backend(() => ok([{ ...goods(1, 'x')[0], ...fields }]))
    await open()
    registerTestPage('pages/shop/goodsDetail', stubPage({}, 'detail'))
    await tap('.goods')
    // opening a page is asynchronous even with its module loaded
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/shop/index', route]))
    // The two targets get their input in different ways: the web page through its query, where the
    // "?" and "&" of the address must survive, the detail page through the shell parameter, which
    // holds the goods id x0.
    if (route === 'pages/web-view/web-view') {
      expect(stack.current()!.query.url).toBe((fields as { udf3: string }).udf3)
    } else {
      expect(getParam()).toBe('x0')
    }
  })
})

describe('catalogue: opening on a slow line', () => {
  it('opens with what has come once the wait is over, shows the indicator for the goods still on their way, then the goods', async () => {
    // The goods answer stays open until resolved below, while the categories answer at once. The
    // page must therefore appear with its categories and without rows.
    const slow = deferred<FakeAnswer>()
    const api = backend(() => slow.promise)
    await open()
    expect(pageText()).toContain('厨房电器 生活电器')
    expect(rows()).toHaveLength(0)
    // Takes the newest loading toast, as elements of earlier ones may still be in the document.
    const indicator = [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].pop()
    expect(indicator?.style.display).not.toBe('none')
    slow.resolve(ok(goods(20)))
    await flush()
    expect(rows()).toHaveLength(20)
    // The late answer is used as it is; waiting for it must not have caused a second request.
    expect(asked(api)).toHaveLength(1)
  })
})

describe('catalogue: overlapping answers', () => {
  // Order of events: "烟" is asked and held, "烟机" is asked and answered with 3 rows, then the 20
  // old rows arrive. The older answer must not replace the newer rows.
  it('keeps the answer to the newest search when an older one arrives later', async () => {
    const slow = deferred<FakeAnswer>()
    backend((req) => {
      const q = (req.data as { query: string }).query
      if (q === '烟') return slow.promise
      return ok(goods(3, q ? 'new' : 'g'))
    })
    await open()
    const input = find('.shop__search input') as HTMLInputElement
    await type(input, '烟')
    await type(input, '烟机')
    expect(names()).toEqual(['new商品0', 'new商品1', 'new商品2'])
    slow.resolve(ok(goods(20, 'old')))
    await flush()
    expect(names()).toEqual(['new商品0', 'new商品1', 'new商品2'])
  })

  // Page 2 of the unfiltered list is still on its way when the search changes. Its 20 rows must
  // not be appended to the 2 new ones, and as a full page it must not reopen the list, which 2
  // rows have already ended.
  it('drops a next page that belongs to an older query', async () => {
    const slow = deferred<FakeAnswer>()
    backend((req) => {
      const { page, query } = req.data as { page: number; query: string }
      if (page === 2) return slow.promise
      return ok(goods(query ? 2 : 20, query ? 'new' : 'g'))
    })
    await open()
    await scrollToEnd()
    await type(find('.shop__search input'), '灶')
    slow.resolve(ok(goods(20, 'old', 20)))
    await flush()
    expect(names()).toEqual(['new商品0', 'new商品1'])
    expect(pageText()).toContain('没有更多数据')
  })
})

describe('catalogue: goods by barcode', () => {
  const CODE = '6923456100015'
  // Only the complete code finds the item. While the code is being typed, each partial text gets
  // the ordinary 20 goods.
  const scanned = (code: string) => (req: SentRequest) =>
    (req.data as { query: string }).query === code ? ok(goods(1, 'scan')) : ok(goods(20))

  it('looks the scanned code up among all goods of the store and opens the one goods item with it', async () => {
    const api = backend(scanned(CODE))
    await open()
    registerTestPage('pages/shop/goodsDetail', stubPage({}, 'detail'))
    // The blank and the line break around the code must be gone from the request, which the last
    // assertion checks against the bare code.
    useScanner(async () => ` ${CODE}\n`)
    const scan = find('.shop__scan')
    expect(scan.getAttribute('aria-label')).toBe('扫码查找商品')
    await tap(scan)
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/shop/index', 'pages/shop/goodsDetail']))
    expect(getParam()).toBe('scan0')
    // the category chosen on screen does not narrow a scan
    expect(asked(api).slice(-1)).toEqual([{ page: 1, rows: 2, goodsTypeId: '', storeId: 'S001', query: CODE }])
  })

  // The lookup asks for 2 rows, which is enough to tell one match from several. With none or two
  // there is no single item to open, so the page only reports it and the 20 goods on screen stay.
  it.each<[string, FakeAnswer]>([
    ['no goods item', ok([])],
    ['two goods items', ok(goods(2, 'dup'))],
  ])('says "未找到该商品" and stays when the store has %s with the code', async (_, answer) => {
    backend((req) => ((req.data as { query: string }).query === CODE ? answer : ok(goods(20))))
    await open()
    useScanner(async () => CODE)
    await tap('.shop__scan')
    await flush()
    expect(toasts()).toContain('未找到该商品')
    expect(stackRoutes()).toEqual(['pages/shop/index'])
    expect(rows()).toHaveLength(20)
  })

  // a scanner gun types into the search, a key every few ms, and ends with Enter
  async function typeInSearch(text: string, gapMs: number) {
    // A clock moved by hand, so the gap between keys is exact however slow the machine is. At 5 ms
    // the 13 digits and Enter span 65 ms, at 150 ms they span 1950 ms.
    let now = 1000
    vi.spyOn(performance, 'now').mockImplementation(() => now)
    const input = find('.shop__search input') as HTMLInputElement
    for (const ch of text) {
      input.value += ch
      input.dispatchEvent(new Event('input', { bubbles: true }))
      // each key is a task of its own: the screen is drawn between them
      await flush()
      now += gapMs
    }
    // Carries both `key` and `keyCode`, because a handler may test either one to recognise Enter.
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true, cancelable: true }))
    await flush()
    return input
  }

  // The digits also search as they arrive, one request per change, so only the last two requests
  // are compared: first the catalogue with the earlier, empty query, then the lookup with 2 rows.
  it('opens the goods item whose code a scanner gun typed into the search, and puts the search back', async () => {
    const api = backend(scanned(CODE))
    await open()
    registerTestPage('pages/shop/goodsDetail', stubPage({}, 'detail'))
    const input = await typeInSearch(CODE, 5)
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/shop/index', 'pages/shop/goodsDetail']))
    expect(getParam()).toBe('scan0')
    // the search as it was before the code came, and the code looked up as a camera's would be
    expect(asked(api).slice(-2)).toEqual([
      expect.objectContaining({ page: 1, query: '' }),
      { page: 1, rows: 2, goodsTypeId: '', storeId: 'S001', query: CODE },
    ])
    expect(input.value).toBe('')
  })

  // Same text and same Enter, only slower. No request with 2 rows may appear, and the text stays
  // in the field as an ordinary search.
  it('only searches on the Enter of a person typing the same text', async () => {
    const api = backend(scanned(CODE))
    await open()
    const input = await typeInSearch(CODE, 150)
    await flush()
    expect(stackRoutes()).toEqual(['pages/shop/index'])
    expect(asked(api).some((q) => q.rows === 2)).toBe(false)
    expect(input.value).toBe(CODE)
  })

  it('does nothing when the scan is cancelled', async () => {
    const api = backend()
    await open()
    // Rejects with a plain object carrying `errMsg`, not an Error. Cancelling is no failure to the
    // user, so neither a toast nor a request may follow.
    useScanner(() => Promise.reject({ errMsg: 'scanCode:fail cancel' }))
    await tap('.shop__scan')
    await flush()
    expect(asked(api)).toHaveLength(1)
    expect(toasts()).toEqual([])
  })
})
