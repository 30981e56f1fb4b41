import type { FastifyInstance, FastifyRequest } from 'fastify'
import { likePattern, localDateTime, toYuan, type Db } from '../db/index'
import { escapeHtml } from '../html'
import { servingOrigin } from '../origin'
import { glyphFor } from '../pictures/glyphs'
import { hueOf, registerPictureKind } from '../pictures/svg'
import { ok } from '../types'

/** The pseudo-category of a first-level category's hot goods; the app draws its own picture for it. */
export const HOT_TYPE_ID = 'HEXIN'

const NOT_FOUND = { code: 404, msg: '商品不存在', data: null }

interface TypeRow { id: string; goods_type_name: string; parent_id: string | null; type_level: number; accessory: string; thumbnail: string }

interface GoodsRow {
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

interface CartRow {
  id: number
  part_record_id: string
  goods_pack_id: string
  pack_detail_id: string
  qty: number
  unit_price_cents: number
  unit_id: string
  remark: string
  created_at: string
  product_name: string
  pn_model: string
  price_cents: number
  unit_name: string
  goods_unit_id: string
  thumbnail: string
  type_name: string
  part_qty: number | null
  pack_name: string | null
  pack_price_cents: number | null
}

/** Outside-shop goods keep only the path of their page; the app wants a full address, and the host is known only per request. */
const fullAddress = (request: FastifyRequest, path: string) => (path.startsWith('/') ? servingOrigin(request) + path : path)

const goodsListQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    rows: { type: 'integer', minimum: 1, maximum: 100, default: 20 },
    goodsTypeId: { type: 'string', maxLength: 64 },
    storeId: { type: 'string', maxLength: 64 },
    query: { type: 'string', maxLength: 100 },
    isHot: { type: 'string', maxLength: 1 },
    orderField: { type: 'string', maxLength: 4 },
    orderDir: { type: 'string', maxLength: 4 },
    priceSort: { type: 'string', maxLength: 4 },
    branch: { type: 'string', maxLength: 1000 },
  },
} as const

interface GoodsListQuery {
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

function findGoods(db: Db, q: GoodsListQuery) {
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
  if (text) {
    where.push("(g.product_name LIKE ? ESCAPE '\\' OR g.pn_model LIKE ? ESCAPE '\\')")
    params.push(likePattern(text), likePattern(text))
  }
  const brands = [...new Set((q.branch ?? '').split(',').map((b) => b.trim()).filter(Boolean))].slice(0, 50)
  if (brands.length) {
    where.push(`g.brand_id IN (${brands.map(() => '?').join(', ')})`)
    params.push(...brands)
  }
  const sql =
    `SELECT g.id, g.product_name, g.pn_model, g.price_cents, g.normal_price_cents, g.thumbnail, g.materiel_property, g.udf3
     FROM goods g ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
     ORDER BY ${orderBy(q)} LIMIT ? OFFSET ?`
  params.push(q.rows, (q.page - 1) * q.rows)
  return db.prepare(sql).all(...params) as GoodsRow[]
}

function goodsDetail(db: Db, request: FastifyRequest, id: string) {
  const g = db
    .prepare(
      `SELECT g.*, t.goods_type_name AS type_name FROM goods g JOIN goods_types t ON t.id = g.goods_type_id WHERE g.id = ?`,
    )
    .get(id) as GoodsRow | undefined
  if (!g) return undefined
  const album = db.prepare('SELECT accessory, sort FROM goods_album WHERE goods_id = ? ORDER BY id').all(id) as Array<{ accessory: string; sort: number }>
  const properties = db
    .prepare('SELECT param_name AS paramName, param_value AS paramValue FROM goods_properties WHERE goods_id = ? ORDER BY sort, id')
    .all(id)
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
    id: g.id,
    productName: g.product_name,
    pnModel: g.pn_model,
    price: toYuan(g.price_cents),
    normalPrice: toYuan(g.normal_price_cents),
    thumbnail: g.thumbnail,
    photoAlbum: album,
    udf6: g.udf6,
    udf3: g.udf3 ? fullAddress(request, g.udf3) : '',
    materielProperty: g.materiel_property,
    packInfos: packs.map((p) => ({
      id: p.id,
      packName: p.pack_name,
      price: toYuan(p.price_cents),
      detailList: (members.all(p.id) as Array<{ id: string; part_rec_id: string; part_qty: number; price_cents: number; unit_id: string; product_name: string; unit_name: string; thumbnail: string }>).map((m) => ({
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

// ---- carts

class CartRefusal extends Error {
  constructor(message: string, readonly status = 400) {
    super(message)
  }
}

const MAX_QTY = 99999

/** Quantities are whole numbers from 0 up; the cart screen may send a typed 0 and keeps that line. */
function wholeQty(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_QTY) return value
  if (typeof value === 'string' && /^\d{1,5}$/.test(value.trim())) return Number(value.trim())
  throw new CartRefusal('数量必须是不小于0的整数')
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')

function cartId(value: unknown): number | undefined {
  const t = text(value)
  if (t === '') return undefined
  if (!/^\d{1,15}$/.test(t)) throw new CartRefusal('购物车记录不存在', 404)
  return Number(t)
}

type ChangeRecord = Record<string, unknown>

/** The goods a change record names; `goods.id`, when sent, must name the same goods. */
function namedGoods(r: ChangeRecord): string {
  const id = text(r.partRecordId)
  const goods = r.goods && typeof r.goods === 'object' ? text((r.goods as Record<string, unknown>).id) : ''
  if (!id || (goods && goods !== id)) throw new CartRefusal('商品不存在')
  return id
}

function applyCartChanges(db: Db, empId: string, records: ChangeRecord[]) {
  const now = localDateTime()
  const own = db.prepare('SELECT id, part_record_id FROM shop_carts WHERE id = ? AND emp_id = ?')
  const setQty = db.prepare('UPDATE shop_carts SET qty = ?, updated_at = ? WHERE id = ?')
  const goodsOf = db.prepare('SELECT id, price_cents, unit_id FROM goods WHERE id = ?')
  const singleLine = db.prepare("SELECT id, qty FROM shop_carts WHERE emp_id = ? AND part_record_id = ? AND goods_pack_id = '' ORDER BY id LIMIT 1")
  const insert = db.prepare(
    `INSERT INTO shop_carts (emp_id, part_record_id, goods_pack_id, pack_detail_id, qty, unit_price_cents, unit_id, remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const packOf = db.prepare('SELECT id FROM goods_packs WHERE id = ? AND active = 1')
  const packDetails = db.prepare('SELECT id, part_rec_id, price_cents, unit_id FROM goods_pack_details WHERE pack_id = ? ORDER BY sort, id')
  const packLines = db.prepare('SELECT id, pack_detail_id, qty FROM shop_carts WHERE emp_id = ? AND goods_pack_id = ?')

  const packGroups = new Map<string, ChangeRecord[]>()
  const steps: Array<() => void> = []

  for (const r of records) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) throw new CartRefusal('购物车数据格式错误')
    const qty = wholeQty(r.qty)
    const id = cartId(r.id)
    if (id !== undefined) {
      const line = own.get(id, empId) as { id: number; part_record_id: string } | undefined
      if (!line) throw new CartRefusal('购物车记录不存在', 404)
      const goods = text(r.partRecordId)
      if (goods && goods !== line.part_record_id) throw new CartRefusal('购物车记录与商品不符')
      steps.push(() => setQty.run(qty, now, id))
      continue
    }
    const packId = text(r.goodsPackId)
    if (!packId) {
      const goodsId = namedGoods(r)
      const goods = goodsOf.get(goodsId) as { id: string; price_cents: number; unit_id: string } | undefined
      if (!goods) throw new CartRefusal('商品不存在')
      steps.push(() => {
        const line = singleLine.get(empId, goods.id) as { id: number; qty: number } | undefined
        if (line) setQty.run(Math.min(line.qty + qty, MAX_QTY), now, line.id)
        else if (qty > 0) insert.run(empId, goods.id, '', '', qty, goods.price_cents, goods.unit_id, text(r.remark).slice(0, 200), now, now)
      })
      continue
    }
    // members of one package travel together; the group is handled where its first member stands
    const group = packGroups.get(packId)
    if (group) {
      group.push(r)
      continue
    }
    const members = [r]
    packGroups.set(packId, members)
    steps.push(() => addPackage(packId, members))
  }

  function addPackage(packId: string, members: ChangeRecord[]) {
    if (!packOf.get(packId)) throw new CartRefusal('套餐不存在或已下架')
    const details = packDetails.all(packId) as Array<{ id: string; part_rec_id: string; price_cents: number; unit_id: string }>
    const seen = new Set<string>()
    for (const m of members) {
      const detailId = text(m.packDetailIds ?? m.packDetailId)
      const detail = details.find((d) => d.id === detailId)
      if (!detail || detail.part_rec_id !== namedGoods(m) || seen.has(detailId)) throw new CartRefusal('套餐商品不符')
      seen.add(detailId)
    }
    // a package is one group in the cart: all of its members, at one package count
    if (seen.size !== details.length) throw new CartRefusal('套餐商品不完整')
    const qty = wholeQty(members[0].qty)
    if (members.some((m) => wholeQty(m.qty) !== qty)) throw new CartRefusal('套餐商品数量不一致')
    const lines = packLines.all(empId, packId) as Array<{ id: number; pack_detail_id: string; qty: number }>
    const count = Math.min(lines.reduce((max, l) => Math.max(max, l.qty), 0) + qty, MAX_QTY)
    if (lines.length === 0 && count === 0) return
    for (const d of details) {
      const line = lines.find((l) => l.pack_detail_id === d.id)
      if (line) setQty.run(count, now, line.id)
      else insert.run(empId, d.part_rec_id, packId, d.id, count, d.price_cents, d.unit_id, '', now, now)
    }
  }

  db.transaction(() => {
    for (const step of steps) step()
  }).immediate()
}

function cartRecords(db: Db, empId: string, query: string) {
  const where = ['c.emp_id = ?']
  const params: unknown[] = [empId]
  if (query) {
    where.push("(g.product_name LIKE ? ESCAPE '\\' OR g.pn_model LIKE ? ESCAPE '\\')")
    params.push(likePattern(query), likePattern(query))
  }
  const rows = db
    .prepare(
      `SELECT c.id, c.part_record_id, c.goods_pack_id, c.pack_detail_id, c.qty, c.unit_price_cents, c.unit_id, c.remark, c.created_at,
              g.product_name, g.pn_model, g.price_cents, g.unit_name, g.unit_id AS goods_unit_id, g.thumbnail, t.goods_type_name AS type_name,
              d.part_qty, p.pack_name, p.price_cents AS pack_price_cents
       FROM shop_carts c
       JOIN goods g ON g.id = c.part_record_id
       JOIN goods_types t ON t.id = g.goods_type_id
       LEFT JOIN goods_pack_details d ON d.id = c.pack_detail_id AND c.goods_pack_id <> ''
       LEFT JOIN goods_packs p ON p.id = c.goods_pack_id AND c.goods_pack_id <> ''
       WHERE ${where.join(' AND ')}
       ORDER BY c.id`,
    )
    .all(...params) as CartRow[]
  return rows.map((r) => {
    const record: Record<string, unknown> = {
      id: String(r.id),
      qty: r.qty,
      unitPrice: toYuan(r.unit_price_cents),
      partRecordId: r.part_record_id,
      goodsPackId: r.goods_pack_id,
      packDetailIds: r.pack_detail_id,
      unitId: r.unit_id,
      remark: r.remark,
      createdAt: r.created_at,
      goods: {
        id: r.part_record_id,
        partName: r.product_name,
        pnModel: r.pn_model,
        unitName: r.unit_name,
        unitId: r.goods_unit_id,
        goodsTypeName: r.type_name,
        accessory: r.thumbnail,
        price: toYuan(r.price_cents),
      },
    }
    // only package members carry these: the app tells singles and members apart by their presence
    if (r.goods_pack_id) {
      const packName = r.pack_name ?? ''
      record.goodsPack = { id: r.goods_pack_id, packName, price: toYuan(r.pack_price_cents ?? 0) }
      record.goodsPackDetail = { id: r.pack_detail_id, partQty: r.part_qty ?? 1, parentObj: { id: r.goods_pack_id, packName } }
    }
    return record
  })
}

// ---- the outside web shop

function pictureAddress(domain: string, path: string): string {
  return domain + (path.startsWith('/cos') ? path.slice(4) : path)
}

function extShopPage(domain: string, g: GoodsRow, properties: Array<{ paramName: string; paramValue: string }>): string {
  const e = escapeHtml
  const normal = g.normal_price_cents > g.price_cents ? `<s>￥${e(toYuan(g.normal_price_cents).toFixed(2))}</s>` : ''
  const rows = properties.map((p) => `<tr><th>${e(p.paramName)}</th><td>${e(p.paramValue)}</td></tr>`).join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>外部商城</title>
<style>
body{margin:0;font-family:sans-serif;background:#f5f5f5;color:#333}
header{background:#e4393c;color:#fff;padding:12px 16px;font-size:18px}
main{background:#fff;margin:12px;padding:16px;border-radius:8px}
img{width:100%;max-width:400px;display:block;margin:0 auto}
h1{font-size:18px;margin:12px 0 4px}.model{color:#999;font-size:13px;margin:0}
.price{color:#e4393c;font-size:22px;margin:8px 0}s{color:#999;font-size:14px;margin-left:8px}
table{width:100%;border-collapse:collapse;font-size:14px}th,td{text-align:left;padding:6px 0;border-bottom:1px solid #eee}th{color:#999;width:35%;font-weight:normal}
.note{color:#999;font-size:12px;margin-top:12px}
</style></head>
<body><header>外部商城</header><main>
<img src="${e(pictureAddress(domain, g.thumbnail))}" alt="${e(g.product_name)}">
<h1>${e(g.product_name)}</h1><p class="model">${e(g.pn_model)}</p>
<p class="price">￥${e(toYuan(g.price_cents).toFixed(2))}${normal}</p>
<table>${rows}</table>
<p class="note">本商品由外部商城销售并配送。</p>
</main></body></html>`
}

function imageSources(domain: string): string {
  try {
    return /^https?:\/\//.test(domain) ? `'self' ${new URL(domain).origin}` : "'self'"
  } catch {
    return "'self'"
  }
}

// ---- generated demo pictures: "/cos/goods/<id>[-n].svg", "/cos/detail/<id>-n.svg", "/cos/type/<id>.svg";
// an id we do not know draws itself, like any unregistered kind, so a demo path never breaks

/** The goods and picture number of an id like "G10001-2"; the first picture carries no number. */
function goodsPicture(db: Db, id: string): { name: string; typeName: string; n: number } | undefined {
  const m = /^(.+?)(?:-(\d{1,2}))?$/.exec(id)
  if (!m) return undefined
  const row = db.prepare('SELECT g.product_name AS name, t.goods_type_name AS typeName FROM goods g LEFT JOIN goods_types t ON t.id = g.goods_type_id WHERE g.id = ?')
    .get(m[1]) as { name: string; typeName: string | null } | undefined
  return row && { name: row.name, typeName: row.typeName ?? '', n: Number(m[2] ?? 1) }
}

/**
 * The kind of goods without the brand and the variant: the words after the brand up to the first
 * one in Chinese, so "星辰 畅享5G手机 8GB+128GB" draws "畅享5G手机" and "星辰 Pro 5G手机 …" "Pro 5G手机".
 */
export function shortName(name: string): string {
  const words = name.split(' ').slice(1)
  const end = words.findIndex((w) => /\p{Script=Han}/u.test(w))
  return end < 0 ? name : words.slice(0, end + 1).join(' ')
}

/** What a goods picture draws: its own kind by its name, else its category's. */
export const goodsGlyph = (name: string, typeName: string) => glyphFor(shortName(name)) ?? glyphFor(typeName) ?? 'box'

function registerShopPictures() {
  registerPictureKind('goods', (db, id) => {
    const g = goodsPicture(db, id)
    // album pictures of one goods differ in colour, so the carousel visibly turns
    return g ? { label: shortName(g.name), hue: hueOf(id.replace(/-\d+$/, '')) + (g.n - 1) * 47, glyph: goodsGlyph(g.name, g.typeName) } : { label: id }
  })
  registerPictureKind('detail', (db, id) => {
    const g = goodsPicture(db, id)
    return g ? { label: `${shortName(g.name)} 详情${g.n}`, hue: hueOf(id.replace(/-\d+$/, '')) + 180, glyph: goodsGlyph(g.name, g.typeName) } : { label: id }
  })
  registerPictureKind('type', (db, id) => {
    const name = db.prepare('SELECT goods_type_name FROM goods_types WHERE id = ?').pluck().get(id) as string | undefined
    return { label: name ?? id }
  })
}

// ---- routes

export default async function shopRoutes(app: FastifyInstance) {
  const db = app.db
  registerShopPictures()

  app.get<{ Querystring: { parentId?: string; typeLevel?: string } }>('/tolvex/newRetail/goods/findGoodsType', {
    schema: { querystring: { type: 'object', properties: { parentId: { type: 'string', maxLength: 64 }, typeLevel: { type: 'string', maxLength: 2 } } } },
  }, async (req) => {
    const parentId = req.query.parentId?.trim() ?? ''
    const level = req.query.typeLevel === '2' ? 2 : 1
    const rows = (
      level === 1
        ? db.prepare('SELECT * FROM goods_types WHERE type_level = 1 ORDER BY sort, id').all()
        : db.prepare('SELECT * FROM goods_types WHERE type_level = 2 AND parent_id = ? ORDER BY sort, id').all(parentId)
    ) as TypeRow[]
    const list: Array<Record<string, unknown>> = rows.map((t) => ({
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
    return ok(list)
  })

  app.get('/tolvex/newRetail/goods/findBranch', async () =>
    ok(db.prepare('SELECT type_id AS typeId, type_name AS typeName FROM brands ORDER BY sort, type_id').all()),
  )

  app.get<{ Querystring: GoodsListQuery }>('/tolvex/newRetail/goods/findGoodsList', { schema: { querystring: goodsListQuery } }, async (req) =>
    ok(
      findGoods(db, req.query).map((g) => ({
        id: g.id,
        productName: g.product_name,
        pnModel: g.pn_model,
        price: toYuan(g.price_cents),
        normalPrice: toYuan(g.normal_price_cents),
        thumbnail: g.thumbnail,
        accessory: g.thumbnail,
        materielProperty: g.materiel_property,
        udf3: g.udf3 ? fullAddress(req, g.udf3) : '',
      })),
    ),
  )

  app.get<{ Params: { id: string } }>('/tolvex/newRetail/goods/:id/detail', async (req, reply) => {
    const detail = goodsDetail(db, req, req.params.id)
    if (!detail) return reply.code(404).send(NOT_FOUND)
    return ok(detail)
  })

  app.post<{ Body: ChangeRecord[] }>('/tolvex/newRetail/shopCart/create', {
    schema: { body: { type: 'array', minItems: 1, maxItems: 200, items: { type: 'object' } } },
  }, async (req, reply) => {
    try {
      applyCartChanges(db, req.employee.id, req.body)
    } catch (err) {
      if (err instanceof CartRefusal) return reply.code(err.status).send({ code: err.status, msg: err.message, data: null })
      throw err
    }
    return ok(null)
  })

  app.get<{ Querystring: { query?: string } }>('/tolvex/newRetail/shopCart/find', {
    schema: { querystring: { type: 'object', properties: { query: { type: 'string', maxLength: 100 } } } },
  }, async (req) => ok(cartRecords(db, req.employee.id, req.query.query?.trim() ?? '')))

  app.get<{ Querystring: { ids?: string } }>('/tolvex/newRetail/shopCart/delete', {
    schema: { querystring: { type: 'object', properties: { ids: { type: 'string', maxLength: 4000 } } } },
  }, async (req, reply) => {
    const ids = [...new Set((req.query.ids ?? '').split(',').map((s) => s.trim()).filter(Boolean))]
    if (ids.length === 0) return reply.code(400).send({ code: 400, msg: '未选择商品', data: null })
    const own = db.prepare('SELECT 1 FROM shop_carts WHERE id = ? AND emp_id = ?')
    // all or nothing: one id that is not the caller's leaves the whole cart as it was
    if (ids.some((id) => !/^\d{1,15}$/.test(id) || !own.get(Number(id), req.employee.id))) {
      return reply.code(404).send({ code: 404, msg: '购物车记录不存在', data: null })
    }
    const del = db.prepare('DELETE FROM shop_carts WHERE id = ? AND emp_id = ?')
    db.transaction(() => {
      for (const id of ids) del.run(Number(id), req.employee.id)
    }).immediate()
    return ok(null)
  })

  app.get<{ Params: { id: string } }>('/shop/ext/:id', { config: { public: true } }, async (req, reply) => {
    const g = db
      .prepare("SELECT g.*, '' AS type_name FROM goods g WHERE g.id = ? AND g.materiel_property = 'EXT_SALES'")
      .get(req.params.id) as GoodsRow | undefined
    const domain = app.settings.DOMAINNAME
    reply
      .header('Content-Security-Policy', `default-src 'none'; img-src ${imageSources(domain)}; style-src 'unsafe-inline'`)
      .header('X-Content-Type-Options', 'nosniff')
      .type('text/html; charset=utf-8')
    if (!g) return reply.code(404).send('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>外部商城</title></head><body><p>商品不存在</p></body></html>')
    const properties = db
      .prepare('SELECT param_name AS paramName, param_value AS paramValue FROM goods_properties WHERE goods_id = ? ORDER BY sort, id')
      .all(g.id) as Array<{ paramName: string; paramValue: string }>
    return extShopPage(domain, g, properties)
  })
}
