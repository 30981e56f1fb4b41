// The catalogue: categories, brands, goods lists and the goods detail record.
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
      ? db.prepare('SELECT * FROM goods_types WHERE type_level = 1 ORDER BY sort, id').all()
      : db.prepare('SELECT * FROM goods_types WHERE type_level = 2 AND parent_id = ? ORDER BY sort, id').all(parentId)
  ) as TypeRow[]
  const list = rows.map((t) => ({
    id: t.id,
    goodsTypeName: t.goods_type_name,
    accessory: t.accessory,
    thumbnail: t.thumbnail,
    parentId: t.parent_id ?? '',
    typeLevel: t.type_level,
  }))
  if (level === 2 && db.prepare('SELECT 1 FROM goods_types WHERE id = ? AND type_level = 1').get(parentId)) {
    list.unshift({ id: HOT_TYPE_ID, goodsTypeName: '热销', accessory: '', thumbnail: '', parentId, typeLevel: 2 })
  }
  return list
}

export const brands = (db: Db) =>
  db.prepare('SELECT type_id AS typeId, type_name AS typeName FROM brands ORDER BY sort, type_id').all() as Array<{ typeId: string; typeName: string }>

/**
 * ORDER BY is chosen from fixed texts only. A price sort, when sent, wins over the other fields:
 * the app keeps every sort field it ever sent and only the latest choice writes its own.
 */
function orderBy(q: GoodsListQuery): string {
  if (q.priceSort === '2') return 'g.price_cents DESC, g.id'
  if (q.priceSort === '1') return 'g.price_cents ASC, g.id'
  const dir = q.orderDir === '20' ? 'ASC' : 'DESC'
  if (q.orderField === '20') return `g.sales_count ${dir}, g.id`
  if (q.orderField === '30') return `g.created_at ${dir}, g.id`
  return 'g.created_at DESC, g.id'
}

/** Whether some goods item, of any store, carries this code. */
const isBarcode = (db: Db, text: string) => !!db.prepare("SELECT 1 FROM goods WHERE barcode = ? AND barcode <> ''").get(text)

export function findGoods(db: Db, q: GoodsListQuery, origin: string) {
  const where: string[] = []
  const params: unknown[] = []
  if (q.goodsTypeId) {
    // a first-level id (the hot pseudo-category sends one) stands for all of its second level
    where.push('g.goods_type_id IN (SELECT id FROM goods_types WHERE id = ? OR parent_id = ?)')
    params.push(q.goodsTypeId, q.goodsTypeId)
  }
  if (q.isHot === 'Y') where.push("g.is_hot = 'Y'")
  if (q.storeId) {
    where.push('EXISTS (SELECT 1 FROM store_goods s WHERE s.store_id = ? AND s.goods_id = g.id)')
    params.push(q.storeId)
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
    where.push(`g.brand_id IN (${brandIds.map(() => '?').join(', ')})`)
    params.push(...brandIds)
  }
  const sql =
    `SELECT g.id, g.product_name, g.pn_model, g.price_cents, g.normal_price_cents, g.thumbnail, g.materiel_property, g.udf3
     FROM goods g ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
     ORDER BY ${orderBy(q)} LIMIT ? OFFSET ?`
  params.push(q.rows, (q.page - 1) * q.rows)
  const rows = db.prepare(sql).all(...params) as GoodsRow[]
  // the list's small picture is the thumbnail again, under the name list cells read
  return rows.map((g) => ({ ...goodsJson(g, origin), accessory: g.thumbnail }))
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
