/*
 * Drives the mounted cart page through taps and typing against an in-memory cart, then checks what
 * the page shows and what it sends. A test opens the page with `open`, acts through helpers that
 * find a card by its entry key, and looks up the recorded requests by the same route strings that
 * key the fake answers. Accepted quantities and deletions change the fake cart's rows, so a
 * reloaded list reflects the earlier steps of a test. The clock is faked, and the delayed pass
 * after a load runs when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, getParam } from '@/shell'
import { pictureDomain } from '@/settings'
import { keptOrders, type KeptSummary } from '@/store/keptOrders'
import type { OrderRecord } from '@/utils/api/order'
import {
  fakeBackend,
  find,
  flush,
  lastToast,
  openPage,
  pageText,
  registerTestPage,
  screenText,
  stackRoutes,
  stubPage,
  tap,
  topElement,
  type as typeInto,
} from '@/test/harness'
// loaded up front: under the fake clock the page module must not still be compiling
import '@/pages/shop/cart.vue'

const D = pictureDomain()
const FIND = 'GET /tolvex/newRetail/shopCart/find'
const CREATE = 'POST /tolvex/newRetail/shopCart/create'
const DELETE = 'GET /tolvex/newRetail/shopCart/delete'

/**
 * A cart row as the backend lists it. An empty goodsPackId marks a single line; rows sharing a
 * non-empty one form one package.
 */
interface Rec {
  id: number
  qty: number | string
  unitPrice: number
  partRecordId: string
  goodsPackId: string
  packDetailIds?: string
  goodsPackDetail?: { partQty: number; parentObj: { packName: string } }
  goods: { unitName: string; unitId: string; partName: string; goodsTypeName: string; accessory: string }
}

const goods = (partName: string, accessory = '') => ({
  unitName: '件',
  unitId: 'U1',
  partName,
  goodsTypeName: '卫浴',
  accessory,
})
const single = (id: number, qty: number, unitPrice: number, name: string): Rec => ({
  id,
  qty,
  unitPrice,
  partRecordId: `G${id}`,
  goodsPackId: '',
  goods: goods(name, `/cos/g${id}.png`),
})
/**
 * `qty` counts packages and `partQty` the units of this goods in one package, so qty 1 with
 * partQty 2 stands for 2 units.
 */
const member = (id: number, pack: string, qty: number, partQty: number, unitPrice: number, name: string): Rec => ({
  id,
  qty,
  unitPrice,
  partRecordId: `G${id}`,
  goodsPackId: pack,
  packDetailIds: `D${id}`,
  goodsPackDetail: { partQty, parentObj: { packName: `套装${pack}` } },
  goods: goods(name),
})

/** A backend cart that keeps what it accepts, so rebuilt lists show the stored quantities. */
function cartBackend(records: Rec[]) {
  // Rows are copied here and again for each FIND answer, so a page that changes a field of a row
  // it received cannot alter the stored cart. The copies are shallow: the nested goods objects
  // stay shared.
  const db = records.map((r) => ({ ...r }))
  const backend = fakeBackend({
    [FIND]: () => ({ body: { code: 0, data: db.map((r) => ({ ...r })) } }),
    [CREATE]: (req) => {
      // A request carries the new quantity itself, not a difference, and an id that is not in the
      // cart is passed over.
      for (const c of req.data as { id: number; qty: number }[]) {
        const r = db.find((x) => x.id === c.id)
        if (r) r.qty = c.qty
      }
      return { body: { code: 0 } }
    },
    [DELETE]: (req) => {
      const ids = req.query.ids.split(',').map(Number)
      for (const id of ids)
        db.splice(
          db.findIndex((r) => r.id === id),
          1,
        )
      return { body: { code: 0 } }
    },
  })
  return { backend, db }
}

// a pack member between the singles: singles still come first, the pack keeps member order
const mixed = () => [
  single(11, 2, 100, '马桶'),
  member(21, 'P1', 1, 1, 150, '花洒'),
  single(12, 1, 50.5, '毛巾架'),
  member(22, 'P1', 1, 2, 30, '地漏'),
  member(23, 'P1', 1, 1, 20, '角阀'),
]

// Every list is followed 50 ms later by a second select-all pass that clears the marks. The
// clock is the test's: a real wait would race the list answer, which on a busy machine can
// arrive later than the wait allows for, so the pass would not have run yet when checked.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Lets the list answer arrive, then runs the second select-all pass that follows it. */
async function secondPass() {
  // The order matters: the 50 ms wait starts with the list answer, so moving the clock before that
  // answer is in would run nothing. The last flush lets the page redraw after the pass.
  await flush()
  await vi.advanceTimersByTimeAsync(50)
  await flush()
}

/**
 * Waits out the second pass before the test goes on, since a box tapped earlier would lose its
 * mark to it. The default rows are built anew on each call, so tests share none.
 */
async function open(records: Rec[] = mixed()) {
  const b = cartBackend(records)
  await openPage('/pages/shop/cart', { below: {} })
  await secondPass()
  return b
}

/**
 * Keys are `single:` plus the row id, or `pack:` plus the goodsPackId, so a package has one card
 * however many members it has.
 */
const card = (key: string) => find(`[data-entry="${key}"]`)
const box = (key: string) => card(key).querySelector<HTMLElement>('.van-checkbox')!
const marked = () => Array.from(topElement().querySelectorAll('.cart__list .van-checkbox__icon--checked')).length
const allBox = () => find('.cart__all .van-checkbox__icon')
const within = (key: string, label: string) => card(key).querySelector<HTMLElement>(`[aria-label="${label}"]`)!
/**
 * Looks at the latest CREATE request alone, as pairs of id and quantity in sending order. If none
 * was sent, calling map on undefined throws and the test fails.
 */
const sentQty = (b: ReturnType<typeof cartBackend>['backend']) =>
  (b.last(CREATE)?.data as { id: number; qty: unknown }[]).map((r) => [r.id, r.qty])

describe('cart screen', () => {
  it('lists single lines first, then the package with its members, and shows nothing selected after the show', async () => {
    const { backend } = await open()
    const entries = Array.from(topElement().querySelectorAll<HTMLElement>('[data-entry]')).map((e) => e.dataset.entry)
    expect(entries).toEqual(['single:11', 'single:12', 'pack:P1'])
    expect(pageText()).toContain('套装P1套餐')
    expect(card('pack:P1').textContent).toContain('2件')
    expect(card('single:11').querySelector('img')?.getAttribute('src')).toBe(`${D}/g11.png?imageView2/2/h/100/q/100`)
    expect(backend.last(FIND)?.query).toEqual({ query: '' })
    expect(marked()).toBe(0)
    expect(allBox().classList.contains('van-checkbox__icon--checked')).toBe(false)
    expect(pageText()).toContain('合计：￥0.00')
    expect(find('.cart__go').textContent?.trim()).toBe('去结算')
  })

  it.each([
    ['data null', { code: 0, msg: '', data: null }, '数据异常，请稍后重试'],
    ['data a record', { code: 0, msg: '', data: {} }, '数据异常，请稍后重试'],
    ['an HTML page', '<html></html>', '数据异常，请稍后重试'],
    ['a reported failure', { code: 1, msg: '购物车维护中', data: null }, '购物车维护中'],
  ])(
    'a faulty list answer (%s) is told and leaves the cart as it was, not an empty ￥0.00',
    async (_case, body, told) => {
      const { backend } = await open()
      // The faulty answer goes in after a good first load, so the increase itself is accepted and
      // the reload that follows it is what fails.
      backend.set({ [FIND]: { body } })
      await tap(within('single:11', '增加'))
      await secondPass()
      expect(lastToast()?.title).toBe(told)
      expect(
        Array.from(topElement().querySelectorAll<HTMLElement>('[data-entry]')).map((e) => e.dataset.entry),
      ).toEqual(['single:11', 'single:12', 'pack:P1'])
    },
  )

  it('switches select-all on when every entry is selected one by one, and off when one is deselected', async () => {
    await open()
    await tap(box('single:11'))
    expect(pageText()).toContain('合计：￥200.00')
    expect(find('.cart__go').textContent?.trim()).toBe('去结算(2)')
    await tap(box('pack:P1'))
    await tap(box('single:12'))
    expect(allBox().classList.contains('van-checkbox__icon--checked')).toBe(true)
    // 200 + 50.5 + 150 + 2 × 30 + 20
    expect(pageText()).toContain('合计：￥480.50')
    // The button adds line quantities and package counts, 2 + 1 + 1 = 4; the package adds 1
    // although it holds four units.
    expect(find('.cart__go').textContent?.trim()).toBe('去结算(4)')
    await tap(box('single:11'))
    expect(allBox().classList.contains('van-checkbox__icon--checked')).toBe(false)
    expect(marked()).toBe(2)
  })

  it('counts a member of partQty 0.5 at 3 packages as 1.5 units but charges one', async () => {
    // 3 packages × 0.5 show as 1.5 units, but the charge drops the half unit: 1 × 40 = 40.00. The
    // button still counts 3 packages.
    await open([member(31, 'P2', 3, 0.5, 40, '滤芯')])
    expect(card('pack:P2').textContent).toContain('1.5件')
    await tap(box('pack:P2'))
    expect(pageText()).toContain('合计：￥40.00')
    expect(find('.cart__go').textContent?.trim()).toBe('去结算(3)')
  })

  it('stops minus at 1 on a single line with a toast and sends nothing', async () => {
    const { backend } = await open()
    await tap(within('single:12', '减少'))
    expect(lastToast()).toEqual({ title: '不能减少了', icon: 'none', duration: 3000 })
    expect(backend.sent(CREATE)).toHaveLength(0)
  })

  it('sends the unchanged member records on minus at 1 on a package, without a toast', async () => {
    const { backend } = await open()
    await tap(within('pack:P1', '减少'))
    expect(lastToast()).toBeUndefined()
    expect(sentQty(backend)).toEqual([
      [21, 1],
      [22, 1],
      [23, 1],
    ])
  })

  it.each([
    ['0', 1],
    ['', 1],
    ['7', 7],
  ])('sends the typed quantity %j as %s', async (text, qty) => {
    const { backend } = await open()
    await typeInto(card('single:11').querySelector<HTMLElement>('input')!, text)
    // The comparison is strict on type, so a quantity sent as the text '7' instead of the number 7
    // would fail.
    expect(sentQty(backend)).toEqual([[11, qty]])
  })

  it('a 0 typed on a package is 1 for every member, and the field shows 1', async () => {
    const { backend } = await open()
    const input = card('pack:P1').querySelector<HTMLInputElement>('input')!
    await typeInto(input, '0')
    expect(sentQty(backend)).toEqual([
      [21, 1],
      [22, 1],
      [23, 1],
    ])
    expect(card('pack:P1').querySelector<HTMLInputElement>('input')!.value).toBe('1')
  })

  it('keeps the selection with the new quantities after an accepted change and hands it over', async () => {
    const { backend } = await open()
    await tap(box('single:11'))
    await tap(box('pack:P1'))
    await tap(within('single:11', '增加'))
    await tap(within('pack:P1', '增加'))
    // The package's request is the latest, so it is the one compared; the single line's step from
    // 2 to 3 shows in its field below.
    expect(sentQty(backend)).toEqual([
      [21, 2],
      [22, 2],
      [23, 2],
    ])
    expect(card('single:11').querySelector('input')?.value).toBe('3')
    expect(marked()).toBe(2)
    // 3 × 100 + 2 × 150 + 4 × 30 + 2 × 20
    expect(pageText()).toContain('合计：￥760.00')
    expect(find('.cart__go').textContent?.trim()).toBe('去结算(5)')
    registerTestPage('/pages/shop/confirm', stubPage())
    await tap(find('.cart__go'))
    expect(stackRoutes().slice(-1)[0]).toBe('pages/shop/confirm')
    // Builds the expected hand-over for one row, where partRecordId becomes partRecId and
    // packDetailIds becomes packDetailId. A member adds partQty and takes the package name into
    // its goods; a single line has its picture path turned into a full URL.
    const line = (r: Rec, qty: number, amount: string) => ({
      qty,
      unitPrice: r.unitPrice,
      partRecId: r.partRecordId,
      goodsPackId: r.goodsPackId,
      packDetailId: r.packDetailIds ?? '',
      id: r.id,
      type: r.goodsPackId ? 'pack' : 'single',
      ...(r.goodsPackDetail ? { partQty: r.goodsPackDetail.partQty } : {}),
      goods: r.goodsPackDetail
        ? { ...r.goods, packName: r.goodsPackDetail.parentObj.packName }
        : { ...r.goods, accessory: `${D}/g${r.id}.png?imageView2/2/h/100/q/100` },
      checked: true,
      amount,
    })
    // The hole skips row 12, which was not selected.
    const [s11, m21, , m22, m23] = mixed()
    // A single line is handed over as a plain record, a package as an array of its members.
    // Amounts are two-decimal text: 2 packages × 2 units × 30 gives 120.00 for row 22.
    expect(getParam()).toEqual([
      line(s11, 3, '300.00'),
      [line(m21, 2, '300.00'), line(m22, 2, '120.00'), line(m23, 2, '40.00')],
    ])
    // coming back from the confirmation starts with nothing selected again
    await back()
    await secondPass()
    expect(marked()).toBe(0)
    expect(pageText()).toContain('合计：￥0.00')
  })

  it('deletes a selected package with all its member ids in one request after confirmation', async () => {
    const { backend, db } = await open()
    await tap('编辑')
    expect(find('.cart__go').textContent?.trim()).toBe('删除')
    await tap(box('pack:P1'))
    await tap(find('.cart__go'))
    expect(screenText()).toContain('确认将这个商品删除？')
    // Declining must send nothing and leave the package selected, since the next tap on the button
    // asks again without a new selection.
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flush()
    expect(backend.sent(DELETE)).toHaveLength(0)
    await tap(find('.cart__go'))
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flush()
    expect(backend.sent(DELETE).map((r) => r.query.ids)).toEqual(['21,22,23'])
    expect(db.map((r) => r.id)).toEqual([11, 12])
    await secondPass()
    expect(topElement().querySelectorAll('[data-entry]')).toHaveLength(2)
    expect(marked()).toBe(0)
    await tap('完成')
    expect(pageText()).toContain('合计：￥0.00')
  })

  it.each(['去结算', '删除'])('says "未选择商品" with the error icon for %s on an empty selection', async (button) => {
    const { backend } = await open([])
    if (button === '删除') await tap('编辑')
    await tap(find('.cart__go'))
    expect(lastToast()).toMatchObject({ title: '未选择商品', icon: 'error' })
    expect(stackRoutes().slice(-1)[0]).toBe('pages/shop/cart')
    expect(backend.sent(DELETE)).toHaveLength(0)
  })

  it('shows the lines of a kept order as "已保存待提交", and no select-all or tap orders them a second time', async () => {
    await keptOrders.open('1001')
    // Row 12 is a single line, but row 22 is just one member of P1: a package counts as kept as
    // soon as one of its rows is in a kept order.
    const order = { newRetailOrderParts: [{ shopCartId: 12 }, { shopCartId: 22 }] } as unknown as OrderRecord
    await keptOrders.keep(order, 'k1', {}, {} as KeptSummary)
    try {
      await open()
      const kept = (key: string) => !!card(key).querySelector('.cart__kept')
      expect(['single:11', 'single:12', 'pack:P1'].map(kept)).toEqual([false, true, true])
      expect(card('single:12').textContent).toContain('已保存待提交')
      await tap(box('single:12'))
      expect(marked()).toBe(0)
      // Select-all takes single:11, the one entry that is not kept: 2 × 100 = 200.00 and a count
      // of 2.
      await tap(find('.cart__all'))
      expect(marked()).toBe(1)
      expect(find('.cart__go').textContent?.trim()).toBe('去结算(2)')
      expect(pageText()).toContain('合计：￥200.00')
      // every line still open is chosen: a second tap lets them go
      await tap(find('.cart__all'))
      expect(marked()).toBe(0)
    } finally {
      // The store is a module-level object that outlives the test, so it is closed even when a
      // check fails.
      keptOrders.close()
    }
  })
})
