/*
 * Builds the schema as it stood before migration 006, writes two orders into it, then runs migrate
 * and checks how their status codes were converted.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { migrate } from '../../src/db/index'

const dir = join(__dirname, '../../src/db/migrations')

describe('sales order migration', () => {
  it('turns the orders cancelled under the old code into cancelled ones under the new', () => {
    const db = new Database(':memory:')
    db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY)')
    // File names compare as text: one starting with 005 sorts before '006', while a longer name
    // starting with 006 sorts after it and is left for migrate.
    for (const f of readdirSync(dir)
      .filter((f) => f.endsWith('.sql') && f < '006')
      .sort()) {
      db.exec(readFileSync(join(dir, f), 'utf8'))
      db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(f)
    }
    // B is the control: its status 10 must come through unchanged.
    db.exec(`INSERT INTO employees (id, emp_no, emp_name, tenant_id, salt, password_hash) VALUES ('E1', '1', 'x', 't', 's', 'd');
      INSERT INTO sales_orders (order_no, emp_id, store_id, goods_amount_cents, bill_amount_cents, status_id, created_at)
      VALUES ('A', 'E1', 'S001', 1, 1, '90', ''), ('B', 'E1', 'S001', 1, 1, '10', '')`)
    migrate(db)
    expect(db.prepare('SELECT order_no, status_id FROM sales_orders ORDER BY order_no').all()).toEqual([
      { order_no: 'A', status_id: '12' },
      { order_no: 'B', status_id: '10' },
    ])
  })
})
