// The reads the pool runs away from the event loop: each one a plain function of the area logic over
// a connection, `(db, ...args) => answer`, named here once. Only pure reads belong here: a check that
// leads to a write stays on the writer's connection, inside its transaction.
import type { Db } from '../db/index'
import { findGoods } from '../shop/goods'
import { findOrders } from '../saleGoods/orders'

export const reads = {
  findGoods,
  findOrders,
}

/** Any read, as a worker or the inline pool calls it. */
export type ReadFunction = (db: Db, ...args: never[]) => unknown
export type Reads = typeof reads
export type ReadName = keyof Reads
export type ReadArgs<N extends ReadName> = Reads[N] extends (db: Db, ...args: infer A) => unknown ? A : never
export type ReadAnswer<N extends ReadName> = ReturnType<Reads[N]>

/** A module whose `reads` join the registry's in a pool that is told to load it. */
export interface ReadModule {
  reads: Record<string, ReadFunction>
}

/** The registry's reads and those of `extra`, by name; a later module's read replaces an earlier one. */
export async function readTable(extra: readonly string[]): Promise<Map<string, ReadFunction>> {
  const table = new Map<string, ReadFunction>(Object.entries(reads))
  for (const url of extra) {
    const mod = (await import(url)) as ReadModule
    for (const [name, fn] of Object.entries(mod.reads)) table.set(name, fn)
  }
  return table
}
