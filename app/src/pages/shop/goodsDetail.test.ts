import { describe, expect, it } from 'vitest'
import { getParam } from '@/shell'
import { pictureDomain } from '@/settings'
import {
  fakeBackend,
  find,
  openPage,
  pageText,
  registerTestPage,
  stackRoutes,
  stubPage,
  tap,
  topElement,
  signedIn,
} from '@/test/harness'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/shop/goodsDetail.vue'

/**
 * Picture paths in the answers start with /cos; the page is expected to put this domain in place
 * of that prefix, so /cos/album/1.png becomes the domain followed by /album/1.png.
 */
const D = pictureDomain()
const DETAIL = 'GET /tolvex/newRetail/goods/G1/detail'
const CART = 'GET /tolvex/newRetail/shopCart/find'
const CREATE = 'POST /tolvex/newRetail/shopCart/create'

function detail(over: Record<string, unknown> = {}) {
  return {
    id: 'G1',
    productName: '智能马桶盖',
    price: 19.99,
    normalPrice: 29.99,
    thumbnail: '/cos/goods/g1.png',
    photoAlbum: [
      { accessory: '/cos/album/3.png', sort: 3 },
      { accessory: '/cos/album/1.png', sort: 1 },
      { accessory: '/cos/album/2.png', sort: 2 },
    ],
    udf6: '86mm',
    packInfos: [
      {
        id: 'P1',
        packName: '卫浴三件套',
        price: 299,
        detailList: [
          {
            id: 'D1',
            partRecId: 'G1',
            partName: '智能马桶盖',
            unitId: 'U1',
            price: 150,
            thumbnail: '/cos/goods/g1.png',
          },
          { id: 'D2', partRecId: 'G2', partName: '花洒', unitId: 'U2', price: 100, thumbnail: '' },
          { id: 'D3', partRecId: 'G3', partName: '毛巾架', unitId: 'U3', price: 49, thumbnail: '/cos/goods/g3.png' },
        ],
      },
    ],
    properties: [{ paramName: '品牌', paramValue: '优家' }],
    detailContent: '<img src="/cos/detail/a.png"><img src="/cos/detail/b.png">',
    unitName: '件',
    unitId: 'U1',
    categoryName: '卫浴',
    ...over,
  }
}

// a single line of 2 and a package of 3 (two records): the badge counts 5
const cartRecords = [
  { id: 1, qty: 2, goodsPackId: '' },
  { id: 2, qty: 3, goodsPackId: 'P9' },
  { id: 3, qty: 3, goodsPackId: 'P9' },
]

/**
 * Returns the backend so that a test can look at the requests sent. The store id and user id given
 * here come back in the expected query and in the cart records.
 */
async function open(over: Record<string, unknown> = {}) {
  signedIn({ id: 'E7', relStoreId: 'S001' })
  const backend = fakeBackend({
    [DETAIL]: { body: { code: 0, data: detail(over) } },
    [CART]: { body: { code: 0, data: cartRecords } },
    [CREATE]: { body: { code: 0 } },
  })
  await openPage('/pages/shop/goodsDetail', { param: 'G1', below: {} })
  return backend
}

const badge = () => topElement().querySelector('.van-badge')?.textContent?.trim() ?? ''
/**
 * The panel's controls are looked up in the whole document, while the badge is read from the page
 * on top.
 */
const stepperPlus = () => document.querySelector<HTMLElement>('.van-stepper__plus')!
/**
 * Compares the complete trimmed text, because the goods name and the package name also appear
 * elsewhere on the page and inside longer texts.
 */
const panelButton = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('.van-popup button')).find((b) => b.textContent?.trim() === text)!

describe('goods detail', () => {
  it('shows the goods with its album in sort order, the reduction, the cut-out size, the package and the badge', async () => {
    const backend = await open()
    expect(backend.last(DETAIL)?.query).toEqual({ storeId: 'S001' })
    const pics = Array.from(topElement().querySelectorAll('.van-swipe-item img')).map((i) => i.getAttribute('src'))
    expect(pics).toEqual([`${D}/album/1.png`, `${D}/album/2.png`, `${D}/album/3.png`])
    const text = pageText()
    expect(text).toContain('1/3')
    expect(text).toContain('￥19.99￥29.99直降10')
    expect(text).toContain('开孔尺寸86mm')
    expect(text).toContain('优惠套装（卫浴三件套）')
    expect(text).toContain('智能马桶盖 + 花洒 + 毛巾架 =￥299')
    expect(text).toContain('品牌优家')
    const memberPics = Array.from(topElement().querySelectorAll('.detail__member img')).map((i) =>
      i.getAttribute('src'),
    )
    expect(memberPics).toEqual([
      `${D}/goods/g1.png?imageView2/2/h/100/q/100`,
      '/static/pruxa.png',
      `${D}/goods/g3.png?imageView2/2/h/100/q/100`,
    ])
    expect(badge()).toBe('5')
  })

  // The middle case guards the rounding: in binary floating point 0.29 - 0.1 comes out slightly
  // below 0.19, so printing the bare difference would show a long fraction. Equal prices still get
  // a label, with 0.
  it.each([
    [29.99, 19.99, '直降10'],
    [0.29, 0.1, '直降0.19'],
    [50, 50, '直降0'],
  ])('writes the reduction of %s to %s as %s', async (normalPrice, price, label) => {
    await open({ normalPrice, price })
    expect(find('.detail__cut').textContent).toBe(label)
  })

  it('counts 0/0 and leaves out the cut-out size when there are no pictures and no size', async () => {
    await open({ photoAlbum: [], udf6: '' })
    expect(pageText()).toContain('0/0')
    expect(pageText()).not.toContain('开孔尺寸')
  })

  it('adds the goods at the chosen quantity with the fields in order, then refreshes the badge', async () => {
    const backend = await open()
    await tap('加入购物车')
    await tap(stepperPlus())
    await tap(panelButton('确认'))
    const sent = backend.last(CREATE)?.data as Record<string, unknown>[]
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0])).toEqual([
      'partRecordId',
      'unitPrice',
      'unitId',
      'userId',
      'userType',
      'goods',
      'goodsPackId',
      'goodsPackName',
      'remark',
      'qty',
    ])
    expect(sent[0]).toEqual({
      partRecordId: 'G1',
      unitPrice: 19.99,
      unitId: 'U1',
      userId: 'E7',
      userType: '0',
      goods: { id: 'G1' },
      goodsPackId: '',
      goodsPackName: '',
      remark: '',
      qty: 2,
    })
    // once on show, once after the accepted add
    expect(backend.sent(CART)).toHaveLength(2)
  })

  it('adds a three-member package at quantity 2 as three records of 2', async () => {
    const backend = await open()
    await tap('[aria-label="选择套装"]')
    expect(document.querySelector('.detail__choice--on')?.textContent?.trim()).toBe('卫浴三件套')
    await tap(stepperPlus())
    await tap(panelButton('确认'))
    const sent = backend.last(CREATE)?.data as Record<string, unknown>[]
    expect(sent.map((r) => Object.keys(r))).toEqual(
      Array(3).fill([
        'goodsPackId',
        'goodsPackName',
        'userId',
        'userType',
        'remark',
        'partRecordId',
        'unitId',
        'goods',
        'packDetailIds',
        'unitPrice',
        'qty',
      ]),
    )
    expect(sent).toEqual(
      [
        ['G1', 'U1', 'D1', 150],
        ['G2', 'U2', 'D2', 100],
        ['G3', 'U3', 'D3', 49],
      ].map(([partRecordId, unitId, packDetailIds, unitPrice]) => ({
        goodsPackId: 'P1',
        goodsPackName: '卫浴三件套',
        userId: 'E7',
        userType: '0',
        remark: '',
        partRecordId,
        unitId,
        goods: { id: partRecordId },
        packDetailIds,
        unitPrice,
        qty: 2,
      })),
    )
  })

  it('keeps the quantity when switching the choice in the panel, and resets it when reopened', async () => {
    const backend = await open()
    await tap('加入购物车')
    await tap(stepperPlus())
    await tap(stepperPlus())
    await tap(panelButton('卫浴三件套'))
    await tap(panelButton('智能马桶盖'))
    await tap(panelButton('确认'))
    expect(
      (backend.last(CREATE)?.data as { qty: number; goodsPackId: string }[]).map((r) => [r.goodsPackId, r.qty]),
    ).toEqual([['', 3]])
    await tap('[aria-label="选择套装"]')
    expect(document.querySelector<HTMLInputElement>('.van-stepper__input')!.value).toBe('1')
  })

  it('hands one line of quantity "1" to the order confirmation with "提交订单"', async () => {
    await open()
    registerTestPage('/pages/shop/confirm', stubPage())
    await tap('提交订单')
    expect(stackRoutes().slice(-1)[0]).toBe('pages/shop/confirm')
    expect(getParam()).toEqual([
      {
        qty: '1',
        unitPrice: 19.99,
        partRecId: 'G1',
        goodsPackId: '',
        packDetailId: '',
        type: 'single',
        goods: {
          unitName: '件',
          unitId: 'U1',
          partName: '智能马桶盖',
          goodsTypeName: '卫浴',
          accessory: `${D}/goods/g1.png`,
        },
        checked: true,
        amount: 19.99,
      },
    ])
  })

  it('opens the cart from the cart icon', async () => {
    await open()
    registerTestPage('/pages/shop/cart', stubPage())
    await tap('购物车')
    expect(stackRoutes().slice(-1)[0]).toBe('pages/shop/cart')
  })
})
