// The demo address labels: the lookup service answers one by its id, the printable sheet shows them all.
import type { Db } from '../db/index'

export interface AddressLabel {
  id: string
  c_address: string
}

export function addressLabels(db: Db): AddressLabel[] {
  return db.prepare('SELECT id, c_address FROM address_labels ORDER BY id').all() as AddressLabel[]
}

/** The address a label stands for, by its id; prepared once, as the lookup service asks it on every scan. */
export function labelAddressFinder(db: Db): (id: string) => string | undefined {
  const find = db.prepare('SELECT c_address FROM address_labels WHERE id = ?').pluck()
  return (id) => find.get(id) as string | undefined
}
