// The reference backend under load as the catalogue grows: the goods list at 100 to 100,000 goods
// in the category it opens (first and last page, each sort), a signed read against a public route
// and a trivial route, all in one run and as ratios against their targets.
import type { Result } from 'autocannon'
import Fastify from 'fastify'
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { createRequire } from 'node:module'
import type { Settings } from '../config/settings'
import type { Db } from '../server/src/db/index'
import { findGoods, type GoodsListQuery } from '../server/src/shop/goods'
import type { BenchContext, BenchStep } from './lib'

const TYPE_ID = 'T0101'
const SIZES = (process.env.GROWTH_SIZES ?? '100,1000,10000,100000').split(',').map(Number)
const ROWS = 20
const SORTS: Array<[string, Record<string, string>]> = [
  ['sales ↓', { orderField: '20', orderDir: '10' }],
  ['sales ↑', { orderField: '20', orderDir: '20' }],
  ['newest', { orderField: '30', orderDir: '10' }],
  ['oldest', { orderField: '30', orderDir: '20' }],
  ['price ↓', { priceSort: '2' }],
  ['price ↑', { priceSort: '1' }],
]
const CONNECTIONS = 20
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 3)
/** loads of each of the three routes, in turn */
const ROUTE_ROUNDS = 3

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

interface Load {
  p50: number
  p99: number
  rps: number
  non2xx: number
}

const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js')

/** The load comes from a process of its own, so the server under test keeps its thread to itself. */
function load(url: string, headers: Record<string, string> = {}, seconds = SECONDS): Promise<Load> {
  const args = [
    AUTOCANNON,
    '-j',
    '-c',
    String(CONNECTIONS),
    '-d',
    String(seconds),
    ...Object.entries(headers).flatMap(([k, v]) => ['-H', `${k}=${v}`]),
    url,
  ]
  return new Promise((resolve, reject) =>
    execFile(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 }, (err, stdout) => {
      if (err) return reject(err)
      const r = JSON.parse(stdout) as Result
      resolve({
        p50: r.latency.p50,
        p99: r.latency.p99,
        rps: r.requests.average,
        non2xx: r.non2xx + r.errors + r.timeouts,
      })
    }),
  )
}

/** Signs in the way the app does and answers the headers of a signed request (fresh for the signature window). */
async function signIn(base: string, settings: Settings, empNo: string): Promise<() => Record<string, string>> {
  const launch = await (
    await fetch(
      `${base}/system/user/login?${new URLSearchParams({ userName: settings.SERVICE_ACCOUNT, password: settings.SERVICE_PASSWORD, tenantId: settings.TENANT_ID })}`,
    )
  ).json()
  const token = String(launch.token)
  const salt = await (await fetch(`${base}/tolvex/system/user/${empNo}/${settings.TENANT_ID}/salt`)).json()
  const login = await fetch(
    `${base}/tolvex/system/user/login?${new URLSearchParams({ userName: salt.empId, password: md5(salt.empId + settings.DEMO_PASSWORD + salt.salt), tenantId: settings.TENANT_ID })}`,
    { headers: { token } },
  )
  if (!login.ok) throw new Error(`sign-in answered ${login.status}`)
  const info = Buffer.from(JSON.stringify({ tenantId: settings.TENANT_ID, empId: empNo }), 'utf8').toString('base64')
  return () => {
    const timestamp = String(Date.now())
    return {
      appKey: settings.APP_KEY,
      tenantId: settings.TENANT_ID,
      timestamp,
      token,
      info,
      sign: md5(settings.APP_KEY + settings.APP_SECRET + timestamp + token).toUpperCase(),
    }
  }
}

/** Grows the category to `total` goods, sold by every store, with repeating prices and sales so sorts meet ties. */
function growTo(db: Db, total: number) {
  const have = db.prepare('SELECT COUNT(*) FROM goods WHERE goods_type_id = ?').pluck().get(TYPE_ID) as number
  const insert = db.prepare(
    `INSERT INTO goods (id, product_name, pn_model, price_cents, normal_price_cents, unit_id, unit_name, goods_type_id, brand_id,
       thumbnail, is_hot, sales_count, created_at)
     VALUES (?, ?, ?, ?, ?, 'U01', '台', ?, 'B01', ?, ?, ?, ?)`,
  )
  const stock = db.prepare('INSERT OR IGNORE INTO store_goods (store_id, goods_id) SELECT id, ? FROM stores')
  db.transaction(() => {
    for (let i = have; i < total; i++) {
      const id = `L${String(i).padStart(6, '0')}`
      const cents = 9900 + ((i * 7919) % 40000) * 10
      const created = new Date(Date.UTC(2023, 0, 1, 0, 0, i)).toISOString().slice(0, 19).replace('T', ' ')
      insert.run(
        id,
        `负载商品 ${i}号`,
        `L-${i}`,
        cents,
        cents,
        TYPE_ID,
        `/cos/goods/${id}.svg`,
        i % 50 ? 'N' : 'Y',
        i % 200,
        created,
      )
      stock.run(id)
    }
  })()
}

const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100

/**
 * One page asked for as the list does. The goods are written in this process, so the server's
 * thread is held while they are; a kept-alive connection idle over its time-out meanwhile may be
 * closed just as it is used again, and the request fails with no answer. A GET is asked once more.
 */
async function askPage(url: string, headers: Record<string, string>, asked: (again: string) => void): Promise<void> {
  try {
    await fetch(url, { headers }).then((r) => r.arrayBuffer())
  } catch (e) {
    if (!(e instanceof TypeError)) throw e
    const cause = (e as { cause?: { code?: string; message?: string } }).cause
    asked(`${e.message}${cause ? ` (${cause.code ?? ''} ${cause.message ?? ''})` : ''}`)
    await fetch(url, { headers }).then((r) => r.arrayBuffer())
  }
}

/**
 * The query itself, in this process and without the answers the route keeps: the median time of a
 * call, in microseconds. The load above mostly meets kept answers once the pages have been asked for.
 */
function queryMicros(db: Db, q: GoodsListQuery, calls = 300): number {
  for (let i = 0; i < 20; i++) findGoods(db, q, '')
  const times: number[] = []
  for (let i = 0; i < calls; i++) {
    const t = performance.now()
    findGoods(db, q, '')
    times.push((performance.now() - t) * 1000)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

export const growthStep: BenchStep = {
  name: 'growth',
  description: `the backend under load (autocannon, ${CONNECTIONS} connections, ${SECONDS} s a figure): goods list as the catalogue opens it, 100 to 100,000 goods; signed read against public and trivial routes`,
  async run(ctx: BenchContext) {
    // the server logs one line per request as `npm start` has it, here into nothing
    const server = await ctx.server({ settings: { SIGN_WINDOW_MS: 3_600_000 }, logger: { file: '/dev/null' } })
    const headers = await signIn(server.url, server.settings, '600101')
    const storeId = String(
      server.db.prepare("SELECT store_id FROM employees WHERE emp_no = '600101'").pluck().get() ?? '',
    )
    const trivial = Fastify()
    trivial.get('/', async () => ({ ok: true }))
    const trivialUrl = await trivial.listen({ host: '127.0.0.1', port: 0 })
    try {
      const list = (page: number, sort: Record<string, string>) =>
        `${server.url}/tolvex/newRetail/goods/findGoodsList?${new URLSearchParams({ page: String(page), rows: String(ROWS), goodsTypeId: TYPE_ID, storeId, query: '', isHot: 'N', ...sort })}`
      const [, opening] = SORTS[0]

      // the same run: a trivial Fastify route, a public route without database, a signed read, in
      // turn, after a short load of each to warm it up. One load of each swung the ratio from 0.33 to
      // 1.27 between runs of the same build, as a spell of the host fell on one route or another;
      // each route's figure is its median round
      const routes = [
        { name: 'trivial route', url: trivialUrl, headers: () => ({}) },
        {
          name: 'public route',
          url: `${server.url}/tolvex/core/common/upgrade/pruxa/quindle.ios`,
          headers: () => ({}),
        },
        { name: 'signed findBranch', url: `${server.url}/tolvex/newRetail/goods/findBranch`, headers },
      ]
      for (const r of routes) await load(r.url, r.headers(), 1)
      const rounds: Load[][] = routes.map(() => [])
      for (let k = 0; k < ROUTE_ROUNDS; k++)
        for (const [i, r] of routes.entries()) rounds[i].push(await load(r.url, r.headers()))
      const [plain, open, signed] = rounds.map(
        (loads) => [...loads].sort((a, b) => a.rps - b.rps)[Math.floor(loads.length / 2)],
      )
      ctx.note(
        `trivial route ${Math.round(plain.rps)} rps; public route ${Math.round(open.rps)} rps; signed findBranch ${Math.round(signed.rps)} rps, p50 ${signed.p50} ms`,
      )
      ctx.note(
        `rounds: ${routes.map((r, i) => `${r.name} ${rounds[i].map((l) => Math.round(l.rps)).join(', ')}`).join('; ')}`,
      )
      ctx.figure('signed read ÷ public route, requests/s', ratio(signed.rps, open.rps), '×', { min: 0.5 })

      const firstPage: Record<number, Load> = {}
      const firstQuery: Record<number, number> = {}
      for (const size of SIZES) {
        let worstQuery = 0
        growTo(server.db, size)
        const pages = Math.ceil(size / ROWS)
        for (const [name, sort] of SORTS) {
          // the pages are asked for once in turn, as the list does while it is scrolled
          for (let p = 1; p <= pages; p++) {
            await askPage(list(p, sort), headers(), (why) =>
              ctx.note(`page ${p} at ${size} goods (${name}) asked again: ${why}`),
            )
          }
          const first = await load(list(1, sort), headers())
          const last = await load(list(pages, sort), headers())
          if (first.non2xx || last.non2xx)
            throw new Error(`goods list at ${size} (${name}) answered ${first.non2xx + last.non2xx} failures`)
          if (sort === opening) firstPage[size] = first
          ctx.note(
            `${String(size).padStart(7)} goods, ${name.padEnd(8)} first page p50/p99 ${first.p50}/${first.p99} ms, last page (${pages}) ${last.p50}/${last.p99} ms, ${Math.round(first.rps)} rps`,
          )
          ctx.figure(
            `${size} goods, ${name}: last page ÷ first page, p50`,
            ratio(Math.max(last.p50, 1), Math.max(first.p50, 1)),
            '×',
            { max: 3 },
          )
          const asked = (page: number): GoodsListQuery => ({
            page,
            rows: ROWS,
            goodsTypeId: TYPE_ID,
            storeId,
            query: '',
            isHot: 'N',
            ...sort,
          })
          const q1 = queryMicros(server.db, asked(1))
          const qLast = queryMicros(server.db, asked(pages))
          if (sort === opening) firstQuery[size] = q1
          worstQuery = Math.max(worstQuery, qLast / q1)
          ctx.note(
            `${' '.repeat(17)}the query alone: first page ${q1.toFixed(0)} µs, last page ${qLast.toFixed(0)} µs (median of 300 calls)`,
          )
        }
        ctx.figure(`${size} goods, the query alone: last page ÷ first page, worst sort`, ratio(worstQuery, 1), '×', {
          max: 3,
        })
      }
      const small = firstPage[SIZES[0]]
      const big = firstPage[SIZES[SIZES.length - 1]]
      ctx.figure(
        'first page at 100,000 ÷ at 100 goods, p50',
        ratio(Math.max(big.p50, 1), Math.max(small.p50, 1)),
        '×',
        { max: 3 },
      )
      ctx.figure(
        'first page at 100,000 ÷ at 100 goods, p99',
        ratio(Math.max(big.p99, 1), Math.max(small.p99, 1)),
        '×',
        { max: 3 },
      )
      const smallQuery = firstQuery[SIZES[0]]
      const bigQuery = firstQuery[SIZES[SIZES.length - 1]]
      ctx.figure('the query alone, first page at 100,000 ÷ at 100 goods', ratio(bigQuery, smallQuery), '×', { max: 3 })
      const bigLoad = await load(list(1, opening), headers())
      const plainAgain = await load(trivialUrl)
      ctx.note(
        `goods list page 1 at 100,000 goods ${Math.round(bigLoad.rps)} rps, trivial route ${Math.round(plainAgain.rps)} rps`,
      )
      ctx.figure('goods list page 1 ÷ trivial route, requests/s', ratio(bigLoad.rps, plainAgain.rps), '×', {
        min: 0.25,
      })
    } finally {
      await trivial.close()
    }
  },
}
