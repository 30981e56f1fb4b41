import type { Db } from '../db/index'

export interface PayConfig {
  /** epoch milliseconds; tests move it instead of sleeping */
  now: () => number
}

// Keyed by database so that each app (one per test file, one in production) has its own channel.
const configs = new WeakMap<Db, Partial<PayConfig>>()

/** Overrides the clock of the channel running over `db`. */
export function configurePayments(db: Db, config: Partial<PayConfig>): void {
  configs.set(db, { ...configs.get(db), ...config })
}

export function payConfig(db: Db): PayConfig {
  return { now: configs.get(db)?.now ?? Date.now }
}
