// Extra goods for the catalogue roads and benchmarks: the demo holds ten goods per category,
// too few to page through.
import type { Db } from '../server/src/db/index'

export interface ExtraGoods {
  /** a second-level category of the demo */
  typeId: string
  count: number
  /** name prefix, also the start of each id */
  tag?: string
  brandId?: string
}

/** Inserts goods stocked by every store; newest last, so a sort by newest puts them first. */
export function addGoods(db: Db, { typeId, count, tag = 'X', brandId = 'B01' }: ExtraGoods): string[] {
  const insert = db.prepare(
    `INSERT INTO goods (id, product_name, pn_model, price_cents, normal_price_cents, unit_id, unit_name, goods_type_id, brand_id,
       thumbnail, materiel_property, udf3, udf6, detail_content, is_hot, sales_count, created_at)
     VALUES (?, ?, ?, ?, ?, 'U01', '台', ?, ?, ?, '', '', '', '', 'N', ?, ?)`,
  )
  const stock = db.prepare('INSERT OR IGNORE INTO store_goods (store_id, goods_id) SELECT id, ? FROM stores')
  const ids: string[] = []
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = `${tag}${String(i + 1).padStart(5, '0')}`
      const cents = 9900 + ((i * 7919) % 400000)
      const created = new Date(Date.UTC(2024, 0, 1, 0, 0, i)).toISOString().slice(0, 19).replace('T', ' ')
      insert.run(
        id,
        `${tag}测试商品 ${i + 1}号`,
        `${tag}-${i + 1}`,
        cents,
        i % 3 ? cents : cents + 5000,
        typeId,
        brandId,
        `/cos/goods/${id}.svg`,
        i % 97,
        created,
      )
      stock.run(id)
      ids.push(id)
    }
  })()
  return ids
}
