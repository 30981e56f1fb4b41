import type { Settings } from '../../../../config/settings'
import type { Db } from '../index'
import { seedCore } from './core'
import { seedShop } from './shop'
import { seedPay } from './pay'
import { seedCheckout } from './checkout'
import { seedSaleGoods } from './saleGoods'
import { seedPersonal } from './personal'

/** Area seeds, run in this order on an empty database; each area adds its own line. */
const seeds: Array<(db: Db, settings: Settings) => void> = [
  seedCore,
  seedShop,
  seedPay,
  seedCheckout,
  seedSaleGoods,
  seedPersonal,
]

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM employees').pluck().get() as number) === 0
}

export function seedDemo(db: Db, settings: Settings): void {
  if (!isEmpty(db)) return
  db.transaction(() => {
    for (const seed of seeds) seed(db, settings)
  }).immediate()
}
