/*
 * Tests what the start page of the app asks for: the employee's own sales figures, the carousel
 * banners and the upgrade check. Each test builds a new app, so rows added by one cannot change
 * the figures of another. The sales tests also fix the date at 15 March 2025 before the app is
 * made, and add their own employees and orders around that day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addEmployee } from '../../src/seed/core'
import { makeApp, signIn, type TestApp } from '../helpers'

/** A sales order; paid unless said otherwise, as a sale the figures count. */
function addOrder(
  t: TestApp,
  o: { no: string; emp: string; assistant?: string; cents: number; status?: string; payment?: string; at: string },
) {
  // Without an assistant an empty string is stored, not null. Goods amount and bill amount are the
  // same, so a figure does not reveal which of them was summed.
  t.db
    .prepare(
      `INSERT INTO sales_orders (order_no, emp_id, assistant_id, store_id, goods_amount_cents, bill_amount_cents, status_id, payment_status, created_at)
       VALUES (?, ?, ?, 'S001', ?, ?, ?, ?, ?)`,
    )
    .run(o.no, o.emp, o.assistant ?? '', o.cents, o.cents, o.status ?? '10', o.payment ?? '1', o.at)
}

describe('countRetail', () => {
  beforeEach(() => {
    // only the clock is faked: inject's own scheduling keeps running
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 in the Date constructor, so 2 is March. The time is local, as are the
    // order times written below. It has to be set before a test builds its app and signs in.
    vi.setSystemTime(new Date(2025, 2, 15, 10, 30, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('sums today and this month for the signed-in employee, as placer or responsible sales person', async () => {
    const t = await makeApp()
    // two staff of our own, so that no seeded order mixes in
    for (const [id, empNo] of [
      ['T1', '700001'],
      ['T2', '700002'],
    ]) {
      addEmployee(
        t.db,
        { id, empNo, mobile: null, name: '测试', userType: '10', orgId: 'O111', storeId: 'S001' },
        t.settings.DEMO_PASSWORD,
        t.settings.TENANT_ID,
      )
    }
    const me = 'T1'
    const other = 'T2'
    // Most orders sit on an edge or break one condition, with amounts different enough that a
    // wrong total points to the order that caused it.
    const orders = [
      { no: 'A1', emp: me, cents: 12345, at: '2025-03-15 09:00:00' }, // today
      { no: 'A2', emp: other, assistant: me, cents: 1000, at: '2025-03-15 10:00:00' }, // responsible for it
      { no: 'A3', emp: me, assistant: me, cents: 55, at: '2025-03-15 00:00:00' }, // both: counted once; first second of the day
      { no: 'A4', emp: me, cents: 20000, at: '2025-03-01 00:00:00' }, // first second of the month
      { no: 'A5', emp: me, cents: 301, at: '2025-03-14 23:59:59' }, // yesterday
      { no: 'A6', emp: me, cents: 70000, at: '2025-02-28 23:59:59' }, // last month
      { no: 'A7', emp: me, cents: 80000, status: '12', at: '2025-03-15 09:30:00' }, // cancelled
      { no: 'A8', emp: other, cents: 90000, at: '2025-03-15 09:30:00' }, // someone else's
      { no: 'A9', emp: me, cents: 60000, at: '2025-04-01 00:00:00' }, // next month
    ]
    for (const o of orders) addOrder(t, o)

    const c = await signIn(t, '700001')
    const res = await c.get('/tolvex/newRetail/order/countRetail')
    expect(res.statusCode).toBe(200)
    // Today is 123.45 + 10.00 + 0.55 = 134. The month adds 200.00 from its first second and 3.01
    // from yesterday, giving 337.01. If A3 were counted once per role, today would be 134.55. The
    // figures are numbers here, while the team results send text.
    expect(res.json()).toEqual({ code: 0, msg: '', data: { daySales: 134, monthSales: 337.01 } })

    // the other employee sees their own: the order they placed for us counts for them too
    const o = await signIn(t, '700002')
    // 10.00 from A2 and 900.00 from A8, both placed today, so day and month agree.
    expect((await o.get('/tolvex/newRetail/order/countRetail')).json().data).toEqual({ daySales: 910, monthSales: 910 })
  })

  it('counts no unpaid order, as the team results count none', async () => {
    const t = await makeApp()
    addEmployee(
      t.db,
      { id: 'T4', empNo: '700004', mobile: null, name: '测试', userType: '10', orgId: 'O111', storeId: 'S001' },
      t.settings.DEMO_PASSWORD,
      t.settings.TENANT_ID,
    )
    addOrder(t, { no: 'B1', emp: 'T4', assistant: 'T4', cents: 5000, at: '2025-03-15 09:00:00' })
    // B2 would raise both figures to 120 if it were counted, and B3, from earlier in the month,
    // would raise only the month, to 59.
    addOrder(t, { no: 'B2', emp: 'T4', assistant: 'T4', cents: 7000, payment: '0', at: '2025-03-15 09:10:00' })
    addOrder(t, { no: 'B3', emp: 'T4', assistant: 'T4', cents: 900, payment: '0', at: '2025-03-02 09:10:00' })
    const c = await signIn(t, '700004')
    expect((await c.get('/tolvex/newRetail/order/countRetail')).json().data).toEqual({ daySales: 50, monthSales: 50 })
    // T4 belongs to hall O111 and may therefore ask for its team results. The same order has to
    // give the same amounts there, written as text with two decimals.
    const team = (
      await c.get('/tolvex/newRetail/order/countTeamRetail', {
        orgId: 'O111',
        startDate: '2025-03-01',
        endDate: '2025-03-31',
      })
    ).json().data
    // The hall's seeded employees appear in the answer too, so the line is looked up by id and not
    // by position.
    expect(team.find((l: { relObjId: string }) => l.relObjId === 'T4')).toMatchObject({
      daySales: '50.00',
      monthSales: '50.00',
    })
  })

  it('answers zeros, not nulls, for an employee without orders', async () => {
    const t = await makeApp()
    addEmployee(
      t.db,
      { id: 'T3', empNo: '700003', mobile: null, name: '测试', userType: '10', orgId: 'O111', storeId: 'S001' },
      t.settings.DEMO_PASSWORD,
      t.settings.TENANT_ID,
    )
    const c = await signIn(t, '700003')
    // An SQL SUM over no rows yields NULL, which has to become 0 before it is answered.
    expect((await c.get('/tolvex/newRetail/order/countRetail')).json().data).toEqual({ daySales: 0, monthSales: 0 })
  })

  it('refuses an unsigned request', async () => {
    const t = await makeApp()
    const res = await t.app.inject({ method: 'GET', url: '/tolvex/newRetail/order/countRetail' })
    expect(res.statusCode).toBe(401)
  })
})

describe('carousel banners', () => {
  it('lists the active banners by sort, with picture paths the app resolves', async () => {
    const t = await makeApp()
    // Banner 8 shares the lowest sort value with banner 9 but is inactive, so it must be missing
    // from the list because of that flag alone.
    t.db
      .prepare("INSERT INTO banners (id, pic_url, title, sort, active) VALUES (8, '/cos/banner/8.svg', '停用', 0, 0)")
      .run()
    t.db
      .prepare("INSERT INTO banners (id, pic_url, title, sort, active) VALUES (9, '/cos/banner/9.svg', '置顶', 0, 1)")
      .run()
    const c = await signIn(t)
    const body = (await c.get('/tolvex/newRetail/carouseFigure/findList')).json()
    expect(body.code).toBe(0)
    // Banner 9 comes before the seeded ones through its sort value, not its id. The ids are
    // inserted as numbers and answered as text.
    expect(body.data.map((b: { id: string }) => b.id)).toEqual(['9', '1', '2', '3'])
    for (const b of body.data) {
      // The active flag is not among the fields sent.
      expect(Object.keys(b).sort()).toEqual(['id', 'picUrl', 'sort', 'title'])
      expect(b.picUrl).toMatch(/^\/cos\/banner\/\d+\.svg$/)
    }
    // the address the app makes of a seeded banner (DOMAINNAME in place of "/cos") is a picture
    const pic = await t.app.inject({ method: 'GET', url: t.settings.DOMAINNAME + body.data[1].picUrl.slice(4) })
    // Index 1 is the first seeded banner, as index 0 is the one added above. slice(4) removes
    // "/cos", so "/cos/banner/1.svg" becomes "/banner/1.svg" behind DOMAINNAME.
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/svg+xml')
    expect(pic.body).toContain('width="750" height="300"')
  })
})

describe('upgrade check', () => {
  // "undefined" is the text a missing JavaScript value turns into when it is put into an address.
  // The segment does not affect the answer, so both forms must work.
  it.each(['pruxa', 'undefined'])('answers the published version bare and unsigned for segment %s', async (segment) => {
    const t = await makeApp({
      UPGRADE_VERSION: '1.1.6',
      UPGRADE_REMARK: '修复已知问题',
      UPGRADE_URL: 'https://downloads.example.invalid/app',
    })
    const res = await t.app.inject({ method: 'GET', url: `/tolvex/core/common/upgrade/${segment}/quindle.ios` })
    expect(res.statusCode).toBe(200)
    // The three settings given to makeApp come back as the whole body, without the code, msg and
    // data envelope of the other routes, and the request carried no session.
    expect(res.json()).toEqual({
      applicationVersion: '1.1.6',
      remark: '修复已知问题',
      url: 'https://downloads.example.invalid/app',
    })
  })
})
