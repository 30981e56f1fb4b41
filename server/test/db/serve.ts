// One server process over the database file named by DB_PATH, for the tests that run two of them on
// one file; prints its port, then serves until killed.
import { loadSettings } from '../../../config/settings'
import { buildApp } from '../../src/app'
import { openDb } from '../../src/db/index'
import { hashCost } from '../../src/auth/passwords'

const settings = loadSettings(process.env, { HOST: '127.0.0.1', PORT: 0 })
const db = openDb(settings.DB_PATH, hashCost(settings))
const app = await buildApp({ db, settings })
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
process.stdout.write(`PORT ${address && typeof address === 'object' ? address.port : 0}\n`)
