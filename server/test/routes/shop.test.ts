/*
 * Exercises the shop routes and the demo data behind them through one app instance: categories,
 * brands, goods list, detail, outside shop page, pictures and barcodes. beforeAll builds the app,
 * signs in a sales client and adds a store and five goods of its own; the tests then share that
 * database, so a row changed by one test has to be put back. List results are mostly compared with
 * ids read by plain SQL from the same database, so the expectations follow the demo data instead
 * of repeating it. Requests through the signed-in client carry a session, those through the app's
 * inject do not unless its headers are added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { migrate } from '../../src/db/index'
import { demoBarcode, isEan13 } from '../../src/shop/barcode'
import { makeApp, signIn, type Client, type TestApp } from '../helpers'

const LIST = '/tolvex/newRetail/goods/findGoodsList'

/**
 * The cast in list() checks nothing at run time. The shape test further down pins these same nine
 * names, so a field added to the answer has to be added there too.
 */
type Goods = {
  id: string
  productName: string
  pnModel: string
  price: number
  normalPrice: number
  thumbnail: string
  accessory: string
  materielProperty: string
  udf3: string
}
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

let t: TestApp
let sales: Client

beforeAll(async () => {
  t = await makeApp()
  sales = await signIn(t)
  // a small store for paging, and goods whose names hold LIKE wildcards, in a category of their own
  t.db.prepare("INSERT INTO stores (id, store_name, org_id) VALUES ('S900', '测试小店', NULL)").run()
  // Runs before the Z goods exist, so the store holds seeded goods only, the 45 lowest ids. The
  // number is chosen for paging by 20: two full pages and a remainder of 5.
  t.db.prepare("INSERT INTO store_goods (store_id, goods_id) SELECT 'S900', id FROM goods ORDER BY id LIMIT 45").run()
  t.db
    .prepare(
      "INSERT INTO goods_types (id, goods_type_name, parent_id, type_level, sort) VALUES ('T99', '测试', NULL, 1, 99), ('T9901', '测试子类', 'T99', 2, 1)",
    )
    .run()
  // Price, category and creation time are the same for all five; they differ in name, model,
  // materiel_property and udf3, which is what the search, address and escaping tests look at.
  const add = t.db.prepare(
    `INSERT INTO goods (id, product_name, pn_model, price_cents, normal_price_cents, goods_type_id, thumbnail, materiel_property, udf3, created_at)
     VALUES (?, ?, ?, 100, 100, 'T9901', '/cos/goods/x.svg', ?, ?, '2020-01-01 00:00:00')`,
  )
  // Z1 and Z2 are a pair: an unescaped "100%" would find both, a literal one only Z1.
  add.run('Z1', '测试 100%纯棉', 'M1', '', '')
  add.run('Z2', '测试 1000纯棉', 'M2', '', '')
  // Z3 and Z4 are the same kind of pair for "_", which as a wildcard stands for any one character
  // and so would accept the X in ABX12.
  add.run('Z3', '测试 型号一', 'AB_12', '', '')
  add.run('Z4', '测试 型号二', 'ABX12', '', '')
  // Markup, quotes and an ampersand in name and model serve the escaping test of the outside shop
  // page; the property and the path make it goods that page will show.
  add.run('Z5', '<b>"粗体"</b>&', '<i>', 'EXT_SALES', '/shop/ext/Z5')
})
afterAll(() => t.app.close())

/**
 * Asks for one page of 100 unless the query overrides it, and fails on a bad status or code before
 * a test looks at the rows. A result set larger than 100 would be cut off, so callers comparing
 * whole sets must stay within that.
 */
async function list(query: Record<string, string | number>): Promise<Goods[]> {
  const res = await sales.get(LIST, { page: 1, rows: 100, ...query })
  expect(res.statusCode).toBe(200)
  expect(res.json().code).toBe(0)
  return res.json().data
}

/**
 * Sorts the ids so that two sets can be compared whatever order the server chose; tests about
 * order look at the rows directly.
 */
const ids = (rows: Array<{ id: string }>) => rows.map((r) => r.id).sort()
/**
 * Runs a one-column query and returns its values sorted as text, the counterpart of ids(). The
 * sort comes after the query, so an ORDER BY in the SQL does not survive it.
 */
const dbIds = (sql: string, ...params: unknown[]) =>
  (
    t.db
      .prepare(sql)
      .pluck()
      .all(...params) as string[]
  ).sort()

describe('categories and brands', () => {
  it('answers the first level in order, and the second level led by the hot pseudo-category', async () => {
    const first = (await sales.get('/tolvex/newRetail/goods/findGoodsType', { parentId: '', typeLevel: 1 })).json()
    expect(first.code).toBe(0)
    expect(first.data.length).toBeGreaterThanOrEqual(8)
    // Exact equality: a top category answers its missing parent as an empty string, not null.
    expect(first.data[0]).toEqual({
      id: 'T01',
      goodsTypeName: '手机通讯',
      accessory: '/cos/type/T01.svg',
      thumbnail: '',
      parentId: '',
      typeLevel: 1,
    })

    const second = (await sales.get('/tolvex/newRetail/goods/findGoodsType', { parentId: 'T01', typeLevel: 2 })).json()
      .data
    expect(second[0]).toMatchObject({ id: 'HEXIN', goodsTypeName: '热销', accessory: '', thumbnail: '' })
    // The hot entry is cut off first, as it does not come from the rows of T01. What remains is
    // compared in sequence with ids in id order, so the categories' sort order has to agree with
    // their id order.
    expect(second.slice(1).map((c: { id: string }) => c.id)).toEqual(
      dbIds("SELECT id FROM goods_types WHERE parent_id = 'T01' ORDER BY sort"),
    )
    expect(
      second
        .slice(1)
        .every((c: { parentId: string; accessory: string }) => c.parentId === 'T01' && c.accessory.startsWith('/cos/')),
    ).toBe(true)
  })

  it('answers an empty second level for an unknown parent, without the hot entry', async () => {
    // The hot entry is put in front of real subcategories only; an unknown parent is no error and
    // gives a plain empty list.
    expect(
      (await sales.get('/tolvex/newRetail/goods/findGoodsType', { parentId: 'NOPE', typeLevel: 2 })).json().data,
    ).toEqual([])
  })

  it('lists the brands as typeId and typeName', async () => {
    const brands = (await sales.get('/tolvex/newRetail/goods/findBranch')).json().data
    expect(brands.length).toBeGreaterThanOrEqual(8)
    expect(Object.keys(brands[0]).sort()).toEqual(['typeId', 'typeName'])
  })

  it('refuses a caller without a session', async () => {
    // Goes past the signed-in client, so no session headers are sent.
    const res = await t.app.inject({ method: 'GET', url: '/tolvex/newRetail/goods/findBranch' })
    expect(res.statusCode).toBe(401)
  })
})

describe('goods list', () => {
  it('answers goods in the shape the catalogue reads', async () => {
    const [g] = await list({ goodsTypeId: 'T0101', rows: 1 })
    // Compares the full set of keys, so an extra field fails here just as a missing one does.
    expect(Object.keys(g).sort()).toEqual(
      [
        'accessory',
        'id',
        'materielProperty',
        'normalPrice',
        'pnModel',
        'price',
        'productName',
        'thumbnail',
        'udf3',
      ].sort(),
    )
    expect(typeof g.price).toBe('number')
    expect(g.thumbnail).toMatch(/^\/cos\/goods\//)
  })

  it('pages by 20: full pages, then the remainder, then nothing', async () => {
    const pages = []
    // Page 4 lies past the end and must answer an empty list, not an error. isHot "N" does not
    // exclude hot goods, or the 45 would not add up.
    for (const page of [1, 2, 3, 4])
      pages.push((await sales.get(LIST, { page, rows: 20, storeId: 'S900', isHot: 'N' })).json().data as Goods[])
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0])
    // 45 distinct ids over all pages prove that no goods item is repeated on one page and lost
    // from another, which the page lengths alone would not show.
    expect(new Set(pages.flat().map((g) => g.id)).size).toBe(45)
  })

  // Each row gives a title, the query sent and the SQL that picks the same goods straight from the
  // tables.
  it.each([
    [
      'a second-level category, hot goods included',
      { goodsTypeId: 'T0101', isHot: 'N' },
      "SELECT id FROM goods WHERE goods_type_id = 'T0101'",
    ],
    [
      'the hot goods of a first-level category',
      { goodsTypeId: 'T01', isHot: 'Y' },
      "SELECT g.id FROM goods g JOIN goods_types t ON t.id = g.goods_type_id WHERE t.parent_id = 'T01' AND g.is_hot = 'Y'",
    ],
    ['the goods of one store', { storeId: 'S900' }, "SELECT goods_id FROM store_goods WHERE store_id = 'S900'"],
    [
      'two brands',
      { goodsTypeId: 'T0301', branch: 'B01,B04' },
      "SELECT id FROM goods WHERE goods_type_id = 'T0301' AND brand_id IN ('B01', 'B04')",
    ],
    [
      'text in name or model, any case',
      { goodsTypeId: 'T0101', query: 'pro' },
      "SELECT id FROM goods WHERE goods_type_id = 'T0101' AND (lower(product_name) LIKE '%pro%' OR lower(pn_model) LIKE '%pro%')",
    ],
  ])('filters by %s', async (_, query, sql) => {
    const expected = dbIds(sql)
    // Keeps the comparison meaningful: a filter matching nothing would agree with a broken one,
    // and more than 100 matches would not fit the single page list() asks for.
    expect(expected.length).toBeGreaterThan(1)
    expect(expected.length).toBeLessThanOrEqual(100)
    expect(ids(await list(query))).toEqual(expected)
  })

  it('the hot filter holds hot goods spread over the first level', async () => {
    const hot = await list({ goodsTypeId: 'T01', isHot: 'Y' })
    const types = new Set(
      hot.map((g) => t.db.prepare('SELECT goods_type_id FROM goods WHERE id = ?').pluck().get(g.id)),
    )
    // Hot goods from a single subcategory would also pass the filter test above, so this asks for
    // at least two.
    expect(types.size).toBeGreaterThan(1)
  })

  // Unescaped, "100%" would also find Z2 (1000) and "b_1" would also find Z4 (BX1). The lower-case
  // b shows that the match on AB_12 ignores case as well.
  it.each([
    ['100%', ['Z1']],
    ['b_1', ['Z3']],
  ])('takes "%s" literally, wildcards included', async (query, expected) => {
    expect(ids(await list({ query }))).toEqual(expected)
  })

  // The key is pasted into the SQL text below as a column name, which a bound parameter cannot be,
  // so the type limits it to these three columns.
  type Key = 'price_cents' | 'sales_count' | 'created_at'
  // The two sort notations run in opposite directions: in priceSort the lower code is ascending,
  // in orderDir the lower code is descending.
  it.each<[string, Record<string, string>, Key, 'asc' | 'desc']>([
    ['price descending', { priceSort: '2' }, 'price_cents', 'desc'],
    ['price ascending', { priceSort: '1' }, 'price_cents', 'asc'],
    ['sales descending', { orderField: '20', orderDir: '10' }, 'sales_count', 'desc'],
    ['sales ascending', { orderField: '20', orderDir: '20' }, 'sales_count', 'asc'],
    ['newest first', { orderField: '30', orderDir: '10' }, 'created_at', 'desc'],
    ['oldest first', { orderField: '30', orderDir: '20' }, 'created_at', 'asc'],
    ['newest first when no sort is sent', {}, 'created_at', 'desc'],
    [
      'price, which wins over a sales sort sent with it',
      { priceSort: '1', orderField: '20', orderDir: '10' },
      'price_cents',
      'asc',
    ],
  ])('sorts by %s, ties by id', async (_, sort, key, dir) => {
    const rows = await list({ goodsTypeId: 'T03', ...sort })
    // All 50 goods of the category fit in one page of 100, so the order is checked over the whole
    // set and not just over its beginning.
    expect(rows.length).toBe(50)
    const value = t.db.prepare(`SELECT ${key} FROM goods WHERE id = ?`).pluck()
    const keys = rows.map((g) => value.get(g.id) as number | string)
    for (let i = 1; i < rows.length; i++) {
      // For a descending sort the neighbours are swapped, so one comparison serves both
      // directions. With prices 300, 200 the pair becomes [200, 300] and passes.
      const [a, b] = dir === 'asc' ? [keys[i - 1], keys[i]] : [keys[i], keys[i - 1]]
      expect(a <= b).toBe(true)
      // Equal keys fall back to ascending id in both directions. Without a fixed tie rule, rows
      // with the same key could change places between two page requests.
      if (keys[i - 1] === keys[i]) expect(rows[i - 1].id < rows[i].id).toBe(true)
    }
    // If nearly all keys were equal, the loop would prove little more than the tie rule; more than
    // ten distinct values make it test the sort itself.
    expect(new Set(keys).size).toBeGreaterThan(10)
  })

  it('turns an outside-shop path into a full address on the serving host', async () => {
    const ext = (await list({ goodsTypeId: 'T04' })).filter((g) => g.materielProperty === 'EXT_SALES')
    expect(ext.length).toBeGreaterThan(0)
    // The database stores just the path, as with Z5 above; the list puts scheme and host in front.
    // localhost:80 is the host inject sends when none is given.
    for (const g of ext) expect(g.udf3).toBe(`http://localhost:80/shop/ext/${g.id}`)
    // The same signed-in request with a Host header that is no plain host name, since it contains
    // a slash and a question mark. Such a value must not reach the address; the configured HOST
    // and PORT are used instead.
    const forged = await t.app.inject({
      method: 'GET',
      url: LIST,
      query: { goodsTypeId: 'T9901' },
      headers: { ...sales.headers(), host: 'evil.example/x?' },
    })
    const z5 = forged.json().data.find((g: Goods) => g.id === 'Z5')
    expect(z5.udf3).toBe(`http://${t.settings.HOST}:${t.settings.PORT}/shop/ext/Z5`)
  })

  it('refuses a page size beyond the limit', async () => {
    // An oversized page is rejected, not silently cut down to the limit.
    expect((await sales.get(LIST, { page: 1, rows: 1000 })).statusCode).toBe(400)
  })
})

describe('goods detail', () => {
  // Returns the parsed body without checking the status, so callers look at code or data
  // themselves.
  const detail = async (id: string) =>
    (await sales.get(`/tolvex/newRetail/goods/${id}/detail`, { storeId: 'S001' })).json()

  it('carries album, properties, picture tags and the active packages holding the goods', async () => {
    const { code, data } = await detail('G10001')
    expect(code).toBe(0)
    expect(data).toMatchObject({
      id: 'G10001',
      categoryName: '5G手机',
      unitName: '部',
      thumbnail: '/cos/goods/G10001.svg',
    })
    const sorts = data.photoAlbum.map((p: { sort: number }) => p.sort)
    // The pictures' sort values must run from 1 to n without gap or repeat: three pictures need 1,
    // 2, 3.
    expect([...sorts].sort()).toEqual(sorts.map((_: number, i: number) => i + 1))
    expect(data.properties.length).toBeGreaterThanOrEqual(3)
    expect(data.properties.length).toBeLessThanOrEqual(6)
    expect(data.properties[0]).toEqual({ paramName: '品牌', paramValue: expect.any(String) })
    // Anchored at both ends, so the content is one to three pictures of this very goods item and
    // nothing else.
    expect(data.detailContent).toMatch(/^(<img src="\/cos\/detail\/G10001-\d\.svg"\/>){1,3}$/)
    const packs = data.packInfos as Pack[]
    expect(packs.map((p) => p.id)).toEqual(['P01']) // P08 holds it too, but is no longer sold
    // The goods item whose detail was asked for stands first among the members of this package.
    expect(packs[0].detailList.map((m) => m.partRecId)[0]).toBe('G10001')
    // Exact equality again, so a member has these eight fields and no more. Its id is the package
    // id and the member's position counted from 1, hence P01-2 for the second.
    expect(packs[0].detailList[1]).toEqual({
      id: 'P01-2',
      partRecId: expect.any(String),
      partName: expect.any(String),
      unitId: expect.any(String),
      unitName: expect.any(String),
      price: expect.any(Number),
      thumbnail: expect.stringMatching(/^\/cos\//),
      partQty: 1,
    })
  })

  it('shows fractional and multiple member quantities', async () => {
    const pack = ((await detail('G10101')).data.packInfos as Pack[]).find((p) => p.id === 'P03')!
    // A quantity may be a fraction, so neither storage nor answer may round to whole numbers: 0.5
    // must not come back as 0 or 1.
    expect(pack.detailList.map((m) => m.partQty)).toEqual([1, 0.5, 2])
  })

  it('answers 404 with a message for an unknown goods', async () => {
    const res = await sales.get('/tolvex/newRetail/goods/G0/detail', { storeId: 'S001' })
    expect(res.statusCode).toBe(404)
    // The body repeats the status as code and keeps the usual envelope, with data null.
    expect(res.json()).toEqual({ code: 404, msg: '商品不存在', data: null })
  })
})

describe('demo catalogue', () => {
  it('holds enough categorised goods with sane prices and only local pictures', () => {
    const db = t.db
    // The G prefix marks seeded goods, so the Z goods added above do not count.
    expect(db.prepare("SELECT COUNT(*) FROM goods WHERE id LIKE 'G%'").pluck().get()).toBeGreaterThanOrEqual(300)
    // T99 is this test's own category with a single child and would fail the lower bound of two
    // below.
    const tops = db.prepare("SELECT id FROM goods_types WHERE type_level = 1 AND id <> 'T99'").pluck().all() as string[]
    expect(tops.length).toBeGreaterThanOrEqual(8)
    for (const top of tops) {
      const n = db.prepare('SELECT COUNT(*) FROM goods_types WHERE parent_id = ?').pluck().get(top) as number
      expect(n).toBeGreaterThanOrEqual(2)
      expect(n).toBeLessThanOrEqual(5)
    }
    expect(db.prepare('SELECT COUNT(*) FROM goods WHERE normal_price_cents < price_cents').pluck().get()).toBe(0)
    // At least one price must lie below 100 cents, so that amounts under one yuan occur in the
    // data. The Z goods cost exactly 100 and cannot satisfy this.
    expect(db.prepare('SELECT COUNT(*) FROM goods WHERE price_cents < 100').pluck().get()).toBeGreaterThan(0)
    const bad = db.prepare("SELECT id, detail_content FROM goods WHERE id LIKE 'G%'").all() as Array<{
      id: string
      detail_content: string
    }>
    // The pattern is built from each row's own id, so a picture belonging to another goods item
    // fails. The backslashes are doubled because the pattern is written in a template string.
    for (const g of bad)
      expect(g.detail_content).toMatch(new RegExp(`^(<img src="/cos/detail/${g.id}-\\d\\.svg"/>){1,3}$`))
    expect(db.prepare("SELECT COUNT(*) FROM goods_album WHERE accessory NOT LIKE '/cos/%'").pluck().get()).toBe(0)
  })

  it('prices every package below its goods bought alone', () => {
    // "alone" is the sum of price times quantity, so members of 1, 0.5 and 2 pieces add the full,
    // half and double price. COUNT(*) counts member lines, not pieces: that package has three. The
    // query does not ask whether a package is still sold, so withdrawn ones must keep to the rule
    // too.
    const packs = t.db
      .prepare(
        `SELECT p.id, p.price_cents, SUM(g.price_cents * d.part_qty) AS alone, COUNT(*) AS members
         FROM goods_packs p JOIN goods_pack_details d ON d.pack_id = p.id JOIN goods g ON g.id = d.part_rec_id GROUP BY p.id`,
      )
      .all() as Array<{ price_cents: number; alone: number; members: number }>
    expect(packs.length).toBeGreaterThanOrEqual(6)
    for (const p of packs) {
      expect(p.price_cents).toBeLessThan(p.alone)
      expect(p.members).toBeGreaterThanOrEqual(2)
      expect(p.members).toBeLessThanOrEqual(4)
    }
  })

  it('stocks the demo store with every goods', () => {
    // Comparing counts is enough here because the test's own goods were never put into S001; they
    // would otherwise upset the balance.
    expect(t.db.prepare("SELECT COUNT(*) FROM store_goods WHERE store_id = 'S001'").pluck().get()).toBe(
      t.db.prepare("SELECT COUNT(*) FROM goods WHERE id LIKE 'G%'").pluck().get(),
    )
  })
})

describe('outside shop page', () => {
  it('shows the goods without scripts, every value escaped', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/shop/ext/Z5' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.body).toContain('外部商城')
    // The name of Z5 in escaped form, with tags, double quotes and ampersand each replaced by an
    // entity.
    expect(res.body).toContain('&lt;b&gt;&quot;粗体&quot;&lt;/b&gt;&amp;')
    // These two checks search the whole page, so the page's own markup may not use <b> or <i>
    // either.
    expect(res.body).not.toContain('<b>')
    expect(res.body).not.toContain('<i>')
    expect(res.body).not.toMatch(/<script/i)
  })

  it('answers 404 for goods the outside shop does not sell', async () => {
    // G10001 exists, as the detail tests show, so the 404 comes from its not being outside-shop
    // goods and not from an unknown id.
    expect((await t.app.inject({ method: 'GET', url: '/shop/ext/G10001' })).statusCode).toBe(404)
  })
})

describe('demo pictures', () => {
  // Covers a main picture, a numbered album picture, a detail picture and a category picture. They
  // are fetched without a session, and the label must stand in the SVG as readable text.
  it.each([
    ['/pic/goods/G10001.svg', '畅享5G手机'],
    ['/pic/goods/G10001-2.svg', '畅享5G手机'],
    ['/pic/detail/G10001-1.svg', '详情1'],
    ['/pic/type/T01.svg', '手机通讯'],
  ])('draws %s with what it shows', async (url, label) => {
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(label)
  })
})

describe('goods by barcode', () => {
  const codeOf = (id: string) => t.db.prepare('SELECT barcode FROM goods WHERE id = ?').pluck().get(id) as string

  it('gives every demo goods item its own EAN-13 with a valid check digit, the same the migration writes', () => {
    const rows = t.db.prepare("SELECT id, barcode FROM goods WHERE id LIKE 'G%'").all() as Array<{
      id: string
      barcode: string
    }>
    // Compares the offending rows with an empty list instead of testing a boolean, so a failure
    // prints the ids and codes concerned.
    expect(rows.filter((r) => !isEan13(r.barcode))).toEqual([])
    expect(new Set(rows.map((r) => r.barcode)).size).toBe(rows.length)
    // worked by hand: 6+27+2+9+4+15+6 (prefix) + 3+0+0+0+3 (10001) = 75, check 5
    expect(codeOf('G10001')).toBe('6923456100015')
    // demoBarcode works from the id alone, which is how the stored codes can be recomputed here.
    // If its rule changes, the migration's own calculation has to change with it.
    expect(rows.every((r) => r.barcode === demoBarcode(r.id))).toBe(true)
  })

  it('the migration fills the codes of goods already on record', () => {
    const db = new Database(':memory:')
    const dir = join(__dirname, '../../src/db/migrations')
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY)')
    // Brings the database to the state before migration 009 by running the earlier files by hand.
    // The names compare as text: "008…" is below "009", while "009" followed by anything is not.
    // Sorting matters because later files build on earlier ones.
    for (const f of readdirSync(dir)
      .filter((f) => f.endsWith('.sql') && f < '009')
      .sort()) {
      db.exec(readFileSync(join(dir, f), 'utf8'))
      // Records the file as applied, so that migrate() below starts with the ones left out here.
      db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(f)
    }
    // These rows have to go in before migrate(), since the point is goods that existed before the
    // barcode was introduced. X1 does not follow the demo ids' form and must end up with an empty
    // code.
    db.exec(`INSERT INTO goods_types (id, goods_type_name, type_level) VALUES ('T', 't', 2);
      INSERT INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, created_at)
      VALUES ('G10001', 'a', 1, 1, 'T', ''), ('G12345', 'b', 1, 1, 'T', ''), ('X1', 'c', 1, 1, 'T', '')`)
    migrate(db)
    expect(db.prepare('SELECT id, barcode FROM goods ORDER BY id').all()).toEqual([
      { id: 'G10001', barcode: demoBarcode('G10001') },
      { id: 'G12345', barcode: demoBarcode('G12345') },
      { id: 'X1', barcode: '' },
    ])
  })

  it("a query equal to a barcode finds that goods item alone, and only among the store's goods", async () => {
    // the code's digits also stand in a model name: a scan must still find the one goods item
    const inS900 = dbIds("SELECT goods_id FROM store_goods WHERE store_id = 'S900'")[0]
    // Any demo goods item outside S900 will do, so no order is given.
    const notInS900 = t.db
      .prepare(
        "SELECT id FROM goods WHERE id LIKE 'G%' AND id NOT IN (SELECT goods_id FROM store_goods WHERE store_id = 'S900') LIMIT 1",
      )
      .pluck()
      .get() as string
    // Gives Z3 a model that contains the other item's full code, so a text search for that code
    // would have a hit of its own.
    t.db.prepare("UPDATE goods SET pn_model = ? WHERE id = 'Z3'").run(`X${codeOf(inS900)}`)
    try {
      expect(ids(await list({ query: codeOf(inS900), storeId: 'S001' }))).toEqual([inS900])
      // Spaces around a scanned code are ignored.
      expect(ids(await list({ query: ` ${codeOf(inS900)} `, storeId: 'S900' }))).toEqual([inS900])
      // The code does exist, but the store does not carry the item, so the answer is empty and
      // does not reach beyond the store.
      expect(await list({ query: codeOf(notInS900), storeId: 'S900' })).toEqual([])
      // a code no goods carries is an ordinary search text
      expect(await list({ query: '6923456999990', storeId: 'S001' })).toEqual([])
      // Twelve of the thirteen digits are no barcode, so the ordinary text search runs. It finds
      // Z3 through its model and does not look into the barcodes, or the item from S900 would
      // appear as well.
      expect(ids(await list({ query: codeOf(inS900).slice(0, 12) }))).toEqual(['Z3'])
    } finally {
      // The database is shared by the whole file, so the model goes back to its old value even
      // when an expectation above throws.
      t.db.prepare("UPDATE goods SET pn_model = 'AB_12' WHERE id = 'Z3'").run()
    }
  })
})
