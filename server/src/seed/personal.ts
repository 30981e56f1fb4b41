/*
 * Stores the demo commission rates, passing over a rate whose goods type does not exist, so the
 * goods types must be seeded first.
 */
import type { Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import { DEMO_COMMISSION_RATES } from '../personal/commission'

export function seedPersonal(db: Db, _settings: Settings) {
  const rate = db.prepare(
    'INSERT INTO commission_rates (goods_type_id, rate_bp) SELECT ?, ? WHERE EXISTS (SELECT 1 FROM goods_types WHERE id = ?)',
  )
  // typeId is bound twice: as the value and for the existence test.
  for (const [typeId, bp] of DEMO_COMMISSION_RATES) rate.run(typeId, bp, typeId)
}
