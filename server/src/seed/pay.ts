import type { Settings } from '../../../config/settings'
import type { Db } from '../db/index'

/** The accounts every demo store collects with, in the order the app lists them. */
export const DEMO_PAY_ACCOUNTS = [
  { type: 'WEPAY', name: '微信支付' },
  { type: 'ALIPAY', name: '支付宝' },
  { type: 'CHINAUMS', name: '银联商务' },
  { type: 'PAYFREE', name: '聚合支付' },
  // a type the app does not know: it must leave it out of the method list
  { type: 'CASHBOX', name: '现金盒子' },
] as const

/** Account ids read "<store>-<type>", so a demo account can be named without looking it up. */
export const payAccountId = (storeId: string, type: string) => `${storeId}-${type}`

export function seedPay(db: Db, _settings: Settings) {
  const stores = db.prepare('SELECT id FROM stores ORDER BY id').pluck().all() as string[]
  const insert = db.prepare(
    'INSERT INTO pay_accounts (id, store_id, account_name, account_type, sort_no, active) VALUES (?, ?, ?, ?, ?, 1)',
  )
  for (const storeId of stores) {
    DEMO_PAY_ACCOUNTS.forEach((a, i) => insert.run(payAccountId(storeId, a.type), storeId, a.name, a.type, i + 1))
  }
}
