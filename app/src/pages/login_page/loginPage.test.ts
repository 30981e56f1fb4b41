/*
 * Drives the sign-in screen through its fields, button and dialog against a faked backend, and
 * checks the requests, toasts, stored values and page stack that result. A test first sets its
 * answers with backend(), then opens the page, fills the fields and taps. The fake has to be in
 * place before the page opens, because opening alone already sends the update check. Later groups
 * cover the update dialog and the quick taps that lead to the server selection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { credentials } from '@/platform/credentials'
import { md5 } from '@/platform/md5'
import { storage } from '@/platform/storage'
import { toastLog } from '@/platform/toast'
import {
  fakeBackend,
  find,
  flush,
  lastToast,
  openPage,
  screenText,
  stackRoutes,
  tap,
  toasts,
  topElement,
  type,
  type FakeAnswer,
  type FakeTable,
} from '@/test/harness'
// loaded up front: the pages the login moves on to and the upgrade dialog are loaded on first use,
// and compiling one then could outlast the wait for it to show on a busy machine
import '@/pages/workbench/index.vue'
import '@/pages/login_page/setHost.vue'
import '@/platform/dialog'

/**
 * The salt request carries the typed name in its path, so signing in by mobile number and by
 * employee id are two keys. Both answer the same empId.
 */
const SALT = 'GET /tolvex/system/user/13800000001/pruxa/salt'
const SALT_EMP = 'GET /tolvex/system/user/600101/pruxa/salt'
const LOGIN = 'GET /tolvex/system/user/login'
const UPGRADE = 'GET /tolvex/core/common/upgrade/pruxa/quindle.ios'
/**
 * Ends like LOGIN but lacks the service path in front: this is the launch token fetch, not the
 * employee's sign-in, and the fake answers the two separately.
 */
const TOKEN = 'GET /system/user/login'

const RECORD = { id: 'E1', empName: '张伟', userType: '10', empOrgName: '华东一区' }

/**
 * Answers for a complete sign-in. extra is spread last, so an entry with the same key replaces the
 * default and a test can make one step fail while the others go on working.
 */
function backend(extra: FakeTable = {}) {
  return fakeBackend({
    [UPGRADE]: { body: { applicationVersion: '1.1.5', remark: '', url: '' } },
    [SALT]: { body: { empId: '600101', salt: 's4lt' } },
    [SALT_EMP]: { body: { empId: '600101', salt: 's4lt' } },
    [LOGIN]: { body: RECORD },
    [TOKEN]: { body: { token: 'LAUNCH1' } },
    // the workbench the login hands over to
    'GET /tolvex/newRetail/order/countRetail': { body: { code: 0, msg: '', data: { daySales: 0, monthSales: 0 } } },
    'GET /tolvex/newRetail/carouseFigure/findList': { body: { code: 0, msg: '', data: [] } },
    ...extra,
  })
}

/**
 * Both fields are found by their placeholder text, so a change of wording there has to be repeated
 * here.
 */
const userField = () => find('input[placeholder="用户名/手机号"]')
const passwordField = () => find('input[placeholder="密码"]') as HTMLInputElement

async function fill(name: string, password: string) {
  await type(userField(), name)
  await type(passwordField(), password)
}

// Puts window.open and Date.now back even when a test fails halfway, so that a frozen clock does
// not reach the next test.
afterEach(() => vi.restoreAllMocks())

describe('login', () => {
  it("signs in with the salted digest of the answer's empId, stores the record and replaces itself by the workbench", async () => {
    let infoAtSalt: unknown
    const be = backend({
      // A function instead of a fixed answer, so that storage is read at the moment of the
      // request: clientInfo must hold the typed name by then, not only after the sign-in.
      [SALT]: () => {
        infoAtSalt = storage.get('clientInfo')
        return { body: { empId: '600101', salt: 's4lt' } }
      },
    })
    await openPage('/pages/login_page/loginPage')
    await fill('13800000001', 'secret9')
    await tap('登 录')

    expect(infoAtSalt).toEqual({ tenantId: 'pruxa', empId: '13800000001' })
    // The digest covers empId, password and salt joined in that order: '600101' + 'secret9' +
    // 's4lt'. The typed mobile number appears in neither the digest nor userName; the empId of the
    // salt answer takes its place.
    expect(be.last(LOGIN)!.data).toEqual({ userName: '600101', password: md5('600101secret9s4lt'), tenantId: 'pruxa' })
    // the typed password is in no address, header or body
    for (const r of be.requests) expect(JSON.stringify([r.url, r.header, r.data])).not.toContain('secret9')
    expect(storage.get('userInfo')).toEqual(RECORD)
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/workbench/index']))
    // not ticked: nothing remembered
    expect(storage.get('remenberPassword')).toBe('')
    expect(await credentials.load('userName&password')).toBeUndefined()
  })

  it('signs in on Enter in the password field, and not on an Enter that ends composing characters', async () => {
    const be = backend()
    await openPage('/pages/login_page/loginPage')
    await fill('13800000001', 'secret9')
    // While characters are being composed, Enter only confirms them and must not submit. The two
    // events differ in this flag alone, and the fields are filled for both.
    const enter = (isComposing: boolean) =>
      passwordField().dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', isComposing, bubbles: true, cancelable: true }),
      )
    enter(true)
    await flush()
    expect(be.sent(SALT)).toHaveLength(0)
    enter(false)
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/workbench/index']))
    // One Enter means one sign-in; a key press handled twice would show here as two login
    // requests.
    expect(be.sent(LOGIN)).toHaveLength(1)
  })

  it.each([
    ['both empty', '', ''],
    ['no password', '600101', ''],
    ['no user name', '', 'secret9'],
  ])('refuses with %s: toast for 2 s, nothing sent, clientInfo unchanged', async (_case, name, password) => {
    const be = backend()
    // An earlier value is planted so that the test can tell "left alone" from "written again": the
    // empty-field check has to come before clientInfo is stored.
    storage.set('clientInfo', { tenantId: 'pruxa', empId: 'earlier' })
    await openPage('/pages/login_page/loginPage')
    await fill(name, password)
    await tap('登 录')
    expect(lastToast()).toEqual({ title: '用户名、密码不能有空!!!', icon: 'none', duration: 2000 })
    // The update check belongs to opening the page. Nothing follows it, neither a salt request nor
    // a token fetch.
    expect(be.requests.map((r) => r.key)).toEqual([UPGRADE])
    expect(storage.get('clientInfo')).toEqual({ tenantId: 'pruxa', empId: 'earlier' })
  })

  // The last column is the whole toast sequence. A 204 is a success status, yet here it means that
  // the name is unknown; a failed connection shows its message twice.
  it.each([
    ['unknown user name (204)', { status: 204 }, ['用户名填写错误']],
    ['no connection', { fail: 'request:fail timeout' }, ['request:fail timeout', 'request:fail timeout']],
  ])(
    'salt failure, %s: its toast, no login request, the typed name kept in clientInfo',
    async (_case, answer, shown) => {
      const be = backend({ [SALT]: answer })
      await openPage('/pages/login_page/loginPage')
      await fill('13800000001', 'secret9')
      await tap('登 录')
      expect(toasts()).toEqual(shown)
      expect(lastToast()).toMatchObject({ icon: 'none', duration: 3000 })
      expect(be.sent(LOGIN)).toHaveLength(0)
      expect(storage.get('clientInfo')).toEqual({ tenantId: 'pruxa', empId: '13800000001' })
      expect(stackRoutes()).toEqual(['pages/login_page/loginPage'])
    },
  )

  it("a refused password shows only the server's message and keeps the fields; nothing stored but clientInfo", async () => {
    backend({ [LOGIN]: { status: 401, body: { code: 401, msg: '密码错误，还可尝试4次' } } })
    await openPage('/pages/login_page/loginPage')
    const tick = find('.van-checkbox')
    // Ticked on purpose: the checks below then prove that credentials are remembered only after a
    // successful login, not when the button is tapped.
    await tap(tick)
    await fill('600101', 'wrong')
    await tap('登 录')
    // The whole log is compared, not just the last toast, so a second, general error message next
    // to the server's own would fail the test.
    expect(toastLog.map((t) => [t.title, t.duration])).toEqual([['密码错误，还可尝试4次', 7000]])
    expect((userField() as HTMLInputElement).value).toBe('600101')
    expect(passwordField().value).toBe('wrong')
    expect(storage.get('userInfo')).toBe('')
    expect(storage.get('remenberPassword')).toBe('')
    expect(await credentials.load('userName&password')).toBeUndefined()
    expect(stackRoutes()).toEqual(['pages/login_page/loginPage'])
  })

  // Status 200 alone must not count as success. The page is given once to each step, since each
  // reads its own answer: the salt answer needs an empId and a salt, the login answer an employee
  // record.
  it.each([
    ['the salt', SALT],
    ['the login', LOGIN],
  ])(
    'an HTML page answered with 200 to %s is a failure: one message, nothing stored, no sign-in',
    async (_step, key) => {
      backend({ [key]: { body: '<!doctype html><html><body>app</body></html>' } })
      await openPage('/pages/login_page/loginPage')
      await fill('13800000001', 'wrong')
      await tap('登 录')
      expect(toasts()).toEqual(['数据异常，请稍后重试'])
      // Taking the 200 at its word would leave the markup stored as the employee's record.
      expect(storage.get('userInfo')).toBe('')
      expect(stackRoutes()).toEqual(['pages/login_page/loginPage'])
    },
  )

  it('without a launch token the sign-in fetches it again first, and signs its requests with it', async () => {
    let tokenAnswer: FakeAnswer = { fail: '网络连接失败，请检查网络后重试' }
    // The variable is read on each request, so assigning it later changes what the same key
    // answers.
    const be = backend({ [TOKEN]: () => tokenAnswer })
    // the launch fetch, offline
    const { useUserStore } = await import('@/store/modules/user')
    // The failed fetch does not reject; it leaves the token empty, which is the state the sign-in
    // has to recover from.
    await useUserStore().getToken()
    expect(useUserStore().token).toBe('')
    tokenAnswer = { body: { token: 'LAUNCH2' } }
    await openPage('/pages/login_page/loginPage')
    await fill('600101', 'secret9')
    await tap('登 录')
    // The first TOKEN is the failed launch fetch, the second the one made by the sign-in before it
    // asks for the salt. The update check is filtered out, and the slice cuts off what the
    // workbench requests afterwards.
    expect(
      be.requests
        .map((r) => r.key)
        .filter((k) => k !== UPGRADE)
        .slice(0, 4),
    ).toEqual([TOKEN, TOKEN, SALT_EMP, LOGIN])
    expect(be.last(SALT_EMP)!.header.token).toBe('LAUNCH2')
    await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/workbench/index']))
    // with a token, a later sign-in asks for none
    const before = be.sent(TOKEN).length
    await openPage('/pages/login_page/loginPage')
    await fill('600101', 'secret9')
    await tap('登 录')
    // Compared with the count taken before this second sign-in, as the earlier fetches stay in the
    // fake's list.
    expect(be.sent(TOKEN)).toHaveLength(before)
  })

  it('remembers ticked credentials in the protected store only; a later login without the tick keeps them', async () => {
    backend()
    await openPage('/pages/login_page/loginPage')
    await fill('600101', 'secret9')
    await tap(find('.van-checkbox'))
    await tap('登 录')
    // The name and password are read back from the credentials store; ordinary storage is checked
    // for the flag alone.
    expect(await credentials.load('userName&password')).toEqual({ username: '600101', password: 'secret9' })
    expect(storage.get('remenberPassword')).toBe(true)

    // next opening: filled and ticked
    await openPage('/pages/login_page/loginPage')
    expect((userField() as HTMLInputElement).value).toBe('600101')
    expect(passwordField().value).toBe('secret9')
    expect(find('.van-checkbox').getAttribute('aria-checked')).toBe('true')

    // untick, sign in with the mobile number: the earlier credentials stay
    await tap(find('.van-checkbox'))
    // A different name from the remembered one, so the next opening shows which of the two was
    // kept: 600101 means this sign-in neither replaced nor erased the pair.
    await fill('13800000001', 'secret9')
    await tap('登 录')
    expect(stackRoutes()).toEqual(['pages/workbench/index'])
    await openPage('/pages/login_page/loginPage')
    expect((userField() as HTMLInputElement).value).toBe('600101')
    expect(find('.van-checkbox').getAttribute('aria-checked')).toBe('true')
  })

  it('the user name clear icon empties both fields; the password one only the password', async () => {
    backend()
    await openPage('/pages/login_page/loginPage')
    await fill('600101', 'secret9')
    // Queried afresh on each call, because the icons may be drawn anew when a field's content
    // changes.
    const clears = () => [...topElement().querySelectorAll<HTMLElement>('.van-field__clear')]
    expect(clears()).toHaveLength(2)
    // Index 1 is the password's icon, in document order. The icon is worked with touchstart, not
    // with a click.
    clears()[1].dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
    await flush()
    expect([(userField() as HTMLInputElement).value, passwordField().value]).toEqual(['600101', ''])
    // Filled again, otherwise the next step could not show that the user name's icon empties the
    // password too.
    await type(passwordField(), 'secret9')
    clears()[0].dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }))
    await flush()
    expect([(userField() as HTMLInputElement).value, passwordField().value]).toEqual(['', ''])
  })
})

describe('update check', () => {
  it.each([
    ['1.1.6', true],
    ['1.2', true],
    ['1.1.5', false],
    ['1.0.9', false],
    ['1.1.5.1', false],
  ])('installed 1.1.5, published %s: dialog %s', async (published, shows) => {
    const remark = `版本 ${published} 修复了若干问题`
    backend({
      [UPGRADE]: { body: { applicationVersion: published, remark, url: 'https://apps.example.test/pruxa.ipa' } },
    })
    await openPage('/pages/login_page/loginPage')
    if (shows) await vi.waitFor(() => expect(screenText()).toContain(remark))
    else {
      // There is no event to wait for when nothing should appear, so pending work is run before
      // the absence is checked.
      await flush()
      expect(screenText()).not.toContain(remark)
    }
  })

  it('confirm opens the published address outside the app; close does nothing', async () => {
    // Keeps a real window from opening. null is also what browsers return from window.open when
    // noopener is asked for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    backend({
      [UPGRADE]: {
        body: { applicationVersion: '1.1.6', remark: '新版本', url: 'https://apps.example.test/pruxa.ipa' },
      },
    })
    await openPage('/pages/login_page/loginPage')
    await vi.waitFor(() => expect(screenText()).toContain('提示 新版本'))
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flush()
    expect(open).not.toHaveBeenCalled()

    // Closing used up the first dialog; opening the page again runs the update check anew and
    // brings another one to confirm.
    await openPage('/pages/login_page/loginPage')
    await vi.waitFor(() => expect(document.querySelector('.van-dialog__confirm')).not.toBeNull())
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flush()
    // With noopener and noreferrer the opened page gets no handle on the app's window and is not
    // told where it was opened from.
    expect(open).toHaveBeenCalledWith('https://apps.example.test/pruxa.ipa', '_blank', 'noopener,noreferrer')
  })

  it('never opens an address that is not http or https', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // Version 9 makes sure the dialog appears. The address is judged on confirming, so the remark
    // is still shown and only the opening is left out.
    backend({ [UPGRADE]: { body: { applicationVersion: '9', remark: '坏地址', url: 'javascript:alert(1)' } } })
    await openPage('/pages/login_page/loginPage')
    await vi.waitFor(() => expect(screenText()).toContain('坏地址'))
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flush()
    expect(open).not.toHaveBeenCalled()
  })
})

describe('hidden way to the server selection', () => {
  // Sends one tap per entry of times, with Date.now fixed to that entry, so the gaps between taps
  // are exact whatever the machine's speed. The target is looked up for each tap, as the screen
  // may have been redrawn since the last.
  async function tapsAt(times: number[], target: () => HTMLElement) {
    const now = vi.spyOn(Date, 'now')
    for (const t of times) {
      now.mockReturnValue(t)
      const el = target()
      // A finger's tap gives both events, so both are sent, in the order a browser fires them.
      el.dispatchEvent(new Event('pointerdown', { bubbles: true }))
      el.click()
      await flush()
    }
    // The real clock has to be back before the test goes on to wait for the page stack.
    now.mockRestore()
  }

  it('five quick taps on the button with empty fields push setHost, with the empty-field toast each time', async () => {
    backend()
    await openPage('/pages/login_page/loginPage')
    await tapsAt([1000, 1200, 1400, 1600, 1800], () => find('登 录'))
    await vi.waitFor(() => expect(stackRoutes()).toHaveLength(2))
    // The sign-in screen stays underneath: setHost is pushed on top, not put in its place.
    expect(stackRoutes()).toEqual(['pages/login_page/loginPage', 'pages/login_page/setHost'])
    // The quick taps are ordinary taps too: each of the five also tries to sign in and is refused
    // for the empty fields.
    expect(toasts()).toEqual(Array(5).fill('用户名、密码不能有空!!!'))
  })

  it('taps anywhere count; a 400 ms gap between the second and third restarts the count', async () => {
    backend()
    await openPage('/pages/login_page/loginPage')
    const spots = [
      () => topElement().querySelector<HTMLElement>('.login__head')!,
      userField,
      () => find('.van-checkbox'),
    ]
    let i = 0
    // The gaps are 200, 400, 200 and 200 ms. The count starts again with the tap at 1600 and
    // stands at three at 2000, short of five, so the page stays. The spots are used in turn, the
    // first two a second time.
    await tapsAt([1000, 1200, 1600, 1800, 2000], () => spots[i++ % spots.length]())
    expect(stackRoutes()).toEqual(['pages/login_page/loginPage'])
  })
})
