/*
 * Starts two server processes on one database file in a temporary directory and sends them 40
 * orders at once, to check that none fails, no order number is given twice and each order is
 * stored. The test seeds the file through a connection of its own and closes it before spawning
 * the processes. Signing in then crosses both of them, so it works only if they share their state
 * through the file. The child processes and the directory are removed after the tests.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { openDb } from '../../src/db/index'
import { seedDemo } from '../../src/seed/index'
import { DEMO_ACCOUNTS, signedHeaders } from '../helpers'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')
const here = dirname(fileURLToPath(import.meta.url))

const dir = mkdtempSync(join(tmpdir(), 'pruxa-two-'))
/**
 * The children get this same environment, so the settings loaded here for seeding and login agree
 * with theirs on the file, the service account and the demo password.
 */
const env = { ...process.env, DB_PATH: join(dir, 'pruxa.db'), PASSWORD_HASH_N: '1024' }
const settings = loadSettings(env)
const children: ChildProcess[] = []
afterAll(() => {
  for (const c of children) c.kill()
  rmSync(dir, { recursive: true, force: true })
})

/** A server process of its own over the shared file; resolves with its address. */
function serve(): Promise<string> {
  // Only stdout is piped, as the port is read from it; stderr goes straight to the test's own
  // output, where a child's startup error can be seen.
  const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'serve.ts')], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk) => {
      out += String(chunk)
      const m = /PORT (\d+)/.exec(out)
      if (m) resolve(`http://127.0.0.1:${m[1]}`)
    })
    // A child that dies before printing its port fails the test at once instead of leaving it
    // waiting. After the promise has resolved, this reject does nothing, so the kill at the end is
    // harmless.
    child.once('exit', (code) => reject(new Error(`server process ended with ${code}`)))
  })
}

describe('two server processes on one database', () => {
  it('place 40 orders sent at once to both, none failing', async () => {
    const db = openDb(settings.DB_PATH, { N: 1024, r: 8, p: 1 })
    seedDemo(db, settings)
    // The seed may bring orders of its own, so the final count is compared with this one plus 40.
    const before = db.prepare('SELECT COUNT(*) FROM sales_orders').pluck().get() as number
    db.close()
    const [a, b] = await Promise.all([serve(), serve()])

    const account = DEMO_ACCOUNTS.sales
    const q = new URLSearchParams({
      userName: settings.SERVICE_ACCOUNT,
      password: settings.SERVICE_PASSWORD,
      tenantId: settings.TENANT_ID,
    })
    const { token } = await (await fetch(`${a}/system/user/login?${q}`)).json()
    const { salt } = await (await fetch(`${b}/tolvex/system/user/${account.empNo}/pruxa/salt`)).json()
    const login = new URLSearchParams({
      userName: account.empNo,
      password: md5(account.empNo + settings.DEMO_PASSWORD + salt),
      tenantId: 'pruxa',
    })
    expect((await fetch(`${a}/tolvex/system/user/login?${login}`, { headers: { token } })).status).toBe(200)

    const order = (i: number) => ({
      assistant1: account.name,
      assistantId: account.id,
      couponId: '',
      couponName: '',
      fullAddress: '上海市,上海市,徐汇区,漕溪北路88号',
      orgId: 'O111',
      orgName: '上海徐汇营业厅',
      invoice: {},
      newRetailOrderParts: [
        {
          qtyPlan: 1,
          unitPrice: 10 + i,
          partRecId: 'G10001',
          goodsPackId: '',
          packDetailId: '',
          goodsPackQty: 0,
          type: 'single',
        },
      ],
      receiverName: '陈晓明',
      receiverPhone: '13912345678',
      remark: `第${i}单`,
      requireArriveDate: '2030-05-06',
      storeId: 'S001',
      storeName: '徐汇旗舰店',
    })
    const answers = await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        // Odd numbers go to b and even ones to a, 20 each, all started without waiting for one
        // another.
        const res = await fetch(`${i % 2 ? b : a}/tolvex/newRetail/order/create`, {
          method: 'POST',
          headers: { ...signedHeaders(settings, token, account.empNo), 'content-type': 'application/json' },
          body: JSON.stringify(order(i)),
        })
        return { status: res.status, body: await res.json() }
      }),
    )
    // Comparing the failed answers with an empty list prints their status and body when the test
    // fails.
    expect(answers.filter((r) => r.status !== 200)).toEqual([])
    expect(new Set(answers.map((r) => r.body.data.orderNo)).size).toBe(40)

    const after = openDb(settings.DB_PATH, { N: 1024, r: 8, p: 1 })
    expect(after.prepare('SELECT COUNT(*) FROM sales_orders').pluck().get()).toBe(before + 40)
    after.close()
  })
})
