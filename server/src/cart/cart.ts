// The cart of the signed-in employee: its lines, changed in one transaction, listed with their goods.
import { likePattern, localDateTime, toYuan, type Db } from '../db/index'
import { Refusal } from '../refusal'

/**
 * One joined row as cartRecords reads it. unit_price_cents was stored when the line was inserted,
 * while price_cents is read from goods at listing time, so the two can differ. The nullable fields
 * come from LEFT JOINs and are null on a single goods line.
 */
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

/**
 * Limits one sent quantity by refusal, but a sum of stored and added quantity by clamping.
 */
const MAX_QTY = 99999

/** Quantities are whole numbers from 0 up; the cart screen may send a typed 0 and keeps that line. */
function wholeQty(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_QTY) return value
  // Five digits at most keeps text within MAX_QTY without a second comparison, so raising the
  // limit means changing this pattern too. " 7 " gives 7; "" and "2.5" are refused.
  if (typeof value === 'string' && /^\d{1,5}$/.test(value.trim())) return Number(value.trim())
  throw new Refusal('数量必须是不小于0的整数')
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''

/**
 * Undefined means no id was sent, which makes the record an addition. Fifteen digits stay below
 * 2^53, so the conversion to a number is exact.
 */
function cartId(value: unknown): number | undefined {
  const t = text(value)
  if (t === '') return undefined
  if (!/^\d{1,15}$/.test(t)) throw new Refusal('购物车记录不存在', { status: 404 })
  return Number(t)
}

type ChangeRecord = Record<string, unknown>

/** The goods a change record names; `goods.id`, when sent, must name the same goods. */
function namedGoods(r: ChangeRecord): string {
  const id = text(r.partRecordId)
  const goods = r.goods && typeof r.goods === 'object' ? text((r.goods as Record<string, unknown>).id) : ''
  if (!id || (goods && goods !== id)) throw new Refusal('商品不存在')
  return id
}

/**
 * Applies a list of cart changes, all or nothing: a line set by its id, a single goods added (onto
 * its existing line), or a whole package added as one group.
 */
export function applyCartChanges(db: Db, empId: string, records: ChangeRecord[]) {
  const now = localDateTime()
  // setQty matches on the line id alone, so ownership has to be established first, through this
  // query or another one filtered by employee.
  const own = db.prepare('SELECT id, part_record_id FROM shop_carts WHERE id = ? AND emp_id = ?')
  const setQty = db.prepare('UPDATE shop_carts SET qty = ?, updated_at = ? WHERE id = ?')
  const goodsOf = db.prepare('SELECT id, price_cents, unit_id FROM goods WHERE id = ?')
  // The empty goods_pack_id keeps package members out: adding a goods singly never raises the
  // quantity of the same goods inside a package.
  const singleLine = db.prepare(
    "SELECT id, qty FROM shop_carts WHERE emp_id = ? AND part_record_id = ? AND goods_pack_id = '' ORDER BY id LIMIT 1",
  )
  const insert = db.prepare(
    `INSERT INTO shop_carts (emp_id, part_record_id, goods_pack_id, pack_detail_id, qty, unit_price_cents, unit_id, remark, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const packOf = db.prepare('SELECT id FROM goods_packs WHERE id = ? AND active = 1')
  const packDetails = db.prepare(
    'SELECT id, part_rec_id, price_cents, unit_id FROM goods_pack_details WHERE pack_id = ? ORDER BY sort, id',
  )
  const packLines = db.prepare('SELECT id, pack_detail_id, qty FROM shop_carts WHERE emp_id = ? AND goods_pack_id = ?')

  const packGroups = new Map<string, ChangeRecord[]>()
  // Writes are queued here while the records are read, then run in order inside the transaction. A
  // malformed record is thus refused before anything is written.
  const steps: Array<() => void> = []

  for (const r of records) {
    if (!r || typeof r !== 'object' || Array.isArray(r)) throw new Refusal('购物车数据格式错误')
    const qty = wholeQty(r.qty)
    const id = cartId(r.id)
    // Compared with undefined because "0" parses to the number 0, which must be looked up as an id
    // and not taken for an addition.
    if (id !== undefined) {
      const line = own.get(id, empId) as { id: number; part_record_id: string } | undefined
      if (!line) throw new Refusal('购物车记录不存在', { status: 404 })
      const goods = text(r.partRecordId)
      if (goods && goods !== line.part_record_id) throw new Refusal('购物车记录与商品不符')
      // Replaces the stored quantity, unlike the additions below, which add to it. Setting 0 keeps
      // the line.
      steps.push(() => setQty.run(qty, now, id))
      continue
    }
    const packId = text(r.goodsPackId)
    if (!packId) {
      const goodsId = namedGoods(r)
      const goods = goodsOf.get(goodsId) as { id: string; price_cents: number; unit_id: string } | undefined
      if (!goods) throw new Refusal('商品不存在')
      // The existing line is looked up when the step runs, so it sees what earlier steps wrote.
      // Two records adding 2 and 3 of a goods not yet in the cart insert a line of 2, then raise
      // it to 5.
      steps.push(() => {
        const line = singleLine.get(empId, goods.id) as { id: number; qty: number } | undefined
        // The sum is clamped: 99998 + 5 is stored as 99999. An existing line keeps its price and
        // remark.
        if (line) setQty.run(Math.min(line.qty + qty, MAX_QTY), now, line.id)
        else if (qty > 0)
          insert.run(
            empId,
            goods.id,
            '',
            '',
            qty,
            goods.price_cents,
            goods.unit_id,
            text(r.remark).slice(0, 200),
            now,
            now,
          )
      })
      continue
    }
    // members of one package travel together; the group is handled where its first member stands
    const group = packGroups.get(packId)
    if (group) {
      group.push(r)
      continue
    }
    // The queued step holds this same array, so members pushed by later records are in it by the
    // time addPackage runs.
    const members = [r]
    packGroups.set(packId, members)
    steps.push(() => addPackage(packId, members))
  }

  // Runs inside the transaction, so a refusal here also rolls back the steps already done.
  function addPackage(packId: string, members: ChangeRecord[]) {
    if (!packOf.get(packId)) throw new Refusal('套餐不存在或已下架')
    const details = packDetails.all(packId) as Array<{
      id: string
      part_rec_id: string
      price_cents: number
      unit_id: string
    }>
    // Each accepted member is a different detail of this package, which is why comparing the
    // counts afterwards is enough to prove the package complete.
    const seen = new Set<string>()
    for (const m of members) {
      const detailId = text(m.packDetailIds ?? m.packDetailId)
      const detail = details.find((d) => d.id === detailId)
      if (!detail || detail.part_rec_id !== namedGoods(m) || seen.has(detailId)) throw new Refusal('套餐商品不符')
      seen.add(detailId)
    }
    // a package is one group in the cart: all of its members, at one package count
    if (seen.size !== details.length) throw new Refusal('套餐商品不完整')
    const qty = wholeQty(members[0].qty)
    if (members.some((m) => wholeQty(m.qty) !== qty)) throw new Refusal('套餐商品数量不一致')
    const lines = packLines.all(empId, packId) as Array<{ id: number; pack_detail_id: string; qty: number }>
    // Starts from the largest stored member quantity, so an uneven group is levelled: lines at 2
    // and 3 plus 1 more all become 4.
    const count = Math.min(lines.reduce((max, l) => Math.max(max, l.qty), 0) + qty, MAX_QTY)
    if (lines.length === 0 && count === 0) return
    // Walks the package's details rather than the stored lines, so a member missing from the cart
    // is inserted at the common count.
    for (const d of details) {
      const line = lines.find((l) => l.pack_detail_id === d.id)
      if (line) setQty.run(count, now, line.id)
      else insert.run(empId, d.part_rec_id, packId, d.id, count, d.price_cents, d.unit_id, '', now, now)
    }
  }

  // Immediate takes the write lock before the steps read quantities, so no other writer can change
  // them between the read and the update.
  db.transaction(() => {
    for (const step of steps) step()
  }).immediate()
}

export function cartRecords(db: Db, empId: string, query: string) {
  const where = ['c.emp_id = ?']
  const params: unknown[] = [empId]
  if (query) {
    // Two placeholders, hence the pattern is pushed twice; params must follow the order of the
    // conditions.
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
    const record = {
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
    if (!r.goods_pack_id) return record
    // The package join does not test active, so a withdrawn package still shows its name and
    // price. Without a package row the name is empty and the price 0.
    const packName = r.pack_name ?? ''
    return {
      ...record,
      goodsPack: { id: r.goods_pack_id, packName, price: toYuan(r.pack_price_cents ?? 0) },
      goodsPackDetail: { id: r.pack_detail_id, partQty: r.part_qty ?? 1, parentObj: { id: r.goods_pack_id, packName } },
    }
  })
}

/** Deletes lines of the caller's cart, all or nothing: one id that is not the caller's leaves the whole cart as it was. */
export function deleteCartLines(db: Db, empId: string, idList: string) {
  // "3, 3,,5" becomes 3 and 5.
  const ids = [
    ...new Set(
      idList
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean),
    ),
  ]
  if (ids.length === 0) throw new Refusal('未选择商品')
  const own = db.prepare('SELECT 1 FROM shop_carts WHERE id = ? AND emp_id = ?')
  // Every id is checked before the first delete, which is what leaves the cart untouched on a
  // refusal.
  if (ids.some((id) => !/^\d{1,15}$/.test(id) || !own.get(Number(id), empId)))
    throw new Refusal('购物车记录不存在', { status: 404 })
  const del = db.prepare('DELETE FROM shop_carts WHERE id = ? AND emp_id = ?')
  db.transaction(() => {
    for (const id of ids) del.run(Number(id), empId)
  }).immediate()
}
