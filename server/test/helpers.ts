import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { createHash } from 'node:crypto'
import { loadSettings, type Settings } from '../../config/settings'
import { buildApp } from '../src/app'
import { openDb, type Db } from '../src/db/index'
import { seedDemo } from '../src/db/seed/index'
import { DEMO_ACCOUNTS } from '../src/db/seed/core'

export { DEMO_ACCOUNTS }

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

export interface TestApp { app: FastifyInstance; db: Db; settings: Settings }

/** A fresh in-memory database with the demo data, and the app over it. */
export async function makeApp(overrides: Partial<Settings> = {}): Promise<TestApp> {
  // a cheap password hash: every test seeds a database of accounts
  const settings = loadSettings({}, { DB_PATH: ':memory:', PASSWORD_HASH_N: 1024, ...overrides })
  const db = openDb(':memory:')
  seedDemo(db, settings)
  const app = await buildApp({ db, settings })
  return { app, db, settings }
}

export interface Client {
  token: string
  empId: string
  userInfo: Record<string, unknown>
  headers(): Record<string, string>
  get(url: string, query?: Record<string, string | number | boolean>): Promise<LightMyRequestResponse>
  post(url: string, body?: unknown): Promise<LightMyRequestResponse>
}

export function signedHeaders(settings: Settings, token: string, userName: string, timestamp = Date.now()): Record<string, string> {
  const info = Buffer.from(JSON.stringify({ tenantId: settings.TENANT_ID, empId: userName }), 'utf8').toString('base64')
  return {
    appKey: settings.APP_KEY,
    timestamp: String(timestamp),
    info,
    token,
    tenantId: settings.TENANT_ID,
    sign: md5(settings.APP_KEY + settings.APP_SECRET + String(timestamp) + token).toUpperCase(),
  }
}

export async function launchToken({ app, settings }: TestApp): Promise<string> {
  const res = await app.inject({ method: 'GET', url: '/system/user/login', query: { userName: settings.SERVICE_ACCOUNT, password: settings.SERVICE_PASSWORD, tenantId: settings.TENANT_ID } })
  return res.json().token
}

/** Signs in the way the app does (launch token, salt, salted digest) and returns a signing client. */
export async function signIn(t: TestApp, userName: string = DEMO_ACCOUNTS.sales.empNo, password = t.settings.DEMO_PASSWORD): Promise<Client> {
  const { app, settings } = t
  const token = await launchToken(t)
  const salt = await app.inject({ method: 'GET', url: `/tolvex/system/user/${encodeURIComponent(userName)}/${settings.TENANT_ID}/salt` })
  if (salt.statusCode !== 200) throw new Error(`salt ${salt.statusCode}`)
  const { empId, salt: s } = salt.json()
  const login = await app.inject({ method: 'GET', url: '/tolvex/system/user/login', headers: { token }, query: { userName: empId, password: md5(empId + password + s), tenantId: settings.TENANT_ID } })
  if (login.statusCode !== 200) throw new Error(`login ${login.statusCode} ${login.body}`)
  const client: Client = {
    token,
    empId,
    userInfo: login.json(),
    headers: () => signedHeaders(settings, token, userName),
    get: (url, query) => app.inject({ method: 'GET', url, query: query as Record<string, string>, headers: client.headers() }),
    post: (url, body = {}) => app.inject({ method: 'POST', url, payload: body as object, headers: client.headers() }),
  }
  return client
}
