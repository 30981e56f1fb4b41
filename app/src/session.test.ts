/*
 * Checks what comes back after a page reload: the signed-in session, the stack of open pages with
 * their parameters, and the draft of the order confirmation. A reload is simulated by emptying the
 * state in memory and calling resume() on a copy of the credential records, while a fake backend
 * answers from a table of requests. Recorder pages log what they read on loading and the results
 * they are given, and the tests compare that log. The tests await settled() before they copy or
 * inspect the records, so that pending writes are in.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useCredentialBackend, type CredentialBackend } from '@/platform/credentials'
import { isRestoredPage, onLoad, definePageApi } from '@/platform/lifecycle'
import * as stack from '@/platform/pageStack'
import { storage } from '@/platform/storage'
import { getParam, go, resetShell, setResult } from '@/shell'
import { keepSession, keptPages, reloadsAPage, resetSession, resume, settled, signOut } from '@/session'
import { useUserStore } from '@/store/modules/user'
import { fakeBackend, flush, mountApp, registerTestPage, signedIn, stackRoutes, tap, topElement, type FakeTable } from '@/test/harness'
import '@/pages/shop/confirm.vue'

/**
 * The id 7 is also part of the coupon address in the order tests' table and the owner in the
 * keptPages checks, so they change together.
 */
const USER = { id: '7', empName: '张伟', relStoreId: 'S001', relStoreName: '旗舰店', empOrg: 'O1', empOrgName: '华南区', userType: '10' }
const SESSION = 'GET /tolvex/system/user/session'
const LOGOUT = 'POST /tolvex/system/user/logout'

/** A credential store whose contents can be looked at and carried over a simulated reload. */
function keptStore(records = new Map<string, string>()): CredentialBackend & { records: Map<string, string> } {
  return {
    records,
    // Records are held as JSON text, so a load builds a new object and shares nothing with the
    // memory of before the reload.
    load: async (n) => (records.has(n) ? JSON.parse(records.get(n)!) : undefined),
    save: async (n, r) => void records.set(n, JSON.stringify(r)),
    remove: async (n) => void records.delete(n),
  }
}

// what each test page read when it loaded
const loads: { route: string; param: unknown; restored: boolean }[] = []
function recorder(route: string) {
  return defineComponent({
    setup() {
      // Read during setup and kept in the closure, so the load handler reports what held when the
      // page was created.
      const restored = isRestoredPage()
      onLoad(() => loads.push({ route, param: getParam(), restored }))
      // A delivered result is logged with restored fixed at true, so in these entries the field
      // says nothing about a reload.
      definePageApi({ onResult: (a: unknown) => loads.push({ route, param: a, restored: true }) })
      return () => h('div', route)
    },
  })
}

function registerPages() {
  for (const r of ['pages/test/home', 'pages/test/list', 'pages/test/chooser']) registerTestPage(r, recorder(r))
}

async function signIn(store: ReturnType<typeof keptStore>) {
  // The store has to be in place and the token set before keepSession, whose record is what a
  // later resume() signs in with.
  useCredentialBackend(store)
  signedIn(USER)
  useUserStore().SET_Token('tok-1')
  await keepSession()
}

/**
 * What a reload does to memory: the pages, the slots, the stores are gone; plain storage and the
 * credential store stay. The pages are dropped without their unload handlers, as a reload does.
 */
async function reload(store: ReturnType<typeof keptStore>, table: FakeTable) {
  await settled()
  // A copy, so that anything the old state still writes after this point cannot reach the records
  // the resumed app reads.
  const carried = keptStore(new Map(store.records))
  // Emptied before the stack is reset, so that no handler is left to run and tidy up what a real
  // reload would leave behind.
  stack.pages.forEach((p) => (p.hooks.unload.length = 0))
  stack.resetStack()
  resetShell()
  resetSession()
  // New stores start empty, so a token or user seen after this point was put there by resume().
  setActivePinia(createPinia())
  useCredentialBackend(carried)
  loads.length = 0
  // Has to be ready before resume(), which asks the server whether the kept token still holds.
  const be = fakeBackend(table)
  const resumed = await resume()
  await flush()
  return { resumed, be, store: carried }
}

describe('the kept stack over a reload', () => {
  it('opens every page again with its own address and parameter, and the result slot with it', async () => {
    mountApp()
    registerPages()
    const store = keptStore()
    await signIn(store)
    await stack.relaunch('/pages/test/home')
    await go({ url: '/pages/test/list?tab=2', param: { id: 'G1' } })
    // a page opened without a parameter reads what the slot still held
    await go({ url: '/pages/test/list?tab=3' })
    await go({ url: '/pages/test/chooser', param: 'amount 20.00', result: true })

    const { resumed, be } = await reload(store, { [SESSION]: { body: { code: 0, msg: '', data: USER } } })
    expect(resumed).toBe(true)
    expect(be.last(SESSION)?.header.token).toBe('tok-1')
    expect(stackRoutes()).toEqual(['pages/test/home', 'pages/test/list', 'pages/test/list', 'pages/test/chooser'])
    expect(stack.pages.map((p) => p.search)).toEqual(['', 'tab=2', 'tab=3', ''])
    // The page with tab=3 gets { id: 'G1' } although the slot last held the chooser's text: the
    // parameter is restored page by page, not from the latest value.
    expect(loads).toEqual([
      { route: 'pages/test/home', param: undefined, restored: true },
      { route: 'pages/test/list', param: { id: 'G1' }, restored: true },
      { route: 'pages/test/list', param: { id: 'G1' }, restored: true },
      { route: 'pages/test/chooser', param: 'amount 20.00', restored: true },
    ])
    expect(topElement().textContent).toContain('pages/test/chooser')
    // the page beneath the chooser asked for the result before the reload, and gets it after
    setResult('picked')
    expect(loads.at(-1)).toEqual({ route: 'pages/test/list', param: 'picked', restored: true })
  })

  it('a refused token leads to the login screen and forgets everything kept; a lost connection does not', async () => {
    mountApp()
    registerPages()
    const store = keptStore()
    await signIn(store)
    await stack.relaunch('/pages/test/home')

    // No answer is not a refusal: without a connection the kept pages open again and the session
    // stays.
    const offline = await reload(store, { [SESSION]: { fail: '网络连接失败，请检查网络后重试' } })
    expect(offline.resumed).toBe(true)
    expect(stackRoutes()).toEqual(['pages/test/home'])

    // Starts from the records the offline reload left, which also shows that they were still good
    // for another resume.
    const refused = await reload(offline.store, { [SESSION]: { status: 401, body: { code: 401, msg: '登录已失效，请重新登录', data: null } } })
    expect(refused.resumed).toBe(false)
    expect(useUserStore().token).toBe('')
    await settled()
    expect([...refused.store.records.keys()]).toEqual([])
  })

  it('keeps nothing for another user, nor a stack that does not start on a signed-in page', async () => {
    expect(keptPages({ userId: '7', pages: [{ url: '/pages/shop/index' }] }, '8')).toBeUndefined()
    expect(keptPages({ userId: '7', pages: [{ url: '/pages/login_page/loginPage' }] }, '7')).toBeUndefined()
    // One entry whose url is not a text discards the whole stack, not just that page.
    expect(keptPages({ userId: '7', pages: [{ url: '/pages/shop/index' }, { url: 3 }] }, '7')).toBeUndefined()
    // A resultAt of 4 with a single page comes back undefined, while the pages themselves are
    // kept.
    expect(keptPages({ userId: '7', pages: [{ url: '/pages/shop/index' }], resultAt: 4 }, '7')).toEqual({
      userId: '7', pages: [{ url: '/pages/shop/index' }], resultAt: undefined,
    })
  })

  it('resumes only on the address of a signed-in page', () => {
    mountApp()
    expect(['/', '/pages/login_page/loginPage', '/pages/nowhere', '/pages/shop/confirm'].map((p) => reloadsAPage(p))).toEqual([
      false, false, false, true,
    ])
  })
})

describe('the order confirmation draft', () => {
  // The amount is 2 × 10.5 = 21.00; after one tap on plus the order is expected to carry 3 × 10.5
  // = 31.5.
  const SINGLE = {
    qty: 2, unitPrice: 10.5, amount: '21.00', partRecId: 'P1', goodsPackId: '', packDetailId: '', id: 'C1', type: 'single',
    goods: { unitName: '件', unitId: 'u1', partName: '电水壶', goodsTypeName: '家电', accessory: '' },
  }
  const table: FakeTable = {
    [SESSION]: { body: { code: 0, msg: '', data: USER } },
    'GET /tolvex/newRetail/coupon/7/findCoupon': { body: { code: 0, msg: '', data: [] } },
    'GET /tolvex/system/user/findAssistantEmp': { body: [{ id: 6, empName: '李娜' }, { id: 7, empName: '张伟' }] },
    'POST /tolvex/newRetail/order/create': { body: { code: 0, msg: '', data: { orderNo: 'NO1', billAmount: 31.5 } } },
    [LOGOUT]: { body: { code: 0, msg: '', data: null } },
  }
  const RECEIVER = { receiverName: '王芳', receiverPhone: '13800000003', region: '广东省,深圳市,南山区', detailAddress: '科技园1号' }

  // Leaves the confirmation on top of the home page with three changes: quantity 3 instead of 2, a
  // remark, and a receiver in plain storage.
  async function editedConfirm(store: ReturnType<typeof keptStore>) {
    mountApp()
    registerTestPage('pages/shop/success', recorder('pages/shop/success'))
    registerTestPage('pages/test/home', recorder('pages/test/home'))
    fakeBackend(table)
    await signIn(store)
    await stack.relaunch('/pages/test/home')
    await go({ url: '/pages/shop/confirm', param: [SINGLE] })
    await flush()
    // Written while the confirmation is already open, so the screen does not show it yet; it
    // appears once the page loads again.
    storage.set('receiver', RECEIVER)
    await tap(topElement().querySelector<HTMLElement>('.confirm__plus')!)
    const remark = topElement().querySelector<HTMLInputElement>('.confirm__remark input')!
    remark.value = '工作日送货'
    remark.dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
  }

  // Reads the page on top of the stack; receiver is undefined while no receiver name is drawn.
  const shown = () => ({
    qty: topElement().querySelector<HTMLInputElement>('.confirm__qty-input')!.value,
    remark: topElement().querySelector<HTMLInputElement>('.confirm__remark input')!.value,
    receiver: topElement().querySelector('.confirm__receiver-name')?.textContent,
  })

  it('comes back with the edited lines and choices, and is deleted once the order is placed', async () => {
    const store = keptStore()
    await editedConfirm(store)
    const before = shown()
    expect(before).toEqual({ qty: '3', remark: '工作日送货', receiver: undefined })

    const { be, store: after } = await reload(store, table)
    expect(stackRoutes()).toEqual(['pages/test/home', 'pages/shop/confirm'])
    // the receiver the chooser left in its key shows too; the storage keys were not reset
    expect(shown()).toEqual({ qty: '3', remark: '工作日送货', receiver: '王芳' })
    await tap('.confirm__submit')
    const sent = be.last('POST /tolvex/newRetail/order/create')!.data as { remark: string; newRetailOrderParts: { qtyPlan: number; amount: number }[] }
    expect(sent.remark).toBe('工作日送货')
    // The amount follows the restored quantity, 3 × 10.5, and not the 21.00 the page was opened
    // with.
    expect(sent.newRetailOrderParts[0]).toMatchObject({ qtyPlan: 3, amount: 31.5 })
    // The success page takes the place of the confirmation, so going back from it cannot reach the
    // order that was just placed.
    expect(stackRoutes()).toEqual(['pages/test/home', 'pages/shop/success'])
    await settled()
    expect(after.records.has('draft:confirm')).toBe(false)
    expect(JSON.parse(after.records.get('pageStack')!).pages.map((p: { url: string }) => p.url)).toEqual(['/pages/test/home', '/pages/shop/success'])
  })

  it('a confirmation opened by a screen starts fresh, whatever draft is kept', async () => {
    const store = keptStore()
    await editedConfirm(store)
    await reload(store, table)
    // Opened on top of the restored confirmation, whose draft says 3; the new page shows the 2
    // from its parameter and no remark.
    await go({ url: '/pages/shop/confirm', param: [SINGLE] })
    await flush()
    expect(shown()).toEqual({ qty: '2', remark: '', receiver: undefined })
  })

  it('signing out ends the session on the server and deletes session, stack and draft', async () => {
    const store = keptStore()
    await editedConfirm(store)
    registerTestPage('pages/login_page/loginPage', recorder('login'))
    const be = fakeBackend({ ...table, 'GET /system/user/login': { body: { token: 'tok-2' } } })
    await settled()
    // Makes sure all three records exist first; without this the empty list after signing out
    // would prove nothing.
    expect([...store.records.keys()].sort()).toEqual(['draft:confirm', 'pageStack', 'session'])
    await signOut()
    await settled()
    await flush()
    // The logout request must still carry the old token, so it has to be sent before the token is
    // cleared.
    expect(be.last(LOGOUT)?.header.token).toBe('tok-1')
    expect([...store.records.keys()]).toEqual([])
    expect(stackRoutes()).toEqual(['pages/login_page/loginPage'])
    // the next sign-in gets a token of its own
    expect(useUserStore().token).toBe('tok-2')
  })

  it('signing out goes on when the server cannot be reached', async () => {
    const store = keptStore()
    await editedConfirm(store)
    registerTestPage('pages/login_page/loginPage', recorder('login'))
    // With the logout request failing, the records must still go and the login page still open, or
    // the user would stay signed in on the phone.
    fakeBackend({ [LOGOUT]: { fail: '网络连接失败，请检查网络后重试' } })
    await signOut()
    await settled()
    expect([...store.records.keys()]).toEqual([])
    expect(stackRoutes()).toEqual(['pages/login_page/loginPage'])
  })
})
