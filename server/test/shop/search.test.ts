/*
 * Checks the goods search against a plain LIKE query kept here as the reference: both get the same
 * list query, and their ids must agree in content and order. A shared in-memory catalogue is
 * filled once before the tests, with names, models and texts drawn from a seeded generator. Other
 * tests read the SQL of a page to tell which route it took, and ask SQLite for its plan to see
 * that indexes carry it. The rest write to databases of their own and compare the derived tables
 * with the rows after each write. The tests on the shared catalogue run in order, and one of them
 * leaves a row behind.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { likePattern, migrate, openDb, type Db } from '../../src/db/index'
import { textLookup } from '../../src/db/search'
import { seedDemo } from '../../src/seed/index'
import { findGoods, goodsListStatements, type GoodsListQuery } from '../../src/shop/goods'
import { random } from '../../src/seed/random'

// The demo catalogue grown to a few thousand goods: a phone category with a name most of them share,
// a washer category where that name is rare, names of random CJK and ASCII with LIKE's wildcards in
// them, a store that sells a handful of goods, one that sells nothing of the phones' first level.
const settings = loadSettings({}, { DB_PATH: ':memory:', PASSWORD_HASH_N: 1024 })
/**
 * Months count from zero here, so this is 10 March, in local time. A fixed moment keeps the seeded
 * data from moving with the clock.
 */
const AT = new Date(2026, 2, 10, 10, 0, 0)
let db: Db

/**
 * One seeded sequence feeds the catalogue and then the queries, in the order of the calls. A draw
 * added or removed anywhere shifts all the values after it.
 */
const rnd = random(20260310)
const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
/**
 * Spreading a string splits it by code point. The last three entries are %, _ and a single
 * backslash, so random names and random texts both hit the characters LIKE treats specially.
 */
const CJK = [...'手机壳膜充电器数据线通用款黑白红蓝钢化玻璃快充冰箱洗衣机滚筒波轮门锁智能家居电视%_\\']
const ASCII = [...'abcXYZ019 -+%_\\"\'']
const chars = (pool: string[], n: number) => Array.from({ length: n }, () => pick(pool)).join('')

beforeAll(() => {
  db = openDb(':memory:')
  seedDemo(db, settings, AT)
  const add = db.prepare(
    `INSERT INTO goods (id, product_name, pn_model, price_cents, normal_price_cents, goods_type_id, brand_id, is_hot, sales_count, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const stock = db.prepare('INSERT INTO store_goods (store_id, goods_id) VALUES (?, ?)')
  // One transaction around the loop commits the 4200 goods together rather than one by one.
  db.transaction(() => {
    for (let i = 0; i < 4200; i++) {
      // Padding to five digits makes the text order of the ids the same as their numeric order,
      // which matters where the id breaks a tie.
      const id = `Q${String(i).padStart(5, '0')}`
      // The first 2400 goods are phones and all of them hold 通用款手机. The next 1200 are washers,
      // where only each fortieth holds it, 30 in all. The last 600 get names of 2 to 7 random
      // characters, from either pool.
      const [type, name] =
        i < 2400
          ? ['T0101', `${pick(['星辰', '青禾', 'XC'])} 通用款手机 ${chars(CJK, 2)}${i % 7 ? '' : 'Pro'}`]
          : i < 3600
            ? ['T0403', `${i % 40 ? '滚筒洗衣机' : '通用款手机支架'} ${chars(CJK, 3)}`]
            : ['T0701', chars(rnd() < 0.5 ? CJK : ASCII, 2 + Math.floor(rnd() * 6))]
      // Only 30 prices, 0 to 2900 in steps of 100, are spread over 4200 goods. The many ties make
      // the order within a price part of what is tested.
      const price = 100 * Math.floor(rnd() * 30)
      // About one in fifty goods gets B10 and the rest share three brands, so a brand filter can
      // be narrow or wide.
      const brand = rnd() < 0.02 ? 'B10' : pick(['B01', 'B02', 'B03'])
      // The model ends in the loop number, so -1234 picks out one of these goods. The remainder by
      // 9 keeps the month between 01 and 09, which the fixed zero before it needs.
      add.run(
        id,
        name,
        `${chars(ASCII, 3)}-${i}`,
        price,
        price,
        type,
        brand,
        rnd() < 0.1 ? 'Y' : 'N',
        Math.floor(rnd() * 5),
        `2025-0${1 + (i % 9)}-01 00:00:00`,
      )
      // S900 gets 136 of the 4200 goods, 78 of them phones: few enough that starting from the
      // store differs from starting from the category.
      if (i % 31 === 0) stock.run('S900', id)
    }
  })()
  // In SQL the doubled backslashes are single ones. The text "9%_\ stands in R1 and R2 but not in
  // R3, which ends in a slash, so a wildcard or an escape read wrongly would show up as R3 in the
  // answer. The character 鸾 is in neither random pool, so of the goods added here only these three
  // hold it.
  db.prepare(
    `INSERT INTO goods (id, product_name, pn_model, price_cents, normal_price_cents, goods_type_id, created_at) VALUES
     ('R1', '鸾凤 一', 'K"9%_\\Z', 5, 5, 'T0701', '2025-01-01 00:00:00'), ('R2', '鸾 二', 'k"9%_\\', 7, 7, 'T0701', '2025-01-01 00:00:00'),
     ('R3', '三鸾', 'x"9%_/', 7, 7, 'T0701', '2025-01-01 00:00:00')`,
  ).run()
  db.prepare(
    "INSERT INTO stores (id, store_name, org_id, address, phone) VALUES ('S900', '小店', 'O111', '', ''), ('S901', '空店', 'O111', '', '')",
  ).run()
  db.prepare("INSERT INTO store_goods (store_id, goods_id) SELECT 'S001', id FROM goods WHERE id LIKE 'Q%'").run()
  // A goods row with a NULL top_type_id would be left out here, as NULL <> 'T01' is not true in
  // SQL.
  db.prepare(
    "INSERT INTO store_goods (store_id, goods_id) SELECT 'S901', id FROM goods WHERE top_type_id <> 'T01'",
  ).run()
})

/** The answer as the catalogue gave it before its search indexes: one LIKE query, by OFFSET. */
function likeAnswer(q: GoodsListQuery, on: Db = db): string[] {
  // The inner name hides the shared catalogue, so that everything below reads the database that
  // was passed in.
  const db = on
  const where: string[] = []
  const params: unknown[] = []
  let from = 'goods g'
  if (q.storeId) {
    // This placeholder stands in the FROM clause, ahead of those in WHERE, so its value has to be
    // pushed first. All the pushes below follow the order of the question marks in the finished
    // SQL.
    from += ' CROSS JOIN store_goods s ON s.store_id = ? AND s.goods_id = g.id'
    params.push(q.storeId)
  }
  if (q.goodsTypeId) {
    // A first-level type with children is matched by top_type_id, anything else by its exact id.
    // With A1 under A, asking for A takes the goods of A1 too, while asking for A1 takes only its
    // own. An unknown id falls to the exact match.
    const t = db
      .prepare(
        'SELECT parent_id AS parent, EXISTS (SELECT 1 FROM goods_types c WHERE c.parent_id = t.id) AS kids FROM goods_types t WHERE id = ?',
      )
      .get(q.goodsTypeId) as { parent: string | null; kids: number } | undefined
    where.push(t?.kids && t.parent === null ? 'g.top_type_id = ?' : 'g.goods_type_id = ?')
    params.push(q.goodsTypeId)
  }
  // Only Y narrows the list; N means no filter, not the goods that aren't hot.
  if (q.isHot === 'Y') where.push("g.is_hot = 'Y'")
  // Blank text trims to an empty string and adds no condition, so the whole list comes back.
  const text = q.query?.trim()
  // A text equal to some goods' barcode is looked up by barcode alone, and names and models are
  // then not searched. The test for an existing barcode runs over all goods, not only those of the
  // category or store.
  if (text && db.prepare("SELECT 1 FROM goods WHERE barcode = ? AND barcode <> ''").get(text)) {
    where.push('g.barcode = ?')
    params.push(text)
  } else if (text) {
    // The doubled backslash reaches SQL as one, the escape character that the pattern has to use
    // in front of %, _ and itself.
    where.push("(g.product_name LIKE ? ESCAPE '\\' OR g.pn_model LIKE ? ESCAPE '\\')")
    params.push(likePattern(text), likePattern(text))
  }
  // 'B10, B02,,B10' comes down to B10 and B02: trimmed, without blanks or repeats. If nothing is
  // left there is no brand filter.
  const brands = [
    ...new Set(
      (q.branch ?? '')
        .split(',')
        .map((b) => b.trim())
        .filter(Boolean),
    ),
  ]
  if (brands.length) {
    where.push(`g.brand_id IN (${brands.map(() => '?').join(', ')})`)
    params.push(...brands)
  }
  // A price sort wins over orderField. For sales and creation time the direction is descending
  // unless orderDir is 20, so orderField 30 with orderDir 20 lists the oldest first. Without
  // either setting the newest come first.
  const [col, desc] =
    q.priceSort === '2'
      ? ['price_cents', true]
      : q.priceSort === '1'
        ? ['price_cents', false]
        : q.orderField === '20'
          ? ['sales_count', q.orderDir !== '20']
          : q.orderField === '30'
            ? ['created_at', q.orderDir !== '20']
            : ['created_at', true]
  // The column name can be put into the text because it comes from the fixed choices above. The
  // id, ascending in both directions, settles equal values, so the order is total and pages
  // neither overlap nor skip. Page 3 of 20 rows starts at offset 40.
  const sql = `SELECT g.id FROM ${from} ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY g.${col}${desc ? ' DESC' : ''}, g.id LIMIT ? OFFSET ?`
  return db
    .prepare(sql)
    .pluck()
    .all(...params, q.rows, (q.page - 1) * q.rows) as string[]
}

/**
 * Cut down to ids in list order, so that comparing with the reference checks the order as well as
 * the set.
 */
const answer = (q: GoodsListQuery, on: Db = db) => findGoods(on, q, '').map((g) => g.id)

/** Which way a page is read, as answered, told by its statements. */
function routeOf(q: GoodsListQuery): string {
  // The page is answered before its statements are asked for, so the route told is the one that
  // holds once the query has been run.
  answer(q)
  const sql = goodsListStatements(db, q)
    .map((s) => s.sql)
    .join('\n')
  if (!sql) return 'none'
  // The routes are told apart by fragments of SQL, and the first that fits wins. Text that fits
  // none counts as a walk, so a renamed alias in the list's SQL would turn up here as the wrong
  // route rather than as an error.
  if (sql.includes('json_each(?) m')) return 'matches'
  if (sql.includes('FROM store_goods s CROSS JOIN goods g')) return 'store'
  if (/FROM \(SELECT/.test(sql)) return 'first rows'
  if (sql.includes('WITH members')) return 'members'
  return 'walk'
}

/**
 * Between them these use price, sales and time order, both directions, hot goods, brands, and
 * first-level and lower types with and without a store. S901 sells nothing under T01, so the last
 * one has an empty answer whatever the text.
 */
const LISTS: Array<Omit<GoodsListQuery, 'page' | 'rows' | 'query'>> = [
  { goodsTypeId: 'T0101', storeId: 'S001', isHot: 'N', orderField: '20', orderDir: '10' },
  { goodsTypeId: 'T0403', storeId: 'S001', isHot: 'N', priceSort: '1' },
  { goodsTypeId: 'T01', storeId: 'S001', isHot: 'Y', orderField: '30', orderDir: '20' },
  { goodsTypeId: 'T04', priceSort: '2' },
  { goodsTypeId: 'T0701', storeId: 'S900', branch: 'B10,B02' },
  { goodsTypeId: 'T07', orderField: '30', orderDir: '10' },
  { storeId: 'S001', orderField: '20', orderDir: '20' },
  { goodsTypeId: 'T01', storeId: 'S901' },
]

/** A text to search: a piece of a real name or model (its letters' case changed now and then), random CJK or ASCII, wildcards and all. */
function someText(): string {
  const r = rnd()
  if (r < 0.5) {
    // SQLite's random() does not draw from the seeded sequence, so the goods picked can differ
    // between runs. The query printed with a failed comparison is what shows the text that was
    // used.
    const g = db.prepare('SELECT product_name, pn_model FROM goods ORDER BY random() LIMIT 1').get() as {
      product_name: string
      pn_model: string
    }
    const source = [...(rnd() < 0.7 ? g.product_name : g.pn_model)]
    const from = Math.floor(rnd() * source.length)
    // The piece is 1 to 6 characters long, or shorter where the source ends first. Working on code
    // points keeps a character outside the basic plane whole.
    const piece = source.slice(from, from + 1 + Math.floor(rnd() * 6)).join('')
    return rnd() < 0.3 ? piece.toUpperCase() : piece
  }
  if (r < 0.6) return modelText(db)
  if (r < 0.75) return chars(CJK, 1 + Math.floor(rnd() * 4))
  return chars(ASCII, 1 + Math.floor(rnd() * 4))
}

/**
 * A text as typed off a box: a model number's first characters or all of it, now and then another
 * piece of it of three characters or more, or a model no goods carry; its letters' case changed now and then.
 */
function modelText(on: Db): string {
  // This name hides the pick helper inside the function. Models under three characters are left
  // out, because the arithmetic below needs room for a piece of three.
  const pick = on.prepare('SELECT pn_model FROM goods WHERE length(pn_model) >= 3 ORDER BY random() LIMIT 1')
  const model = [...(pick.pluck().get() as string)]
  const r = rnd()
  // Below 0.6 the piece starts at the front, and below 0.3 it is the whole model. Otherwise it
  // starts anywhere that leaves three characters. With 8 characters and a start of 2, the end
  // falls between 5 and 8, so it never runs past the model.
  const from = r < 0.6 ? 0 : Math.floor(rnd() * (model.length - 2))
  const to = r < 0.3 ? model.length : from + 3 + Math.floor(rnd() * (model.length - from - 2))
  const text = r < 0.9 ? model.slice(from, to).join('') : `${model.slice(0, 3).join('')}${chars(ASCII, 2)}Q`
  return rnd() < 0.3 ? text.toUpperCase() : rnd() < 0.2 ? text.toLowerCase() : text
}

describe('goods search by index', () => {
  it('answers random texts with the same goods, in the same order, as the LIKE search, by every route', () => {
    const routes = new Map<string, number>()
    for (let i = 0; i < 600; i++) {
      const q: GoodsListQuery = {
        ...pick(LISTS),
        query: someText(),
        page: 1 + Math.floor(rnd() * 3),
        rows: pick([10, 20]),
      }
      // Finding the route already answers the page once, so the comparison two lines on looks at a
      // repeated answer to the same query.
      const route = routeOf(q)
      routes.set(route, (routes.get(route) ?? 0) + 1)
      expect(answer(q), JSON.stringify(q)).toEqual(likeAnswer(q))
    }
    // the texts above reach the index lookups, not only the walk
    for (const r of ['matches', 'none', 'members', 'walk']) expect(routes.get(r), [...routes].join()).toBeGreaterThan(0)
  })

  // The last value of a row is the route expected for the first page; undefined leaves it open and
  // compares only the answers. The same text can take different routes: 通用 is in all the added
  // phones, where walking the list soon fills a page, but in few washers, where a walk would pass
  // many rows for each hit.
  it.each([
    [
      'a name most phones hold, within the washers where few do',
      { goodsTypeId: 'T0403', storeId: 'S001', isHot: 'N', priceSort: '1' },
      '通用款手机',
      'members',
    ],
    [
      'a pair of characters most phones hold, within the washers',
      { goodsTypeId: 'T0403', orderField: '20', orderDir: '10' },
      '通用',
      'members',
    ],
    [
      'the same within the phones',
      { goodsTypeId: 'T0101', storeId: 'S001', orderField: '20', orderDir: '10' },
      '通用',
      'walk',
    ],
    ['a model number', { goodsTypeId: 'T01', storeId: 'S001' }, '-1234', 'matches'],
    ['one character few goods hold', { goodsTypeId: 'T0701' }, '鸾', 'matches'],
    ['one character many hold', { goodsTypeId: 'T0701' }, 'x', 'walk'],
    ['wildcards as themselves', { goodsTypeId: 'T0701' }, '%_', undefined],
    ['a quote, wildcards and a backslash among others', { goodsTypeId: 'T07', priceSort: '2' }, '"9%_\\', 'matches'],
    ['a backslash', { goodsTypeId: 'T07', priceSort: '2' }, '\\', undefined],
  ] as const)('pages through %s, each page as the LIKE search has it', (_, list, query, route) => {
    const pages: string[][] = []
    // Eight pages go past the end for the rarer texts. The 30 added washers with the phone name
    // fill one page and half of the next, so empty pages are compared too.
    for (let page = 1; page <= 8; page++) {
      const q: GoodsListQuery = { ...list, query, page, rows: 20 }
      if (page === 1 && route) expect(routeOf(q)).toBe(route)
      pages.push(answer(q))
      expect(pages[page - 1], `page ${page}`).toEqual(likeAnswer(q))
    }
    // asked again out of turn, after the boundaries were kept
    for (const page of [5, 2, 7]) expect(answer({ ...list, query, page, rows: 20 })).toEqual(pages[page - 1])
  })

  it('finds what the writes left: new, renamed, replaced and deleted goods', () => {
    // The steps build on each other: each expectation relies on the row as the write before it
    // left it. W2 stays in the shared catalogue afterwards.
    const q = (query: string): GoodsListQuery => ({ goodsTypeId: 'T0701', query, page: 1, rows: 20 })
    db.prepare(
      "INSERT INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, created_at) VALUES ('W1', '绿野仙踪款', 1, 1, 'T0701', '2025-01-01 00:00:00')",
    ).run()
    expect(answer(q('绿野仙踪'))).toEqual(['W1'])
    // Name and model change in one write, and the old name must stop matching. Neither random pool
    // has a q, so zQ can meet Zq-9 only by ignoring case. For 绿 the demo goods may add hits, so
    // the reference gives the expected list.
    db.prepare("UPDATE goods SET product_name = '蓝野仙踪款', pn_model = 'Zq-9' WHERE id = 'W1'").run()
    expect([answer(q('绿野仙踪')), answer(q('蓝野仙')), answer(q('zQ')), answer(q('绿'))]).toEqual([
      [],
      ['W1'],
      ['W1'],
      likeAnswer(q('绿')),
    ])
    // a replaced row goes without its delete trigger; what it leaves behind finds nothing
    db.prepare(
      "INSERT OR REPLACE INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, created_at) VALUES ('W1', '紫野', 1, 1, 'T0701', '2025-01-01 00:00:00')",
    ).run()
    expect([answer(q('蓝野仙')), answer(q('紫野'))]).toEqual([[], ['W1']])
    // its rowid taken again by a row written with OR IGNORE, which would leave the old text in place
    const stale = db.prepare("SELECT rowid FROM goods WHERE id = 'W1'").pluck().get() as number
    db.prepare("DELETE FROM goods WHERE id = 'W1'").run()
    expect(answer(q('紫野'))).toEqual([])
    db.prepare(
      "INSERT OR IGNORE INTO goods (rowid, id, product_name, price_cents, normal_price_cents, goods_type_id, created_at) VALUES (?, 'W2', '橙野', 1, 1, 'T0701', '2025-01-01 00:00:00')",
    ).run(stale)
    expect([answer(q('橙野')), answer(q('紫野'))]).toEqual([['W2'], []])
  })
})

describe('model numbers by their suffixes', () => {
  // models longer than the suffixes kept, a piece that stands twice in one model, letters LIKE folds
  // and letters it does not, characters at the edges of what the key range grows, wildcards
  const MODELS = [
    'XC-0101004821',
    'XC-0101004822',
    'xc-0102004821',
    'LONG-MODEL-NUMBER-0123456789-abc',
    'LONG-MODEL-NUMBER-0123456789-xyz',
    'ab-0101-0101',
    'Kx-9Ä-ä',
    'kX-9ä-Ä',
    '\uD7FF\uD7FF9',
    '\u{10FFFF}\u{10FFFF}z',
    'zz\u{10FFFF}',
    '50%_off\\',
    'ab',
    '',
  ]
  let m: Db
  /** every goods item's model, as it stands */
  const models = () =>
    m.prepare('SELECT rowid AS r, pn_model AS model FROM goods').all() as Array<{ r: number; model: string }>
  /** the suffixes each goods item's model should have kept */
  const suffixesOf = (model: string) => {
    // Only A to Z are lowered, because SQLite's LIKE folds ASCII letters alone: Ä and ä stay
    // different.
    const cs = [...model.replace(/[A-Z]/g, (c) => c.toLowerCase())]
    // One suffix starts at each character that has at least two more after it, cut to 16
    // characters. XC-0101004821 has 13 characters and gives 11, from xc-0101004821 down to 821. A
    // model of two characters or none gives nothing.
    return cs.slice(0, Math.max(0, cs.length - 2)).map((_, i) => cs.slice(i, i + 16).join(''))
  }
  const missing = () => {
    const rows = m.prepare('SELECT piece, goods FROM goods_model_suffixes').all() as Array<{
      piece: string
      goods: number
    }>
    // The control character keeps rowid and piece apart; without it, goods 1 with piece 234 and
    // goods 12 with piece 34 would look the same. Only suffixes that are lacking are reported, so
    // leftovers have to be counted separately.
    const kept = new Set(rows.map((k) => `${k.goods}\u0001${k.piece}`))
    return models()
      .flatMap((g) => suffixesOf(g.model).map((p) => `${g.r}\u0001${p}`))
      .filter((k) => !kept.has(k))
  }
  /** every piece of three characters or more of every model, some with their case changed, and a few no goods carry */
  const texts = () => {
    const out = new Set<string>([
      'xc-01',
      'XC-0101',
      '-0101-',
      'NUMBER-0123456789-ab',
      'number-0123456789-XYZ',
      '9ä-',
      '9Ä-Ä',
      '%_o',
      '\\',
      'QX-000',
      '\u{10FFFF}z',
    ])
    for (const { model } of models()) {
      const cs = [...model]
      for (let i = 0; i + 3 <= cs.length; i++) {
        // The end moves on by 1 to 3 characters at a time, so this samples the lengths: from the
        // first character the ends are 3, 4, 6, 7, 9 and so on.
        for (let j = i + 3; j <= cs.length; j += 1 + (j % 3)) out.add(cs.slice(i, j).join(''))
      }
    }
    // Of each four texts one is put in upper case, one in lower case and two are left alone.
    // JavaScript also changes Ä and ä, which LIKE keeps apart, so some of these rightly find fewer
    // goods.
    return [...out].map((t, i) => (i % 4 === 1 ? t.toUpperCase() : i % 4 === 2 ? t.toLowerCase() : t))
  }
  const sameAsLike = () => {
    for (const query of texts()) {
      // Fifty rows are more than this database ever holds here, 14 goods at first and 26 after the
      // import, so one page is the complete answer.
      const q: GoodsListQuery = { goodsTypeId: 'A', query, page: 1, rows: 50, priceSort: '1' }
      expect(answer(q, m), JSON.stringify(query)).toEqual(likeAnswer(q, m))
    }
  }
  // The inserts below give their values by position, so they depend on this column order.
  const GOODS = 'goods (id, product_name, pn_model, price_cents, normal_price_cents, goods_type_id, created_at)'

  beforeAll(() => {
    m = openDb(':memory:')
    m.exec(`INSERT INTO goods_types (id, goods_type_name, parent_id, type_level)
            VALUES ('A', 'a', NULL, 1), ('A1', 'a1', 'A', 2)`)
    const add = m.prepare(`INSERT INTO ${GOODS} VALUES (?, ?, ?, ?, ?, 'A1', '2025-01-01 00:00:00')`)
    // The id and the price follow the position in the list, so M0 is the first model and sorting
    // by price gives the list's order.
    MODELS.forEach((model, i) => add.run(`M${i}`, `型号${i}`, model, i, i))
  })

  it('keeps every suffix of every model through each kind of write, and finds by them what LIKE finds', () => {
    // These run in sequence on one table. The import doubles the goods left by the writes before
    // it, under new ids and with longer models.
    const writes = [
      "UPDATE goods SET pn_model = 'XC-0101009999' WHERE id = 'M1'",
      "UPDATE goods SET pn_model = upper(pn_model) WHERE id IN ('M2', 'M3')",
      "DELETE FROM goods WHERE id = 'M4'",
      `INSERT OR REPLACE INTO ${GOODS} VALUES ('M0', '换', 'RP-0101004821', 1, 1, 'A1', '2025-01-01 00:00:00')`,
      // an import straight into the table, many rows at once
      `INSERT INTO ${GOODS} SELECT 'I' || id, product_name, pn_model || '-I', 9, 9, 'A1', created_at FROM goods`,
      "UPDATE goods SET pn_model = '' WHERE id = 'M5'",
    ]
    expect(missing()).toEqual([])
    sameAsLike()
    for (const w of writes) {
      m.exec(w)
      expect(missing(), w).toEqual([])
    }
    // a model changed or deleted leaves none of its old suffixes; a replaced row goes without its delete trigger
    const orphans = m
      .prepare('SELECT count(*) FROM goods_model_suffixes k WHERE k.goods NOT IN (SELECT rowid FROM goods)')
      .pluck()
      .get()
    // Of all the writes only the REPLACE of M0 leaves anything: the 11 suffixes of its former
    // model, under a rowid that is gone. A larger number would mean that an update or a delete had
    // left some behind.
    expect(orphans).toBe(suffixesOf('XC-0101004821').length)
    sameAsLike()
  })

  it('finds the goods whose model holds a text by the range of suffixes that start with it', () => {
    // Statements of better-sqlite3 share one prototype, so wrapping its methods also catches those
    // prepared inside findGoods.
    const proto = Object.getPrototypeOf(m.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>
    const seen: string[] = []
    const originals = (['all', 'get', 'iterate'] as const).map((k) => [k, proto[k]] as const)
    for (const [k, f] of originals) {
      // A plain function rather than an arrow, since the statement arrives as this, both for
      // reading its SQL and for passing the call on.
      proto[k] = function (this: { source: string }, ...a: unknown[]) {
        seen.push(this.source)
        return f.apply(this, a)
      }
    }
    const q: GoodsListQuery = { goodsTypeId: 'A', query: 'xc-0101', page: 1, rows: 20 }
    try {
      expect(answer(q, m)).toEqual(likeAnswer(q, m))
    } finally {
      // Put back even if the comparison fails; otherwise the later tests would run through the
      // wrappers too.
      for (const [k, f] of originals) proto[k] = f
    }
    // The reference query was recorded as well but never names this table, so what remains comes
    // from the search. The count is checked because the loop below would pass on an empty list.
    const lookups = seen.filter((sql) => sql.includes('goods_model_suffixes'))
    expect(lookups.length).toBeGreaterThan(0)
    for (const sql of lookups) {
      // A prefix becomes a range by raising its last character: whatever starts with xc-0101 sorts
      // from xc-0101 up to, but not including, xc-0102. The bounds alternate to give each question
      // mark a value.
      const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, (_, i) => (i % 2 ? 'xc-0102' : 'xc-0101'))
      const steps = (m.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map(
        (r) => r.detail,
      )
      expect(steps.join(' | ')).toMatch(/SEARCH goods_model_suffixes USING PRIMARY KEY \(piece>\? AND piece<\?\)/)
    }
  })
})

describe('store and brand filters', () => {
  // The third value is the expected route. B10 is on about 2% of the added phones, and S900 has
  // only 78 of those phones, so either filter alone can make the list short; B01 and B02 together
  // cover about two thirds of them.
  it.each([
    ['a store that sells nothing of the first level', { goodsTypeId: 'T01', storeId: 'S901', isHot: 'Y' }, 'none'],
    ['a store that sells a handful', { goodsTypeId: 'T01', storeId: 'S900', priceSort: '2' }, 'store'],
    [
      'a brand few goods of the category carry, in a store',
      { goodsTypeId: 'T0101', storeId: 'S001', branch: 'B10' },
      'matches',
    ],
    ['a brand most carry', { goodsTypeId: 'T0101', storeId: 'S001', branch: 'B01,B02' }, 'walk'],
    [
      'brands most carry, in a store that sells few of them',
      { goodsTypeId: 'T0101', storeId: 'S900', branch: 'B01,B02' },
      'matches',
    ],
    ['a brand of no goods of the category', { goodsTypeId: 'T0403', branch: 'B08' }, 'none'],
  ] as const)('%s: every page as the walk has it', (_, list, route) => {
    const q = (page: number): GoodsListQuery => ({ ...list, page, rows: 20 })
    expect(routeOf(q(1))).toBe(route)
    for (let page = 1; page <= 4; page++) expect(answer(q(page)), `page ${page}`).toEqual(likeAnswer(q(page)))
  })

  it('counts what each store sells, and what each category holds, as the rows are written', () => {
    // A database of its own, because these writes would upset the counts and answers of the shared
    // catalogue.
    const c = openDb(':memory:')
    c.exec(`
      INSERT INTO goods_types (id, goods_type_name, parent_id, type_level) VALUES ('A', 'a', NULL, 1), ('A1', 'a1', 'A', 2), ('A2', 'a2', 'A', 2);
      INSERT INTO brands (type_id, type_name) VALUES ('B1', 'b1'), ('B2', 'b2');
      INSERT INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, brand_id, created_at) VALUES
        ('G1', 'x', 1, 1, 'A1', 'B1', ''), ('G2', 'y', 1, 1, 'A1', 'B2', ''), ('G3', 'z', 1, 1, 'A2', NULL, '');
      INSERT INTO store_goods (store_id, goods_id) VALUES ('S1', 'G1'), ('S1', 'G2'), ('S2', 'G1'), ('S2', 'G3');
    `)
    // A count that has come down to zero may stay as a row, while grouping the real rows never
    // gives a zero, so zeros are left out before comparing.
    const counted = () => ({
      store: c
        .prepare('SELECT store_id, goods_type_id, brand_id, n FROM store_goods_counts WHERE n <> 0 ORDER BY 1, 2, 3')
        .all(),
      types: c.prepare('SELECT goods_type_id, is_hot, n FROM goods_type_counts WHERE n <> 0 ORDER BY 1, 2').all(),
    })
    // every store row under the kind its goods has, or had last
    const raw = () => ({
      store: c
        .prepare(
          `SELECT s.store_id, k.goods_type_id, k.brand_id, COUNT(*) AS n FROM store_goods s JOIN store_goods_kinds k ON k.goods_id = s.goods_id GROUP BY 1, 2, 3 ORDER BY 1, 2, 3`,
        )
        .all(),
      types: c.prepare('SELECT goods_type_id, is_hot, COUNT(*) AS n FROM goods GROUP BY 1, 2 ORDER BY 1, 2').all(),
    })
    // Counts the goods with no kind recorded or one that differs from the goods row; 0 means they
    // agree. A missing brand is kept as an empty string, which is why NULL is turned into one
    // here.
    const kindsAsGoods = () =>
      c
        .prepare(
          `SELECT COUNT(*) FROM goods g LEFT JOIN store_goods_kinds k ON k.goods_id = g.id WHERE k.goods_id IS NULL OR k.goods_type_id <> g.goods_type_id OR k.brand_id <> COALESCE(g.brand_id, '')`,
        )
        .pluck()
        .get()
    /** what the counts say against the store rows whose goods are there: never less */
    const short = () =>
      c
        .prepare(
          `SELECT COUNT(*) FROM (SELECT s.store_id, g.goods_type_id, COALESCE(g.brand_id, '') AS brand_id, COUNT(*) AS n FROM store_goods s JOIN goods g ON g.id = s.goods_id GROUP BY 1, 2, 3) r
      LEFT JOIN store_goods_counts c ON c.store_id = r.store_id AND c.goods_type_id = r.goods_type_id AND c.brand_id = r.brand_id WHERE COALESCE(c.n, 0) < r.n`,
        )
        .pluck()
        .get()
    // Order matters, as each write starts from the last one's result. The first moves G1 to A2
    // without a brand: S2 already has G3 there, so its count for that kind goes from 1 to 2, and
    // S1 gets a count of 1.
    const writes = [
      "UPDATE goods SET goods_type_id = 'A2', brand_id = NULL WHERE id = 'G1'",
      "UPDATE goods SET is_hot = 'Y', brand_id = 'B1' WHERE id = 'G3'",
      "DELETE FROM store_goods WHERE store_id = 'S2' AND goods_id = 'G3'",
      "UPDATE store_goods SET store_id = 'S3' WHERE store_id = 'S1' AND goods_id = 'G2'",
      "UPDATE store_goods SET goods_id = 'G3' WHERE store_id = 'S1' AND goods_id = 'G1'",
      "INSERT INTO store_goods (store_id, goods_id) VALUES ('S2', 'G2')",
      "INSERT OR IGNORE INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, brand_id, created_at) VALUES ('G2', 'y', 1, 1, 'A2', NULL, '')",
      "INSERT OR IGNORE INTO store_goods (store_id, goods_id) VALUES ('S2', 'G2'), ('S3', 'G3')",
      // replaced with another category: the delete trigger does not run, the counts move all the same
      "INSERT OR REPLACE INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, brand_id, created_at) VALUES ('G2', 'y', 1, 1, 'A2', 'B1', '')",
      "DELETE FROM store_goods WHERE goods_id = 'G2'",
      "DELETE FROM goods WHERE id = 'G2'",
      // written the other way round, as an import without foreign keys may: the store rows first
      'PRAGMA foreign_keys = OFF',
      "INSERT INTO store_goods (store_id, goods_id) VALUES ('S1', 'N1'), ('S2', 'N1')",
      "INSERT INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, brand_id, created_at) VALUES ('N1', 'n', 1, 1, 'A1', 'B2', '')",
      "UPDATE goods SET id = 'N2' WHERE id = 'N1'",
      "UPDATE goods SET id = 'N1', goods_type_id = 'A2' WHERE id = 'N2'",
      "DELETE FROM goods WHERE id = 'N1'",
      "INSERT INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, brand_id, created_at) VALUES ('N1', 'n', 1, 1, 'A1', NULL, '')",
    ]
    /** the goods a category's count holds beyond its rows: a goods row replaced keeps its count (the list's cost only) */
    const typesOver = () =>
      c
        .prepare(
          `SELECT COALESCE(SUM(t.n - (SELECT COUNT(*) FROM goods g WHERE g.goods_type_id = t.goods_type_id AND g.is_hot = t.is_hot)), 0) FROM goods_type_counts t`,
        )
        .pluck()
        .get()
    // each store row listed under the kind it is counted under
    const listed = () =>
      c.prepare('SELECT store_id, goods_type_id, brand_id, goods_id FROM store_goods_listed ORDER BY 1, 2, 3, 4').all()
    const storeRows = () =>
      c
        .prepare(
          `SELECT s.store_id, k.goods_type_id, k.brand_id, s.goods_id FROM store_goods s JOIN store_goods_kinds k ON k.goods_id = s.goods_id ORDER BY 1, 2, 3, 4`,
        )
        .all()
    expect(counted()).toEqual(raw())
    expect(listed()).toEqual(storeRows())
    for (const w of writes) {
      c.exec(w)
      expect(listed(), w).toEqual(storeRows())
      // The last number is 0 up to the REPLACE and 1 from then on: G2 goes from A1 to A2, the new
      // row is counted, and the old one is never taken off A1. A second REPLACE among the writes
      // would need this expectation changed.
      expect([counted().store, kindsAsGoods(), short(), typesOver()], w).toEqual([
        raw().store,
        0,
        0,
        w.includes('REPLACE') || !writes.slice(0, writes.indexOf(w)).every((x) => !x.includes('REPLACE')) ? 1 : 0,
      ])
    }
    // a store row replaced goes without its delete trigger: counted twice then, never less than it is
    c.exec("INSERT OR REPLACE INTO store_goods (store_id, goods_id) VALUES ('S1', 'N1')")
    // S1 already sells N1, so the insert above replaces a row. The store counts are no longer
    // compared for equality here, only checked for not being too low.
    expect([kindsAsGoods(), short()]).toEqual([0, 0])
    expect(listed()).toEqual(storeRows())
  })
})

describe('search and filter query plans', () => {
  // Gives the text of each plan step. The values are bound as in a real call, since better-sqlite3
  // refuses a statement whose parameters are lacking.
  const plan = (sql: string, params: unknown[]) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail)

  // no pass over the goods or a store's list; a sort only of the rows an index named, or of the
  // store's own goods
  it.each([
    [
      'a model number',
      'matches',
      { goodsTypeId: 'T01', storeId: 'S001', query: '-1234' },
      /SEARCH g USING INTEGER PRIMARY KEY \(rowid=\?\)/,
    ],
    [
      'one character',
      'matches',
      { goodsTypeId: 'T0701', query: '鸾' },
      /SEARCH g USING INTEGER PRIMARY KEY \(rowid=\?\)/,
    ],
    [
      'a name found elsewhere',
      'members',
      { goodsTypeId: 'T0403', storeId: 'S001', query: '通用款手机' },
      /SEARCH g USING INDEX goods_list_type_price_asc.*SCAN goods_search VIRTUAL TABLE INDEX 0:M/,
    ],
    [
      'a pair found elsewhere, in a first level',
      'members',
      { goodsTypeId: 'T04', query: '通用' },
      /MERGE \(UNION ALL\).*SEARCH g USING INDEX goods_list_type_.*SCAN goods_search_short VIRTUAL TABLE INDEX 0:M/,
    ],
    [
      'a brand',
      'matches',
      { goodsTypeId: 'T0101', storeId: 'S001', branch: 'B10' },
      /SEARCH g USING INTEGER PRIMARY KEY/,
    ],
    [
      'a small store',
      'store',
      { goodsTypeId: 'T01', storeId: 'S900' },
      /SEARCH s USING (COVERING )?INDEX sqlite_autoindex_store_goods_1 \(store_id=\?\)/,
    ],
    [
      'brands a store sells few of',
      'matches',
      { goodsTypeId: 'T0101', storeId: 'S900', branch: 'B01,B02' },
      /SEARCH g USING INTEGER PRIMARY KEY/,
    ],
  ] as const)('%s', (_, route, list, used) => {
    const q: GoodsListQuery = { priceSort: '1', ...list, page: 1, rows: 20 }
    expect(routeOf(q)).toBe(route)
    for (const s of goodsListStatements(db, q)) {
      const steps = plan(s.sql, s.params)
      // The members route takes the goods from an index already in list order, so it must not
      // sort. The other routes here find their rows first and then sort them, which shows as
      // exactly one temporary B-tree.
      const sorts = route === 'members' ? [] : ['USE TEMP B-TREE FOR ORDER BY']
      // The word boundary matters: in SCAN goods_search the underscore continues the word, so
      // reading the search table is not taken for a pass over goods.
      expect(
        steps.filter((d) => /^SCAN (g|goods|s|store_goods)\b/.test(d) || /TEMP B-TREE/.test(d)),
        steps.join(' | '),
      ).toEqual(sorts)
      expect(steps.join(' | ')).toMatch(used)
    }
  })

  it('looks a text up by the search indexes, also through the first rows tried', () => {
    const q: GoodsListQuery = { goodsTypeId: 'T0403', query: '通用款手机', page: 1, rows: 20, priceSort: '1' }
    // The steps of all the page's statements are pooled, so one scan of the goods or one sort in
    // any of them fails the test.
    const steps = goodsListStatements(db, q).flatMap((s) => plan(s.sql, s.params))
    expect(steps.filter((d) => /^SCAN (g|goods)\b/.test(d) || /TEMP B-TREE/.test(d))).toEqual([])
  })
})

describe('an existing database', () => {
  it('is brought up to the search indexes and counts from the rows already there', () => {
    // openDb hands over a database with its tables in place, so the older state is put together by
    // hand on a bare connection.
    const old = new Database(':memory:')
    old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY)')
    const dir = join(__dirname, '../../src/db/migrations')
    // Names compare as text: one starting with 012 sorts before '013', while one starting with 013
    // and going on is longer and sorts after it. Sorting applies the files in order whatever order
    // the directory lists them in.
    for (const f of readdirSync(dir)
      .filter((f) => f.endsWith('.sql') && f < '013')
      .sort()) {
      old.exec(readFileSync(join(dir, f), 'utf8'))
      // The name is recorded as the file has it, with its extension, to mark this migration as
      // applied before migrate runs.
      old.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(f)
    }
    // These rows go in before migrate is called, so the search results and counts expected below
    // have to be made from rows that already exist.
    old.exec(`
      INSERT INTO goods_types (id, goods_type_name, parent_id, type_level) VALUES ('A', 'a', NULL, 1), ('A1', 'a1', 'A', 2);
      INSERT INTO goods (id, product_name, pn_model, price_cents, normal_price_cents, goods_type_id, created_at) VALUES
        ('G1', '旧店手机壳', 'OLD-1', 1, 1, 'A1', '2024-01-01 00:00:00'), ('G2', '旧店充电器', 'old-2', 2, 2, 'A1', '2024-01-01 00:00:00');
      INSERT INTO store_goods (store_id, goods_id) VALUES ('S1', 'G1'), ('S1', 'G2'), ('S2', 'G2');
      INSERT INTO employees (id, emp_no, mobile, emp_name, tenant_id, salt, password_hash) VALUES ('E1', '700001', NULL, '旧人', 't', '', '');
    `)
    migrate(old)
    const ids = (query: string, storeId?: string) =>
      findGoods(old, { goodsTypeId: 'A', query, storeId, page: 1, rows: 20 }, '').map((g) => g.id)
    // Both goods share a creation time, so the id decides that G1 comes first. The text old- finds
    // OLD-1 as well, and S3 sells nothing, so its answer is empty.
    expect([ids('旧店'), ids('手机壳'), ids('old-'), ids('充', 'S2'), ids('店', 'S3')]).toEqual([
      ['G1', 'G2'],
      ['G1'],
      ['G1', 'G2'],
      ['G2'],
      [],
    ])
    expect(
      old.prepare("SELECT store_id, n FROM store_goods_counts WHERE goods_type_id = 'A1' ORDER BY 1").all(),
    ).toEqual([
      { store_id: 'S1', n: 2 },
      { store_id: 'S2', n: 1 },
    ])
    expect(old.prepare('SELECT goods_type_id, is_hot, n FROM goods_type_counts').all()).toEqual([
      { goods_type_id: 'A1', is_hot: 'N', n: 2 },
    ])
    // The assertion holds that these texts have a lookup at all. One, five and two characters are
    // tried, and 00001 is the tail of 700001, so a number need not be typed from its start.
    const staff = (text: string) => {
      const l = textLookup('employees_search', text)!
      return old
        .prepare(l.sql)
        .pluck()
        .all(...l.params)
    }
    expect([staff('旧'), staff('00001'), staff('旧人')]).toEqual([[1], [1], [1]])
  })
})
