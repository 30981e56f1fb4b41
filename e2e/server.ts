// A real reference backend on a free 127.0.0.1 port with its own SQLite file, serving the built app.
// Used by the e2e fixtures and by the benchmarks, so both measure the same thing a user gets.
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { loadSettings, rootDir, type Settings } from '../config/settings'
import { buildApp, type BuildOptions } from '../server/src/app'
import { openDb, type Db } from '../server/src/db/index'
import { seedDemo } from '../server/src/seed/index'
import { buildLookupApp } from '../server/src/lookup/app'

/** the built app; APP_DIST names another build, so two checkouts' worth of work can test side by side */
export const staticDir = resolve(rootDir, process.env.APP_DIST ?? 'dist/app')

export interface TestServer {
  /** http://127.0.0.1:<port>, no trailing slash */
  readonly url: string
  readonly port: number
  /** the address lookup service, beside the backend on a port of its own */
  readonly lookupUrl: string
  /** the live database; a new handle after restart() */
  readonly db: Db
  readonly dbPath: string
  /** the object the running server reads: changes apply to the next request */
  readonly settings: Settings
  /** how far the server's clock stands from the test runner's (`at`); 0 unless the test set it */
  readonly clockOffsetMs: number
  /** shorthand for Object.assign(server.settings, changes) */
  set(changes: Partial<Settings>): void
  stop(): Promise<void>
  /** stops (if running) and listens again on the same port over the same database file */
  restart(): Promise<void>
  /** stops and removes the database directory; the fixtures do this at the end */
  dispose(): Promise<void>
}

export interface StartOptions {
  settings?: Partial<Settings>
  /** leave the demo data out (a test that fills its own) */
  seed?: boolean
  /** the server's request log, as `npm start` has it; off unless asked for */
  logger?: BuildOptions['logger']
  /** where the built app is served from, if not dist/app (a copy a test changes as a new build would) */
  appDir?: string
  /** the moment the server's clock starts at (its demo history seeded as of then); it runs on from there */
  at?: Date
}

export function assertBuilt(): void {
  if (!existsSync(join(staticDir, 'index.html'))) {
    throw new Error(
      `${staticDir}/index.html is missing: run \`npm run build\` before the end-to-end tests or benchmarks`,
    )
  }
}

async function listen(app: FastifyInstance, port: number): Promise<number> {
  await app.listen({ host: '127.0.0.1', port })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('server did not report its port')
  return address.port
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  assertBuilt()
  const dir = mkdtempSync(join(tmpdir(), 'pruxa-e2e-'))
  const dbPath = join(dir, 'pruxa.db')
  // Same environment as the build, so the app's key, secret and tenant match what the server checks.
  // A cheap password hash: every test seeds its own accounts.
  const settings = loadSettings(process.env, {
    HOST: '127.0.0.1',
    PORT: 0,
    DB_PATH: dbPath,
    PASSWORD_HASH_N: 1024,
    ...options.settings,
  })

  let db = openDb(dbPath)
  const clockOffsetMs = options.at ? options.at.getTime() - Date.now() : 0
  const now = () => new Date(Date.now() + clockOffsetMs)
  if (options.seed !== false) seedDemo(db, settings, now())

  let app: FastifyInstance | null = null
  let lookup: FastifyInstance | null = null
  let port = 0
  let lookupPort = 0

  const open = async () => {
    app = await buildApp({ db, settings, staticDir: options.appDir ?? staticDir, logger: options.logger, now })
    port = await listen(app, port)
    lookup = await buildLookupApp({ db, settings })
    lookupPort = await listen(lookup, lookupPort)
  }

  const close = async () => {
    const running = [app, lookup].filter((a): a is FastifyInstance => a !== null)
    // Closing waits for every kept-alive connection; one whose response ends after the close began (a
    // fetch whose body nobody read) would otherwise hold it for the whole keep-alive time.
    for (const a of running) a.server.keepAliveTimeout = 1
    const closing = running.map((a) => a.close())
    app = lookup = null
    await Promise.all(closing)
    if (db.open) db.close()
  }

  try {
    await open()
  } catch (err) {
    await close()
    rmSync(dir, { recursive: true, force: true })
    throw err
  }

  let removed = false
  return {
    get url() {
      return `http://127.0.0.1:${port}`
    },
    get port() {
      return port
    },
    get lookupUrl() {
      return `http://127.0.0.1:${lookupPort}`
    },
    get db() {
      return db
    },
    dbPath,
    settings,
    clockOffsetMs,
    set(changes) {
      Object.assign(settings, changes)
    },
    async stop() {
      await close()
    },
    async restart() {
      if (removed) throw new Error('server was disposed')
      await close()
      db = openDb(dbPath)
      await open()
    },
    async dispose() {
      await close()
      removed = true
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
