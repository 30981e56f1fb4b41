// The reference backend at a chain's size: a database grown to a million goods and a million sales
// orders over two years (one busy sales person holding some 44,600 of them) against one of 10,000
// orders on the demo catalogue, each served by a real server and loaded by autocannon in a process
// of its own. For each figure: the rate at both sizes and their ratio, the ratios the backend is
// held to, and the query plan of every statement the request ran.
//   SCALE_GOODS, SCALE_ORDERS          the big database (1,000,000 each); e.g. SCALE_ORDERS=100000 for a quick run
//   SCALE_SMALL_GOODS, SCALE_SMALL_ORDERS  the small one (the demo's goods, 10,000)
//   SCALE_SECONDS, SCALE_CONNECTIONS   each load (10 s, 30 connections)
//   SCALE_WALK_SECONDS                 how long the order list's pages are walked in turn before a deep page is asked out of turn (120)
//   SCALE_FRESH=1                      grow the databases again even when a kept one is current
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { execFile } from 'node:child_process'
import { createHash } from 'node:crypto'
import { copyFileSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createRequire } from 'node:module'
import type { Settings } from '../config/settings'
import { buildApp, type BuildOptions } from '../server/src/app'
import { hashCost } from '../server/src/auth/passwords'
import { openDb, type Db } from '../server/src/db/index'
import { findGoods, type GoodsListQuery } from '../server/src/shop/goods'
import type { BenchContext, BenchStep } from './lib'
import {
  BUSY,
  BUSY_UNIT,
  COMPANY_MANAGER_NO,
  scaleDatabase,
  scaleSettings,
  type ScaleFacts,
  type ScaleSize,
} from './scaleData'
import type { LoadResult, LoadJob } from './scaleLoad'
import { searchText } from './scaleNames'

const env = process.env
const num = (v: string | undefined, fallback: number) => (v && Number.isFinite(Number(v)) ? Number(v) : fallback)
const SMALL: ScaleSize = { goods: num(env.SCALE_SMALL_GOODS, 100), orders: num(env.SCALE_SMALL_ORDERS, 10_000) }
const BIG: ScaleSize = { goods: num(env.SCALE_GOODS, 1_000_000), orders: num(env.SCALE_ORDERS, 1_000_000) }
const SECONDS = num(env.SCALE_SECONDS, 10)
const CONNECTIONS = num(env.SCALE_CONNECTIONS, 30)
const WALK_SECONDS = num(env.SCALE_WALK_SECONDS, 120)
const ORDER_ROWS = 10
const GOODS_ROWS = 20
/** the leader of the busy person's hall: decides its returns */
const LEADER_NO = '600102'
const PUBLIC_PATH = '/tolvex/core/common/upgrade/pruxa/quindle.ios'
/** the catalogue's opening sort, as the app sends it: sales, most first */
const OPENING_SORT = { orderField: '20', orderDir: '10' }
/**
 * The order list's state tabs as the screen names them, over an order row: only for counting the
 * busy person's orders in each, to choose its deep page; the server's own conditions answer the list.
 */
const ORDER_TABS: Record<number, string> = {
  0: '1 = 1',
  1: "payment_status = '0' AND status_id <> '12'",
  2: "status_id = '20'",
  3: "status_id = '25'",
  4: "status_id IN ('30', '40')",
  5: "status_id = '20' AND require_arrive_date <> '' AND require_arrive_date < @today",
}
/** a table at least this large in the big database grows with the goods or the orders: a plan must not read it whole */
const GROWING_BYTES = 4 * 2 ** 20

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const ratio = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 100) / 100 : 0)
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href
const LOAD_SCRIPT = fileURLToPath(new URL('./scaleLoad.ts', import.meta.url))

type Who = 'busy' | 'manager' | 'leader' | 'none'

interface Case {
  key: string
  label: string
  who: Who
  path: string
  /** a new search text on every request, from this series */
  texts?: { series: number; within?: string }
  /** an order list tab: its deep page is walked to in turn first */
  tab?: number
  deep?: boolean
}

interface Plan {
  sql: string
  steps: string[]
}

interface Measured {
  size: ScaleSize
  facts: ScaleFacts
  loads: Map<string, LoadResult & { note?: string }>
  queryMs: Map<string, number>
  plans: Map<string, Plan[]>
  /** a deep page's cost asked out of turn against in turn */
  turns: Map<string, string>
  /** cases the server did not answer, with what it said */
  failed: Map<string, string>
  startupMs: number
  fileMb: number
}

/** The load process: autocannon running the job, its result as JSON. */
function load(job: LoadJob, dir: string): Promise<LoadResult> {
  const file = join(dir, `load-${Math.random().toString(36).slice(2)}.json`)
  writeFileSync(file, JSON.stringify(job))
  return new Promise((resolve, reject) =>
    execFile(
      process.execPath,
      ['--import', LOADER, LOAD_SCRIPT, `@${file}`],
      { maxBuffer: 16 * 1024 * 1024 },
      (err, stdout, stderr) => {
        rmSync(file, { force: true })
        if (err) return reject(new Error(`load process failed: ${stderr || err.message}`))
        resolve(JSON.parse(stdout.trim().split('\n').pop()!) as LoadResult)
      },
    ),
  )
}

const p2 = (n: number) => String(n).padStart(2, '0')
const monthText = (y: number, m: number) => `${new Date(y, m, 1).getFullYear()}-${p2(new Date(y, m, 1).getMonth() + 1)}`
const lastDay = (y: number, m: number) => new Date(y, m + 1, 0)
const dayText = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`

/** The month before the anchor's, and the twelve months that end with it. */
function periods(anchorMs: number) {
  const a = new Date(anchorMs)
  const y = a.getFullYear()
  const m = a.getMonth() - 1
  const month = { startDate: dayText(new Date(y, m, 1)), endDate: dayText(lastDay(y, m)) }
  const year = { startDate: dayText(new Date(y, m - 11, 1)), endDate: month.endDate }
  return { month, year, period: monthText(y, m) }
}

function cases(facts: ScaleFacts): Case[] {
  const { month, year, period } = periods(facts.anchorMs)
  const q = (o: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(o).map(([k, v]) => [k, String(v)])).toString()
  const goods = (o: Record<string, string>) =>
    `/tolvex/newRetail/goods/findGoodsList?${q({ page: 1, rows: GOODS_ROWS, ...o })}`
  const out: Case[] = []
  for (const tab of Object.keys(ORDER_TABS).map(Number)) {
    const path = (page: number | string) =>
      `/tolvex/newRetail/order/find?${q({ statusId: tab, page, rows: ORDER_ROWS, query: '' })}`
    out.push({ key: `orders-${tab}-1`, label: `order list tab ${tab}, page 1`, who: 'busy', path: path(1), tab })
    out.push({
      key: `orders-${tab}-deep`,
      label: `order list tab ${tab}, deep page`,
      who: 'busy',
      path: path('__PAGE__'),
      tab,
      deep: true,
    })
  }
  const store = BUSY.storeId
  out.push(
    {
      key: 'goods-1',
      label: `goods list page 1 (${facts.brandCase.typeId}, store ${store})`,
      who: 'busy',
      path: goods({ goodsTypeId: facts.brandCase.typeId, storeId: store, query: '', isHot: 'N', ...OPENING_SORT }),
    },
    {
      key: 'search-type',
      label: `search in ${facts.brandCase.typeId}, a new text each request`,
      who: 'busy',
      path: goods({
        goodsTypeId: facts.brandCase.typeId,
        storeId: store,
        query: '__TEXT__',
        isHot: 'N',
        ...OPENING_SORT,
      }),
      texts: { series: 1, within: facts.brandCase.typeId },
    },
    {
      key: 'search-all',
      label: 'search all goods, a new text each request',
      who: 'busy',
      path: goods({ goodsTypeId: '', storeId: store, query: '__TEXT__', ...OPENING_SORT }),
      texts: { series: 2 },
    },
    { key: 'public', label: 'public route alone', who: 'none', path: PUBLIC_PATH },
    {
      key: 'public-searched',
      label: `public route, ${CONNECTIONS} connections searching`,
      who: 'none',
      path: PUBLIC_PATH,
    },
    {
      key: 'org-12',
      label: 'org results, 12 months',
      who: 'manager',
      path: `/tolvex/newRetail/order/countOrgRetail?${q(year)}`,
    },
    {
      key: 'org-1',
      label: 'org results, one month',
      who: 'manager',
      path: `/tolvex/newRetail/order/countOrgRetail?${q(month)}`,
    },
    {
      key: 'team-12',
      label: `team results ${BUSY_UNIT}, 12 months`,
      who: 'manager',
      path: `/tolvex/newRetail/order/countTeamRetail?${q({ ...year, orgId: BUSY_UNIT })}`,
    },
    {
      key: 'team-1',
      label: `team results ${BUSY_UNIT}, one month`,
      who: 'manager',
      path: `/tolvex/newRetail/order/countTeamRetail?${q({ ...month, orgId: BUSY_UNIT })}`,
    },
    {
      key: 'commission-1',
      label: `commission, one month (${period})`,
      who: 'busy',
      path: `/tolvex/office/commissionResult/findCommissionSum?${q({ period })}`,
    },
    { key: 'workbench', label: 'workbench figures', who: 'busy', path: '/tolvex/newRetail/order/countRetail' },
    {
      key: 'returns-1',
      label: 'returns list page 1',
      who: 'busy',
      path: `/tolvex/newRetail/refund/findRefundList?${q({ statusId: 0, page: 1, rows: 20, query: '' })}`,
    },
    {
      key: 'inbox-2',
      label: `approval inbox, decided (${LEADER_NO}), page 1`,
      who: 'leader',
      path: `/tolvex/office/workflow/2/find?${q({ page: 1, rows: 20 })}`,
    },
  )
  return out
}

/** The store cases, read straight through the goods list's own function: the time of the query alone. */
function storeQueries(facts: ScaleFacts): Array<{ key: string; label: string; query: GoodsListQuery }> {
  const { storeId, topId } = facts.emptyStore
  return [
    {
      key: 'store-empty-top',
      label: `store ${storeId}, nothing in ${topId}: its whole list`,
      query: { page: 1, rows: GOODS_ROWS, goodsTypeId: topId, storeId, query: '', isHot: 'N', ...OPENING_SORT },
    },
    {
      key: 'store-empty-hot',
      label: `store ${storeId}, nothing in ${topId}: its hot goods`,
      query: { page: 1, rows: GOODS_ROWS, goodsTypeId: topId, storeId, query: '', isHot: 'Y', ...OPENING_SORT },
    },
    {
      key: 'brand-store',
      label: `brand ${facts.brandCase.brandId} + store ${BUSY.storeId} in ${facts.brandCase.typeId}`,
      query: {
        page: 1,
        rows: GOODS_ROWS,
        goodsTypeId: facts.brandCase.typeId,
        storeId: BUSY.storeId,
        query: '',
        isHot: 'N',
        branch: facts.brandCase.brandId,
        ...OPENING_SORT,
      },
    },
  ]
}

/** Signs in the way the app does; answers the headers of a signed request, fresh for the signature window. */
async function signIn(
  base: string,
  settings: Settings,
  empNo: string,
  now: () => Date,
): Promise<() => Record<string, string>> {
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
  if (!login.ok) throw new Error(`sign-in of ${empNo} answered ${login.status}`)
  const info = Buffer.from(
    JSON.stringify({ tenantId: settings.TENANT_ID, empId: String(salt.empId) }),
    'utf8',
  ).toString('base64')
  return () => {
    const timestamp = String(now().getTime())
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

/**
 * Every statement run while `fn` runs, with its arguments, so its plan can be asked with the same
 * values. Caught on the statements' own methods: a statement prepared once and kept is seen too.
 */
async function statementsRun(db: Db, fn: () => Promise<unknown>): Promise<Array<{ sql: string; args: unknown[] }>> {
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...a: unknown[]) => unknown>
  const seen: Array<{ sql: string; args: unknown[] }> = []
  const methods = ['all', 'get', 'run', 'iterate'] as const
  const originals = methods.map((m) => proto[m])
  methods.forEach((m, i) => {
    proto[m] = function (this: { source: string }, ...args: unknown[]) {
      seen.push({ sql: this.source, args })
      return originals[i].apply(this, args)
    }
  })
  try {
    await fn()
  } finally {
    methods.forEach((m, i) => (proto[m] = originals[i]))
  }
  return seen
}

/** The tables a statement names, by the names (aliases) its plan calls them. */
function tablesByAlias(sql: string): Map<string, string> {
  const out = new Map<string, string>()
  for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    const alias =
      m[2] && !/^(WHERE|ON|JOIN|LEFT|INNER|CROSS|GROUP|ORDER|LIMIT|INDEXED|USING|NATURAL|UNION|WINDOW)$/i.test(m[2])
        ? m[2]
        : m[1]
    out.set(alias, m[1])
    out.set(m[1], m[1])
  }
  return out
}

/** Whether a statement reads a table that grows with the goods or the orders. */
const readsBig = (sql: string, growing: Set<string>) => [...tablesByAlias(sql).values()].some((t) => growing.has(t))

function plansOf(db: Db, run: Array<{ sql: string; args: unknown[] }>, growing: Set<string>): Plan[] {
  const plans: Plan[] = []
  const done = new Set<string>()
  for (const { sql, args } of run) {
    if (done.has(sql) || !/^\s*(SELECT|WITH)\b/i.test(sql) || !readsBig(sql, growing)) continue
    done.add(sql)
    const text = sql.replace(/\s+/g, ' ').trim()
    try {
      const steps = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map(
        (r) => r.detail,
      )
      plans.push({ sql: text, steps: steps.map((step) => mark(step, text, growing)) })
    } catch (e) {
      plans.push({ sql: text, steps: [`(no plan: ${e instanceof Error ? e.message : String(e)})`] })
    }
  }
  return plans
}

/**
 * A plan step marked "!! " when it reads the whole of a growing table (or one of its indexes) or
 * sorts what it read; "~ " for a sort of the rows of a list of keys handed in (a page's own records),
 * which is bounded by the page whatever the size of the table.
 */
function mark(step: string, sql: string, growing: Set<string>): string {
  if (/USE TEMP B-TREE/.test(step)) return /json_each/.test(sql) ? `~ ${step}` : `!! ${step}`
  const scan = /^SCAN (\w+)/.exec(step)
  if (!scan || /VIRTUAL TABLE INDEX|CONSTANT ROW/.test(step)) return step
  const table = tablesByAlias(sql).get(scan[1]) ?? scan[1]
  return growing.has(table) ? `!! ${step}` : step
}

/** How many of the busy person's orders each tab shows, for its deep page. */
function tabCounts(file: string, anchorMs: number): Map<number, number> {
  const db = new Database(file, { readonly: true })
  try {
    const today = dayText(new Date(anchorMs))
    return new Map(
      Object.entries(ORDER_TABS).map(([tab, cond]) => [
        Number(tab),
        db
          .prepare(`SELECT COUNT(*) FROM sales_orders WHERE (emp_id = @who OR assistant_id = @who) AND ${cond}`)
          .pluck()
          .get({ who: BUSY.id, today }) as number,
      ]),
    )
  } finally {
    db.close()
  }
}

/**
 * Each table's own pages and its indexes', the largest first (what the indexes cost against the rows
 * they serve), and the tables that have grown: those of GROWING_BYTES or more.
 */
function sizesOf(file: string): { lines: string[]; growing: Set<string> } {
  const db = new Database(file, { readonly: true })
  try {
    const rows = db
      .prepare(
        `SELECT m.tbl_name AS tbl, m.type AS type, COUNT(DISTINCT m.name) AS n, SUM(s.pgsize) AS bytes
       FROM dbstat s JOIN sqlite_master m ON m.name = s.name GROUP BY m.tbl_name, m.type`,
      )
      .all() as Array<{ tbl: string; type: string; n: number; bytes: number }>
    const byTable = new Map<string, { table: number; indexes: number; count: number }>()
    for (const r of rows) {
      const t = byTable.get(r.tbl) ?? { table: 0, indexes: 0, count: 0 }
      if (r.type === 'index') {
        t.indexes += r.bytes
        t.count += r.n
      } else t.table += r.bytes
      byTable.set(r.tbl, t)
    }
    const mb = (b: number) => `${(b / 2 ** 20).toFixed(b < 10 * 2 ** 20 ? 1 : 0)} MB`
    const lines = [...byTable]
      .sort((a, b) => b[1].table + b[1].indexes - (a[1].table + a[1].indexes))
      .slice(0, 10)
      .map(
        ([name, t]) =>
          `${name}: ${mb(t.table)}, ${t.count} indexes ${mb(t.indexes)}${t.table ? ` (${(t.indexes / t.table).toFixed(1)}× the table)` : ''}`,
      )
    return { lines, growing: new Set([...byTable].filter(([, t]) => t.table >= GROWING_BYTES).map(([name]) => name)) }
  } catch (e) {
    return { lines: [`(sizes not read: ${e instanceof Error ? e.message : String(e)})`], growing: new Set() }
  } finally {
    db.close()
  }
}

async function measure(ctx: BenchContext, size: ScaleSize): Promise<Measured> {
  const grown = scaleDatabase(size, (line) => ctx.note(line), env.SCALE_FRESH === '1')
  const { facts } = grown
  if (grown.grownSeconds) ctx.note(`grown in ${grown.grownSeconds.toFixed(0)} s`)
  if (grown.migrated)
    ctx.note(
      `the kept database brought up by ${grown.migrated.names.join(', ')} in ${grown.migrated.seconds.toFixed(1)} s`,
    )
  const dir = mkdtempSync(join(tmpdir(), 'pruxa-scale-'))
  const file = join(dir, 'pruxa.db')
  copyFileSync(grown.file, file)
  const fileMb = Math.round(statSync(file).size / 2 ** 20)
  const settings = scaleSettings({ DB_PATH: file, HOST: '127.0.0.1', PORT: 0, SIGN_WINDOW_MS: 3_600_000 })
  const t0 = Date.now()
  // the clock of the records starts at the end of the grown history
  const now = () => new Date(facts.anchorMs + (Date.now() - t0))

  const started = performance.now()
  const db = openDb(file, hashCost(settings))
  const app = await buildApp({ db, settings, now })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const startupMs = performance.now() - started
  const address = app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  // a second server over the same file whose reads run on its own connection, for the plans
  const planDb = openDb(file, hashCost(settings))
  const planApp: FastifyInstance = await buildApp({
    db: planDb,
    settings,
    now,
    readPool: { workers: false },
  } as BuildOptions)
  const measured: Measured = {
    size,
    facts,
    loads: new Map(),
    queryMs: new Map(),
    plans: new Map(),
    failed: new Map(),
    turns: new Map(),
    startupMs,
    fileMb,
  }
  try {
    const c = facts.counts
    ctx.note(
      `${c.goods.toLocaleString('en')} goods (${c.storeGoods.toLocaleString('en')} store listings, ${c.stores} stores, ${c.staff} staff), ${c.orders.toLocaleString('en')} orders (${c.lines.toLocaleString('en')} lines, ${c.returns.toLocaleString('en')} returns), ${BUSY.empNo} holds ${c.busyOrders.toLocaleString('en')}; file ${fileMb} MB; start-up ${startupMs.toFixed(0)} ms`,
    )
    const who: Record<Who, () => Record<string, string>> = {
      busy: await signIn(base, settings, BUSY.empNo, now),
      manager: await signIn(base, settings, COMPANY_MANAGER_NO, now),
      leader: await signIn(base, settings, LEADER_NO, now),
      none: () => ({}),
    }
    const sizes = sizesOf(file)
    ctx.note(`the largest tables and their indexes: ${sizes.lines.join('; ')}`)
    const counts = tabCounts(file, facts.anchorMs)
    const all = cases(facts)
    const deepPage = (tab: number) => Math.max(1, Math.ceil((counts.get(tab) ?? 0) / ORDER_ROWS / 2))
    const pathOf = (k: Case) => k.path.replace('__PAGE__', String(deepPage(k.tab ?? 0)))

    // the plans, on the second server: a deep page after the page before it, as a walk would ask it
    for (const k of all.filter((x) => x.key !== 'public-searched')) {
      if (k.key === 'public') continue
      const ask = (path: string) => planApp.inject({ method: 'GET', url: path, headers: who[k.who]() })
      let path = pathOf(k)
      if (k.texts) path = path.replace('__TEXT__', encodeURIComponent(searchText(facts.subs, 99, 0, k.texts.within)))
      let outOfTurn = 0
      if (k.deep && deepPage(k.tab!) > 1) {
        const t = performance.now()
        await ask(k.path.replace('__PAGE__', String(deepPage(k.tab!) - 1)))
        outOfTurn = performance.now() - t
      }
      let answered = ''
      const t = performance.now()
      const run = await statementsRun(planDb, () =>
        ask(path).then((res) => {
          if (res.statusCode !== 200) answered = `answered ${res.statusCode}: ${res.body.slice(0, 200)}`
        }),
      )
      // what a page asked out of turn costs (the one before the deep page, on a server that knows no boundary) against the next one in turn
      if (outOfTurn)
        measured.turns.set(
          k.key,
          `one request: page ${deepPage(k.tab!) - 1} out of turn ${outOfTurn.toFixed(1)} ms, then page ${deepPage(k.tab!)} in turn ${(performance.now() - t).toFixed(1)} ms`,
        )
      // a case the server cannot answer is reported as such; the others are measured all the same
      if (answered) measured.failed.set(k.key, answered)
      measured.plans.set(k.key, plansOf(planDb, run, sizes.growing))
    }

    // the store cases: the query alone, median of many calls, on the server's own connection
    for (const s of storeQueries(facts)) {
      const call = () => Promise.resolve(findGoods(db, s.query, ''))
      try {
        measured.plans.set(s.key, plansOf(db, await statementsRun(db, call), sizes.growing))
        for (let i = 0; i < 20; i++) await call()
        const times: number[] = []
        for (let i = 0; i < 200; i++) {
          const t = performance.now()
          await call()
          times.push(performance.now() - t)
        }
        measured.queryMs.set(s.key, median(times))
      } catch (e) {
        measured.failed.set(s.key, e instanceof Error ? e.message : String(e))
      }
    }

    const run = (k: Case, extra: Partial<LoadJob> = {}) =>
      load(
        {
          url: base + pathOf(k),
          connections: CONNECTIONS,
          seconds: SECONDS,
          headers: who[k.who](),
          ...(k.texts ? { texts: { subs: facts.subs, ...k.texts } } : {}),
          ...extra,
        },
        dir,
      )
    for (const k of all) {
      if (k.key === 'public-searched') {
        // the public route's load falls inside the search's, a second after it began
        const search = all.find((x) => x.key === 'search-all')!
        const [, pub] = await Promise.all([
          run(search, { texts: { subs: facts.subs, series: 3 } }),
          run(k, { delayMs: 1000, seconds: Math.max(1, SECONDS - 2) }),
        ])
        measured.loads.set(k.key, pub)
        ctx.note(`  ${k.label}: ${loadText(pub)}`)
        continue
      }
      let note: string | undefined
      if (k.deep) {
        const target = deepPage(k.tab!)
        // the pages in turn, as the list asks for them while it is scrolled, until the deep one
        const walkStarted = performance.now()
        let page = 1
        for (; page < target && performance.now() - walkStarted < WALK_SECONDS * 1000; page++) {
          const res = await fetch(base + k.path.replace('__PAGE__', String(page)), { headers: who.busy() })
          await res.arrayBuffer()
          if (!res.ok) break
        }
        note =
          page < target
            ? `page ${target} asked out of turn after walking ${page - 1} pages in ${WALK_SECONDS} s`
            : `page ${target} of ${Math.ceil((counts.get(k.tab!) ?? 0) / ORDER_ROWS)}, walked in turn in ${((performance.now() - walkStarted) / 1000).toFixed(1)} s`
      }
      const result = await run(k)
      measured.loads.set(k.key, { ...result, note })
      ctx.note(`  ${k.label}: ${loadText(result)}${note ? `; ${note}` : ''}`)
    }
  } finally {
    await planApp.close()
    await app.close()
    planDb.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
  return measured
}

interface Target {
  label: string
  value: (small: Measured, big: Measured) => number
  min?: number
  max?: number
  unit?: string
  /** the cases it is made of: one that failed, or whose load met failures, cannot meet its target */
  keys: string[]
}

function targets(): Target[] {
  const rps = (m: Measured, key: string) => m.loads.get(key)?.rps ?? 0
  const bigOverSmall = (label: string, key: string): Target => ({
    label: `${label}: big ÷ small`,
    value: (s, b) => ratio(rps(b, key), rps(s, key)),
    min: 0.33,
    keys: [key],
  })
  const within = (label: string, key: string, over: string, min: number): Target => ({
    label,
    value: (_, b) => ratio(rps(b, key), rps(b, over)),
    min,
    keys: [key, over],
  })
  const list: Target[] = []
  for (const tab of Object.keys(ORDER_TABS)) {
    list.push(
      bigOverSmall(`order list tab ${tab}, page 1`, `orders-${tab}-1`),
      bigOverSmall(`order list tab ${tab}, deep page`, `orders-${tab}-deep`),
    )
  }
  list.push(
    within('search in a category ÷ goods list page 1, big', 'search-type', 'goods-1', 0.25),
    within('search all goods ÷ goods list page 1, big', 'search-all', 'goods-1', 0.25),
    within('public route while searching ÷ alone, big', 'public-searched', 'public', 0.25),
    {
      label: 'public route while searching, p99, big',
      value: (_, b) => b.loads.get('public-searched')?.p99 ?? 0,
      max: 50,
      unit: 'ms',
      keys: ['public-searched'],
    },
    within('team results: 12 months ÷ one month, big', 'team-12', 'team-1', 0.33),
    bigOverSmall('team results, one month', 'team-1'),
    within('org results: 12 months ÷ one month, big', 'org-12', 'org-1', 0.33),
    bigOverSmall('org results, one month', 'org-1'),
    bigOverSmall('commission, one month', 'commission-1'),
  )
  for (const key of ['store-empty-top', 'store-empty-hot', 'brand-store']) {
    list.push({
      label: `${key}: query time big ÷ small`,
      value: (s, b) => ratio(b.queryMs.get(key) ?? 0, s.queryMs.get(key) ?? 0),
      max: 3,
      keys: [key],
    })
  }
  return list
}

/** Whether a case of a target failed at either size (a refusal, or over 1 % of its load's requests). */
function failedIn(t: Target, small: Measured, big: Measured): boolean {
  return t.keys.some((key) =>
    [small, big].some((m) => {
      const l = m.loads.get(key)
      return m.failed.has(key) || (l !== undefined && l.failures > l.requests / 100)
    }),
  )
}

const fmt = (n: number) => (n >= 100 ? Math.round(n).toLocaleString('en') : n.toFixed(n >= 10 ? 1 : 2))
const loadText = (l?: LoadResult) =>
  l ? `${fmt(l.rps)} rps, p50 ${l.p50} / p99 ${l.p99} ms${l.failures ? `, ${l.failures} failed` : ''}` : '—'
const sizeText = (m: Measured) =>
  `${m.facts.counts.goods.toLocaleString('en')} goods / ${m.facts.counts.orders.toLocaleString('en')} orders`

function report(ctx: BenchContext, small: Measured, big: Measured) {
  ctx.note('')
  ctx.note(`the figures: at ${sizeText(small)} | at ${sizeText(big)} | ratio`)
  for (const k of cases(big.facts)) {
    const s = small.loads.get(k.key)
    const b = big.loads.get(k.key)
    ctx.note(
      `${k.label.padEnd(46)} ${loadText(s).padEnd(36)} | ${loadText(b).padEnd(36)} | ${s && b ? ratio(b.rps, s.rps).toFixed(2) : '—'}×`,
    )
    for (const [size, m] of [
      ['small', small],
      ['big', big],
    ] as const) {
      const why = m.failed.get(k.key)
      if (why) ctx.note(`${' '.repeat(48)}${size}: ${why}`)
      const turn = m.turns.get(k.key)
      if (turn) ctx.note(`${' '.repeat(48)}${size}, ${turn}`)
    }
    for (const l of [s, b]) {
      const extra = l as (LoadResult & { note?: string }) | undefined
      if (extra?.note) ctx.note(`${' '.repeat(48)}${extra.note}`)
      if (extra?.texts !== undefined && extra.texts < extra.requests)
        ctx.note(`${' '.repeat(48)}only ${extra.texts} distinct texts for ${extra.requests} requests`)
    }
  }
  for (const s of storeQueries(big.facts)) {
    const a = small.queryMs.get(s.key) ?? 0
    const b = big.queryMs.get(s.key) ?? 0
    ctx.note(
      `${s.label.padEnd(46)} ${`${a.toFixed(3)} ms a query`.padEnd(36)} | ${`${b.toFixed(3)} ms a query`.padEnd(36)} | ${ratio(b, a).toFixed(2)}×`,
    )
    for (const [size, m] of [
      ['small', small],
      ['big', big],
    ] as const) {
      const why = m.failed.get(s.key)
      if (why) ctx.note(`${' '.repeat(48)}${size}: ${why}`)
    }
  }
  ctx.note(
    `start-up (open, migrate, build the app)         ${`${small.startupMs.toFixed(0)} ms`.padEnd(36)} | ${`${big.startupMs.toFixed(0)} ms`.padEnd(36)} | ${ratio(big.startupMs, small.startupMs).toFixed(2)}×`,
  )

  ctx.note('')
  ctx.note(
    `the plans at ${sizeText(big)} (!! reads a whole growing table or sorts what it read; ~ sorts a page's own rows):`,
  )
  let wide = 0
  for (const [key, plans] of big.plans) {
    ctx.note(`${key}:`)
    for (const p of plans) {
      ctx.note(`  ${p.sql.length > 170 ? p.sql.slice(0, 167) + '...' : p.sql}`)
      for (const step of p.steps) {
        if (step.startsWith('!! ')) wide++
        ctx.note(`    ${step}`)
      }
    }
  }

  ctx.note('')
  ctx.note('against the targets:')
  for (const t of targets()) {
    const v = t.value(small, big)
    const failed = failedIn(t, small, big)
    const ok = !failed && (t.min === undefined || v >= t.min) && (t.max === undefined || v <= t.max)
    const bound = t.min !== undefined ? `≥ ${t.min}` : `≤ ${t.max}`
    ctx.note(
      `${t.label.padEnd(58)} ${`${v}${t.unit ? ' ' + t.unit : '×'}`.padStart(10)}   target ${bound.padEnd(6)} ${ok ? 'OK' : failed ? 'SHORT (failed answers)' : 'SHORT'}`,
    )
  }
  ctx.note('')
  for (const t of targets()) ctx.figure(t.label, t.value(small, big), t.unit ?? '×', { min: t.min, max: t.max })
  ctx.figure('plan steps reading a whole big table or sorting, big', wide, '', { max: 0 })
  ctx.figure('start-up over the big database', Math.round(big.startupMs), 'ms')
}

export const scaleStep: BenchStep = {
  name: 'scale',
  description: `the backend at ${BIG.goods.toLocaleString('en')} goods / ${BIG.orders.toLocaleString('en')} orders against ${SMALL.goods.toLocaleString('en')} / ${SMALL.orders.toLocaleString('en')} (autocannon, ${CONNECTIONS} connections, ${SECONDS} s a figure): order lists, search, a public route under search, results, commission, store filters, with their plans`,
  async run(ctx) {
    ctx.note(
      `small: ${SMALL.goods.toLocaleString('en')} goods (at least the demo's), ${SMALL.orders.toLocaleString('en')} orders`,
    )
    const small = await measure(ctx, SMALL)
    ctx.note(`big: ${BIG.goods.toLocaleString('en')} goods, ${BIG.orders.toLocaleString('en')} orders`)
    const big = await measure(ctx, BIG)
    report(ctx, small, big)
  },
}
