// The reference backend as one process: the app, the API and the pictures on HOST:PORT, and the
// address lookup on LOOKUP_PORT, over the SQLite file at DB_PATH (created and seeded on first start).
import { dirname, isAbsolute, join, resolve } from 'node:path'
import { loadSettings, rootDir, type Settings } from '../../config/settings'
import { buildApp } from './app'
import { openDb, type Db } from './db/index'
import { seedDemo } from './db/seed/index'
import { DEMO_ACCOUNTS, DEMO_STAFF } from './db/seed/core'
import { buildLookupApp } from './lookup/app'
import { saltedDigest } from './plugins/auth'
import { hashCost, verifyDigestSync } from './auth/passwords'
import { setPictureDir } from './pictures/store'

const USER_TYPES: Record<string, string> = { '10': '销售', '20': '团队主管', '30': '区域经理', '40': '其他' }

/** The start-up banner: where to go, and whom to sign in as. */
function startBanner(settings: Settings, db: Db, port: number): string[] {
  const lines = [`http://${settings.HOST}:${port}`, '', 'Demo sign-in (employee number or mobile):']
  const employee = db.prepare('SELECT emp_no, mobile, emp_name, user_type, salt, password_hash FROM employees WHERE id = ?')
  const ids = [...Object.values(DEMO_ACCOUNTS).map((a) => a.id), ...DEMO_STAFF.filter((s) => s[4] === '30').map((s) => s[0])]
  for (const id of ids) {
    const e = employee.get(id) as
      | { emp_no: string; mobile: string | null; emp_name: string; user_type: string; salt: string; password_hash: string }
      | undefined
    if (!e) continue
    // Say whether the demo password still opens the account rather than ever showing a changed one.
    const demo = verifyDigestSync(saltedDigest(e.emp_no, settings.DEMO_PASSWORD, e.salt), e.password_hash)
    const type = `${e.user_type} ${USER_TYPES[e.user_type] ?? ''}`.trim()
    lines.push(`  ${e.emp_no}  ${e.mobile ?? ''}  ${e.emp_name}  type ${type}  password: ${demo ? settings.DEMO_PASSWORD : '(changed)'}`)
  }
  return lines
}

async function main() {
  const settings = loadSettings()
  const dbPath = settings.DB_PATH === ':memory:' || isAbsolute(settings.DB_PATH) ? settings.DB_PATH : resolve(rootDir, settings.DB_PATH)
  const db = openDb(dbPath, hashCost(settings))
  seedDemo(db, settings)
  if (dbPath !== ':memory:') setPictureDir(join(dirname(dbPath), 'pictures'))

  const app = await buildApp({ db, settings, logger: true, staticDir: resolve(rootDir, 'dist/app') })
  const lookup = await buildLookupApp({ db, settings })
  let closing = false
  const stop = async (signal: string) => {
    if (closing) return
    closing = true
    app.log.info({ signal }, 'shutting down')
    await Promise.allSettled([app.close(), lookup.close()])
    db.close()
    process.exit(0)
  }
  process.once('SIGINT', () => void stop('SIGINT'))
  process.once('SIGTERM', () => void stop('SIGTERM'))

  await app.listen({ host: settings.HOST, port: settings.PORT })
  const address = app.server.address()
  const port = address && typeof address === 'object' ? address.port : settings.PORT
  await lookup.listen({ host: settings.HOST, port: settings.LOOKUP_PORT })

  process.stdout.write(startBanner(settings, db, port).join('\n') + `\n\naddress lookup: http://${settings.HOST}:${settings.LOOKUP_PORT}\n`)
}

main().catch((err) => {
  process.stderr.write(`server failed to start: ${err instanceof Error ? err.message : String(err)}\n`)
  process.exit(1)
})
