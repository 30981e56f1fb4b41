import type { Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import { seedCore } from './core'
import { seedShop } from './shop'
import { seedPay } from './pay'
import { seedCheckout } from './checkout'
import { seedSaleGoods } from './saleGoods'
import { seedPersonal } from './personal'
import { seedApproval, seedOrganisation } from './approval'
import { demoClock, type DemoClock } from './clock'

/**
 * Area seeds, run in this order on an empty database; each area adds its own line. A seed that writes
 * history places it by the clock (`clock.ts`), so that it holds on whatever day it is seeded.
 */
const seeds: Array<(db: Db, settings: Settings, clock: DemoClock) => void> = [
  seedCore,
  seedOrganisation,
  seedShop,
  // the commission rates before any order: a line earns at the rate in force when it is written
  seedPersonal,
  seedPay,
  seedCheckout,
  seedSaleGoods,
  seedApproval,
]

export function isEmpty(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM employees').pluck().get() as number) === 0
}

/** Seeds an empty database with the demo data, its history placed as of `now`. */
export function seedDemo(db: Db, settings: Settings, now: Date = new Date()): void {
  if (!isEmpty(db)) return
  const clock = demoClock(now)
  db.transaction(() => {
    for (const seed of seeds) seed(db, settings, clock)
  }).immediate()
}
