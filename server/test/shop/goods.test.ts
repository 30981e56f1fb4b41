/*
 * Compares the goods list with a model in plain code that filters and sorts the same 130 rows,
 * then inspects the query plans and tries a text search. `rows` mirrors the goods table, so the
 * paging tests that add or unstock an item change both. The tests share one in-memory database and
 * run in sequence. The search test adds goods to the database alone, so comparisons of F2 with
 * `rows` have to come before it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { openDb, type Db } from '../../src/db/index'
import { findGoods, goodsListStatements, type GoodsListQuery } from '../../src/shop/goods'

// Two first-level categories; F1's two children hold many goods with few distinct keys, so pages
// end inside runs of equal prices, sales and dates and the tie order by id decides.
let db: Db

interface Row {
  id: string
  type: string
  price: number
  sales: number
  created: string
  hot: boolean
  brand: string
  inStore: boolean
}
const rows: Row[] = []

beforeAll(() => {
  db = openDb(':memory:')
  db.exec(`
    INSERT INTO brands (type_id, type_name) VALUES ('B1', 'b1'), ('B2', 'b2'), ('B3', 'b3');
    INSERT INTO goods_types (id, goods_type_name, parent_id, type_level) VALUES
      ('F1', 'f1', NULL, 1), ('F1a', 'f1a', 'F1', 2), ('F1b', 'f1b', 'F1', 2), ('F2', 'f2', NULL, 1), ('F2a', 'f2a', 'F2', 2);
  `)
  const add = db.prepare(
    `INSERT INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, brand_id, is_hot, sales_count, created_at)
     VALUES (@id, @name, @price, @price, @type, @brand, @hotText, @sales, @created)`,
  )
  const stock = db.prepare("INSERT INTO store_goods (store_id, goods_id) VALUES ('S1', ?)")
  const types = ['F1a', 'F1b', 'F2a']
  // ids not in insertion order, so "by id" differs from "as inserted"
  for (let i = 0; i < 130; i++) {
    // 37 and 130 share no factor, so each id occurs once: i = 1 gives G037 and i = 4 gives G018.
    // Type, date and brand all follow i % 3, so the F1a rows share one date and brand B1. Sorting
    // F1a by date is therefore decided by id alone, and F1b with brands B1,B3 is an empty list.
    const r: Row = {
      id: `G${String((i * 37) % 130).padStart(3, '0')}`,
      type: types[i % 3],
      price: 100 * ((i * 7) % 5),
      sales: (i * 11) % 4,
      created: `2024-01-0${1 + (i % 3)} 00:00:00`,
      hot: i % 4 === 0,
      brand: `B${1 + (i % 3)}`,
      inStore: i % 5 !== 0,
    }
    rows.push(r)
    add.run({ ...r, name: `goods ${r.id}`, hotText: r.hot ? 'Y' : 'N' })
    if (r.inStore) stock.run(r.id)
  }
})

type Variant = Pick<
  GoodsListQuery,
  'goodsTypeId' | 'isHot' | 'storeId' | 'branch' | 'priceSort' | 'orderField' | 'orderDir'
>

const SORTS: Variant[] = [
  {},
  { priceSort: '1' },
  { priceSort: '2' },
  { orderField: '20', orderDir: '10' },
  { orderField: '20', orderDir: '20' },
  { orderField: '30', orderDir: '10' },
  { orderField: '30', orderDir: '20' },
]
const FILTERS: Variant[] = [
  { goodsTypeId: 'F1a', isHot: 'N' },
  { goodsTypeId: 'F1', isHot: 'Y' },
  { goodsTypeId: 'F1' },
  { goodsTypeId: 'F1b', isHot: 'Y' },
]
/**
 * 4 filters, with or without store, with or without brands, in 7 sorts make 112 variants, each
 * used for one paging test and one plan test.
 */
const variants: Variant[] = FILTERS.flatMap((f) =>
  [{}, { storeId: 'S1' }].flatMap((s) =>
    [{}, { branch: 'B1,B3' }].flatMap((b) => SORTS.map((o) => ({ ...f, ...s, ...b, ...o }))),
  ),
)

/** The list as the rules say it is ordered and filtered, worked out without the database. */
function expected(v: Variant): string[] {
  // The tree is written out here and not read from the database, so the model holds only while F1b
  // belongs to F1.
  const parent: Record<string, string> = { F1a: 'F1', F1b: 'F1', F2a: 'F2' }
  const brands = v.branch ? v.branch.split(',') : undefined
  // A category takes its own goods and those of its children, so F1 covers F1a and F1b. Only isHot
  // 'Y' narrows the list; 'N' keeps hot goods too.
  const picked = rows.filter(
    (r) =>
      (r.type === v.goodsTypeId || parent[r.type] === v.goodsTypeId) &&
      (v.isHot !== 'Y' || r.hot) &&
      (!v.storeId || r.inStore) &&
      (!brands || brands.includes(r.brand)),
  )
  // priceSort wins over orderField. For sales and dates only orderDir '20' means ascending, and
  // with no sort given the newest come first.
  const [key, desc]: [keyof Row, boolean] =
    v.priceSort === '2'
      ? ['price', true]
      : v.priceSort === '1'
        ? ['price', false]
        : v.orderField === '20'
          ? ['sales', v.orderDir !== '20']
          : v.orderField === '30'
            ? ['created', v.orderDir !== '20']
            : ['created', true]
  return picked
    .sort((a, b) => {
      const c = a[key] < b[key] ? -1 : a[key] > b[key] ? 1 : 0
      // Only the key is reversed; ties go by ascending id in both directions. G037 and G092 both
      // cost 200, so G037 comes first whether prices rise or fall.
      return (desc ? -c : c) || (a.id < b.id ? -1 : 1)
    })
    .map((r) => r.id)
}

const page = (v: Variant, n: number, size = 7) => findGoods(db, { ...v, page: n, rows: size }, '').map((g) => g.id)

/**
 * Stops at the first page that is not full. The 44 rows of F1a take six full pages and one of 2,
 * while a list of exactly 14 needs a third, empty page to end.
 */
function walk(v: Variant, size = 7): string[] {
  const out: string[] = []
  for (let n = 1; ; n++) {
    const got = page(v, n, size)
    out.push(...got)
    if (got.length < size) return out
  }
}

describe('goods list paging', () => {
  it.each(variants.map((v) => [JSON.stringify(v), v] as const))('pages %s in order, each row once', (_, v) => {
    expect(walk(v)).toEqual(expected(v))
  })

  it('answers a page asked for out of turn, and again, as its position in the whole list', () => {
    const v: Variant = { goodsTypeId: 'F1', storeId: 'S1', orderField: '20', orderDir: '10' }
    const all = expected(v)
    // The jumps forward, back and to the same page show that an answer does not depend on the page
    // asked for before. Page 5 must be slice(28, 35) each time.
    for (const n of [5, 5, 2, 6, 3, 3, 9]) expect(page(v, n), `page ${n}`).toEqual(all.slice((n - 1) * 7, n * 7))
  })

  it('answers the pages after a change of the goods as the changed list holds them, not as before', () => {
    const v: Variant = { goodsTypeId: 'F1a', priceSort: '1' }
    // Reading every page first means that anything kept between calls is in place when the goods
    // change.
    walk(v)
    const before = page(v, 3)
    // a cheapest goods item joins the category: every later page moves one row on
    db.prepare(
      "INSERT INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, created_at) VALUES ('A000', 'new', 0, 0, 'F1a', '2024-01-01 00:00:00')",
    ).run()
    // The new item ties with the cheapest at price 0, and A000 sorts before the G ids, so it takes
    // first place and pushes the rest down by one.
    rows.push({
      id: 'A000',
      type: 'F1a',
      price: 0,
      sales: 0,
      created: '2024-01-01 00:00:00',
      hot: false,
      brand: '',
      inStore: false,
    })
    const after = page(v, 3)
    // Shows that the insert really moved page 3, so the old page could not pass the next check.
    expect(after).not.toEqual(before)
    expect(after).toEqual(expected(v).slice(14, 21))
    // taking it out of the store list moves the store's pages too
    const s: Variant = { goodsTypeId: 'F1a', storeId: 'S1', priceSort: '1' }
    const full = walk(s)
    // Removing the store's first item moves the rest up by one, so page 2 now begins with what was
    // the ninth item.
    db.prepare("DELETE FROM store_goods WHERE store_id = 'S1' AND goods_id = ?").run(full[0])
    rows.find((r) => r.id === full[0])!.inStore = false
    expect(page(s, 2)).toEqual(expected(s).slice(7, 14))
  })

  it('follows a second-level category moved to another first level', () => {
    db.prepare("UPDATE goods_types SET parent_id = 'F2' WHERE id = 'F1b'").run()
    // The category is put back even when a check fails, because the later tests use the same
    // database.
    try {
      const f2 = walk({ goodsTypeId: 'F2', priceSort: '2' })
      expect(f2.length).toBe(rows.filter((r) => r.type === 'F1b' || r.type === 'F2a').length)
      // Each id is looked up in `rows`, so the A000 added by the test before has to be there too,
      // or the lookup would throw.
      expect(walk({ goodsTypeId: 'F1' }).every((id) => rows.find((r) => r.id === id)!.type === 'F1a')).toBe(true)
    } finally {
      db.prepare("UPDATE goods_types SET parent_id = 'F1' WHERE id = 'F1b'").run()
    }
  })
})

describe('goods list query plans', () => {
  const plan = (sql: string, params: unknown[]) =>
    (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((r) => r.detail)

  // every variant without search text reads an index in the list's order, the first page and a
  // page after a boundary alike: no pass over all goods, no sorting of what was read
  it.each(variants.map((v) => [JSON.stringify(v), v] as const))('%s', (_, v) => {
    const q = { ...v, page: 1, rows: 20 }
    // The boundary's values need not suit the sort, such as 100 for a date, because EXPLAIN QUERY
    // PLAN does not run the statement.
    const statements = [...goodsListStatements(db, q), ...goodsListStatements(db, q, { key: 100, id: 'G050' })]
    for (const s of statements) {
      const steps = plan(s.sql, s.params)
      // In SQLite's plan text SCAN marks a pass over a whole table or index, and TEMP B-TREE a
      // separate sorting step.
      expect(
        steps.filter((d) => /^SCAN (g|goods)\b/.test(d) || /TEMP B-TREE/.test(d)),
        steps.join(' | '),
      ).toEqual([])
      // This ties the test to the alias `g` and the index prefix `goods_list_`; renaming either in
      // the queries or the schema fails every variant.
      expect(steps.join(' | ')).toMatch(/SEARCH g USING INDEX goods_list_/)
    }
  })

  it('searches by text within the category and the store, wildcards taken literally', () => {
    db.prepare(
      "INSERT INTO goods (id, product_name, price_cents, normal_price_cents, goods_type_id, created_at) VALUES ('P%1', '100%纯棉', 1, 1, 'F2a', '2024-01-01 00:00:00'), ('P%2', '1000纯棉', 1, 1, 'F2a', '2024-01-01 00:00:00')",
    ).run()
    // With % as a wildcard, '0%纯' would also find '1000纯棉'; taken literally it matches '100%纯棉'
    // alone.
    expect(findGoods(db, { goodsTypeId: 'F2a', query: '0%纯', page: 1, rows: 20 }, '').map((g) => g.id)).toEqual([
      'P%1',
    ])
    // Asking for F2 reaches goods filed under its child F2a. Both items have the same date, so
    // they come by id.
    expect(findGoods(db, { goodsTypeId: 'F2', query: '纯棉', page: 1, rows: 20 }, '').map((g) => g.id)).toEqual([
      'P%1',
      'P%2',
    ])
  })
})
