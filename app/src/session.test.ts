/*
 * Plays a browser reload inside one test run and checks what the session brings back: pages,
 * parameters, drafts, kept orders. A test signs in over an in-memory credential store, edits
 * something, then calls reload, which empties the memory state and resumes from a copy of that
 * store. Whatever is asserted afterwards must be read from the store and backend that reload
 * returns, not from the first ones. Writes to the store finish in the background, so settled is
 * awaited before its records are inspected.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useCredentialBackend, type CredentialBackend } from '@/platform/credentials'
import { isRestoredPage, onLoad, definePageApi } from '@/platform/lifecycle'
import * as stack from '@/platform/pageStack'
import { storage } from '@/platform/storage'
import { getParam, resetShell, setResult } from '@/shell'
import { keepSession, keptPages, reloadsAPage, resetSession, resume, settled, signOut } from '@/session'
import { useUserStore } from '@/store/modules/user'
import { keptOrders, reviseKept, type KeptSummary } from '@/store/keptOrders'
import { readCache } from '@/store/readCache'
import type { OrderRecord } from '@/utils/api/order'
import {
  fakeBackend,
  find,
  flush,
  goAnywhere as go,
  mountApp,
  registerTestPage,
  signedIn,
  stackRoutes,
  tap,
  topElement,
  type,
  type FakeTable,
} from '@/test/harness'
import { returnOrder, saleOrder } from '@/test/salesOrders'
import '@/pages/shop/confirm.vue'
import '@/pages/shop/receiver.vue'
import '@/pages/saleGoods/list.vue'
import '@/pages/returnGoods/list.vue'
import '@/pages/saleGoods/personalSalorderlist.vue'

/**
 * The id is also part of the coupon address in the draft table and of the record keys keptOrders:7
 * and readCache:7, so these change together.
 */
const USER = {
  id: '7',
  empName: '张伟',
  relStoreId: 'S001',
  relStoreName: '旗舰店',
  empOrg: 'O1',
  empOrgName: '华南区',
  userType: '10',
}
const SESSION = 'GET /tolvex/system/user/session'
const LOGOUT = 'POST /tolvex/system/user/logout'

/** A credential store whose contents can be looked at and carried over a simulated reload. */
function keptStore(records = new Map<string, string>()): CredentialBackend & { records: Map<string, string> } {
  return {
    records,
    // Records are held as JSON text, so each load builds a new object and nothing survives a
    // reload by shared reference. A record that was never saved loads as undefined.
    load: async (n) => (records.has(n) ? JSON.parse(records.get(n)!) : undefined),
    save: async (n, r) => void records.set(n, JSON.stringify(r)),
    remove: async (n) => void records.delete(n),
  }
}

// what each test page read when it loaded
const loads: { route: string; param: unknown; restored: boolean }[] = []
/**
 * Stands in for a real screen: it logs the parameter it finds on load and, later, any result
 * handed to it. A result entry has restored fixed to true, so only the load entries tell whether
 * the page was reopened. The rendered route lets a test see which page is on top.
 */
function recorder(route: string) {
  return defineComponent({
    setup() {
      const restored = isRestoredPage()
      onLoad(() => loads.push({ route, param: getParam(), restored }))
      definePageApi({ onResult: (a: unknown) => loads.push({ route, param: a, restored: true }) })
      return () => h('div', route)
    },
  })
}

function registerPages() {
  for (const r of ['pages/test/home', 'pages/test/list', 'pages/test/chooser']) registerTestPage(r, recorder(r))
}

/**
 * The store is plugged in and the token set before keepSession, so that the session written to
 * this store is the one with tok-1, which the tests look for on later requests.
 */
async function signIn(store: ReturnType<typeof keptStore>) {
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
  // Without this wait, a draft or stack still being written would be missing from the copy taken
  // on the next line.
  await settled()
  const carried = keptStore(new Map(store.records))
  // Emptied before resetStack, so that no page gets to clean up after itself. Leaving a screen
  // deletes its draft, which is just what must still be there when the page is reopened.
  stack.pages.forEach((p) => (p.hooks.unload.length = 0))
  stack.resetStack()
  resetShell()
  resetSession()
  setActivePinia(createPinia())
  // The copy is plugged in only after the resets, so whatever they write or delete cannot reach
  // the records that resume is about to read.
  useCredentialBackend(carried)
  loads.length = 0
  const be = fakeBackend(table)
  // The fake backend has to be in place by now, since resuming checks the kept token with a
  // session request. The flush after it lets the reopened pages finish loading before a test reads
  // them.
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
    // Entries come in stack order, bottom page first. Had only the last value of the slot been
    // kept, all four pages would read 'amount 20.00'; instead each finds the parameter it had when
    // it was first opened.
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

    // A failed request says nothing about the token, so the kept session is used as it is and the
    // stack opens again. Only the 401 answer further down counts as a refusal.
    const offline = await reload(store, { [SESSION]: { fail: '网络连接失败，请检查网络后重试' } })
    expect(offline.resumed).toBe(true)
    expect(stackRoutes()).toEqual(['pages/test/home'])

    // Goes on from the store of the first reload: the session has been working on that copy since,
    // and the original store no longer receives its writes.
    const refused = await reload(offline.store, {
      [SESSION]: { status: 401, body: { code: 401, msg: '登录已失效，请重新登录', data: null } },
    })
    expect(refused.resumed).toBe(false)
    expect(useUserStore().token).toBe('')
    await settled()
    expect([...refused.store.records.keys()]).toEqual([])
  })

  it('keeps nothing for another user, nor a stack that does not start on a signed-in page', async () => {
    expect(keptPages({ userId: '7', pages: [{ url: '/pages/shop/index' }] }, '8')).toBeUndefined()
    expect(keptPages({ userId: '7', pages: [{ url: '/pages/login_page/loginPage' }] }, '7')).toBeUndefined()
    // One page with an unusable url discards the whole stack, rather than leaving a stack with a
    // gap in it.
    expect(keptPages({ userId: '7', pages: [{ url: '/pages/shop/index' }, { url: 3 }] }, '7')).toBeUndefined()
    // The index 4 points past a stack of one page, so the index alone is dropped and the pages are
    // kept.
    expect(keptPages({ userId: '7', pages: [{ url: '/pages/shop/index' }], resultAt: 4 }, '7')).toEqual({
      userId: '7',
      pages: [{ url: '/pages/shop/index' }],
      resultAt: undefined,
    })
  })

  it('resumes only on the address of a signed-in page', () => {
    mountApp()
    expect(
      ['/', '/pages/login_page/loginPage', '/pages/nowhere', '/pages/shop/confirm'].map((p) => reloadsAPage(p)),
    ).toEqual([false, false, false, true])
  })
})

describe('the order confirmation draft', () => {
  // The amount is quantity times price: 2 × 10.5 = 21.00. One tap on plus makes it 3 × 10.5 =
  // 31.5, the amount the placed order must carry.
  const SINGLE = {
    qty: 2,
    unitPrice: 10.5,
    amount: '21.00',
    partRecId: 'P1',
    goodsPackId: '',
    packDetailId: '',
    id: 'C1',
    type: 'single',
    goods: { unitName: '件', unitId: 'u1', partName: '电水壶', goodsTypeName: '家电', accessory: '' },
  }
  // The answers differ in shape: findAssistantEmp returns a bare array, while the others wrap
  // their data with code and msg.
  const table: FakeTable = {
    [SESSION]: { body: { code: 0, msg: '', data: USER } },
    'GET /tolvex/newRetail/coupon/7/findCoupon': { body: { code: 0, msg: '', data: [] } },
    'GET /tolvex/system/user/findAssistantEmp': {
      body: [
        { id: 6, empName: '李娜' },
        { id: 7, empName: '张伟' },
      ],
    },
    'POST /tolvex/newRetail/order/create': { body: { code: 0, msg: '', data: { orderNo: 'NO1', billAmount: 31.5 } } },
    [LOGOUT]: { body: { code: 0, msg: '', data: null } },
  }
  const RECEIVER = {
    receiverName: '王芳',
    receiverPhone: '13800000003',
    region: '广东省,深圳市,南山区',
    detailAddress: '科技园1号',
  }

  // Leaves a confirmation on top of the home page with three changes to tell a restored draft from
  // a fresh page: quantity raised from 2 to 3, a remark typed, and a receiver put in storage.
  async function editedConfirm(store: ReturnType<typeof keptStore>) {
    mountApp()
    registerTestPage('pages/shop/success', recorder('pages/shop/success'))
    registerTestPage('pages/test/home', recorder('pages/test/home'))
    fakeBackend(table)
    await signIn(store)
    await stack.relaunch('/pages/test/home')
    await go({ url: '/pages/shop/confirm', param: [SINGLE] })
    await flush()
    // Written while the confirmation is already open, so the page does not show it yet; that is
    // why the receiver is still undefined before the reload.
    storage.set('receiver', RECEIVER)
    await tap(topElement().querySelector<HTMLElement>('.confirm__plus')!)
    const remark = topElement().querySelector<HTMLInputElement>('.confirm__remark input')!
    remark.value = '工作日送货'
    // Setting value from a script fires no event, so the page would not learn of the new remark
    // without this one.
    remark.dispatchEvent(new Event('input', { bubbles: true }))
    await flush()
  }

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
    const sent = be.last('POST /tolvex/newRetail/order/create')!.data as {
      remark: string
      newRetailOrderParts: { qtyPlan: number; amount: number }[]
    }
    expect(sent.remark).toBe('工作日送货')
    // The line is sent with the restored quantity and an amount that fits it, so the draft brings
    // back what is ordered and not just what the fields display.
    expect(sent.newRetailOrderParts[0]).toMatchObject({ qtyPlan: 3, amount: 31.5 })
    expect(stackRoutes()).toEqual(['pages/test/home', 'pages/shop/success'])
    await settled()
    expect(after.records.has('draft:confirm')).toBe(false)
    // The success page has taken the place of the confirmation in the kept stack too, so another
    // reload would not reopen an order that is already placed.
    expect(JSON.parse(after.records.get('pageStack')!).pages.map((p: { url: string }) => p.url)).toEqual([
      '/pages/test/home',
      '/pages/shop/success',
    ])
  })

  it('a confirmation opened by a screen starts fresh, whatever draft is kept', async () => {
    const store = keptStore()
    await editedConfirm(store)
    await reload(store, table)
    await go({ url: '/pages/shop/confirm', param: [SINGLE] })
    await flush()
    // The reload leaves plain storage alone, so the undefined receiver shows that a fresh
    // confirmation does not take over the one stored earlier.
    expect(shown()).toEqual({ qty: '2', remark: '', receiver: undefined })
  })

  it('signing out ends the session on the server and deletes session, stack and draft', async () => {
    const store = keptStore()
    await editedConfirm(store)
    registerTestPage('pages/login_page/loginPage', recorder('login'))
    const be = fakeBackend({ ...table, 'GET /system/user/login': { body: { token: 'tok-2' } } })
    await settled()
    // Proves that all three records exist before signing out; without it the empty list below
    // would also pass if nothing had ever been kept. Sorted because the order of the writes does
    // not matter.
    expect([...store.records.keys()].sort()).toEqual(['draft:confirm', 'pageStack', 'session'])
    await signOut()
    await settled()
    await flush()
    // The logout request still carries the old token, so it has to be sent before the token is
    // cleared.
    expect(be.last(LOGOUT)?.header.token).toBe('tok-1')
    expect([...store.records.keys()]).toEqual([])
    expect(stackRoutes()).toEqual(['pages/login_page/loginPage'])
    // the next sign-in gets a token of its own
    expect(useUserStore().token).toBe('tok-2')
  })

  it('a refused kept order opened to change keeps its link over a reload: once placed, the kept one is gone', async () => {
    const store = keptStore()
    await editedConfirm(store)
    await settled()
    // The stored record wraps the draft in a value field. The kept order below borrows this draft,
    // so reopening it should show quantity 3 and the typed remark.
    const draft = JSON.parse(store.records.get('draft:confirm')!).value
    const CREATE = 'POST /tolvex/newRetail/order/create'
    // The 409 is an answer from the server, so the order ends up refused with the server's msg as
    // its reason, instead of waiting for a connection.
    fakeBackend({ ...table, [CREATE]: { status: 409, body: { code: 1, msg: '优惠券不可用', data: null } } })
    await keptOrders.keep({ newRetailOrderParts: [] } as unknown as OrderRecord, 'old', draft, {} as KeptSummary)
    await keptOrders.sendWaiting()
    expect(keptOrders.find('old')).toMatchObject({ state: 'refused', reason: '优惠券不可用' })
    await stack.pop()
    reviseKept(keptOrders.find('old')!)
    // The parameter is empty, so the lines shown can only come from the kept order's draft, which
    // reviseKept has to hand over before the page opens.
    await go({ url: '/pages/shop/confirm', param: [] })
    await flush()
    expect(shown()).toMatchObject({ qty: '3', remark: '工作日送货' })
    // the receiver is chosen again
    storage.set('receiver', RECEIVER)

    // The plain table accepts the create request again, so this time the order goes through.
    const { be, store: after } = await reload(store, table)
    expect(stackRoutes()).toEqual(['pages/test/home', 'pages/shop/confirm'])
    expect(keptOrders.find('old')?.state).toBe('refused')
    await tap('.confirm__submit')
    expect(stackRoutes()).toEqual(['pages/test/home', 'pages/shop/success'])
    // a new order under a new key
    expect(be.last(CREATE)?.header['Idempotency-Key']).not.toBe('old')
    // Kept orders have a settled of their own; it is awaited so that the removal of the placed
    // order has reached the store before the record is looked for.
    await keptOrders.settled()
    expect(keptOrders.count.value).toBe(0)
    expect(after.records.has('keptOrders:7')).toBe(false)
  })

  it("signing out keeps the employee's kept orders for their next sign-in and deletes what they read", async () => {
    const store = keptStore()
    await editedConfirm(store)
    registerTestPage('pages/login_page/loginPage', recorder('login'))
    fakeBackend({ ...table, 'GET /system/user/login': { body: { token: 'tok-2' } } })
    await keptOrders.keep({ newRetailOrderParts: [] } as unknown as OrderRecord, 'k1', {}, {} as KeptSummary)
    // Has the read cache written out now, so that there is a record for signing out to delete.
    await readCache.flush()
    await settled()
    expect([...store.records.keys()]).toEqual(expect.arrayContaining(['keptOrders:7', 'readCache:7']))
    await signOut()
    await settled()
    await flush()
    expect([...store.records.keys()]).toEqual(['keptOrders:7'])
    // nothing of them is held or sent while signed out
    expect(keptOrders.count.value).toBe(0)
  })

  it('signing out goes on when the server cannot be reached', async () => {
    const store = keptStore()
    await editedConfirm(store)
    registerTestPage('pages/login_page/loginPage', recorder('login'))
    fakeBackend({ [LOGOUT]: { fail: '网络连接失败，请检查网络后重试' } })
    // Awaited without a catch, so a failed logout request that escaped signOut would fail the test
    // here.
    await signOut()
    await settled()
    expect([...store.records.keys()]).toEqual([])
    expect(stackRoutes()).toEqual(['pages/login_page/loginPage'])
  })
})

describe('what a screen held, over a reload', { timeout: 20_000 }, () => {
  const ORDERS = 'GET /tolvex/newRetail/order/find'
  const RETURNS = 'GET /tolvex/newRetail/refund/findRefundList'
  const SETTINGS = 'GET /tolvex/systemApi/systemApi/user/settings/keys'
  const ok = (data: unknown) => ({ body: { code: 0, msg: '', data } })
  const table: FakeTable = {
    [SESSION]: ok(USER),
    [ORDERS]: ok([saleOrder({ id: 'S1' })]),
    [RETURNS]: ok([returnOrder({ id: 'R1' })]),
    [SETTINGS]: ok([{ settingKey: 'DEFAULT_RECEIVER_ADDRLINE', settingValue: '浙江省,杭州市,西湖区' }]),
  }
  const input = (selector: string) => find(selector) as HTMLInputElement
  const chosenTab = () => topElement().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
  async function chooseSearchType(index: number) {
    const select = find('.px-search-head__select') as HTMLSelectElement
    select.value = String(index)
    select.dispatchEvent(new Event('change', { bubbles: true }))
    await flush()
  }
  // Builds the case for either search list, as both share the search head and differ in address,
  // draft key, tab and status number. The field shown reads the screen, while asked reads the last
  // list request, which proves that the restored filters were also used for the query.
  const searchList = (list: string, tab: string) => ({
    url: list === ORDERS ? '/pages/saleGoods/list' : '/pages/returnGoods/list',
    draft: list === ORDERS ? 'draft:saleList' : 'draft:returnList',
    edit: async () => {
      await chooseSearchType(0)
      await type('.px-search-head__input', 'NO2025')
      await tap(tab)
    },
    shown: () => ({
      type: (find('.px-search-head__select') as HTMLSelectElement).value,
      text: input('.px-search-head__input').value,
      tab: chosenTab(),
    }),
    expected: { type: '0', text: 'NO2025', tab },
    asked: (be: ReturnType<typeof fakeBackend>) => be.last(list)?.data,
    askedAfter: { statusId: list === ORDERS ? 2 : 3, query: 'NO2025' },
  })
  const cases = [
    { name: 'the sales order list', ...searchList(ORDERS, '待发货') },
    { name: 'the returns list', ...searchList(RETURNS, '已退货') },
    {
      name: 'the staff order list',
      url: '/pages/saleGoods/personalSalorderlist?empId=600101&startDate=2025-03-01&endDate=2025-03-31',
      draft: 'draft:staffOrders',
      edit: () => tap('期间内'),
      shown: () => ({ tab: chosenTab() }),
      expected: { tab: '期间内' },
      asked: (be: ReturnType<typeof fakeBackend>) => be.last(ORDERS)?.data,
      askedAfter: { empId: '600101', startDate: '2025-03-01', endDate: '2025-03-31' },
    },
    {
      name: 'the receiver form',
      url: '/pages/shop/receiver',
      draft: 'draft:receiver',
      edit: async () => {
        await type('input[name="receiverName"]', '王芳')
        await type('input[name="detailAddress"]', '文三路 90 号')
      },
      // The region is not typed by edit: it comes from the default address in the settings answer,
      // and must still be there beside the typed name and address.
      shown: () => ({
        name: input('input[name="receiverName"]').value,
        address: input('input[name="detailAddress"]').value,
        region: topElement().querySelector('.receiver-page__region .van-cell__value')?.textContent,
      }),
      expected: { name: '王芳', address: '文三路 90 号', region: '浙江省,杭州市,西湖区' },
      // only "确定" stores the record: what was typed is no receiver of the order yet
      asked: () => storage.get('receiver'),
      askedAfter: '',
    },
  ]

  it.each(cases)(
    '$name comes back as it was left, and is forgotten once the screen is left',
    async ({ url, draft, edit, shown, expected, asked, askedAfter }) => {
      mountApp()
      registerTestPage('pages/test/home', recorder('pages/test/home'))
      fakeBackend(table)
      const store = keptStore()
      await signIn(store)
      await stack.relaunch('/pages/test/home')
      await go({ url })
      await flush()
      await edit()
      expect(shown()).toEqual(expected)

      const { be, store: after } = await reload(store, table)
      expect(stackRoutes()).toEqual(['pages/test/home', stack.parseUrl(url).route])
      expect(shown()).toEqual(expected)
      const sent = asked(be)
      // An object is compared loosely with the request data, which may hold further fields such as
      // paging. The receiver form expects exactly the empty text that storage gives for a key
      // without a record.
      if (typeof askedAfter === 'object') expect(sent).toMatchObject(askedAfter)
      else expect(sent).toBe(askedAfter)

      // opened by a screen, it starts afresh; left, nothing of it is kept
      await go({ url })
      await flush()
      // The fresh page lies above the restored one, so two pops follow: the first leaves the fresh
      // page, the second the restored one, and only home remains.
      expect(shown()).not.toEqual(expected)
      await stack.pop()
      await stack.pop()
      await settled()
      expect(after.records.has(draft)).toBe(false)
    },
  )
})
