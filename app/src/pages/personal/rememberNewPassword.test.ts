// The remembered password follows a change by the name the user signed in with, against a backend
// whose login record carries no employee or mobile number, also after a reload.
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { credentials, useCredentialBackend, type CredentialBackend } from '@/platform/credentials'
import * as stack from '@/platform/pageStack'
import { go, resetShell } from '@/shell'
import { resetSession, resume, settled } from '@/session'
import { fakeBackend, find, flush, openPage, stackRoutes, tap, type } from '@/test/harness'
import { CREDENTIALS_KEY } from '@/pages/login_page/useLogin'
import '@/pages/workbench/index.vue'
import '@/pages/personal/changePasswordPage.vue'

const CHANGE = 'GET /tolvex/system/user/changePassword'
// the record the description lists, and nothing more
const RECORD = { id: 'E1', empName: '张伟', userType: '10', empOrgName: '华东一区' }
/**
 * The mobile number and 600101 lead to the same employee, 600102 to another. Login and session
 * answer with the same record whoever signs in, and it has no `empNo` or `mobile`; whether a
 * remembered name belongs to the user can therefore only be told from the name used at sign-in.
 */
const TABLE = {
  'GET /tolvex/core/common/upgrade/pruxa/quindle.ios': { body: { applicationVersion: '1.1.5', remark: '', url: '' } },
  'GET /tolvex/system/user/13800000001/pruxa/salt': { body: { empId: '600101', salt: 's4lt' } },
  'GET /tolvex/system/user/600101/pruxa/salt': { body: { empId: '600101', salt: 's4lt' } },
  'GET /tolvex/system/user/600102/pruxa/salt': { body: { empId: '600102', salt: 's4lt' } },
  'GET /tolvex/system/user/login': { body: RECORD },
  'GET /system/user/login': { body: { token: 'LAUNCH1' } },
  'GET /tolvex/system/user/session': { body: { code: 0, msg: '', data: RECORD } },
  'GET /tolvex/newRetail/order/countRetail': { body: { code: 0, msg: '', data: { daySales: 0, monthSales: 0 } } },
  'GET /tolvex/newRetail/carouseFigure/findList': { body: { code: 0, msg: '', data: [] } },
  [CHANGE]: { body: { code: 0, msg: '', data: null } },
}

/** A credential store that outlives a simulated reload. */
function lastingStore(): CredentialBackend {
  // Records are kept as JSON text, so every load gives a fresh object and later changes to a saved
  // one cannot leak into the store. A name never saved loads as undefined.
  const records = new Map<string, string>()
  return {
    load: async (n) => (records.has(n) ? JSON.parse(records.get(n)!) : undefined),
    save: async (n, r) => void records.set(n, JSON.stringify(r)),
    remove: async (n) => void records.delete(n),
  }
}

async function signInAs(name: string, remember: boolean) {
  await openPage('/pages/login_page/loginPage')
  await type(find('input[placeholder="用户名/手机号"]'), name)
  await type(find('input[placeholder="密码"]'), 'pruxa123')
  // The box is tapped only when its state differs from the one wanted, so the outcome does not
  // rest on how the login page presets it.
  if ((find('.van-checkbox').getAttribute('aria-checked') === 'true') !== remember) await tap(find('.van-checkbox'))
  await tap('登 录')
  await vi.waitFor(() => expect(stackRoutes()).toEqual(['pages/workbench/index']))
}

/** What a reload leaves: the stores, nothing in memory; the kept session is opened again. */
async function reload() {
  // This has to come before the resets: `resume` at the end starts from what was kept outside
  // memory and must find a session there.
  await settled()
  // Emptying the unload hooks lets the stack be cleared without running them, as the pages are
  // meant to vanish and not to be closed one by one.
  stack.pages.forEach((p) => (p.hooks.unload.length = 0))
  stack.resetStack()
  resetShell()
  resetSession()
  // A new Pinia drops the state of the stores used so far, so what the user is known by afterwards
  // must come from the resumed session.
  setActivePinia(createPinia())
  expect(await resume()).toBe(true)
  await flush()
}

async function changePassword() {
  // The page is pushed onto the running stack instead of being opened afresh, which keeps the
  // session made by the sign-ins.
  await go({ url: '/pages/personal/changePasswordPage' })
  await flush()
  await type(find('input[name="oldPassword"]'), 'pruxa123')
  await type(find('input[name="newPassword"]'), 'Spring2025x')
  await type(find('input[name="confirmPassword"]'), 'Spring2025x')
  await tap('提 交')
  await flush()
}

describe('the remembered password after a change', () => {
  // Each case gives the password expected at the end, the names signed in with in order, the name
  // remembered, and whether a reload comes between. In the third case the session uses the mobile
  // number while 600101 is remembered, and the password still follows, both being one employee. In
  // the last the remembered 600102 is someone else, so the old password stays.
  it.each([
    ['signed in by mobile number', 'Spring2025x', ['13800000001'], '13800000001', false],
    ['signed in by employee number', 'Spring2025x', ['600101'], '600101', false],
    [
      'signed in by mobile number, remembered by employee number',
      'Spring2025x',
      ['600101', '13800000001'],
      '600101',
      false,
    ],
    ['after a reload', 'Spring2025x', ['13800000001'], '13800000001', true],
    ['of another employee', 'pruxa123', ['600102', '600101'], '600102', false],
  ])('%s: reads %s', async (_case, expected, signIns, remembered, reloaded) => {
    // Every case gets its own store, so nothing remembered in one can satisfy the next.
    useCredentialBackend(lastingStore())
    fakeBackend(TABLE)
    // the first sign-in is remembered, the last is the session's
    for (const [i, name] of signIns.entries()) await signInAs(name, i === 0)
    // This confirms the starting point: a later sign-in with the box cleared has left the record
    // of the first one in place.
    expect(await credentials.load(CREDENTIALS_KEY)).toEqual({ username: remembered, password: 'pruxa123' })
    if (reloaded) await reload()
    await changePassword()
    expect(await credentials.load(CREDENTIALS_KEY)).toEqual({ username: remembered, password: expected })
  })
})
