/*
 * Checks the team results: who may see which part of the organisation, and what the figures add up
 * to. beforeAll replaces all seeded orders with nine known ones, and the tests afterwards only
 * read, so they share one app. Month figures follow the requested range, day figures the current
 * day, which is why the range is a fixed month in the past and one order is stamped with the
 * present time.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { makeApp, signIn, DEMO_ACCOUNTS, type TestApp } from '../helpers'
import { COMPANY_MANAGER } from '../../src/seed/approval'
import { localDateTime } from '../../src/db/index'

const COUNT_ORG = '/tolvex/newRetail/order/countOrgRetail'
const COUNT_TEAM = '/tolvex/newRetail/order/countTeamRetail'
const MARCH = { startDate: '2025-03-01', endDate: '2025-03-31' }

/** Only the orders below, so every figure can be worked out by hand. */
function ownOrders(t: TestApp) {
  const db = t.db
  // the other areas' demo records point at the orders; the figures below need none of them
  db.pragma('foreign_keys = OFF')
  // With foreign keys off nothing cascades, so the order lines are deleted explicitly along with
  // their orders.
  db.exec('DELETE FROM sales_order_lines; DELETE FROM sales_orders')
  db.pragma('foreign_keys = ON')
  const add = db.prepare(
    `INSERT INTO sales_orders (order_no, emp_id, assistant_id, store_id, goods_amount_cents, bill_amount_cents, status_id, payment_status, created_at, created_ms)
     VALUES (?, ?, ?, 'S001', ?, ?, ?, ?, ?, 0)`,
  )
  let n = 0
  // The employee is entered both as placer and as assistant, and both amounts are the same, so the
  // figures do not depend on which column is read. The defaults make an order that counts.
  const order = (emp: string, cents: number, at: string, paid = '1', status = '20') =>
    add.run(`T${++n}`, emp, emp, cents, cents, status, paid, at)
  order('1001', 10010, '2025-03-01 00:00:00') // first moment of the range
  order('1001', 5005, '2025-03-31 23:59:59') // the end date covers its whole day
  order('1001', 99900, '2025-03-10 12:00:00', '0', '10') // unpaid
  order('1001', 88800, '2025-03-11 12:00:00', '1', '12') // cancelled
  order('1001', 700, '2025-04-01 00:00:00') // after the range
  order('1004', 1, '2025-03-15 09:00:00')
  order('1007', 2000, '2025-03-20 09:00:00')
  order('1016', 30000, '2025-03-05 09:00:00')
  // Falls outside March 2025, so it shows up as 12.34 in the day figure and not in the month
  // figure.
  order('1001', 1234, localDateTime(new Date()))
}

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
  ownOrders(t)
})

/**
 * Reduces each line to id, type, flag, day and month figure, in that order.
 */
const lines = (res: { json(): { data: unknown } }) =>
  (res.json().data as Array<Record<string, string>>).map((l) => [l.relObjId, l.type, l.flag, l.daySales, l.monthSales])

describe('team results', () => {
  it('sums paid orders that are not cancelled, per region, hall and employee, in yuan text with two decimals', async () => {
    const boss = await signIn(t, COMPANY_MANAGER.empNo)
    // O11 is 100.10 + 50.05 + 0.01 + 20.00 = 170.16. A region without sales is still listed, with
    // zeros.
    expect(lines(await boss.get(COUNT_ORG, MARCH))).toEqual([
      ['O11', '0', 'Y', '12.34', '170.16'],
      ['O12', '0', 'Y', '0.00', '300.00'],
      ['O13', '0', 'Y', '0.00', '0.00'],
    ])
    const halls = lines(await boss.get(COUNT_ORG, { ...MARCH, orgId: 'O11' }))
    // The two halls, 150.16 and 20.00, add up to the region's 170.16 above. Further halls of the
    // region are left out of the comparison.
    expect(halls.slice(0, 2)).toEqual([
      ['O111', '0', 'N', '12.34', '150.16'],
      ['O112', '0', 'N', '0.00', '20.00'],
    ])
    // the other way of writing the dates names the same days
    const team = (await boss.get(COUNT_TEAM, { startDate: '2025-3-1', endDate: '2025-3-31', orgId: 'O111' })).json()
      .data
    // Employees have type 1 where units have 0. Those without orders are listed too, and 150.15 +
    // 0.01 gives the hall's 150.16.
    expect(team.map((l: Record<string, string>) => [l.relObjId, l.type, l.daySales, l.monthSales])).toEqual([
      ['1001', '1', '12.34', '150.15'],
      ['1002', '1', '0.00', '0.00'],
      ['1003', '1', '0.00', '0.00'],
      ['1004', '1', '0.00', '0.01'],
      ['1005', '1', '0.00', '0.00'],
    ])
    expect(team[0]).toMatchObject({ relObjName: DEMO_ACCOUNTS.sales.name, headImg: '/pic/staff/1001.svg' })
  })

  it('starts each caller at their own part of the organisation', async () => {
    const region = await signIn(t, '600106') // 赵敏, 华东大区
    // No orgId is sent, so the answer begins at the caller's own unit: a region for the regional
    // manager, a hall for the sales person.
    expect(lines(await region.get(COUNT_ORG, MARCH))).toEqual([['O11', '0', 'Y', '12.34', '170.16']])
    const sales = await signIn(t)
    expect(lines(await sales.get(COUNT_ORG, MARCH))).toEqual([['O111', '0', 'N', '12.34', '150.16']])
  })

  // Access is refused upwards as well as sideways. A unit that does not exist gets the same status
  // and message as a forbidden one, so the answer does not tell them apart.
  it.each([
    ['a sales person, another hall', DEMO_ACCOUNTS.sales.empNo, COUNT_TEAM, 'O112'],
    ['a sales person, their region', DEMO_ACCOUNTS.sales.empNo, COUNT_ORG, 'O11'],
    ['a team leader, the company', DEMO_ACCOUNTS.manager.empNo, COUNT_ORG, 'O1'],
    ['a regional manager, another region', '600106', COUNT_ORG, 'O12'],
    ['a regional manager, a hall of another region', '600106', COUNT_TEAM, 'O121'],
    ['anyone, a unit that does not exist', '600106', COUNT_ORG, 'O999'],
  ])('refuses %s', async (_, who, url, orgId) => {
    const c = await signIn(t, who)
    const res = await c.get(url, { ...MARCH, orgId })
    expect(res.statusCode).toBe(403)
    expect(res.json().msg).toBe('无权查看该部门的战绩')
  })

  // The first case has the right form but names a day February does not have, so checking the
  // pattern alone is not enough.
  it.each([
    ['no calendar date', { startDate: '2025-02-30', endDate: '2025-03-31' }],
    ['a start after the end', { startDate: '2025-04-01', endDate: '2025-03-31' }],
    ['another form', { startDate: '2025/03/01', endDate: '2025-03-31' }],
  ])('refuses %s with a message', async (_, q) => {
    const c = await signIn(t)
    const res = await c.get(COUNT_ORG, q)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })
})
