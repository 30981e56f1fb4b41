import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { back, getParam, setResult } from '@/shell'
import {
  deferred,
  fakeBackend,
  flush,
  lastToast,
  mountApp,
  openPage,
  pageText,
  registerTestPage,
  stackRoutes,
  stubPage,
  tap,
  toasts,
  topElement,
  type FakeAnswer,
  type FakeTable,
  signedIn,
} from '@/test/harness'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/shop/confirm.vue'
import { memoryCredentials, useCredentialBackend } from '@/platform/credentials'
import { keptOrders } from '@/store/keptOrders'

/**
 * relStoreId and relStoreName become the preset store, and empOrg and empOrgName go out as the
 * order's orgId and orgName.
 */
const USER = {
  id: '7',
  relStoreId: 'S001',
  relStoreName: '旗舰店',
  empName: '张伟',
  empOrg: 'O1',
  empOrgName: '华南区',
  userType: '10',
  headPortrait: '',
}

const goods = (partName: string, extra: Record<string, string> = {}) => ({
  unitName: '件',
  unitId: 'u1',
  partName,
  goodsTypeName: '家电',
  accessory: '',
  ...extra,
})

/**
 * Together with PACK the goods come to 21 + 10 + 3 = 34.00, the total handed to the invoice and
 * coupon screens further down.
 */
const SINGLE = {
  qty: 2,
  unitPrice: 10.5,
  amount: '21.00',
  partRecId: 'P1',
  goodsPackId: '',
  packDetailId: '',
  id: 'C1',
  type: 'single',
  goods: goods('电水壶'),
  checked: true,
}
// a package of two members, 2 and 1 units per package, one package in the cart
const PACK = [
  {
    qty: 1,
    unitPrice: 5,
    amount: '10.00',
    partRecId: 'P2',
    goodsPackId: 'K1',
    packDetailId: 'D1',
    id: 'C2',
    type: 'pack',
    partQty: 2,
    goods: goods('杯子', { packName: '早餐套装' }),
    checked: true,
  },
  {
    qty: 1,
    unitPrice: 3,
    amount: '3.00',
    partRecId: 'P3',
    goodsPackId: 'K1',
    packDetailId: 'D2',
    id: 'C3',
    type: 'pack',
    partQty: 1,
    goods: goods('碟子', { packName: '早餐套装' }),
    checked: true,
  },
]
// what the goods detail's direct purchase hands over: no cart record id
const DIRECT = {
  qty: '1',
  unitPrice: 99,
  amount: 99,
  partRecId: 'G9',
  goodsPackId: '',
  packDetailId: '',
  type: 'single',
  goods: goods('咖啡机'),
}

const DISCOUNT = 'POST /tolvex/newRetail/order/calculatePart'
const CREATE = 'POST /tolvex/newRetail/order/create'

/**
 * `extra` is spread last, so a test replaces a standard answer by naming the same route. The
 * coupon route has the user's id 7 in its path, and the staff route answers with a bare array
 * where the others use an envelope of code, msg and data.
 */
function backend(extra: FakeTable = {}) {
  return fakeBackend({
    'GET /tolvex/newRetail/coupon/7/findCoupon': {
      body: { code: 0, msg: '', data: [{ id: 'CP1', couponTitle: '满20减5' }] },
    },
    'GET /tolvex/system/user/findAssistantEmp': {
      body: [
        { id: 6, empName: '李娜' },
        { id: 7, empName: '张伟' },
      ],
    },
    [DISCOUNT]: { body: { code: 0, msg: '', data: 5 } },
    [CREATE]: { body: { code: 0, msg: '', data: { orderNo: 'NO1', billAmount: 26 } } },
    ...extra,
  })
}

/**
 * Besides the choosers, the list takes in the two screens a sent order can end on, `success` and
 * `saved`.
 */
const CHOOSERS = ['receiver', 'selectStore', 'discount', 'invoice', 'success', 'saved']

/**
 * The user is signed in before the page opens, since its presets come from the login record. The
 * default goods give three lines: SINGLE at index 0 and the package members at 1 and 2.
 */
async function openConfirm(param: unknown[] = [SINGLE, PACK], user: Record<string, string> = USER) {
  signedIn(user)
  // the app's own route table is installed on mount; the stand-ins go in after it
  mountApp()
  for (const name of CHOOSERS) registerTestPage(`/pages/shop/${name}`, stubPage({}, `${name} stub`))
  return openPage('/pages/shop/confirm', { param, below: {} })
}

/**
 * The index runs over shown lines, so each package member has its own although the hand-over holds
 * the package as one array.
 */
const line = (i: number) => topElement().querySelectorAll<HTMLElement>('.confirm__line')[i]
const qtyInput = (i: number) => line(i).querySelector<HTMLInputElement>('.confirm__qty-input')!
const priceInput = (i: number) => line(i).querySelector<HTMLInputElement>('.confirm__price-input')!
const shownQty = () => [...topElement().querySelectorAll<HTMLInputElement>('.confirm__qty-input')].map((e) => e.value)
const text = (sel: string) => topElement().querySelector(sel)?.textContent?.trim()

/**
 * Without `blur` the field stays in mid-typing. That is enough for a quantity, which takes effect
 * on input, while a price counts once the field is left.
 */
async function typeInto(el: HTMLInputElement, value: string, blur = false) {
  el.value = value
  el.dispatchEvent(new Event('input', { bubbles: true }))
  if (blur) el.dispatchEvent(new Event('blur'))
  await flush()
}

/** Stands in for a chooser: opens it from the row, lets it store a value, pops back. */
async function choose(row: string, key: string, value: unknown) {
  await tap(row)
  storage.set(key, value)
  await back()
  await flush()
}

const RECEIVER = {
  receiverName: '王芳',
  receiverPhone: '13800000003',
  region: '广东省,深圳市,南山区',
  detailAddress: '科技园1号',
}

describe('order confirmation: loading and the choosers', () => {
  it('clears the hand-over keys, presets the user and the next day, and preselects the user among the staff', async () => {
    // Leftovers of an earlier order are planted first, so the checks below prove that opening the
    // page overwrites old values.
    storage.set('receiver', RECEIVER)
    storage.set('couponData', { couponName: '旧券', couponId: 'OLD' })
    storage.set('invoice', { invoiceType: '1', companyName: '某公司' })
    const be = backend()
    await openConfirm()

    expect(storage.get('receiver')).toEqual({ receiverName: '', receiverPhone: '', region: '', detailAddress: '' })
    expect(storage.get('couponData')).toEqual({ couponName: '', couponId: '' })
    // All nine invoice fields must be present as empty text; a missing one would shorten the list
    // and fail the comparison.
    expect(Object.values(storage.get('invoice') as object)).toEqual(Array(9).fill(''))
    expect(be.last('GET /tolvex/newRetail/coupon/7/findCoupon')!.query).toEqual({ orderNo: '' })
    expect(text('.confirm__receiver')).toContain('收货地址')
    expect(text('.confirm__store .van-cell__value')).toBe('旗舰店')
    // the staff list has the id as a number, the login record as text
    expect(text('.confirm__emp .van-cell__value')).toBe('张伟')
    const tomorrow = new Date(Date.now() + 86400000)
    const ymd = [tomorrow.getFullYear(), tomorrow.getMonth() + 1, tomorrow.getDate()].map((n) =>
      String(n).padStart(2, '0'),
    )
    expect(text('.confirm__date .van-cell__value')).toBe(ymd.join('-'))
    expect(text('.confirm__invoice .van-cell__value')).toBe('不开票')
    expect(be.sent(DISCOUNT)).toHaveLength(0)
  })

  it('shows "请选择" and the no-coupon hint when staff and coupons cannot be had', async () => {
    // The two routes come up empty in different ways: staff with an HTTP 500, coupons with a good
    // answer that has no entries. Neither may keep the page from opening.
    backend({
      'GET /tolvex/system/user/findAssistantEmp': { status: 500, body: { msg: '服务异常' } },
      'GET /tolvex/newRetail/coupon/7/findCoupon': { body: { code: 0, msg: '', data: [] } },
    })
    await openConfirm([SINGLE], { ...USER, relStoreName: '', relStoreId: '' })
    expect(text('.confirm__emp .van-cell__value')).toBe('请选择')
    expect(text('.confirm__store .van-cell__value')).toBe('请选择')
    expect(text('.confirm__coupon')).toContain('暂无可用优惠券')
  })

  it('reads receiver, coupon and invoice from storage each time it comes back from a chooser', async () => {
    const be = backend()
    await openConfirm()

    await choose('.confirm__receiver', 'receiver', RECEIVER)
    expect(text('.confirm__receiver')).toContain('王芳')
    expect(text('.confirm__receiver')).toContain('13800000003')
    // Region and detail are joined by a comma, and the same text goes out as the order's
    // fullAddress.
    expect(text('.confirm__receiver-address')).toBe('广东省,深圳市,南山区,科技园1号')

    await tap('.confirm__invoice')
    expect(stackRoutes().slice(-1)[0]).toBe('pages/shop/invoice')
    // The invoice screen gets the goods total as two-decimal text, not as a number.
    expect(getParam()).toBe('34.00')
    storage.set('invoice', { ...(storage.get('invoice') as object), invoiceType: '1', companyName: '某公司' })
    await back()
    await flush()
    expect(text('.confirm__invoice .van-cell__value')).toBe('增值税专用发票')

    await tap('.confirm__coupon')
    expect(stackRoutes().slice(-1)[0]).toBe('pages/shop/discount')
    expect(getParam()).toBe('34.00')
    // the coupon screen is handed the invoice chosen so far
    expect(storage.get('invoice')).toMatchObject({ invoiceType: '1', companyName: '某公司' })
    storage.set('couponData', { couponName: '满20减5', couponId: 'CP1' })
    await back()
    await flush()
    // The package is flattened into one entry per member, and qtyPlan counts units, not packages:
    // for P2, 1 package × 2 units = 2. The coupon id is repeated on each entry.
    expect(be.last(DISCOUNT)!.data).toEqual([
      { qtyPlan: 2, unitPrice: 10.5, partRecId: 'P1', couponId: 'CP1' },
      { qtyPlan: 2, unitPrice: 5, partRecId: 'P2', couponId: 'CP1' },
      { qtyPlan: 1, unitPrice: 3, partRecId: 'P3', couponId: 'CP1' },
    ])
    expect(text('.confirm__discount')).toBe('-￥5')
    // The goods total of 34.00 less the discount of 5.
    expect(text('.confirm__payable')).toBe('￥29.00')

    // showing again with the same coupon asks nothing new
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    expect(be.sent(DISCOUNT)).toHaveLength(1)
  })

  it('takes the store that the chooser hands back through onResult', async () => {
    const be = backend()
    await openConfirm()
    await tap('.confirm__store')
    expect(stackRoutes().slice(-1)[0]).toBe('pages/shop/selectStore')
    // The result is set before going back, because the page receives it on its return.
    setResult({ data: { store: { id: 'S9', storeName: '东门店' } } })
    await back()
    await flush()
    expect(text('.confirm__store .van-cell__value')).toBe('东门店')

    // This trip shows the page again without a store result, so the order below also proves that
    // the chosen store is not reset to the user's own.
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    expect(be.last(CREATE)!.data).toMatchObject({ storeId: 'S9', storeName: '东门店' })
  })
})

describe('order confirmation: lines', () => {
  it('builds a direct purchase as one line without a cart record id', async () => {
    const be = backend()
    await openConfirm([DIRECT])
    expect(shownQty()).toEqual(['1'])
    expect(text('.confirm__amount')).toBe('￥99.00')
    expect(text('.confirm__payable')).toBe('￥99.00')
    expect(line(0).querySelector('.confirm__minus')!.classList.contains('is-grey')).toBe(true)

    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    const [sent] = (be.last(CREATE)!.data as { newRetailOrderParts: Record<string, unknown>[] }).newRetailOrderParts
    expect(sent).not.toHaveProperty('shopCartId')
    // The quantity came in as the text '1' and must go out as a number. For goods outside a
    // package goodsPackQty is 0.
    expect(sent).toMatchObject({ qtyPlan: 1, amount: 99, partRecId: 'G9', goodsPackQty: 0 })
  })

  it('names package members by package and goods, and moves the package as a whole', async () => {
    backend()
    await openConfirm([PACK])
    expect(text('.confirm__line-name')).toBe('早餐套装杯子')
    expect(line(1).textContent).toContain('套餐')
    expect(shownQty()).toEqual(['2', '1'])

    // Plus on the second member lifts the whole package from 1 to 2, so the units become 2 × 2 and
    // 2 × 1. The amount is 4 × 5 + 2 × 3 = 26.00 and the count 4 + 2 = 6.
    await tap(line(1).querySelector<HTMLElement>('.confirm__plus')!)
    expect(shownQty()).toEqual(['4', '2'])
    expect(text('.confirm__amount')).toBe('￥26.00')
    expect(text('.confirm__count')).toBe('共 6 件')

    await tap(line(0).querySelector<HTMLElement>('.confirm__minus')!)
    expect(shownQty()).toEqual(['2', '1'])
    // The package count is already 1, so this tap changes nothing but shows a toast. The limit
    // applies to packages: the 2 units shown on this line leave no room to go lower.
    await tap(line(0).querySelector<HTMLElement>('.confirm__minus')!)
    expect(shownQty()).toEqual(['2', '1'])
    expect(toasts()).toContain('不能减少了')

    // a typed value is the package count, although the field shows the member's quantity
    await typeInto(qtyInput(0), '3')
    // 3 packages × 2 units give 6, and 3 × 1 give 3.
    expect(shownQty()).toEqual(['6', '3'])
  })

  it.each([
    ['007', '7', '￥73.50'],
    ['0', '1', '￥10.50'],
    ['', '1', '￥10.50'],
  ])('typing %j into a single line gives quantity %s', async (typed, qty, amount) => {
    backend()
    await openConfirm([SINGLE])
    await typeInto(qtyInput(0), typed)
    // Leading zeros are dropped, and 0 or an empty field counts as 1. The amount follows without a
    // blur: 7 × 10.5 = 73.50.
    expect(shownQty()).toEqual([qty])
    expect(text('.confirm__amount')).toBe(amount)
  })

  it('keeps the amounts while a price is typed, and makes a negative price 0 when the field is left', async () => {
    const be = backend()
    await openConfirm([SINGLE])
    await typeInto(priceInput(0), '-3')
    // The amount still stands at 2 × 10.5, because the typed price is not applied before the field
    // is left.
    expect(text('.confirm__amount')).toBe('￥21.00')
    priceInput(0).dispatchEvent(new Event('blur'))
    await flush()
    expect(priceInput(0).value).toBe('0')
    expect(text('.confirm__amount')).toBe('￥0.00')

    await typeInto(priceInput(0), '8.8', true)
    expect(text('.confirm__amount')).toBe('￥17.60')
    // no coupon: nothing is asked and the payable amount is the goods amount
    expect(be.sent(DISCOUNT)).toHaveLength(0)
    expect(text('.confirm__payable')).toBe('￥17.60')

    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    const [sent] = (be.last(CREATE)!.data as { newRetailOrderParts: Record<string, unknown>[] }).newRetailOrderParts
    // Price and amount are sent as numbers, although the page shows the amount as two-decimal
    // text: 2 × 8.8 = 17.6.
    expect(sent).toMatchObject({ unitPrice: 8.8, amount: 17.6 })
  })
})

describe('order confirmation: faulty answers to the order', () => {
  it.each([
    ['data null', { code: 0, msg: '', data: null }],
    ['data a record without an order number', { code: 0, msg: '', data: {} }],
    ['an HTML page', '<!doctype html><html></html>'],
    ['an object without code', {}],
  ])('%s: one message, the screen stays with its values, and the order can be sent again', async (_case, body) => {
    const be = backend({ [CREATE]: { body } })
    await openConfirm([SINGLE])
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    // The whole list of toasts is compared, so a second message for the same answer would fail
    // here.
    expect(toasts()).toEqual(['数据异常，请稍后重试'])
    expect(stackRoutes().slice(-1)).toEqual(['pages/shop/confirm'])
    expect(text('.confirm__amount')).toBe('￥21.00')
    await tap('.confirm__submit')
    // Two requests show that the guard against double sending was released after the faulty
    // answer.
    expect(be.sent(CREATE)).toHaveLength(2)
  })
})

describe('order confirmation: an order request that hangs', () => {
  it('keeps the indicator and the guard until the time-out ends it, then keeps the order on the phone with its key', async () => {
    // The answer stays pending until the test resolves it, which leaves time to look at the page
    // while the order is on its way.
    const hung = deferred<FakeAnswer>()
    const be = backend({ [CREATE]: () => hung.promise })
    useCredentialBackend(memoryCredentials())
    // The store is opened under id 7, the signed-in user's, and the kept entry is checked to carry
    // that id.
    await keptOrders.open('7')
    await openConfirm([SINGLE])
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    await tap('.confirm__submit')
    expect(be.sent(CREATE)).toHaveLength(1)
    expect(document.querySelector('.van-toast--loading')).not.toBeNull()
    // `fail` ends the request without an answer, so the page cannot know whether the order was
    // placed. The order is therefore kept and the page moves on to the saved screen, unlike after
    // a faulty answer, where it stays.
    hung.resolve({ fail: '请求超时，请稍后重试' })
    await flush()
    expect(toasts()).toEqual(['请求超时，请稍后重试'])
    expect(stackRoutes().slice(-1)).toEqual(['pages/shop/saved'])
    expect(getParam()).toMatchObject({ receiverName: RECEIVER.receiverName, goods: ['电水壶'] })
    const [kept] = keptOrders.list.value
    // The kept entry must hold the very key and body that were sent: under the same
    // Idempotency-Key a later sending can be recognised as the same order.
    expect(kept).toMatchObject({ key: be.sent(CREATE)[0]!.header['Idempotency-Key'], userId: '7', state: 'waiting' })
    expect(kept!.order).toEqual(be.sent(CREATE)[0]!.data)
    keptOrders.close()
  })
})

describe('order confirmation: price field and fractional packages', () => {
  it.each(['abc', '', '1.234', '99999999999'])('a price of %j keeps the old price and says so', async (typed) => {
    const be = backend()
    await openConfirm([SINGLE])
    // Refused are text that is no number, an empty field, a third decimal and an overly large
    // figure. An empty quantity becomes 1 and a negative price 0, but in these cases the last good
    // price comes back.
    await typeInto(priceInput(0), typed, true)
    expect(lastToast()).toMatchObject({ title: '请输入正确的价格', icon: 'none' })
    expect(priceInput(0).value).toBe('10.5')
    expect(text('.confirm__amount')).toBe('￥21.00')
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    const [sent] = (be.last(CREATE)!.data as { newRetailOrderParts: Record<string, unknown>[] }).newRetailOrderParts
    expect(sent).toMatchObject({ unitPrice: 10.5, amount: 21 })
  })

  it('the price field asks for the decimal keyboard', async () => {
    backend()
    await openConfirm([SINGLE])
    expect(priceInput(0).getAttribute('inputmode')).toBe('decimal')
  })

  // a package of one whole member and one of half a unit per package
  const half = (qty: number) => [
    {
      qty,
      unitPrice: 10,
      amount: '',
      partRecId: 'P5',
      goodsPackId: 'H1',
      packDetailId: 'D5',
      id: 'C5',
      type: 'pack',
      partQty: 1,
      goods: goods('灯泡', { packName: '灯泡半套' }),
      checked: true,
    },
    {
      qty,
      unitPrice: 4,
      amount: '',
      partRecId: 'P6',
      goodsPackId: 'H1',
      packDetailId: 'D6',
      id: 'C6',
      type: 'pack',
      partQty: 0.5,
      goods: goods('灯座', { packName: '灯泡半套' }),
      checked: true,
    },
  ]
  // Each row gives the starting package count, the act and the expected units of both members. The
  // half member is rounded down to whole units: 3 × 0.5 = 1.5 gives 1, and 5 × 0.5 = 2.5 gives 2.
  it.each<[string, number, (i: number) => Promise<void>, number[]]>([
    ['typing 3', 4, (i) => typeInto(qtyInput(i), '3'), [3, 1]],
    ['"+" to 4', 3, (i) => tap(line(i).querySelector<HTMLElement>('.confirm__plus')!), [4, 2]],
    ['"+" to 5', 4, (i) => tap(line(i).querySelector<HTMLElement>('.confirm__plus')!), [5, 2]],
    ['"−" to 4', 5, (i) => tap(line(i).querySelector<HTMLElement>('.confirm__minus')!), [4, 2]],
    ['"−" to 3', 4, (i) => tap(line(i).querySelector<HTMLElement>('.confirm__minus')!), [3, 1]],
  ])('a 0.5 member, %s packages: whole quantities shown and placed', async (_how, start, act, expected) => {
    const be = backend()
    await openConfirm([half(start)])
    // The act goes through the half member, whose shown units do not reveal the package count. At
    // 3 packages it shows 1, and working back as 1 / 0.5 would give 2 packages, so plus would land
    // on 3 instead of 4.
    await act(1)
    expect(shownQty()).toEqual(expected.map(String))
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    const sent = (be.last(CREATE)!.data as { newRetailOrderParts: { qtyPlan: number; goodsPackQty: number }[] })
      .newRetailOrderParts
    expect(sent.map((l) => l.qtyPlan)).toEqual(expected)
    // goodsPackQty is the package count on both members. The first member has one unit per
    // package, so its expected units equal that count.
    expect(sent.map((l) => l.goodsPackQty)).toEqual([expected[0], expected[0]])
  })
})

describe('order confirmation: discount', () => {
  it('asks again after every change with the current lines and ignores an older answer that arrives late', async () => {
    // Each discount request gets its own pending answer, stored in sending order, so the test can
    // resolve them out of turn.
    const answers: ReturnType<typeof deferred<FakeAnswer>>[] = []
    const be = backend({
      [DISCOUNT]: () => {
        const d = deferred<FakeAnswer>()
        answers.push(d)
        return d.promise
      },
    })
    await openConfirm([SINGLE])
    await choose('.confirm__coupon', 'couponData', { couponName: '满20减5', couponId: 'CP1' })
    answers[0].resolve({ body: { code: 0, msg: '', data: 2 } })
    await flush()
    expect(text('.confirm__discount')).toBe('-￥2')

    // Two changes follow without waiting for an answer: the quantity goes from 2 to 3, then the
    // price from 10.5 to 20 when the field is left. With the coupon choice before them that makes
    // three requests.
    await tap(line(0).querySelector<HTMLElement>('.confirm__plus')!)
    await typeInto(priceInput(0), '20', true)
    expect(be.sent(DISCOUNT).map((r) => r.data)).toEqual([
      [{ qtyPlan: 2, unitPrice: 10.5, partRecId: 'P1', couponId: 'CP1' }],
      [{ qtyPlan: 3, unitPrice: 10.5, partRecId: 'P1', couponId: 'CP1' }],
      [{ qtyPlan: 3, unitPrice: 20, partRecId: 'P1', couponId: 'CP1' }],
    ])
    // The newest request is answered first. The 4 that arrives afterwards was worked out for the
    // price of 10.5, which is no longer shown, and must not replace the 9.
    answers[2].resolve({ body: { code: 0, msg: '', data: 9 } })
    await flush()
    answers[1].resolve({ body: { code: 0, msg: '', data: 4 } })
    await flush()
    expect(text('.confirm__discount')).toBe('-￥9')
    // 3 × 20 − 9 = 51.00.
    expect(text('.confirm__payable')).toBe('￥51.00')
  })
})

describe('order confirmation: submitting', () => {
  // The rows follow the order of the checks: name, phone, address, store. In the first row several
  // values are missing at once, yet a single message is expected.
  it.each([
    ['nothing entered', {}, USER, '请填写收货人'],
    ['a name only', { receiverName: '王芳' }, USER, '请填写手机号'],
    ['no address', { receiverName: '王芳', receiverPhone: '13800000003' }, USER, '请填写收货地址'],
    ['no store', RECEIVER, { ...USER, relStoreId: '', relStoreName: '' }, '请选择销售部门'],
  ])('with %s shows only the first missing value and sends nothing', async (_, receiver, user, message) => {
    const be = backend()
    await openConfirm([SINGLE], user)
    // With an empty receiver the chooser is not visited, so the blanks stored when the page opened
    // stay in place.
    if (Object.keys(receiver).length) await choose('.confirm__receiver', 'receiver', receiver)
    await tap('.confirm__submit')
    expect(toasts()).toEqual([message])
    expect(lastToast()).toMatchObject({ icon: 'none', duration: 3000 })
    expect(be.sent(CREATE)).toHaveLength(0)
  })

  it('sends the order record field by field and replaces itself by the order-placed screen', async () => {
    const be = backend()
    await openConfirm()
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    const remark = topElement().querySelector<HTMLInputElement>('.confirm__remark input')!
    await typeInto(remark, '工作日送货')
    await tap('.confirm__submit')

    const order = be.last(CREATE)!.data as Record<string, unknown> & { newRetailOrderParts: Record<string, unknown>[] }
    // Comparing the key list pins both names and order, so a field added, dropped or moved in the
    // order record fails here.
    expect(Object.keys(order)).toEqual([
      'assistant1',
      'assistantId',
      'couponId',
      'couponName',
      'fullAddress',
      'orgId',
      'orgName',
      'invoice',
      'newRetailOrderParts',
      'receiverName',
      'receiverPhone',
      'remark',
      'requireArriveDate',
      'storeId',
      'storeName',
    ])
    expect(order).toMatchObject({
      assistant1: '张伟',
      assistantId: '7',
      couponId: '',
      couponName: '',
      fullAddress: '广东省,深圳市,南山区,科技园1号',
      orgId: 'O1',
      orgName: '华南区',
      receiverName: '王芳',
      receiverPhone: '13800000003',
      remark: '工作日送货',
      storeId: 'S001',
      storeName: '旗舰店',
    })
    // Lines are flattened in the order, so index 1 is the first member of the package.
    expect(Object.keys(order.newRetailOrderParts[1])).toEqual([
      'qtyPlan',
      'unitPrice',
      'unitName',
      'unitId',
      'amount',
      'discountAmount',
      'partRecId',
      'goodsPackId',
      'goodsPackName',
      'packDetailId',
      'goodsPackQty',
      'shopCartId',
      'type',
      'goods',
    ])
    // qtyPlan counts units, 1 package × 2, while goodsPackQty counts packages. The cart row's id
    // goes out as shopCartId.
    expect(order.newRetailOrderParts[1]).toMatchObject({
      qtyPlan: 2,
      goodsPackName: '早餐套装',
      goodsPackQty: 1,
      shopCartId: 'C2',
    })

    // The confirmation page has left the stack, so going back from the success screen does not
    // return to an order already placed.
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/shop/success'])
    // billAmount is the 26 from the backend's answer, not the 34.00 the page worked out itself.
    expect(getParam()).toEqual({ orderNo: 'NO1', billAmount: 26, salesStore: '旗舰店' })
  })

  it('stays and shows the message when the bill amount is 0', async () => {
    // This refusal still carries an order number, so a number alone must not open the success
    // screen.
    backend({ [CREATE]: { body: { code: 1, msg: '库存不足', data: { orderNo: 'NO2', billAmount: 0 } } } })
    await openConfirm()
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    expect(lastToast()).toEqual({ title: '库存不足', icon: 'none', duration: 3000 })
    expect(stackRoutes().slice(-1)[0]).toBe('pages/shop/confirm')
  })

  it('sends one order when the button is tapped twice before the answer', async () => {
    const answer = deferred<FakeAnswer>()
    const be = backend({ [CREATE]: () => answer.promise })
    await openConfirm()
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    await tap('.confirm__submit')
    expect(be.sent(CREATE)).toHaveLength(1)
    // The bill amount comes as text here, and '26.00' must be accepted just like the number 26.
    answer.resolve({ body: { code: 0, msg: '', data: { orderNo: 'NO1', billAmount: '26.00' } } })
    await flush()
    expect(pageText()).toBe('success stub')
  })

  it('can be sent again after a refused order', async () => {
    const be = backend({ [CREATE]: { status: 500, body: { msg: '服务异常' } } })
    await openConfirm()
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    // This tap goes through because the failed request has released the guard; if it stayed set,
    // the user could not try again.
    await tap('.confirm__submit')
    expect(be.sent(CREATE)).toHaveLength(2)
  })

  it('sends the same order again under its Idempotency-Key, and a changed order under a fresh one', async () => {
    const be = backend({ [CREATE]: { status: 500, body: { msg: '服务异常' } } })
    await openConfirm()
    await choose('.confirm__receiver', 'receiver', RECEIVER)
    await tap('.confirm__submit')
    // Nothing has changed since the first tap, so the key is reused and the backend can tell a
    // repeat from a new order.
    await tap('.confirm__submit')
    const remark = topElement().querySelector<HTMLInputElement>('.confirm__remark input')!
    // The new remark changes the order's content. Under the old key it could be taken for a repeat
    // of the earlier order, so it needs a key of its own.
    await typeInto(remark, '下午送')
    await tap('.confirm__submit')
    const keys = be.sent(CREATE).map((r) => r.header['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    // A key is 32 lowercase hexadecimal digits without separators.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[2]).not.toBe(keys[0])
  })
})
