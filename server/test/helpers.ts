/*
 * Builds the app over a seeded in-memory database and signs test clients in to it, without opening
 * a network port. A test usually calls makeApp, passes the result to signIn and sends its requests
 * through the returned client, which signs each one anew. signIn runs the real login over injected
 * requests, so a fault in the login shows up in every test that uses it. The checkout fixture is
 * added separately, straight into the database, by the tests that need it.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { createHash } from 'node:crypto'
import { loadSettings, type Settings } from '../../config/settings'
import { buildApp } from '../src/app'
import { openDb, type Db } from '../src/db/index'
import { seedDemo } from '../src/seed/index'
import { DEMO_ACCOUNTS } from '../src/seed/core'

export { DEMO_ACCOUNTS }

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

export interface TestApp {
  app: FastifyInstance
  db: Db
  settings: Settings
  /** the app's clock, where it is not the system's */
  now?: () => Date
}

/**
 * A fresh in-memory database with the demo data, and the app over it. With `at`, the demo data is
 * seeded and the app runs as of that time, its clock moving on from there as the real one does.
 */
export async function makeApp(overrides: Partial<Settings> = {}, at?: Date): Promise<TestApp> {
  // a cheap password hash: every test seeds a database of accounts
  const settings = loadSettings({}, { DB_PATH: ':memory:', PASSWORD_HASH_N: 1024, ...overrides })
  const db = openDb(':memory:')
  // The clock is the system's plus a fixed offset: with `at` one hour ago the offset is -3600000
  // ms, and now() stays an hour behind while still advancing. Without `at` it is the system time.
  const offset = at ? at.getTime() - Date.now() : 0
  const now = () => new Date(Date.now() + offset)
  // Seeding takes one moment, the app takes the function, so the demo data dates from the instant
  // the app's clock starts at.
  seedDemo(db, settings, now())
  const app = await buildApp({ db, settings, now })
  return { app, db, settings, now }
}

export interface Client {
  token: string
  empId: string
  userInfo: Record<string, unknown>
  headers(): Record<string, string>
  get(url: string, query?: Record<string, string | number | boolean>): Promise<LightMyRequestResponse>
  post(url: string, body?: unknown): Promise<LightMyRequestResponse>
}

/**
 * The signature is the upper-case MD5 of key, secret, timestamp and token joined in that order.
 * The timestamp signed must be the very one sent in the header, which is why it is fixed once as a
 * parameter; a test can pass an old one to get a stale signature.
 */
export function signedHeaders(
  settings: Settings,
  token: string,
  userName: string,
  timestamp = Date.now(),
): Record<string, string> {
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

/**
 * Signs in with the service account, before any employee is known. signIn sends this token along
 * with the employee's login and keeps using the same one afterwards.
 */
export async function launchToken({ app, settings }: TestApp): Promise<string> {
  const res = await app.inject({
    method: 'GET',
    url: '/system/user/login',
    query: { userName: settings.SERVICE_ACCOUNT, password: settings.SERVICE_PASSWORD, tenantId: settings.TENANT_ID },
  })
  return res.json().token
}

/** Signs in the way the app does (launch token, salt, salted digest) and returns a signing client. */
export async function signIn(
  t: TestApp,
  userName: string = DEMO_ACCOUNTS.sales.empNo,
  password = t.settings.DEMO_PASSWORD,
): Promise<Client> {
  const { app, settings } = t
  const now = t.now ?? (() => new Date())
  const token = await launchToken(t)
  const salt = await app.inject({
    method: 'GET',
    url: `/tolvex/system/user/${encodeURIComponent(userName)}/${settings.TENANT_ID}/salt`,
  })
  // Stopping here names the step that failed; otherwise the test would break later on some
  // unrelated answer.
  if (salt.statusCode !== 200) throw new Error(`salt ${salt.statusCode}`)
  // The digest is made with the empId from the salt answer, not with the name passed in, and the
  // login sends that same empId.
  const { empId, salt: s } = salt.json()
  const login = await app.inject({
    method: 'GET',
    url: '/tolvex/system/user/login',
    headers: { token },
    query: { userName: empId, password: md5(empId + password + s), tenantId: settings.TENANT_ID },
  })
  if (login.statusCode !== 200) throw new Error(`login ${login.statusCode} ${login.body}`)
  const client: Client = {
    token,
    empId,
    userInfo: login.json(),
    // Signed at the time of the app's clock, so that a client of an app made with `at` sends
    // timestamps that fit it.
    headers: () => signedHeaders(settings, token, userName, now().getTime()),
    get: (url, query) =>
      app.inject({ method: 'GET', url, query: query as Record<string, string>, headers: client.headers() }),
    post: (url, body = {}) => app.inject({ method: 'POST', url, payload: body as object, headers: client.headers() }),
  }
  return client
}

/**
 * Checkout test goods (T-G1..3), packages (T-P1, T-P2), cart lines of the demo sales person and the
 * manager, and coupons handed to the sales person; answers the cart line ids.
 */
export function addCheckoutFixture(db: Db) {
  const sales = DEMO_ACCOUNTS.sales
  const manager = DEMO_ACCOUNTS.manager
  const now = '2024-01-01 00:00:00'
  db.prepare(
    "INSERT INTO goods_types (id, goods_type_name, parent_id, type_level) VALUES ('T-T1', '测试大类', NULL, 1), ('T-T2', '测试小类', 'T-T1', 2)",
  ).run()
  // Prices are in cents: T-G1 sells at 100.00 against a normal price of 120.00.
  const goods = db.prepare(
    `INSERT INTO goods (id, product_name, pn_model, price_cents, normal_price_cents, unit_id, unit_name, goods_type_id, thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, 'U1', '台', 'T-T2', ?, ?)`,
  )
  goods.run('T-G1', '测试冰箱', 'BX-1', 10000, 12000, '/cos/t/g1.png', now)
  goods.run('T-G2', '测试洗衣机', 'XY-2', 25050, 26000, '/cos/t/g2.png', now)
  goods.run('T-G3', '测试电水壶', 'SH-3', 3990, 4990, '', now)
  db.prepare("INSERT INTO goods_packs (id, pack_name, price_cents) VALUES ('T-P1', '测试套餐', 49000)").run()
  db.prepare("INSERT INTO goods_packs (id, pack_name, price_cents) VALUES ('T-P2', '另一套餐', 10000)").run()
  const detail = db.prepare(
    'INSERT INTO goods_pack_details (id, pack_id, part_rec_id, part_qty, price_cents, unit_id, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The detail price is per unit, and the details add up to the package price: 9000 + 2 × 20000 =
  // 49000 for T-P1. Bought singly, the same goods would cost 10000 + 2 × 25050 = 60100.
  detail.run('T-D1', 'T-P1', 'T-G1', 1, 9000, 'U1', 1)
  detail.run('T-D2', 'T-P1', 'T-G2', 2, 20000, 'U1', 2)
  detail.run('T-D3', 'T-P2', 'T-G3', 1, 10000, 'U1', 1)
  // Each cart line holds one piece at 100 cents, which is no goods' price here, so an amount taken
  // from the cart row instead of the goods stands out.
  const cart = db.prepare(
    `INSERT INTO shop_carts (emp_id, part_record_id, goods_pack_id, pack_detail_id, qty, unit_price_cents, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, 100, ?, ?)`,
  )
  const cartIds = {
    single: String(cart.run(sales.id, 'T-G3', '', '', now, now).lastInsertRowid),
    pack1: String(cart.run(sales.id, 'T-G1', 'T-P1', 'T-D1', now, now).lastInsertRowid),
    pack2: String(cart.run(sales.id, 'T-G2', 'T-P1', 'T-D2', now, now).lastInsertRowid),
    other: String(cart.run(sales.id, 'T-G2', '', '', now, now).lastInsertRowid),
    managers: String(cart.run(manager.id, 'T-G1', '', '', now, now).lastInsertRowid),
  }
  // Type 1 takes off an amount in whole yuan, while its threshold is in cents: T-C50 takes 50 off
  // from 30000, that is 300.00. Type 2 holds the percentage still to pay, so 95 is 9.5折. An accept
  // type of 1 ties the coupon to the goods listed in coupon_goods.
  const coupon = db.prepare(
    `INSERT INTO coupons (id, coupon_title, coupon_type, denomination, least_cost_cents, accept_type, valid_date, expire_date, use_tip)
     VALUES (?, ?, ?, ?, ?, ?, '2000-01-01', '2999-12-31', '')`,
  )
  coupon.run('T-C50', '满300减50', 1, '50', 30000, 0)
  coupon.run('T-C500', '无门槛500元', 1, '500', 0, 0)
  coupon.run('T-C95', '9.5折', 2, '95', 0, 0)
  coupon.run('T-C85', '8.5折', 2, '85', 0, 0)
  coupon.run('T-S80', '指定8折', 2, '80', 0, 1)
  coupon.run('T-S30', '指定满200减30', 1, '30', 20000, 1)
  db.prepare("INSERT INTO coupon_goods (coupon_id, goods_id) VALUES ('T-S80', 'T-G1'), ('T-S30', 'T-G2')").run()
  const hand = db.prepare(
    "INSERT INTO user_coupons (id, coupon_id, emp_id, valid_date, expire_date, status, assigned_at) VALUES (?, ?, ?, '2000-01-01', '2999-12-31', ?, ?)",
  )
  // Hands out one unused coupon of each kind, with ids such as U-T-C50. The two below are the ones
  // a checkout of the sales person must not accept: one already used, one held by the manager.
  for (const c of ['T-C50', 'T-C500', 'T-C95', 'T-C85', 'T-S80', 'T-S30']) hand.run(`U-${c}`, c, sales.id, '0', now)
  hand.run('U-USED', 'T-C95', sales.id, '1', now)
  hand.run('U-MGR', 'T-C95', manager.id, '0', now)
  return cartIds
}
