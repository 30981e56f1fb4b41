/*
 * Tests the shopping cart through its create, find and delete routes, sending records shaped like
 * those of the goods detail and the cart screen. One app and two signed-in employees serve the
 * whole file, and the carts are emptied before each test. A record without an id adds to the cart
 * and one with an id sets that line, both through the create route. Refusals are checked by
 * reading the cart again, since a request must be applied as a whole or not at all.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, makeApp, signIn, type Client, type TestApp } from '../helpers'

const CREATE = '/tolvex/newRetail/shopCart/create'
const FIND = '/tolvex/newRetail/shopCart/find'
const DELETE = '/tolvex/newRetail/shopCart/delete'

type Member = {
  id: string
  partRecId: string
  partName: string
  unitId: string
  price: number
  thumbnail: string
  partQty: number
}
type Pack = { id: string; packName: string; price: number; detailList: Member[] }
type CartRecord = Record<string, unknown>

let t: TestApp
let sales: Client
let manager: Client

beforeAll(async () => {
  t = await makeApp()
  sales = await signIn(t)
  manager = await signIn(t, DEMO_ACCOUNTS.manager.empNo)
})
afterAll(() => t.app.close())

describe('cart', () => {
  // Lets the tests compare the complete cart, with no lines left over from the test before.
  beforeEach(() => {
    t.db.prepare('DELETE FROM shop_carts').run()
  })

  // An unknown id such as G0 gives undefined, which single turns into an empty unitId, so a record
  // for goods that don't exist can still be sent.
  const goods = (id: string) =>
    t.db.prepare('SELECT id, price_cents, unit_id FROM goods WHERE id = ?').get(id) as {
      id: string
      price_cents: number
      unit_id: string
    }

  /** What the goods detail sends for the goods itself. */
  const single = (id: string, qty: unknown, unitPrice = 0.01) => ({
    partRecordId: id,
    unitPrice,
    unitId: goods(id)?.unit_id ?? '',
    userId: sales.userInfo.id,
    userType: '0',
    goods: { id },
    goodsPackId: '',
    goodsPackName: '',
    remark: '',
    qty,
  })

  // Builds one record per member from the packages the goods detail answers, so goodsId must be
  // goods whose detail offers packId. The same qty goes on all of them, because it counts packages
  // and not pieces.
  async function packRecords(packId: string, goodsId: string, qty: unknown) {
    const pack = ((await sales.get(`/tolvex/newRetail/goods/${goodsId}/detail`)).json().data.packInfos as Pack[]).find(
      (p) => p.id === packId,
    )!
    return pack.detailList.map((m) => ({
      goodsPackId: pack.id,
      goodsPackName: pack.packName,
      userId: sales.userInfo.id,
      userType: '0',
      remark: '',
      partRecordId: m.partRecId,
      unitId: m.unitId,
      goods: { id: m.partRecId },
      packDetailIds: m.id,
      unitPrice: m.price,
      qty,
    }))
  }

  /** What the cart screen sends after a quantity change. */
  const change = (r: CartRecord, qty: unknown) => ({
    qty,
    unitPrice: r.unitPrice,
    partRecordId: r.partRecordId,
    goodsPackId: r.goodsPackId,
    packDetailId: r.packDetailIds,
    id: r.id,
    type: r.goodsPackId ? 'pack' : 'single',
    goods: r.goods,
    checked: false,
    amount: '0.00',
  })

  // Checks the answer's code first, so a failed read isn't taken for an empty cart.
  const cart = async (client = sales): Promise<CartRecord[]> => {
    const res = await client.get(FIND, { query: '' })
    expect(res.json().code).toBe(0)
    return res.json().data
  }

  async function create(records: unknown[], client = sales) {
    return client.post(CREATE, records)
  }

  // The records are sent with a unitPrice of 0.01, yet the line must show the price stored for the
  // goods: the price sent by the client doesn't count. Adding 1 and then 2 gives one line of 3.
  it('adds a single goods at the stored price, and adding it again raises the same line', async () => {
    expect((await create([single('G10002', 1)])).json().code).toBe(0)
    expect((await create([single('G10002', 2)])).json().code).toBe(0)
    const lines = await cart()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toMatchObject({
      qty: 3,
      unitPrice: goods('G10002').price_cents / 100,
      partRecordId: 'G10002',
      goodsPackId: '',
      packDetailIds: '',
    })
    expect(lines[0].goods).toMatchObject({
      unitName: '部',
      unitId: 'U01',
      goodsTypeName: '5G手机',
      accessory: '/cos/goods/G10002.svg',
      partName: expect.any(String),
    })
    // For goods bought singly the package keys are absent altogether, not present with null.
    expect(lines[0]).not.toHaveProperty('goodsPack')
    expect(lines[0]).not.toHaveProperty('goodsPackDetail')
  })

  it('keeps a package of three members as one group whose count grows', async () => {
    expect((await create(await packRecords('P01', 'G10001', 2))).json().code).toBe(0)
    let lines = await cart()
    expect(lines.map((l) => [l.goodsPackId, l.qty])).toEqual([
      ['P01', 2],
      ['P01', 2],
      ['P01', 2],
    ])
    expect(lines[0].goodsPackDetail).toMatchObject({ partQty: 1, parentObj: { packName: '新机开学套装' } })
    expect(lines[0].goodsPack).toBeTruthy()
    // Read in the members' sort order, so the comparison checks that the lines come in that order
    // as well as their prices.
    const prices = t.db
      .prepare("SELECT price_cents FROM goods_pack_details WHERE pack_id = 'P01' ORDER BY sort")
      .pluck()
      .all() as number[]
    expect(lines.map((l) => l.unitPrice)).toEqual(prices.map((p) => p / 100))

    // Adding one more package to two raises all three member lines to 3 and makes no second group.
    await create(await packRecords('P01', 'G10001', 1))
    lines = await cart()
    expect(lines.map((l) => l.qty)).toEqual([3, 3, 3])
  })

  it('answers single lines and package members in the order they were put in', async () => {
    await create([single('G10002', 1)])
    await create(await packRecords('P03', 'G10101', 1))
    await create([single('G10003', 1)])
    const lines = await cart()
    // Single lines have an empty goodsPackId, which is falsy, so they show up by their goods and
    // package members by their package.
    expect(lines.map((l) => l.goodsPackId || l.partRecordId)).toEqual(['G10002', 'P03', 'P03', 'P03', 'G10003'])
    // partQty is the share of a member in one package and can be a fraction, such as 0.5, although
    // the qty of a line must be whole.
    expect(lines.slice(1, 4).map((l) => (l.goodsPackDetail as { partQty: number }).partQty)).toEqual([1, 0.5, 2])
  })

  it('sets a line by its id, down to 0, which keeps the line', async () => {
    await create([single('G10002', 1)])
    const [line] = await cart()
    // The record carries the line's id, so 5 replaces the 1 instead of adding up to 6.
    expect((await create([change(line, 5)])).json().code).toBe(0)
    expect((await cart())[0].qty).toBe(5)
    expect((await create([change(line, 0)])).json().code).toBe(0)
    // Setting 0 is no deletion: the line stays under the same id until the delete route removes
    // it.
    expect(await cart()).toMatchObject([{ id: line.id, qty: 0 }])
  })

  it.each([
    ['a negative quantity', -1],
    ['a fractional quantity', 1.5],
    ['a fractional text', '2.5'],
    ['a text that is no number', 'abc'],
    ['no quantity', undefined],
  ])('refuses %s and changes nothing', async (_, qty) => {
    await create([single('G10002', 1)])
    const [line] = await cart()
    // the valid first record must not be applied either: all or nothing
    const res = await create([single('G10003', 1), change(line, qty)])
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
    expect((await cart()).map((l) => [l.partRecordId, l.qty])).toEqual([['G10002', 1]])
  })

  // The records are given as functions because building them needs the database and the signed-in
  // client, which exist only once beforeAll has run; this table is evaluated before that.
  it.each([
    ['an unknown goods', async () => [single('G0', 1)]],
    ['goods.id naming other goods', async () => [{ ...single('G10002', 1), goods: { id: 'G10003' } }]],
    ['a package missing a member', async () => (await packRecords('P01', 'G10001', 1)).slice(0, 2)],
    [
      'a member naming the wrong goods',
      async () =>
        (await packRecords('P01', 'G10001', 1)).map((r, i) =>
          i === 1 ? { ...r, partRecordId: 'G10002', goods: { id: 'G10002' } } : r,
        ),
    ],
    [
      'members at different counts',
      async () => (await packRecords('P01', 'G10001', 1)).map((r, i) => (i === 1 ? { ...r, qty: 2 } : r)),
    ],
    [
      'a package no longer sold',
      async () => (await packRecords('P01', 'G10001', 1)).map((r) => ({ ...r, goodsPackId: 'P08' })),
    ],
  ])('refuses %s', async (_, records) => {
    const res = await create(await records())
    expect(res.statusCode).toBe(400)
    // No member of a faulty package may be stored, not even those whose own record was right.
    expect(await cart()).toEqual([])
  })

  it("refuses to change or delete another employee's line, and touches nothing", async () => {
    await create([single('G10002', 1)])
    await create([single('G10003', 1)], manager)
    const [mine] = await cart()
    const [theirs] = await cart(manager)

    const update = await create([change(mine, 9)], manager)
    // A line of someone else is answered as one that doesn't exist, with 404 and not 403.
    expect(update.statusCode).toBe(404)
    expect(update.json().msg).toBe('购物车记录不存在')

    // The manager's own line stands first in the list, followed by the other employee's. The whole
    // request is refused, so the manager's line must survive too.
    const del = await manager.get(DELETE, { ids: `${theirs.id},${mine.id}` })
    expect(del.statusCode).toBe(404)
    // Still 1, so the refused change to 9 left no trace either.
    expect((await cart()).map((l) => l.qty)).toEqual([1])
    expect(await cart(manager)).toHaveLength(1)
  })

  it('deletes the given lines, a whole package group at once', async () => {
    await create([single('G10002', 1)])
    await create(await packRecords('P01', 'G10001', 1))
    const lines = await cart()
    // The ids of the three members go into one comma-separated parameter, so the group is deleted
    // by a single request.
    const packIds = lines
      .filter((l) => l.goodsPackId)
      .map((l) => l.id)
      .join(',')
    const res = await sales.get(DELETE, { ids: packIds })
    expect(res.json().code).toBe(0)
    expect((await cart()).map((l) => l.partRecordId)).toEqual(['G10002'])
    // An empty list of ids is an error, not a request that deletes nothing or the whole cart.
    expect((await sales.get(DELETE, { ids: '' })).statusCode).toBe(400)
  })
})
