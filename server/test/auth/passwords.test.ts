/*
 * Checks how passwords are stored by signing in over HTTP and reading the `employees` rows beside
 * it. What a client sends is a digest of employee number, password and salt, and the row holds a
 * slow hash of that digest. The first group covers refusal, changed cost settings and locking; the
 * second builds a database file from the migrations before 005, opens it with `openDb` and signs
 * in with the old digest.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { loadSettings } from '../../../config/settings'
import { buildApp } from '../../src/app'
import { openDb } from '../../src/db/index'
import { saltedDigest } from '../../src/auth/digest'
import { DEMO_ACCOUNTS, launchToken, makeApp, signIn, type TestApp } from '../helpers'

/**
 * Tries the sales account with `password` exactly as given, so callers pass the digest and not the
 * plain password. Each try fetches a launch token of its own.
 */
const login = async (t: TestApp, password: string) =>
  t.app.inject({
    method: 'GET',
    url: '/tolvex/system/user/login',
    headers: { token: await launchToken(t) },
    query: { userName: DEMO_ACCOUNTS.sales.empNo, password, tenantId: t.settings.TENANT_ID },
  })

const storedHash = (t: TestApp, id: string) =>
  t.db.prepare('SELECT password_hash FROM employees WHERE id = ?').pluck().get(id) as string

describe('stored password', () => {
  it('is a salted slow hash: the stored value sent as the password is refused, the right password signs in', async () => {
    const t = await makeApp()
    const stored = storedHash(t, DEMO_ACCOUNTS.sales.id)
    // The value is split by `$`: the scheme, the costs N, r and p, then the salt at index 4 and
    // the hash at index 5, which the checks below pick out.
    expect(stored).toMatch(/^scrypt\$1024\$8\$1\$/)
    const { salt } = t.db.prepare('SELECT salt FROM employees WHERE id = ?').get(DEMO_ACCOUNTS.sales.id) as {
      salt: string
    }
    // each account has a hash salt of its own, so equal passwords do not show
    expect(
      new Set(
        (t.db.prepare('SELECT password_hash FROM employees').pluck().all() as string[]).map((h) => h.split('$')[4]),
      ).size,
    ).toBe(t.db.prepare('SELECT COUNT(*) FROM employees').pluck().get())

    // Neither the whole stored value nor its hash part may work as a password. Resetting the
    // counter makes each try a first failure, so both get the message with four tries left.
    for (const leaked of [stored, stored.split('$')[5]]) {
      const res = await login(t, leaked)
      expect(res.statusCode).toBe(401)
      expect(res.json().msg).toBe('密码错误，还可尝试4次')
      t.db.prepare('UPDATE employees SET failed_logins = 0').run()
    }
    // The digest is sent in upper case here and must match all the same.
    const right = await login(t, saltedDigest(DEMO_ACCOUNTS.sales.empNo, t.settings.DEMO_PASSWORD, salt).toUpperCase())
    expect(right.statusCode).toBe(200)
    expect(right.json().id).toBe(DEMO_ACCOUNTS.sales.id)
    expect(right.body).not.toContain('scrypt')
  })

  it('verifies hashes made with another cost after the setting changed', async () => {
    const t = await makeApp()
    // The rows were hashed with N 1024 and r 8, while this second app on the same database is set
    // to 2048 and 4. Signing in works only if the cost is taken from the stored value and not from
    // the settings.
    const app = await buildApp({ db: t.db, settings: { ...t.settings, PASSWORD_HASH_N: 2048, PASSWORD_HASH_R: 4 } })
    await expect(signIn({ ...t, app })).resolves.toMatchObject({ empId: DEMO_ACCOUNTS.sales.empNo })
  })

  it('counts wrong passwords sent at once, each of them, and locks as before', async () => {
    const t = await makeApp()
    const results = await Promise.all(Array.from({ length: 5 }, () => login(t, 'f'.repeat(32))))
    // Four are refused and the fifth finds the account locked. If the count were read before the
    // slow hash and written after it, simultaneous tries would overwrite each other and none would
    // reach 423. Sorting is needed because which request comes last is not fixed.
    expect(results.map((r) => r.statusCode).sort()).toEqual([401, 401, 401, 401, 423])
    const { salt } = t.db.prepare('SELECT salt FROM employees WHERE id = ?').get(DEMO_ACCOUNTS.sales.id) as {
      salt: string
    }
    // Once the account is locked, even the right digest gets 423.
    expect((await login(t, saltedDigest(DEMO_ACCOUNTS.sales.empNo, t.settings.DEMO_PASSWORD, salt))).statusCode).toBe(
      423,
    )
  })
})

describe('migration of a database that kept the digests', () => {
  const dirs: string[] = []
  // `splice(0)` empties the list while handing over its entries, so no directory is removed twice.
  afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

  it('replaces every stored digest by a hash of it, and the demo accounts still sign in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pruxa-005-'))
    dirs.push(dir)
    const path = join(dir, 'old.db')
    // the database as it was before: migrations 001-004 and one account with its digest stored as it came
    const migrations = join(dirname(fileURLToPath(import.meta.url)), '../../src/db/migrations')
    const old = new Database(path)
    old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY)')
    // Names are compared as text: '004_…' sorts before '005', while '005_…' is longer and sorts
    // after it, so migration 005 itself stays out.
    for (const f of readdirSync(migrations)
      .filter((f) => f.endsWith('.sql') && f < '005')
      .sort()) {
      old.exec(readFileSync(join(migrations, f), 'utf8'))
      // Recording the name keeps `openDb` from running this migration a second time.
      old.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(f)
    }
    const settings = loadSettings({}, { DB_PATH: path, PASSWORD_HASH_N: 1024 })
    const a = DEMO_ACCOUNTS.sales
    // The salt must be the one written into the row below, or the digest would not belong to the
    // account.
    const digest = saltedDigest(a.empNo, settings.DEMO_PASSWORD, 'abcdef0123456789')
    old
      .prepare(
        `INSERT INTO employees (id, emp_no, mobile, emp_name, tenant_id, org_id, store_id, user_type, salt, password_digest)
       VALUES (?, ?, ?, ?, ?, NULL, NULL, ?, 'abcdef0123456789', ?)`,
      )
      .run(a.id, a.empNo, a.mobile, a.name, settings.TENANT_ID, a.userType, digest)
    old
      .prepare(
        `INSERT INTO employees (id, emp_no, emp_name, tenant_id, salt, password_digest, is_service) VALUES ('9001', ?, 's', ?, 's1', ?, 1)`,
      )
      .run(
        settings.SERVICE_ACCOUNT,
        settings.TENANT_ID,
        saltedDigest(settings.SERVICE_ACCOUNT, settings.SERVICE_PASSWORD, 's1'),
      )
    // The handle is released before `openDb` opens the same file.
    old.close()

    const db = openDb(path, { N: 1024, r: 8, p: 1 })
    const hash = db.prepare('SELECT password_hash FROM employees WHERE id = ?').pluck().get(a.id) as string
    expect(hash).toMatch(/^scrypt\$/)
    expect(hash).not.toContain(digest)
    const t = { app: await buildApp({ db, settings }), db, settings }
    // The client still sends the same digest as before. It is accepted because the migration
    // hashed the digest itself, which needs no knowledge of the password.
    expect((await login(t, digest)).statusCode).toBe(200)
    // Closed before `afterEach` deletes the directory, since some platforms refuse to remove an
    // open file.
    db.close()
  })
})
