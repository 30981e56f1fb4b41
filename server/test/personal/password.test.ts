/*
 * Exercises the password change over HTTP and, for the time limit, by calling changePassword
 * directly with a chosen clock. The tests follow one employee's row: its salt shows whether the
 * password was replaced, and failed_logins and locked_until show what an attempt cost. Wrong old
 * passwords and wrong sign-ins share that one counter. The last group covers repeated requests,
 * where the password just replaced is answered with 409 for a short while instead of being counted
 * as wrong.
 */
import { Writable } from 'node:stream'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../src/app'
import { changePassword, REPLACED_GRACE_MS } from '../../src/personal/password'
import type { SignedInEmployee } from '../../src/types'
import { makeApp, signIn, DEMO_ACCOUNTS, type Client, type TestApp } from '../helpers'

const CHANGE = '/tolvex/system/user/changePassword'
const COUNT = '/tolvex/newRetail/order/countRetail'
const { sales, manager } = DEMO_ACCOUNTS
const STRONG = 'Spring2025x'

let t: TestApp
// A new app for each test keeps a changed password or a lockout from reaching the next one.
beforeEach(async () => {
  t = await makeApp()
})

const row = (id: string = sales.id) =>
  t.db.prepare('SELECT * FROM employees WHERE id = ?').get(id) as {
    salt: string
    failed_logins: number
    locked_until: number
  } & Record<string, unknown>
/**
 * The id defaults to the demo sales employee; because q is spread after it, a test can pass
 * another id to aim at someone else.
 */
const change = (c: Client, q: { id?: string; password: string; oldPassword: string }) =>
  c.get(CHANGE, { id: sales.id, ...q })
/**
 * Turns a rejected sign-in into true. The attempt is a real one, so a wrong password here also
 * raises failed_logins, and a right one opens another session.
 */
const signInFails = async (password: string) => {
  try {
    await signIn(t, sales.empNo, password)
    return false
  } catch {
    return true
  }
}

describe('password change', () => {
  it('takes the new password under a new login salt, keeps this session and ends the others', async () => {
    const c = await signIn(t)
    // This is the same employee signed in by mobile number, a second session that the change must
    // end. The colleague's session belongs to another employee and must survive.
    const other = await signIn(t, sales.mobile)
    const colleague = await signIn(t, manager.empNo)
    const before = row()
    const res = await change(c, { password: STRONG, oldPassword: t.settings.DEMO_PASSWORD })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual({ code: 0, msg: '修改密码成功', data: null })
    expect(row().salt).not.toBe(before.salt)

    expect((await c.get(COUNT)).statusCode).toBe(200)
    expect((await other.get(COUNT)).statusCode).toBe(401)
    expect((await colleague.get(COUNT)).statusCode).toBe(200)
    expect(await signInFails(t.settings.DEMO_PASSWORD)).toBe(true)
    await expect(signIn(t, sales.empNo, STRONG)).resolves.toBeTruthy()
    await expect(signIn(t, sales.mobile, STRONG)).resolves.toBeTruthy()
  })

  it('acts only on the signed-in employee', async () => {
    const c = await signIn(t)
    // The whole row is compared afterwards, so a change to any column of the manager's record
    // would show, not just a new salt.
    const before = row(manager.id)
    const res = await change(c, { id: manager.id, password: STRONG, oldPassword: t.settings.DEMO_PASSWORD })
    expect(res.statusCode).toBe(403)
    expect(res.json().msg).toBe('只能修改自己的密码')
    expect(row(manager.id)).toEqual(before)
  })

  // The first four passwords each break a single rule: Abcdef1 has all three kinds of character
  // but only seven of them, and the others have eight. The full-width one is also eight long, so
  // it fails only because its letters and digits are not ASCII.
  it.each([
    ['seven characters', 'Abcdef1'],
    ['no upper-case letter', 'abcdefg1'],
    ['no lower-case letter', 'ABCDEFG1'],
    ['no digit', 'Abcdefgh'],
    ['only full-width letters and digits', 'ＡＢＣｄｅｆ１２'],
  ])('refuses a new password with %s and changes nothing', async (_case, password) => {
    const c = await signIn(t)
    const before = row()
    const res = await change(c, { password, oldPassword: t.settings.DEMO_PASSWORD })
    expect(res.statusCode).toBe(400)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json().msg).toBe('新密码至少8位，且须包含大写字母、小写字母和数字')
    expect(row()).toEqual(before)
  })

  it('refuses a new password equal to the old one', async () => {
    const c = await signIn(t)
    // After this first change STRONG is the current password and known to meet the strength rule,
    // so the second request can be refused only for being equal to the old one.
    await change(c, { password: STRONG, oldPassword: t.settings.DEMO_PASSWORD })
    const before = row()
    const res = await change(c, { password: STRONG, oldPassword: STRONG })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('新密码不能与原密码相同')
    expect(row()).toEqual(before)
  })

  it('counts wrong old passwords toward the sign-in lockout, together with wrong sign-ins', async () => {
    const c = await signIn(t)
    const before = row()
    const res = await change(c, { password: STRONG, oldPassword: 'wrong-1' })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('原密码错误，还可尝试4次')
    expect(row()).toMatchObject({ salt: before.salt, failed_logins: 1 })
    // A wrong sign-in takes the count from 1 to 2. The loop below brings it to 4, still answered
    // with 400, and the fifth wrong password locks the account with 423.
    expect(await signInFails('wrong-2')).toBe(true)
    expect(row().failed_logins).toBe(2)
    for (const n of [3, 4])
      expect((await change(c, { password: STRONG, oldPassword: `wrong-${n}` })).statusCode).toBe(400)
    const locking = await change(c, { password: STRONG, oldPassword: 'wrong-5' })
    expect(locking.statusCode).toBe(423)
    expect(locking.json().msg).toBe('密码错误次数过多，账号已锁定15分钟')
    // locked: neither the right old password nor a sign-in gets through
    const locked = await change(c, { password: STRONG, oldPassword: t.settings.DEMO_PASSWORD })
    expect(locked.statusCode).toBe(423)
    expect(await signInFails(t.settings.DEMO_PASSWORD)).toBe(true)
    expect(row().salt).toBe(before.salt)
  })

  it('a right old password clears the count of wrong ones', async () => {
    const c = await signIn(t)
    // Without this wrong attempt the count would be 0 from the start and the final check would
    // prove nothing.
    await change(c, { password: STRONG, oldPassword: 'wrong' })
    await change(c, { password: STRONG, oldPassword: t.settings.DEMO_PASSWORD })
    expect(row().failed_logins).toBe(0)
  })

  it('leaves neither password in the request log', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk))
        done()
      },
    })
    // A second app over the same database and settings, whose logger writes into lines. Signing in
    // through logged sends the client's requests to this app instead of the one in t.
    const app = await buildApp({ db: t.db, settings: t.settings, logger: { stream } })
    const logged = { ...t, app }
    const c = await signIn(logged)
    const wrong = await change(c, { password: 'Autumn2031y', oldPassword: 'not-it-8812' })
    const right = await change(c, { password: STRONG, oldPassword: t.settings.DEMO_PASSWORD })
    expect([wrong.statusCode, right.statusCode]).toEqual([400, 200])
    const log = lines.join('')
    // Finding the path shows that the requests were logged at all; on an empty log the checks
    // below would pass without meaning anything.
    expect(log).toContain(CHANGE)
    for (const secret of [STRONG, t.settings.DEMO_PASSWORD, 'Autumn2031y', 'not-it-8812'])
      expect(log).not.toContain(secret)
  })
})

describe('password changes that meet', () => {
  const right = () => ({ password: STRONG, oldPassword: t.settings.DEMO_PASSWORD })

  it.each([10, 20])(
    'of %i sent at once, one changes the password and the rest are told it was just changed, counting nothing',
    async (n) => {
      const c = await signIn(t)
      // All requests are started before any answer is awaited, so they overlap with the same old
      // password.
      const answers = await Promise.all(Array.from({ length: n }, () => change(c, right())))
      // The default sort compares as text, which puts 200 before 409. For n = 10 the expected list
      // is one 200 followed by nine 409s.
      expect(answers.map((r) => r.statusCode).sort()).toEqual([200, ...Array(n - 1).fill(409)])
      for (const res of answers.filter((r) => r.statusCode === 409))
        expect(res.json()).toEqual({ code: 409, msg: '密码刚刚已修改，请使用新密码', data: null })
      expect(row()).toMatchObject({ failed_logins: 0, locked_until: 0 })
      expect((await c.get(COUNT)).statusCode).toBe(200)
      await expect(signIn(t, sales.empNo, STRONG)).resolves.toBeTruthy()
    },
  )

  it('answers a second tap after the change the same; a wrong old password beside it still counts', async () => {
    const c = await signIn(t)
    expect((await change(c, right())).statusCode).toBe(200)
    const again = await change(c, right())
    expect(again.statusCode).toBe(409)
    expect(again.json().msg).toBe('密码刚刚已修改，请使用新密码')
    expect(row().failed_logins).toBe(0)
    // This old password was never the employee's, so the leniency for the one just replaced does
    // not cover it and the count goes to 1.
    const wrong = await change(c, { password: 'Autumn2031y', oldPassword: 'not-it-8812' })
    expect(wrong.json().msg).toBe('原密码错误，还可尝试4次')
    expect(row().failed_logins).toBe(1)
  })

  it('counts the replaced password as a wrong one once the moment has passed', async () => {
    // Read once before the change and reused for the later calls, so the caller still carries the
    // old salt, as a request would that began before the change.
    const caller = t.db.prepare('SELECT * FROM employees WHERE id = ?').get(sales.id) as SignedInEmployee
    const at = Date.parse('2030-05-06T10:00:00+08:00')
    await changePassword(t.db, t.settings, caller, 'tok', { id: sales.id, ...right() }, at)
    const late = (ms: number) => changePassword(t.db, t.settings, caller, 'tok', { id: sales.id, ...right() }, at + ms)
    // The two calls sit on either side of the limit: one millisecond short of it still gives 409
    // and counts nothing, while exactly REPLACED_GRACE_MS after the change gives 400 and counts
    // one failure.
    await expect(late(REPLACED_GRACE_MS - 1)).rejects.toMatchObject({ status: 409 })
    expect(row().failed_logins).toBe(0)
    await expect(late(REPLACED_GRACE_MS)).rejects.toMatchObject({ status: 400, message: '原密码错误，还可尝试4次' })
    expect(row().failed_logins).toBe(1)
  })
})
