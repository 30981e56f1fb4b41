// Build and server settings in one place. Demo defaults point at the reference backend;
// override any of them with an environment variable of the same name or in `.env.local`.
import { existsSync, readFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Settings {
  /** production server base address; empty means "the address that served the app" */
  PRODUCTION_URL: string
  /** test server base address, offered on the server selection screen */
  TEST_URL: string
  APP_KEY: string
  APP_SECRET: string
  TENANT_ID: string
  /** picture storage address; a leading "/" means on the serving host */
  DOMAINNAME: string
  /** service account of the launch token fetch */
  SERVICE_ACCOUNT: string
  SERVICE_PASSWORD: string
  /** outside address-lookup service; empty means port LOOKUP_PORT on the serving host */
  LOOKUP_URL: string
  LOOKUP_PORT: number
  UPGRADE_VERSION: string
  UPGRADE_REMARK: string
  UPGRADE_URL: string
  HOST: string
  PORT: number
  DB_PATH: string
  /** password given to every demo account when the database is seeded */
  DEMO_PASSWORD: string
  /** how far a request's timestamp may lie from the server clock */
  SIGN_WINDOW_MS: number
  /** wrong passwords in a row before an account is locked, and for how long */
  LOCK_AFTER: number
  LOCK_MS: number
  /** a signed-in session ends after this long without a request, and this long after its sign-in */
  SESSION_IDLE_MS: number
  SESSION_MAX_MS: number
  /** cost of the slow hash kept of each password digest (scrypt N, r, p); older hashes keep their own */
  PASSWORD_HASH_N: number
  PASSWORD_HASH_R: number
  PASSWORD_HASH_P: number
  /** the largest total one order may come to, in cents */
  ORDER_MAX_CENTS: number
  /** a sales order with a unit price more than this percentage below the goods' price needs approval */
  NRS_PRICE_DROP_PERCENT: number
  /** a return refunding more than this many yuan is approved by the regional manager too */
  REFUND_MANAGER_ABOVE: number
  /** how long an order's Idempotency-Key answers that order again */
  ORDER_KEY_TTL_MS: number
  /** key of the hash that spreads the demo parcels' numbers */
  PARCEL_SERIAL_KEY: string
  /** worker threads the slow reads (catalogue search, order list) run on, each with its own connection */
  READ_WORKERS: number
  /** the longest one of those reads may take before its caller is refused and its worker replaced */
  READ_TIMEOUT_MS: number
}

/**
 * The read pool's size for a machine that runs `cores` threads at once: half of them, the rest left
 * to the server's own thread (which sends every answer) and its writes; at least 2, so one slow read
 * never holds the others, and at most 8, as each worker keeps a connection, its page cache and its
 * kept statements (and the machine is seldom the server's alone).
 */
export const readWorkersFor = (cores: number) => Math.min(8, Math.max(2, Math.floor(cores / 2)))

export const demoDefaults: Settings = {
  PRODUCTION_URL: '',
  TEST_URL: 'http://127.0.0.1:8090',
  APP_KEY: 'PX7K2M9Q',
  APP_SECRET: 'qwmfhzrtnbvk',
  TENANT_ID: 'pruxa',
  DOMAINNAME: '/pic',
  SERVICE_ACCOUNT: '800001',
  SERVICE_PASSWORD: 'svc726',
  LOOKUP_URL: '',
  LOOKUP_PORT: 8001,
  UPGRADE_VERSION: '1.1.5',
  UPGRADE_REMARK: '',
  UPGRADE_URL: '',
  HOST: '127.0.0.1',
  PORT: 8080,
  DB_PATH: 'data/pruxa.db',
  DEMO_PASSWORD: 'pruxa123',
  SIGN_WINDOW_MS: 120_000,
  LOCK_AFTER: 5,
  LOCK_MS: 15 * 60_000,
  SESSION_IDLE_MS: 2 * 60 * 60_000,
  SESSION_MAX_MS: 12 * 60 * 60_000,
  PASSWORD_HASH_N: 16384,
  PASSWORD_HASH_R: 8,
  PASSWORD_HASH_P: 1,
  ORDER_MAX_CENTS: 9_999_999_999,
  NRS_PRICE_DROP_PERCENT: 10,
  REFUND_MANAGER_ABOVE: 2000,
  ORDER_KEY_TTL_MS: 7 * 24 * 60 * 60_000,
  PARCEL_SERIAL_KEY: 'pruxa-demo-parcels',
  READ_WORKERS: readWorkersFor(availableParallelism()),
  READ_TIMEOUT_MS: 5000,
}

/** The settings the app build carries; everything else stays on the server. */
export const APP_SETTING_KEYS = [
  'PRODUCTION_URL',
  'TEST_URL',
  'APP_KEY',
  'APP_SECRET',
  'TENANT_ID',
  'DOMAINNAME',
  'SERVICE_ACCOUNT',
  'SERVICE_PASSWORD',
  'LOOKUP_URL',
  'LOOKUP_PORT',
  // the phone sends a kept order by itself only while its key still answers that order
  'ORDER_KEY_TTL_MS',
] as const
export type AppSettings = Pick<Settings, (typeof APP_SETTING_KEYS)[number]>

export const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

function readEnvFile(path: string): Record<string, string> {
  if (!existsSync(path)) return {}
  const out: Record<string, string> = {}
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Z_][A-Z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line)
    if (m) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2')
  }
  return out
}

export function loadSettings(
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const file = readEnvFile(resolve(rootDir, '.env.local'))
  const out = { ...demoDefaults } as Record<string, unknown>
  for (const key of Object.keys(demoDefaults) as (keyof Settings)[]) {
    const raw = env[key] ?? file[key]
    if (raw === undefined) continue
    out[key] = typeof demoDefaults[key] === 'number' ? Number(raw) : raw
  }
  return { ...(out as unknown as Settings), ...overrides }
}

export function appSettings(s: Settings): AppSettings {
  return Object.fromEntries(APP_SETTING_KEYS.map((k) => [k, s[k]])) as AppSettings
}
