// The catalogue: categories, brands, goods lists and the goods detail record.
import type Database from 'better-sqlite3'
import { likePattern, toYuan, type Db } from '../db/index'
import { allOf, textLookup, trigrams } from '../db/search'
import { Refusal } from '../refusal'

/** The pseudo-category of a first-level category's hot goods; the app draws its own picture for it. */
export const HOT_TYPE_ID = 'HEXIN'

interface TypeRow {
  id: string
  goods_type_name: string
  parent_id: string | null
  type_level: number
  accessory: string
  thumbnail: string
}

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
      : statement(db, 'SELECT * FROM goods_types WHERE type_level = 2 AND parent_id = ? ORDER BY sort, id').all(
          parentId,
        )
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
  statement(db, 'SELECT type_id AS typeId, type_name AS typeName FROM brands ORDER BY sort, type_id').all() as Array<{
    typeId: string
    typeName: string
  }>

/** A goods list's order: one key and its direction; ties always by id ascending. */
interface Sort {
  column: 'price_cents' | 'sales_count' | 'created_at'
  name: 'price' | 'sales' | 'created'
  desc: boolean
}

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
const isBarcode = (db: Db, text: string) =>
  !!statement(db, "SELECT 1 FROM goods WHERE barcode = ? AND barcode <> ''").get(text)

/** Where a page starts: the sort key and id of the last row before it. */
interface Boundary {
  key: number | string
  id: string
}

interface Statement {
  sql: string
  params: unknown[]
}

/** A search: a scanned code finds its goods and nothing else (its digits may well stand in some model name); any other text is a piece of a name or model. */
type Search = { barcode: string } | { piece: string }

/** The pieces of one goods list query that do not depend on the page. */
interface ListShape {
  /** the categories whose goods it lists, each read off its own index in the list's order; none: every category */
  types?: string[]
  hot: boolean
  storeId?: string
  brandIds: string[]
  search?: Search
  sort: Sort
  /** everything that decides the list's rows and order, for what is kept between pages */
  signature: string
}

const COLUMNS =
  'g.id, g.product_name, g.pn_model, g.price_cents, g.normal_price_cents, g.thumbnail, g.materiel_property, g.udf3'

/** Beyond this many categories in one list it is read unindexed and sorted instead of merged. */
const MAX_MERGED = 200

function listShape(db: Db, q: GoodsListQuery): ListShape {
  const sort = sortOf(q)
  const hot = q.isHot === 'Y'
  const typeId = q.goodsTypeId
  // a category stands for itself and its children: a first-level id (the hot pseudo-category sends
  // one) for all of its second level
  const types = typeId
    ? [
        typeId,
        ...(statement(db, 'SELECT id FROM goods_types WHERE parent_id = ? AND id <> parent_id ORDER BY id')
          .pluck()
          .all(typeId) as string[]),
      ]
    : undefined
  const text = q.query?.trim()
  const search: Search | undefined = !text ? undefined : isBarcode(db, text) ? { barcode: text } : { piece: text }
  const brandIds = [
    ...new Set(
      (q.branch ?? '')
        .split(',')
        .map((b) => b.trim())
        .filter(Boolean),
    ),
  ].slice(0, 50)
  const signature = JSON.stringify([
    q.rows,
    typeId ?? '',
    hot,
    q.storeId ?? '',
    text ?? '',
    brandIds,
    sort.name,
    sort.desc,
  ])
  return { types, hot, storeId: q.storeId || undefined, brandIds, search, sort, signature }
}

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ')

const LIKE_PIECE = "(product_name LIKE ? ESCAPE '\\' OR pn_model LIKE ? ESCAPE '\\')"

/**
 * What every row of the list meets besides its category, written so that no index could serve them
 * (`+`; the hot mark stays as the hot indexes name it): a list is read along the index of its order,
 * or from the rows its matches name. Without `piece` the text is left to the caller.
 */
function conditions(shape: ListShape, piece = true): { where: string[]; params: unknown[] } {
  const where: string[] = []
  const params: unknown[] = []
  if (shape.hot) where.push("g.is_hot = 'Y'")
  if (shape.search && 'barcode' in shape.search) {
    where.push('+g.barcode = ?')
    params.push(shape.search.barcode)
  } else if (shape.search && piece) {
    where.push(LIKE_PIECE.replace(/(product_name|pn_model)/g, 'g.$1'))
    params.push(likePattern(shape.search.piece), likePattern(shape.search.piece))
  }
  if (shape.brandIds.length) {
    where.push(`+g.brand_id IN (${marks(shape.brandIds.length)})`)
    params.push(...shape.brandIds)
  }
  return { where, params }
}

/** The store's list, looked up for each goods row read (CROSS JOIN keeps the goods outside). */
const storeJoin = (shape: ListShape) =>
  shape.storeId ? ' CROSS JOIN store_goods s ON s.store_id = ? AND s.goods_id = g.id' : ''
const storeParam = (shape: ListShape) => (shape.storeId ? [shape.storeId] : [])

const orderBy = (s: Sort) => `g.${s.column}${s.desc ? ' DESC' : ''}, g.id`
const resultOrder = (s: Sort) => `sort_key${s.desc ? ' DESC' : ''}, id`

/** Whether the list is read along indexes in its order. */
const indexed = (shape: ListShape): shape is ListShape & { types: string[] } =>
  !!shape.types && shape.types.length <= MAX_MERGED

/** How a walk along the list's indexes checks its rows. */
interface WalkOptions {
  /** the text's LIKE is left out (checked around the walk) */
  noPiece?: boolean
  /** only the rows the search index names are looked at: the rest are passed over in the index */
  members?: Statement
}

/**
 * The list read in its order: each category off its own index (named, so the plan never falls back
 * to a sort), several merged by their sort key and id, which SQLite does by reading each in turn.
 */
function walk(
  shape: ListShape,
  extra: string[],
  extraParams: unknown[],
  tail: string,
  tailParams: unknown[],
  o: WalkOptions = {},
): Statement {
  const c = conditions(shape, !o.noPiece)
  if (o.members) c.where.unshift('g.rowid IN (SELECT r FROM members)')
  const withMembers = o.members ? `WITH members(r) AS MATERIALIZED (${o.members.sql}) ` : ''
  const membersParams = o.members?.params ?? []
  const select = `SELECT ${COLUMNS}, g.${shape.sort.column} AS sort_key FROM goods g`
  if (!indexed(shape)) {
    const where = [...(shape.types ? [`g.goods_type_id IN (${marks(shape.types.length)})`] : []), ...c.where, ...extra]
    return {
      sql: `${withMembers}${select}${storeJoin(shape)} ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY ${orderBy(shape.sort)} ${tail}`,
      params: [
        ...membersParams,
        ...storeParam(shape),
        ...(shape.types ?? []),
        ...c.params,
        ...extraParams,
        ...tailParams,
      ],
    }
  }
  const index = `goods_list_${shape.hot ? 'hot' : 'type'}_${shape.sort.name}_${shape.sort.desc ? 'desc' : 'asc'}`
  const arm = `${select} INDEXED BY ${index}${storeJoin(shape)} WHERE ${['g.goods_type_id = ?', ...c.where, ...extra].join(' AND ')}`
  const params = shape.types.flatMap((t) => [...storeParam(shape), t, ...c.params, ...extraParams])
  const sql =
    shape.types.length === 1
      ? `${withMembers}${arm} ORDER BY ${orderBy(shape.sort)} ${tail}`
      : `${withMembers}${shape.types.map(() => arm).join(' UNION ALL ')} ORDER BY ${resultOrder(shape.sort)} ${tail}`
  return { sql, params: [...membersParams, ...params, ...tailParams] }
}

/** A page by its position: the rows before it are stepped over. */
function byOffset(shape: ListShape, offset: number, limit: number, o?: WalkOptions): Statement {
  return walk(shape, [], [], 'LIMIT ? OFFSET ?', [limit, offset], o)
}

/**
 * A page after a known boundary, read by seeking the index: first the rest of the boundary's
 * ties (same key, greater id), then the rows past its key.
 */
function afterBoundary(
  shape: ListShape,
  b: Boundary,
  limit: number,
  o?: WalkOptions,
): [ties: Statement, rest: Statement] {
  const col = `g.${shape.sort.column}`
  return [
    walk(shape, [`${col} = ?`, 'g.id > ?'], [b.key, b.id], 'LIMIT ?', [limit], o),
    walk(shape, [`${col} ${shape.sort.desc ? '<' : '>'} ?`], [b.key], 'LIMIT ?', [limit], o),
  ]
}

/**
 * The first `rows` rows of the list that hold the text, looked for among the first `bound` rows of
 * the list only: a text that many of the list's goods hold is found this way at once.
 */
function withinFirst(shape: ListShape, bound: number, rows: number): Statement {
  const inner = walk(shape, [], [], 'LIMIT ?', [bound], { noPiece: true })
  const piece = (shape.search as { piece: string }).piece
  return {
    sql: `SELECT * FROM (${inner.sql}) WHERE ${LIKE_PIECE} ORDER BY ${resultOrder(shape.sort)} LIMIT ?`,
    params: [...inner.params, likePattern(piece), likePattern(piece), rows],
  }
}

/** The rows of the list among the goods rows named, sorted: for a list whose goods are few among those it walks. */
function byMatches(shape: ListShape, rowids: string, offset: number, limit: number): Statement {
  const c = conditions(shape)
  const where = [...(shape.types ? [`+g.goods_type_id IN (${marks(shape.types.length)})`] : []), ...c.where]
  return {
    sql: `SELECT ${COLUMNS}, g.${shape.sort.column} AS sort_key FROM json_each(?) m CROSS JOIN goods g ON g.rowid = m.value${storeJoin(shape)}
          ${where.length ? 'WHERE ' + where.join(' AND ') : ''} ORDER BY ${orderBy(shape.sort)} LIMIT ? OFFSET ?`,
    params: [rowids, ...storeParam(shape), ...(shape.types ?? []), ...c.params, limit, offset],
  }
}

/** The rows of the list among the goods the store sells, sorted: for a store that sells few goods in all. */
function byStore(shape: ListShape, offset: number, limit: number): Statement {
  const c = conditions(shape)
  const where = [
    's.store_id = ?',
    ...(shape.types ? [`+g.goods_type_id IN (${marks(shape.types.length)})`] : []),
    ...c.where,
  ]
  return {
    sql: `SELECT ${COLUMNS}, g.${shape.sort.column} AS sort_key FROM store_goods s CROSS JOIN goods g ON g.id = s.goods_id
          WHERE ${where.join(' AND ')} ORDER BY ${orderBy(shape.sort)} LIMIT ? OFFSET ?`,
    params: [shape.storeId, ...(shape.types ?? []), ...c.params, limit, offset],
  }
}

/**
 * A trigram's goods are counted up to this many: past it a trigram is common, and where its first
 * goods stand among the rowids only orders the common ones. (The goods of one category stand
 * together, so where a few stand says little of how many there are: counted, a name's trigram that
 * only one category's goods hold is not taken for a rare one.) Counted this far, a noun's trigrams
 * (held by thousands) still rank by their own counts under a series' (held by one in a hundred of
 * all goods), which is what narrows a noun and series; a count costs about 1.5 ms at the most, once
 * per trigram and connection.
 */
const TERM_COUNTED = 65536
/** The first goods rows of a common trigram, whose rowids order the common ones. */
const TERM_SAMPLE = 32
/** Most trigrams of one text merged, and judged. */
const TERMS_MAX = 6
const TERMS_JUDGED = 12

/**
 * About what share of the goods holds a trigram, counted from the trigram index. Kept per trigram,
 * as a guide only: it decides which trigrams are merged, never what is found.
 */
function trigramShare(db: Db, gram: string, goods: number): number {
  const { shares } = cacheOf(db)
  let share = shares.get(gram)
  if (share === undefined) {
    const n = countUpTo(db, textLookup('goods_search', gram)!, TERM_COUNTED)
    if (n < TERM_COUNTED) share = n / goods
    else {
      const first = statement(db, 'SELECT rowid FROM goods_search WHERE goods_search MATCH ? LIMIT ?')
        .pluck()
        .all(allOf([gram]), TERM_SAMPLE) as number[]
      share = Math.max(TERM_COUNTED / goods, TERM_SAMPLE / Math.max(first[first.length - 1], TERM_SAMPLE))
    }
    remember(shares, gram, share)
  }
  return share
}

/**
 * The goods rows that may hold a piece of text, by the search indexes, from the cheapest lookup to
 * the narrowest: those whose name may hold it and those whose model may. A model's digits would
 * make poor trigrams (each of them held by many models), so models are sought by their suffixes.
 */
function textIndexes(db: Db, piece: string): Statement[] {
  const model = modelLookup(piece)
  return nameIndexes(db, piece).map((name) => (model ? either(name, model) : name))
}

/** The rows either statement (a bare SELECT of rowids) names, some perhaps twice. */
const either = (a: Statement, b: Statement): Statement => ({
  sql: `${a.sql} UNION ALL ${b.sql}`,
  params: [...a.params, ...b.params],
})

/** Most characters of a model's suffix kept (017_goods_model_suffixes.sql), and of a text sought among them. */
const SUFFIX_CHARS = 16

/**
 * The goods whose model may hold a text of three characters or more: its suffixes that start with
 * the text (its first characters), by a range of the suffixes' index, lower-cased as lower() and
 * LIKE fold (ASCII letters only). Undefined for a shorter text, or one no such range can carry.
 */
function modelLookup(text: string): Statement | undefined {
  // a lone surrogate reaches SQLite as U+FFFD, as the models did
  const wellFormed = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
  const chars = [...wellFormed.replace(/[A-Z]/g, (c) => c.toLowerCase())].slice(0, SUFFIX_CHARS)
  if (chars.length < 3 || chars.includes('\0')) return undefined
  const from = chars.join('')
  // the first text after all that start with `from`: its last character that can grow, grown by one
  // (UTF-8 orders as the code points do; none lies between the surrogates' two ends)
  const after = chars.slice()
  while (after.length && after[after.length - 1].codePointAt(0)! >= 0x10ffff) after.pop()
  if (after.length) {
    const c = after[after.length - 1].codePointAt(0)! + 1
    after[after.length - 1] = String.fromCodePoint(c === 0xd800 ? 0xe000 : c)
  }
  const sql = 'SELECT goods AS rowid FROM goods_model_suffixes WHERE piece >= ?'
  return after.length ? { sql: `${sql} AND piece < ?`, params: [from, after.join('')] } : { sql, params: [from] }
}

/**
 * The goods rows whose name may hold a piece of text (for a text under three characters, whose name
 * or model may), from the cheapest lookup to the narrowest. A merge of trigrams costs about the list
 * of goods of its rarest one (the others are sought in, not read whole), so the rarest comes first
 * and each lookup after it merges one more, the next rarest: the first that names few enough goods
 * is taken, each one before it having stopped at that many. A text whose rarest trigrams all
 * together should still name too many is not merged in vain: the list is walked.
 */
function nameIndexes(db: Db, piece: string): Statement[] {
  const grams = trigrams(piece)
  if (grams.length <= 1 || piece.includes('\0'))
    return [textLookup('goods_search', piece)].filter((s) => s !== undefined)
  const goods = Math.max(1, statement(db, 'SELECT COALESCE(max(rowid), 0) FROM goods').pluck().get() as number)
  // a long text's trigrams are judged a few, spread over it: each judged costs a lookup
  const judged =
    grams.length <= TERMS_JUDGED
      ? grams
      : Array.from({ length: TERMS_JUDGED }, (_, i) => grams[Math.floor((i * grams.length) / TERMS_JUDGED)])
  // trigrams held by exactly as many goods are, as a rule, one word's (a noun's): merged, they rule
  // out nothing, and one of them stands for all
  const ranked = judged
    .map((g) => ({ g, share: trigramShare(db, g, goods) }))
    .sort((a, b) => a.share - b.share)
    .filter((r, i, all) => i === 0 || r.share !== all[i - 1].share || r.share * goods >= TERM_COUNTED)
    .slice(0, TERMS_MAX)
  // a text's trigrams go together more often than by chance (the digits of one model number): each
  // after the first is taken to rule out only the square root of its share
  let leftAll = goods * ranked[0].share
  for (const { share } of ranked.slice(1)) leftAll *= Math.sqrt(share)
  const lookups: Statement[] = []
  // a rarest trigram of more goods than are read as they are is merged with the next at once
  const first = goods * ranked[0].share <= NARROW_ENOUGH ? 1 : Math.min(2, ranked.length)
  for (let n = first; n <= ranked.length; n++) {
    if (n > first && leftAll > MATCHES) break
    lookups.push(
      textLookup(
        'goods_search',
        piece,
        ranked.slice(0, n).map((r) => r.g),
      )!,
    )
  }
  return lookups
}

/** How many rows a statement of rowids answers, counted up to `limit`. */
const countUpTo = (db: Db, s: Statement, limit: number) =>
  statement(db, `SELECT count(*) FROM (${s.sql} LIMIT ?)`)
    .pluck()
    .get(...s.params, limit) as number

/**
 * The distinct rowids a statement answers, read up to `limit` rows: how many (`limit` when it read
 * that many), and the list of them in JSON.
 */
function upTo(db: Db, s: Statement, limit: number): Matches {
  const read = statement(db, `${s.sql} LIMIT ?`)
    .pluck()
    .all(...s.params, limit) as number[]
  const rowids = [...new Set(read)]
  return { n: read.length >= limit ? limit : rowids.length, rowids: JSON.stringify(rowids) }
}

interface Matches {
  n: number
  rowids: string
}

const brandIndex = (shape: ListShape): Statement => ({
  sql: `SELECT rowid FROM goods INDEXED BY goods_brand_type WHERE brand_id IN (${marks(shape.brandIds.length)})${shape.types ? ` AND goods_type_id IN (${marks(shape.types.length)})` : ''}`,
  params: [...shape.brandIds, ...(shape.types ?? [])],
})

/** The goods rows of the list's brands (and categories) that the store sells, as listed by kind. */
const storeBrandIndex = (shape: ListShape): Statement => ({
  sql: `SELECT g.rowid AS rowid FROM store_goods_listed l CROSS JOIN goods g ON g.id = l.goods_id
        WHERE l.store_id = ?${shape.types ? ` AND l.goods_type_id IN (${marks(shape.types.length)})` : ''} AND l.brand_id IN (${marks(shape.brandIds.length)})`,
  params: [shape.storeId, ...(shape.types ?? []), ...shape.brandIds],
})

const barcodeIndex = (code: string): Statement => ({
  sql: "SELECT rowid FROM goods WHERE barcode = ? AND barcode <> ''",
  params: [code],
})

/** How many goods of the list's categories (and brands) the store sells: no page of the list holds more. */
function soldCount(db: Db, shape: ListShape): number {
  const where = ['store_id = ?']
  if (shape.types) where.push(`goods_type_id IN (${marks(shape.types.length)})`)
  if (shape.brandIds.length) where.push(`brand_id IN (${marks(shape.brandIds.length)})`)
  return statement(db, `SELECT COALESCE(SUM(n), 0) FROM store_goods_counts WHERE ${where.join(' AND ')}`)
    .pluck()
    .get(shape.storeId, ...(shape.types ?? []), ...shape.brandIds) as number
}

/** How many goods rows the list's indexes hold: what a walk steps over at worst. */
function listedCount(db: Db, shape: ListShape): number {
  const where: string[] = []
  if (shape.types) where.push(`goods_type_id IN (${marks(shape.types.length)})`)
  if (shape.hot) where.push("is_hot = 'Y'")
  return statement(
    db,
    `SELECT COALESCE(SUM(n), 0) FROM goods_type_counts ${where.length ? 'WHERE ' + where.join(' AND ') : ''}`,
  )
    .pluck()
    .get(...(shape.types ?? [])) as number
}

const storeTotal = (db: Db, storeId: string) =>
  statement(db, 'SELECT COALESCE(SUM(n), 0) FROM store_goods_counts WHERE store_id = ?').pluck().get(storeId) as number

/**
 * What reading costs, in microseconds a row at a million goods: a row of the list walked and
 * checked (its goods row read, the store's list looked up), a goods row looked up by rowid, checked
 * and sorted, a match of the search index put in the set a walk looks rows up in, and an index
 * entry looked up in that set.
 */
const COST = { walked: 1.5, matched: 1, member: 0.07, passed: 0.05 }
/** Most goods rows a list reads from what an index names and sorts; beyond, it walks. */
const MATCHES = 1000
/** Goods rows named this few are read as they are, not narrowed by another lookup. */
const NARROW_ENOUGH = 50
/** A text many goods hold is first looked for among this many rows of the list for each row wanted. */
const FIRST_ROWS = 4

/** How a page's rows are read. */
type Route =
  /** along the list's indexes, every condition checked on each row */
  | { kind: 'walk' }
  /** along the list's indexes, only the rows the search index names looked at */
  | { kind: 'members'; members: Statement }
  /** the goods rows an index names, checked and sorted */
  | { kind: 'matches'; rowids: string }
  /** the store's goods, checked and sorted */
  | { kind: 'store' }
  /** no row can be in the list */
  | { kind: 'none' }
  /** many goods hold the text: first looked for among the list's first rows, then decided */
  | { kind: 'try'; members: Statement }

/**
 * How a page of the list is read, by the fewest rows: `needed` is how many of the list's rows the
 * walk has to find (up to the page's end, or from a known boundary), `sold` how many the store
 * sells at most, `decided` what a page before found of a text many goods hold.
 */
function routeOf(db: Db, shape: ListShape, needed: number, sold: number, decided?: 'walk' | 'members'): Route {
  const named: Statement[] = []
  let text: Statement | undefined
  if (shape.search && 'barcode' in shape.search) named.push(barcodeIndex(shape.search.barcode))
  // of the brands' goods only those the store sells, when they are few: never more than the brands'
  if (shape.brandIds.length) named.push(shape.storeId && sold <= MATCHES ? storeBrandIndex(shape) : brandIndex(shape))
  let few: Matches | undefined
  const consider = (s: Statement) => {
    const found = upTo(db, s, MATCHES + 1)
    if (found.n <= MATCHES && (!few || found.n < few.n)) few = found
    return found.n <= MATCHES
  }
  named.forEach(consider)
  if (shape.search && 'piece' in shape.search) {
    // a narrower lookup costs about the goods of its rarest trigram again, far less than checking and
    // sorting every goods row a wider one named; one that ruled out few of those is the last tried
    let wider = Infinity
    for (text of textIndexes(db, shape.search.piece)) {
      if (consider(text) && (few!.n <= NARROW_ENOUGH || few!.n > 0.75 * wider)) break
      wider = Math.min(wider, few?.n ?? Infinity)
    }
  }
  if (few?.n === 0) return { kind: 'none' }
  if (!few && sold > MATCHES) {
    if (!text) return { kind: 'walk' }
    // unindexed, the list is sorted whole: the fewer rows the better
    if (!indexed(shape)) return { kind: 'members', members: text }
    return decided === 'members'
      ? { kind: 'members', members: text }
      : decided === 'walk'
        ? { kind: 'walk' }
        : { kind: 'try', members: text }
  }
  // How many rows the list holds is known where only counted conditions narrow it (a store, brands):
  // a walk then steps over about `listed / answers` rows for each one it keeps, and over every row
  // when too few are there. Where a text or the hot mark narrows it too, the matches may or may not
  // be the list's, and the walk is taken to read all of it.
  const listed = listedCount(db, shape)
  const answers = shape.search || shape.hot ? undefined : shape.storeId ? sold : shape.brandIds.length ? few?.n : listed
  const walked = !indexed(shape)
    ? listed
    : answers !== undefined && answers >= needed
      ? (needed * listed) / answers
      : listed
  // a walk that keeps a quarter of what it reads pages on by its boundaries, where the others sort again
  if (indexed(shape) && walked <= FIRST_ROWS * needed) return { kind: 'walk' }
  let best: { cost: number; route: Route } = { cost: walked * COST.walked, route: { kind: 'walk' } }
  if (few && few.n * COST.matched < best.cost)
    best = { cost: few.n * COST.matched, route: { kind: 'matches', rowids: few.rowids } }
  if (shape.storeId && sold * COST.matched < best.cost) {
    const cost = (storeTotal(db, shape.storeId) + sold) * COST.matched
    if (cost < best.cost) best = { cost, route: { kind: 'store' } }
  }
  return best.route
}

/**
 * After a text many goods hold was not found among the list's first rows: walking every row costs
 * about `walked` rows; looking only at the rows the search index names first puts all of its
 * matches in a set. Counted up to where the set would cost more than the walk.
 */
function membersPay(db: Db, members: Statement, walked: number): boolean {
  const most = Math.floor((walked * (COST.walked - COST.passed)) / COST.member)
  return countUpTo(db, members, most + 1) <= most
}

type ListRow = GoodsRow & { sort_key: number | string }

/**
 * Boundaries between the pages answered lately, per list, so the next page (the app asks for them
 * in turn) starts by an index seek instead of stepping over every row before it. They belong to
 * one version of the goods: any change of goods, store goods or categories bumps the version
 * (triggers), and a boundary of another version is never used, so a page holds exactly the rows
 * the same position in the whole ordered list holds. With them, per list, how its search text is
 * best walked, as its first page found.
 */
interface PerDb {
  boundaries: Map<string, Boundary>
  /** what share of the goods holds a trigram, as last looked at */
  shares: Map<string, number>
  walks: Map<string, 'walk' | 'members'>
  statements: Map<string, Database.Statement>
  answers: Answers
}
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
interface Answers {
  version: number
  kept: Map<string, unknown>
}

function cacheOf(db: Db): PerDb {
  let c = perDb.get(db)
  if (!c)
    perDb.set(
      db,
      (c = {
        boundaries: new Map(),
        shares: new Map(),
        walks: new Map(),
        statements: new Map(),
        answers: { version: -1, kept: new Map() },
      }),
    )
  return c
}

const catalogueVersion = (db: Db) =>
  statement(db, 'SELECT n FROM goods_list_version WHERE id = 1').pluck().get() as number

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

function remember<T>(map: Map<string, T>, key: string, value: T) {
  map.delete(key)
  map.set(key, value)
  if (map.size > KEEP_BOUNDARIES) map.delete(map.keys().next().value as string)
}

const run = (db: Db, s: Statement) => statement(db, s.sql).all(...s.params) as ListRow[]

/** What a page of a list is, before its rows are read. */
interface PagePlan {
  shape: ListShape
  offset: number
  sold: number
  /** the list, in this version of the catalogue: the key of what is kept of it */
  list: string
  known?: Boundary
  needed: number
  route: Route
}

/** The page's plan; undefined when the store's counts leave nothing for it. `boundary`: where it starts, when not as kept. */
function planOf(db: Db, q: GoodsListQuery, boundary?: Boundary): PagePlan | undefined {
  const shape = listShape(db, q)
  const offset = (q.page - 1) * q.rows
  // the store sells no more of the list than its counts say: a list it sells nothing of, or a page
  // past its end, is answered without reading any goods
  const sold = shape.storeId ? soldCount(db, shape) : Infinity
  if (sold <= offset) return undefined
  const { boundaries, walks } = cacheOf(db)
  const list = `${catalogueVersion(db)}\u0001${shape.signature}`
  const known = boundary ?? (q.page > 1 ? boundaries.get(`${list}\u0001${q.page}`) : undefined)
  const needed = known ? q.rows : offset + q.rows
  return { shape, offset, sold, list, known, needed, route: routeOf(db, shape, needed, sold, walks.get(list)) }
}

/** The statements a goods list page reads its rows by, as far as they are known before reading; for the query plan tests. */
export function goodsListStatements(db: Db, q: GoodsListQuery, boundary?: Boundary): Statement[] {
  const p = planOf(db, q, boundary)
  if (!p) return []
  const { shape, offset, known, route } = p
  const along = (o?: WalkOptions) =>
    known ? afterBoundary(shape, known, q.rows, o) : [byOffset(shape, offset, q.rows, o)]
  switch (route.kind) {
    case 'none':
      return []
    case 'matches':
      return [byMatches(shape, route.rowids, offset, q.rows)]
    case 'store':
      return [byStore(shape, offset, q.rows)]
    case 'walk':
      return along()
    case 'members':
      return along({ members: route.members })
    case 'try':
      return [withinFirst(shape, FIRST_ROWS * p.needed, p.needed), ...along({ members: route.members }), ...along()]
  }
}

function pageRows(db: Db, q: GoodsListQuery): ListRow[] {
  const p = planOf(db, q)
  if (!p) return []
  const { shape, offset, sold, list, known, needed } = p
  let route = p.route
  const { boundaries, walks } = cacheOf(db)
  const at = (page: number) => `${list}\u0001${page}`
  switch (route.kind) {
    case 'none':
      return []
    case 'matches':
      return run(db, byMatches(shape, route.rowids, offset, q.rows))
    case 'store':
      return run(db, byStore(shape, offset, q.rows))
    case 'try': {
      let walked = needed * FIRST_ROWS
      if (!known) {
        const bound = FIRST_ROWS * needed
        const found = run(db, withinFirst(shape, bound, needed))
        // all of the page among the first rows, or every row of the list looked at
        if (found.length === needed || Math.min(listedCount(db, shape), sold) <= bound) {
          remember(walks, list, 'walk')
          if (offset && found.length > offset)
            remember(boundaries, at(q.page), { key: found[offset - 1].sort_key, id: found[offset - 1].id })
          const rows = found.slice(offset)
          if (rows.length === q.rows)
            remember(boundaries, at(q.page + 1), { key: rows[rows.length - 1].sort_key, id: rows[rows.length - 1].id })
          return rows
        }
        // none among them: as far as is known, none in the whole list
        walked = found.length
          ? Math.min(listedCount(db, shape), (needed * bound) / found.length)
          : listedCount(db, shape)
      }
      route = membersPay(db, route.members, walked) ? { kind: 'members', members: route.members } : { kind: 'walk' }
      remember(walks, list, route.kind)
    }
  }
  const o: WalkOptions = route.kind === 'members' ? { members: route.members } : {}
  let rows: ListRow[]
  if (known) {
    rows = run(db, afterBoundary(shape, known, q.rows, o)[0])
    if (rows.length < q.rows) rows = rows.concat(run(db, afterBoundary(shape, known, q.rows - rows.length, o)[1]))
  } else {
    // one row more in front: the boundary of this page, for the next time it is asked for
    rows = run(db, byOffset(shape, Math.max(0, offset - 1), offset ? q.rows + 1 : q.rows, o))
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

interface MemberRow {
  id: string
  part_rec_id: string
  part_qty: number
  price_cents: number
  unit_id: string
  product_name: string
  unit_name: string
  thumbnail: string
}

export function goodsDetail(db: Db, id: string, origin: string) {
  const g = db
    .prepare(
      `SELECT g.*, t.goods_type_name AS type_name FROM goods g JOIN goods_types t ON t.id = g.goods_type_id WHERE g.id = ?`,
    )
    .get(id) as GoodsRow | undefined
  if (!g) throw new Refusal('商品不存在', { status: 404 })
  const album = db.prepare('SELECT accessory, sort FROM goods_album WHERE goods_id = ? ORDER BY id').all(id) as Array<{
    accessory: string
    sort: number
  }>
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
    .prepare(
      'SELECT param_name AS paramName, param_value AS paramValue FROM goods_properties WHERE goods_id = ? ORDER BY sort, id',
    )
    .all(goodsId) as Array<{ paramName: string; paramValue: string }>

/** Goods sold by the outside web shop, which has its own page. */
export const outsideGoods = (db: Db, id: string) =>
  db
    .prepare("SELECT g.*, '' AS type_name FROM goods g WHERE g.id = ? AND g.materiel_property = 'EXT_SALES'")
    .get(id) as GoodsRow | undefined
