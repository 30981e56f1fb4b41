// The reference backend as one process: the app, the API and the pictures on HOST:PORT, and the
// address lookup on LOOKUP_PORT, over the SQLite file at DB_PATH (created and seeded on first start).
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { loadSettings, rootDir } from '../../config/settings'
import { buildApp } from './app'
import { openDb } from './db/index'
import { seedDemo } from './seed/index'
import { buildLookupApp } from './lookup/app'
import { hashCost } from './auth/passwords'
import { startBanner } from './banner'
import { setPictureDir } from './pictures/store'

async function main() {
  const settings = loadSettings()
  // ':memory:' is SQLite's name for a database without a file, so it must not be resolved to a
  // path. A relative path counts from rootDir, not from the working directory.
  const dbPath =
    settings.DB_PATH === ':memory:' || isAbsolute(settings.DB_PATH)
      ? settings.DB_PATH
      : resolve(rootDir, settings.DB_PATH)
  const db = openDb(dbPath, hashCost(settings))
  seedDemo(db, settings)
  if (dbPath !== ':memory:') setPictureDir(join(dirname(dbPath), 'pictures'))

  const app = await buildApp({ db, settings, logger: true, staticDir: resolve(rootDir, 'dist/app') })
  // Needs the opened database: the lookup app prepares its query on address_labels while it is
  // being built.
  const lookup = await buildLookupApp({ db, settings })
  let closing = false
  const stop = async (signal: string) => {
    // `once` guards each signal separately, so SIGINT followed by SIGTERM would otherwise shut
    // down twice.
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    // The database closes only after both servers have, and a failed close of one does not skip
    // the rest.
    await Promise.allSettled([app.close(), lookup.close()])
    db.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ host: settings.HOST, port: settings.PORT })
  // With PORT 0 the system picks a free port, so the banner shows the one really bound.
  const address = app.server.address()
  const port = address && typeof address === 'object' ? address.port : settings.PORT
  await lookup.listen({ host: settings.HOST, port: settings.LOOKUP_PORT })

  process.stdout.write(
    startBanner(settings, db, port).join('\n') +
      `\n\naddress lookup: http://${settings.HOST}:${settings.LOOKUP_PORT}\n`,
  )
}

// The explicit exit matters when the second listen fails: the first server is already open and
// would keep the process running.
main().catch((err) => {
  process.stderr.write(`server failed to start: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
