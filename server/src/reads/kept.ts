// The catalogue's kept answers stay in the server's thread: a kept answer is sent as it is, and
// only a miss is read on the pool. A read that fails (refused, past its bound) keeps nothing.
import type { Db } from '../db/index'
import { catalogueAnswer } from '../shop/goods'

const MISSING = Symbol('not kept')
const missing = (): never => {
  throw MISSING
}

/** The answer kept under `key` for the catalogue's `version`, or the one `make` makes now, kept from then on. */
export async function keptOrRead<T>(
  db: Db,
  key: string,
  version: number | undefined,
  make: () => Promise<T>,
): Promise<T> {
  try {
    return catalogueAnswer<T>(db, key, missing, version)
  } catch (err) {
    if (err !== MISSING) throw err
  }
  const made = await make()
  return catalogueAnswer(db, key, () => made, version)
}
