// Extra sales orders for the order list's roads and benchmarks: copies of one of the demo's orders,
// each with three lines showing three different goods pictures, newer than every order of the demo.
import type { Db } from '../server/src/db/index'

export const PICTURES = 3
const EMPLOYEE = '1001'

type Row = Record<string, unknown>

/** Copies of one of the employee's orders, each with three lines showing three different goods pictures. */
export function addOrders(db: Db, count: number): void {
  const template = db
    .prepare('SELECT * FROM sales_orders WHERE emp_id = ? ORDER BY created_ms DESC LIMIT 1')
    .get(EMPLOYEE) as Row | undefined
  if (!template) throw new Error(`the demo has no order of ${EMPLOYEE} to copy`)
  const line = db
    .prepare('SELECT * FROM sales_order_lines WHERE order_no = ? ORDER BY line_no LIMIT 1')
    .get(template.order_no) as Row
  const pictures = db
    .prepare("SELECT DISTINCT thumbnail FROM goods WHERE thumbnail <> '' LIMIT 30")
    .pluck()
    .all() as string[]
  const insert = (table: string, row: Row) => {
    const keys = Object.keys(row)
    db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map((k) => '@' + k).join(', ')})`).run(row)
  }
  const base = Number(template.created_ms) || Date.now()
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const orderNo = `NRSBENCH${String(i + 1).padStart(6, '0')}`
      const createdMs = base + (i + 1) * 1000
      insert('sales_orders', {
        ...template,
        order_no: orderNo,
        sub_order_no: `${orderNo}-1`,
        rel_no: orderNo,
        created_ms: createdMs,
        created_at: new Date(createdMs).toISOString().slice(0, 19).replace('T', ' '),
        request_hash: null,
        coupon_id: '',
        coupon_name: '',
        qty_sum: PICTURES,
      })
      for (let k = 0; k < PICTURES; k++) {
        const { id: _id, ...rest } = line
        insert('sales_order_lines', {
          ...rest,
          order_no: orderNo,
          line_no: k + 1,
          qty_plan: 1,
          accessory: pictures[(i * PICTURES + k) % pictures.length] ?? '',
        })
      }
    }
  })()
}
