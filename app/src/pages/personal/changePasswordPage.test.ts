import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { credentials } from '@/platform/credentials'
import { storage, useStorageBackend } from '@/platform/storage'
import {
  deferred,
  fakeBackend,
  flush,
  lastToast,
  openPage,
  signedIn,
  stackRoutes,
  tap,
  toasts,
  toastsOverTwoSeconds,
  topElement,
  type,
} from '@/test/harness'
import { CREDENTIALS_KEY } from '@/pages/login_page/useLogin'
import '@/pages/personal/changePasswordPage.vue'

const CHANGE = 'GET /tolvex/system/user/changePassword'
const ROUTE = '/pages/personal/changePasswordPage'

/**
 * Holds the raw strings written to storage, so a test can search them for clear text. It is
 * replaced before each test, so nothing carries over.
 */
let stored: Map<string, string>
beforeEach(() => {
  // Faked so that the 2 s before the pop can be stepped through to the millisecond without
  // waiting.
  vi.useFakeTimers()
  stored = new Map()
  // An absent key has to read as null, while the map gives undefined, hence the `??`.
  useStorageBackend({ getItem: (k) => stored.get(k) ?? null, setItem: (k, v) => void stored.set(k, v) })
  signedIn({ id: '1001', empNo: '600101', mobile: '13800000001', empName: '张伟' })
})
afterEach(() => {
  vi.useRealTimers()
})

const field = (name: string) => topElement().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
async function fill(oldPassword: string, newPassword: string, confirmPassword: string) {
  await type(field('oldPassword'), oldPassword)
  await type(field('newPassword'), newPassword)
  await type(field('confirmPassword'), confirmPassword)
}

describe('password change', { timeout: 20_000 }, () => {
  it('shows three masked fields with their labels and hints', async () => {
    fakeBackend()
    await openPage(ROUTE, { below: {} })
    for (const name of ['oldPassword', 'newPassword', 'confirmPassword']) expect(field(name).type).toBe('password')
    expect(field('newPassword').placeholder).toBe('请至少包含大写、小写、数字符合其中三种')
    expect(topElement().textContent).toContain('原密码:')
    expect(topElement().textContent).toContain('确认密码:')
  })

  // The rows fix the order of the checks: old, new, repeated, then equality. In the second row 'x'
  // also differs from the empty new password, yet the message asks for the new one. The last row
  // differs only in the case of one letter, so the comparison is case-sensitive.
  it.each([
    ['', '', '', '请输入原始密码'],
    ['old', '', 'x', '请输入新密码'],
    ['old', 'Abcdefg1', '', '请输入确认密码'],
    ['old', 'Abcdefg1', 'abcdefg1', '确认密码和新密码不一致'],
  ])('old %j, new %j, repeated %j: "%s" for 2 s and nothing sent', async (o, n, c, text) => {
    const be = fakeBackend()
    await openPage(ROUTE, { below: {} })
    await fill(o, n, c)
    await tap('提 交')
    expect(toasts()).toEqual([text])
    expect(lastToast()).toMatchObject({ icon: 'none', duration: 2000 })
    expect(be.requests).toEqual([])
  })

  it('sends id, new and old password once, however often tapped, then pops 2 s after the success mark', async () => {
    // Holds the answer back so that the second tap lands while the first request is still open.
    const answer = deferred<{ body: unknown }>()
    const be = fakeBackend({ [CHANGE]: () => answer.promise })
    await openPage(ROUTE, { below: {} })
    await fill('pruxa123', 'Spring2025x', 'Spring2025x')
    await tap('提 交')
    await tap('提 交')
    answer.resolve({ body: { code: 0, msg: '修改密码成功', data: null } })
    await flush()
    // This tap comes after the success but before the pop, so submitting has to stay blocked until
    // the page is gone, not just until the answer arrives.
    await tap('提 交')
    expect(be.sent(CHANGE)).toHaveLength(1)
    expect(be.last(CHANGE)!.data).toEqual({ id: '1001', password: 'Spring2025x', oldPassword: 'pruxa123' })
    expect(lastToast()).toEqual({ title: '修改密码成功', icon: 'success', duration: 2000 })
    // At 1999 ms the page must still be on the stack; the one further millisecond completes the 2
    // s and pops it.
    await vi.advanceTimersByTimeAsync(1999)
    expect(stackRoutes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(stackRoutes()).toEqual(['pages/test/below'])
    // nothing of either password reached the storage
    for (const value of stored.values()) {
      expect(value).not.toContain('Spring2025x')
      expect(value).not.toContain('pruxa123')
    }
  })

  it('a refusal shows the server\'s message, then "修改密码失败", and keeps the fields for another try', async () => {
    const be = fakeBackend({
      [CHANGE]: { status: 400, body: { code: 400, msg: '原密码错误，还可尝试4次', data: null } },
    })
    await openPage(ROUTE, { below: {} })
    await fill('wrong', 'Spring2025x', 'Spring2025x')
    await tap('提 交')
    expect(toasts()).toEqual(['原密码错误，还可尝试4次', '修改密码失败'])
    expect(lastToast()).toMatchObject({ icon: 'none', duration: 2000 })
    expect(field('oldPassword').value).toBe('wrong')
    await vi.advanceTimersByTimeAsync(3000)
    expect(stackRoutes()).toHaveLength(2)
    await tap('提 交')
    expect(be.sent(CHANGE)).toHaveLength(2)
  })

  it.each([
    [400, '原密码错误，还可尝试1次'],
    [423, '账号已锁定15分钟'],
  ])(
    'a refusal %i: %j stays readable for two seconds before "修改密码失败" takes its place',
    async (status, reason) => {
      fakeBackend({ [CHANGE]: { status, body: { code: status, msg: reason, data: null } } })
      await openPage(ROUTE, { below: {} })
      await fill('wrong', 'Spring2025x', 'Spring2025x')
      await tap('提 交')
      expect(await toastsOverTwoSeconds()).toEqual([reason, reason, '修改密码失败'])
    },
  )

  it.each([
    ['by employee number', true, '600101', 'Spring2025x'],
    ['by mobile number', true, '13800000001', 'Spring2025x'],
    ['of another employee', true, '600102', 'pruxa123'],
    ['when remembering is off', false, '600101', 'pruxa123'],
  ])(
    'the remembered password %s (remembering %s, name %s) reads %s afterwards',
    async (_case, remember, username, expected) => {
      fakeBackend({ [CHANGE]: { body: { code: 0, msg: '', data: null } } })
      storage.set('remenberPassword', remember)
      await credentials.save(CREDENTIALS_KEY, { username, password: 'pruxa123' })
      await openPage(ROUTE, { below: {} })
      await fill('pruxa123', 'Spring2025x', 'Spring2025x')
      await tap('提 交')
      await flush()
      expect(await credentials.load(CREDENTIALS_KEY)).toEqual({ username, password: expected })
    },
  )
})
