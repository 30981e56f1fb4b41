// The catalogue: categories, brands, goods lists and the goods detail record.
import type Database from 'better-sqlite3'
import { likePattern, toYuan, type Db } from '../db/index'
import { Refusal } from '../refusal'

/** The pseudo-category of a first-level category's hot goods; the app draws its own picture for it. */
export const HOT_TYPE_ID = 'HEXIN'

interface TypeRow { id: string; goods_type_name: string; parent_id: string | null; type_level: number; accessory: string; thumbnail: string }

export interface GoodsRow {
  id: string
  product_name: string
  pn_model: string
  price_cents: number
  normal_price_cents: number
  unit_id: string
  unit_name: string
  goods_type_id: string
  thumbnail: string
  materiel_property: string
  udf3: string
  udf6: string
  detail_content: string
  type_name: string
}

export interface GoodsListQuery {
  page: number
  rows: number
  goodsTypeId?: string
  storeId?: string
  query?: string
  isHot?: string
  orderField?: string
  orderDir?: string
  priceSort?: string
  branch?: string
}

/**
 * The fields every goods record carries, in a list and in the detail alike. Outside-shop goods keep
 * only the path of their page; the app wants a full address, and the host is known only per request.
 */
function goodsJson(g: GoodsRow, origin: string) {
  return {
    id: g.id,
    productName: g.product_name,
    pnModel: g.pn_model,
    price: toYuan(g.price_cents),
    normalPrice: toYuan(g.normal_price_cents),
    thumbnail: g.thumbnail,
    materielProperty: g.materiel_property,
    udf3: g.udf3 ? (g.udf3.startsWith('/') ? origin + g.udf3 : g.udf3) : '',
  }
}

export function categories(db: Db, parentId: string, level: 1 | 2) {
  const rows = (
    level === 1
      ? statement(db, 'SELECT * FROM goods_types WHERE type_level = 1 ORDER BY sort, id').all()
      : statement(db, 'SELECT * FROM goods_types WHERE type_level = 2 AND parent_id = ? ORDER BY sort, id').all(parentId)
  ) as TypeRow[]
  const list = rows.map((t) => ({
    id: t.id,
    goodsTypeName: t.goods_type_name,
    accessory: t.accessory,
    thumbnail: t.thumbnail,
    parentId: t.parent_id ?? '',
    typeLevel: t.type_level,
  }))
  if (level === 2 && statement(db, 'SELECT 1 FROM goods_types WHERE id = ? AND type_level = 1').get(parentId)) {
    list.unshift({ id: HOT_TYPE_ID, goodsTypeName: '热销', accessory: '', thumbnail: '', parentId, typeLevel: 2 })
  }
  return list
}

export const brands = (db: Db) =>
  statement(db, 'SELECT type_id AS typeId, type_name AS typeName FROM brands ORDER BY sort, type_id').all() as Array<{ typeId: string; typeName: string }>

/** A goods list's order: one key and its direction; ties always by id ascending. */
interface Sort { column: 'price_cents' | 'sales_count' | 'created_at'; name: 'price' | 'sales' | 'created'; desc: boolean }

/**
 * The order, chosen from fixed texts only. A price sort, when sent, wins over the other fields:
 * the app keeps every sort field it ever sent and only the latest choice writes its own.
 */
function sortOf(q: GoodsListQuery): Sort {
  if (q.priceSort === '2') return { column: 'price_cents', name: 'price', desc: true }
  if (q.priceSort === '1') return { column: 'price_cents', name: 'price', desc: false }
  const desc = q.orderDir !== '20'
  if (q.orderField === '20') return { column: 'sales_count', name: 'sales', desc }
  if (q.orderField === '30') return { column: 'created_at', name: 'created', desc }
  return { column: 'created_at', name: 'created', desc: true }
}

/** Whether some goods item, of any store, carries this code. */
const isBarcode = (db: Db, text: string) => !!db.prepare("SELECT 1 FROM goods WHERE barcode = ? AND barcode <> ''").get(text)

/** Where a page starts: the sort key and id of the last row before it. */
interface Boundary { key: number | string; id: string }

interface Statement { sql: string; params: unknown[] }

/** The pieces of one goods list query that do not depend on the page. */
interface ListShape {
  from: string
  where: string[]
  params: unknown[]
  sort: Sort
  /** everything that decides the list's rows and order, for the boundaries kept between pages */
  signature: string
}

const COLUMNS = 'g.id, g.product_name, g.pn_model, g.price_cents, g.normal_price_cents, g.thumbnail, g.materiel_property, g.udf3'

function listShape(db: Db, q: GoodsListQuery): ListShape {
  const sort = sortOf(q)
  const where: string[] = []
  const params: unknown[] = []
  const hot = q.isHot === 'Y'
  // Each list reads one index in its order (named, so the plan never falls back to a sort): the
  // category's, or for a first-level category its own, which holds all of its second level.
  let index: string | undefined
  const typeId = q.goodsTypeId
  if (typeId) {
    const type = statement(db, 'SELECT parent_id AS parent, EXISTS (SELECT 1 FROM goods_types c WHERE c.parent_id = t.id) AS hasChildren FROM goods_types t WHERE t.id = ?')
      .get(typeId) as { parent: string | null; hasChildren: number } | undefined
    const direction = `${sort.name}_${sort.desc ? 'desc' : 'asc'}`
    if (type?.hasChildren && type.parent === null) {
      // a first-level id (the hot pseudo-category sends one) stands for all of its second level
      index = `goods_list_${hot ? 'hot' : 'top'}_${direction}`
      where.push('g.top_type_id = ?')
      params.push(typeId)
    } else if (!type?.hasChildren) {
      index = `goods_list_type_${direction}`
      where.push('g.goods_type_id = ?')
      params.push(typeId)
    } else {
      // a category with both a parent and children is outside the two levels; answered all the same
      where.push('g.goods_type_id IN (SELECT id FROM goods_types WHERE id = ? OR parent_id = ?)')
      params.push(typeId, typeId)
    }
  }
  if (hot) where.push("g.is_hot = 'Y'")
  let from = `goods g${index ? ` INDEXED BY ${index}` : ''}`
  if (q.storeId) {
    // goods in the index's order, each looked up in the store's list (CROSS JOIN keeps goods outside)
    from += ' CROSS JOIN store_goods s ON s.store_id = ? AND s.goods_id = g.id'
    params.unshift(q.storeId)
  }
  const text = q.query?.trim()
  if (text && isBarcode(db, text)) {
    // a scanned code finds its goods and nothing else: its digits may well stand in some model name
    where.push('g.barcode = ?')
    params.push(text)
  } else if (text) {
    where.push("(g.product_name LIKE ? ESCAPE '\\' OR g.pn_model LIKE ? ESCAPE '\\')")
    params.push(likePattern(text), likePattern(text))
  }
  const brandIds = [...new Set((q.branch ?? '').split(',').map((b) => b.trim()).filter(Boolean))].slice(0, 50)
  if (brandIds.length) {
    // a filter on the rows read in order, never the brand index (whose rows would need sorting)
    where.push(`+g.brand_id IN (${brandIds.map(() => '?').join(', ')})`)
    params.push(...brandIds)
  }
  const signature = JSON.stringify([q.rows, typeId ?? '', hot, q.storeId ?? '', text ?? '', brandIds, sort.name, sort.desc])
  return { from, where, params, sort, signature }
}

const orderBy = (s: Sort) => `g.${s.column}${s.desc ? ' DESC' : ''}, g.id`

function select(shape: ListShape, extra: string[], extraParams: unknown[], tail: string, tailParams: unknown[]): Statement {
  const where = [...shape.where, ...extra]
  return {
    sql: `SELECT ${COLUMNS}, g.${shape.sort.column} AS sort_key FROM ${shape.from} ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY ${orderBy(shape.sort)} ${tail}`,
    params: [...shape.params, ...extraParams, ...tailParams],
  }
}

/** A page by its position: the rows before it are stepped over. */
function byOffset(shape: ListShape, offset: number, limit: number): Statement {
  return select(shape, [], [], 'LIMIT ? OFFSET ?', [limit, offset])
}

/**
 * A page after a known boundary, read by seeking the index: first the rest of the boundary's
 * ties (same key, greater id), then the rows past its key.
 */
function afterBoundary(shape: ListShape, b: Boundary, limit: number): [ties: Statement, rest: Statement] {
  const col = `g.${shape.sort.column}`
  return [
    select(shape, [`${col} = ?`, 'g.id > ?'], [b.key, b.id], 'LIMIT ?', [limit]),
    select(shape, [`${col} ${shape.sort.desc ? '<' : '>'} ?`], [b.key], 'LIMIT ?', [limit]),
  ]
}

/** The statements a goods list page runs, from its position or after a boundary; for the query plan test. */
export function goodsListStatements(db: Db, q: GoodsListQuery, boundary?: Boundary): Statement[] {
  const shape = listShape(db, q)
  return boundary ? afterBoundary(shape, boundary, q.rows) : [byOffset(shape, (q.page - 1) * q.rows, q.rows)]
}

type ListRow = GoodsRow & { sort_key: number | string }

/**
 * Boundaries between the pages answered lately, per list, so the next page (the app asks for them
 * in turn) starts by an index seek instead of stepping over every row before it. They belong to
 * one version of the goods: any change of goods, store goods or categories bumps the version
 * (triggers), and a boundary of another version is never used, so a page holds exactly the rows
 * the same position in the whole ordered list holds.
 */
interface PerDb { boundaries: Map<string, Boundary>; statements: Map<string, Database.Statement>; answers: Answers }
const perDb = new WeakMap<Db, PerDb>()
const KEEP_BOUNDARIES = 20_000
const KEEP_STATEMENTS = 500
/** pages and lists kept for the catalogue's current version; every staff member of a store asks the same ones */
const KEEP_ANSWERS = 2_000

/**
 * What the catalogue answered lately, for one version of its data. The version is read from the
 * database on every request (the triggers bump it on any change of goods, store goods, categories or
 * brands, by whichever process), and a new version drops everything kept, so an answer is never
 * older than the data.
 */
interface Answers { version: number; kept: Map<string, unknown> }

function cacheOf(db: Db): PerDb {
  let c = perDb.get(db)
  if (!c) perDb.set(db, (c = { boundaries: new Map(), statements: new Map(), answers: { version: -1, kept: new Map() } }))
  return c
}

const catalogueVersion = (db: Db) => statement(db, 'SELECT n FROM goods_list_version WHERE id = 1').pluck().get() as number

/**
 * The answer kept under `key` while the catalogue's data stays as it is, or the one `make` makes
 * now. The key must name everything the answer depends on besides that data. `version` is the
 * catalogue's version when the caller has read it already (the session check does); an answer made
 * for a version older than the one kept is made afresh and not kept.
 */
export function catalogueAnswer<T>(db: Db, key: string, make: () => T, version = catalogueVersion(db)): T {
  const { answers } = cacheOf(db)
  if (version < answers.version) return make()
  if (version !== answers.version) {
    answers.version = version
    answers.kept.clear()
  }
  if (answers.kept.has(key)) return answers.kept.get(key) as T
  const made = make()
  if (answers.kept.size >= KEEP_ANSWERS) answers.kept.delete(answers.kept.keys().next().value as string)
  answers.kept.set(key, made)
  return made
}

/** Prepared once per text: a list query has a few hundred shapes at most. */
function statement(db: Db, sql: string): Database.Statement {
  const { statements } = cacheOf(db)
  let s = statements.get(sql)
  if (!s) {
    if (statements.size >= KEEP_STATEMENTS) statements.clear()
    statements.set(sql, (s = db.prepare(sql)))
  }
  return s
}

function remember(map: Map<string, Boundary>, key: string, b: Boundary) {
  map.delete(key)
  map.set(key, b)
  if (map.size > KEEP_BOUNDARIES) map.delete(map.keys().next().value as string)
}

const run = (db: Db, s: Statement) => statement(db, s.sql).all(...s.params) as ListRow[]

function pageRows(db: Db, q: GoodsListQuery): ListRow[] {
  const shape = listShape(db, q)
  const { boundaries } = cacheOf(db)
  const version = catalogueVersion(db)
  const at = (page: number) => `${version}\u0001${shape.signature}\u0001${page}`
  const known = q.page > 1 ? boundaries.get(at(q.page)) : undefined
  let rows: ListRow[]
  if (known) {
    rows = run(db, afterBoundary(shape, known, q.rows)[0])
    if (rows.length < q.rows) rows = rows.concat(run(db, afterBoundary(shape, known, q.rows - rows.length)[1]))
  } else {
    const offset = (q.page - 1) * q.rows
    // one row more in front: the boundary of this page, for the next time it is asked for
    rows = run(db, byOffset(shape, Math.max(0, offset - 1), offset ? q.rows + 1 : q.rows))
    if (offset) {
      const before = rows.shift()
      if (before) remember(boundaries, at(q.page), { key: before.sort_key, id: before.id })
    }
  }
  const last = rows[rows.length - 1]
  if (last && rows.length === q.rows) remember(boundaries, at(q.page + 1), { key: last.sort_key, id: last.id })
  return rows
}

export function findGoods(db: Db, q: GoodsListQuery, origin: string) {
  // the list's small picture is the thumbnail again, under the name list cells read
  return pageRows(db, q).map((g) => ({ ...goodsJson(g, origin), accessory: g.thumbnail }))
}

interface MemberRow { id: string; part_rec_id: string; part_qty: number; price_cents: number; unit_id: string; product_name: string; unit_name: string; thumbnail: string }

export function goodsDetail(db: Db, id: string, origin: string) {
  const g = db
    .prepare(
      `SELECT g.*, t.goods_type_name AS type_name FROM goods g JOIN goods_types t ON t.id = g.goods_type_id WHERE g.id = ?`,
    )
    .get(id) as GoodsRow | undefined
  if (!g) throw new Refusal('商品不存在', { status: 404 })
  const album = db.prepare('SELECT accessory, sort FROM goods_album WHERE goods_id = ? ORDER BY id').all(id) as Array<{ accessory: string; sort: number }>
  const properties = goodsProperties(db, id)
  const packs = db
    .prepare(
      `SELECT p.id, p.pack_name, p.price_cents FROM goods_packs p
       WHERE p.active = 1 AND EXISTS (SELECT 1 FROM goods_pack_details d WHERE d.pack_id = p.id AND d.part_rec_id = ?)
       ORDER BY p.id`,
    )
    .all(id) as Array<{ id: string; pack_name: string; price_cents: number }>
  const members = db.prepare(
    `SELECT d.id, d.part_rec_id, d.part_qty, d.price_cents, d.unit_id, g.product_name, g.unit_name, g.thumbnail
     FROM goods_pack_details d JOIN goods g ON g.id = d.part_rec_id WHERE d.pack_id = ? ORDER BY d.sort, d.id`,
  )
  return {
    ...goodsJson(g, origin),
    photoAlbum: album,
    udf6: g.udf6,
    packInfos: packs.map((p) => ({
      id: p.id,
      packName: p.pack_name,
      price: toYuan(p.price_cents),
      detailList: (members.all(p.id) as MemberRow[]).map((m) => ({
        id: m.id,
        partRecId: m.part_rec_id,
        partName: m.product_name,
        unitId: m.unit_id,
        unitName: m.unit_name,
        price: toYuan(m.price_cents),
        thumbnail: m.thumbnail,
        partQty: m.part_qty,
      })),
    })),
    properties,
    detailContent: g.detail_content,
    unitName: g.unit_name,
    unitId: g.unit_id,
    categoryName: g.type_name,
  }
}

export const goodsProperties = (db: Db, goodsId: string) =>
  db
    .prepare('SELECT param_name AS paramName, param_value AS paramValue FROM goods_properties WHERE goods_id = ? ORDER BY sort, id')
    .all(goodsId) as Array<{ paramName: string; paramValue: string }>

/** Goods sold by the outside web shop, which has its own page. */
export const outsideGoods = (db: Db, id: string) =>
  db.prepare("SELECT g.*, '' AS type_name FROM goods g WHERE g.id = ? AND g.materiel_property = 'EXT_SALES'").get(id) as GoodsRow | undefined
