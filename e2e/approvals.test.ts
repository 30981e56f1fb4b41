// Approvals and team results against the reference backend: a return rejected to its applicant,
// one approved through both levels, a sale far below the price approved from its sales detail, and
// the team results drilled down to one employee's orders, each checked against the database.
import type { Page } from '@playwright/test'
import { expect, shot, test } from './fixtures'
import { openConfirm, placeOrder, settle, signIn, visible } from './helpers'
import type { TestServer } from './server'
import { createAfterSales } from '../server/src/returnGoods/afterSales'
import { SALE_CONDITION } from '../server/src/team/results'
import type { EmployeeRow } from '../server/src/types'

/**
 * Sign-in numbers, matched against emp_no. The order tables hold another key, emp_id, under which
 * 张伟 is '1001'; the queries below spell that one out, so putting another person in his place means
 * changing both.
 */
const SALES = '600101' // 张伟
const LEADER = '600102' // 李娜, leads 上海徐汇营业厅
const REGION = '600106' // 赵敏, 华东大区
const MANAGER = '600128' // 陆建国, the whole company

/**
 * Signs out from whatever depth the test has reached, by tapping back until the tab bar shows.
 * Each screen on the way must offer a 返回 button. Waiting for the login button at the end lets the
 * next signIn start from a finished sign-out.
 */
async function signOut(page: Page) {
  // back down the stack to the workbench, whose tab bar leads to the personal centre
  while (!(await visible(page).locator('.px-tabbar').isVisible()))
    await visible(page).getByRole('button', { name: '返回' }).first().tap()
  await visible(page).locator('.px-tabbar__item', { hasText: '我' }).tap()
  await visible(page).getByText('退出登陆').tap()
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
}

/**
 * Must start on the workbench, where the 我的审批 entry is. 我的申请 is taken to be the tab the inbox
 * opens on, so it is not tapped; the aria-selected check then proves that assumption as well as
 * the taps on the other two.
 */
async function openInbox(page: Page, tab: '我的申请' | '待我处理' | '已处理') {
  await visible(page).getByText('我的审批').tap()
  await expect(page).toHaveURL(/\/pages\/workbench\/myVetting/)
  if (tab !== '我的申请') await visible(page).getByRole('tab', { name: tab }).tap()
  await expect(visible(page).getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
  await settle(page)
}

/**
 * A locator is looked up afresh at each use, so the same call serves to tap the entry and, after a
 * decision, to wait until it is gone.
 */
const entry = (page: Page, billNo: string) => visible(page).locator('.vetting__item', { hasText: billNo })

/** The sales person's after-sales request of `pieces` of one line, as the request screen sends it. */
function requestReturn(server: TestServer, lineId: number, orderNo: string, pieces: number, remark: string): string {
  const zhang = server.db.prepare('SELECT * FROM employees WHERE emp_no = ?').get(SALES) as EmployeeRow
  // Takes the first reason in display order rather than a fixed id, so the seeded reasons can
  // change without breaking the request.
  const reason = server.db
    .prepare('SELECT id FROM after_sale_reasons ORDER BY sort, id LIMIT 1')
    .pluck()
    .get() as string
  // Runs in the test's own process, straight on the server's database. The return number it gives
  // back is also the bill_no under which the approval is found.
  return createAfterSales(server.db, zhang, {
    relRetailId: orderNo,
    typeId: 1,
    applyReason: reason,
    remark,
    retailRefundOrderDetails: [{ relDetailId: String(lineId), partRecId: '', qtyPlan: pieces }],
  }).return_no
}

/** A line of 张伟's paid orders with a piece left to return, its refund per piece at most or above `cents`. */
function lineOfZhang(server: TestServer, above: boolean, cents = server.settings.REFUND_MANAGER_ABOVE * 100) {
  // The refund per piece is the line's net amount over its planned pieces: 10000 cents less 1000
  // discount over 2 pieces gives 4500. The comparison is strict, so a refund exactly at the limit
  // counts as not above it. With no matching line the result is undefined despite the cast, and
  // the test stops when it reads the id.
  return server.db
    .prepare(
      `SELECT l.id, l.order_no AS orderNo FROM sales_order_lines l JOIN sales_orders o ON o.order_no = l.order_no
       WHERE o.emp_id = '1001' AND o.payment_status = '1' AND o.status_id NOT IN ('12', '15') AND l.qty_refund < l.qty_plan
         AND ${above ? '' : 'NOT'} ((l.amount_cents - l.discount_cents) / l.qty_plan > ?)
       ORDER BY l.amount_cents ${above ? 'DESC' : 'ASC'} LIMIT 1`,
    )
    .get(cents) as { id: number; orderNo: string }
}

/**
 * The approval as stored. In the checks below, status '1' goes with a level still to decide, while
 * '2' after the last approval and '3' after a rejection go with a null level.
 */
const bill = (server: TestServer, no: string) =>
  server.db.prepare('SELECT status, current_level FROM wf_bills WHERE bill_no = ?').get(no) as {
    status: string
    current_level: number | null
  }
const returnState = (server: TestServer, no: string) =>
  server.db.prepare('SELECT status_id FROM return_orders WHERE return_no = ?').pluck().get(no)

/**
 * Decides one bill through the screens, starting and ending on the inbox list that shows it. A
 * rejection must also name the node the bill goes back to, which the union type enforces.
 */
async function decide(page: Page, billNo: string, how: { approve: string } | { reject: string; to: string }) {
  await entry(page, billNo).tap()
  // The pattern is not anchored, so it would accept the sales detail, NRSVetDetailPage, too.
  await expect(page).toHaveURL(/VetDetailPage/)
  await settle(page)
  if ('approve' in how) {
    await visible(page).getByRole('button', { name: '同意' }).tap()
    // The dialog is searched for across the whole page with :visible, so one that stays hidden in
    // the DOM is not filled by mistake.
    await page.locator('.van-dialog:visible .px-decision__opinion input').fill(how.approve)
  } else {
    await visible(page).getByRole('button', { name: '驳回' }).tap()
    await page.locator('.van-dialog:visible .px-decision__opinion input').fill(how.reject)
    await page.locator('.van-dialog:visible .px-decision__node', { hasText: how.to }).tap()
  }
  await settle(page)
  await shot(page, `approvals-${billNo}-${'approve' in how ? 'approve' : 'reject'}-dialog`)
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('approve' in how ? '同意成功' : '驳回成功')).toBeVisible()
  // the inbox beneath has reloaded; the detail pops by itself
  await expect(page).toHaveURL(/\/pages\/workbench\/myVetting/)
  // The assertion retries until the list has dropped the bill, so callers can read the database or
  // change tab right after.
  await expect(entry(page, billNo)).toHaveCount(0)
}

test.describe('approvals', () => {
  test('a return rejected back to its applicant, who sees it; a large one approved by the team leader and the regional manager', async ({
    page,
    server,
  }) => {
    // five sign-ins in one road
    test.slow()
    // The request screen comes with the order screens; the request is the one it sends.
    const small = lineOfZhang(server, false)
    const first = requestReturn(server, small.id, small.orderNo, 1, '包装破损')
    // Checked before anyone signs in: the request alone must have opened an approval waiting at
    // its first level.
    expect(bill(server, first)).toEqual({ status: '1', current_level: 1 })

    await signIn(page, server, SALES)
    await openInbox(page, '我的申请')
    await expect(entry(page, first)).toContainText('申请原因: ')
    await shot(page, 'approvals-mine-submitted')
    await signOut(page)

    await signIn(page, server, LEADER)
    await openInbox(page, '待我处理')
    await expect(entry(page, first)).toContainText('申请人: 张伟')
    await shot(page, 'approvals-waiting')
    await decide(page, first, { reject: '请补充破损照片', to: '申请人：张伟' })
    // A rejection ends the approval, so no level is left waiting. The return order carries a
    // status of its own, checked separately on the next line.
    expect(bill(server, first)).toEqual({ status: '3', current_level: null })
    expect(returnState(server, first)).toBe('12')
    // decide has left the page on the inbox, so changing tab is enough to find the bill among the
    // handled ones.
    await visible(page).getByRole('tab', { name: '已处理' }).tap()
    await expect(entry(page, first)).toContainText('审批意见: 请补充破损照片')
    await signOut(page)

    await signIn(page, server, SALES)
    await openInbox(page, '我的申请')
    await entry(page, first).tap()
    await expect(page).toHaveURL(/VetDetailPage/)
    await expect(visible(page).locator('.vet__states')).toContainText('已驳回')
    await expect(visible(page).locator('.vet__node', { hasText: '李娜' })).toContainText('已审批')
    // An absent button proves something only once the detail has loaded, which the state and node
    // checks above have established. The applicant can read the rejection but has no button to
    // decide it.
    await expect(visible(page).getByRole('button', { name: '驳回' })).toHaveCount(0)
    await settle(page)
    await shot(page, 'approvals-rejection-seen-by-applicant')
    await signOut(page)

    // above REFUND_MANAGER_ABOVE: the team leader, then the regional manager
    const large = lineOfZhang(server, true)
    const second = requestReturn(server, large.id, large.orderNo, 1, '屏幕有坏点')
    await signIn(page, server, LEADER)
    await openInbox(page, '待我处理')
    await decide(page, second, { approve: '情况属实，同意' })
    // The first of two approvals moves the level but not the status: the bill stays at '1' until
    // the last level has agreed.
    expect(bill(server, second)).toEqual({ status: '1', current_level: 2 })
    expect(returnState(server, second)).toBe('14')
    await signOut(page)

    await signIn(page, server, REGION)
    await openInbox(page, '待我处理')
    await entry(page, second).tap()
    await expect(visible(page).locator('.vet__node')).toHaveCount(3)
    await settle(page)
    await shot(page, 'approvals-return-detail-second-level')
    // Leaves the detail again, because decide opens the bill from the list itself and would not
    // find the entry here.
    await visible(page).locator('.vet__title').tap()
    await decide(page, second, { approve: '同意退货' })
    expect(bill(server, second)).toEqual({ status: '2', current_level: null })
    // the returns screens come with the order screens' branch; the return order moved on to awaiting its goods
    expect(returnState(server, second)).toBe('20')
  })

  test('a sale far below the price is approved from its sales approval detail', async ({ page, server }) => {
    await openConfirm(page, server)
    const price = visible(page).locator('.confirm__price-input').first()
    const listPrice = Number(await price.inputValue())
    // Half the list price, rounded down to a whole number: 4999 becomes 2499. The field must hold
    // a plain number, since anything else would turn into NaN.
    await price.fill(String(Math.floor(listPrice / 2)))
    // Leaving the field fires its blur event, so any handling tied to it runs before the order is
    // placed.
    await price.blur()
    const { orderNo } = await placeOrder(page)
    // For a sale the order number itself is the approval's bill_no, and the low price alone has
    // opened the approval.
    expect(bill(server, orderNo)).toEqual({ status: '1', current_level: 1 })
    await signIn(page, server, LEADER)
    await openInbox(page, '待我处理')
    await entry(page, orderNo).tap()
    await expect(page).toHaveURL(/NRSVetDetailPage/)
    await expect(visible(page).getByText(orderNo).first()).toBeVisible()
    await settle(page)
    await shot(page, 'approvals-sales-detail')
    // The same steps as an approval in decide, taken from the detail that is already open.
    await visible(page).getByRole('button', { name: '同意' }).tap()
    await page.locator('.van-dialog:visible .px-decision__opinion input').fill('老客户，同意')
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('同意成功')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/workbench\/myVetting/)
    expect(bill(server, orderNo)).toEqual({ status: '2', current_level: null })
    const order = server.db
      .prepare('SELECT status_id, payment_status FROM sales_orders WHERE order_no = ?')
      .get(orderNo)
    // Approval moves the order on but does not pay it: payment_status is still '0'.
    expect(order).toEqual({ status_id: '10', payment_status: '0' })
    // The highest id is the newest entry. Its text joins the approver's name with the opinion
    // typed above, so it shows that both reached the log.
    const last = server.db
      .prepare('SELECT status_name, op_desc FROM order_logs WHERE bill_no = ? ORDER BY id DESC LIMIT 1')
      .get(orderNo)
    expect(last).toEqual({ status_name: '销售审批通过', op_desc: '李娜审批通过，意见：老客户，同意' })
  })

  test("team results drilled region → team → employee → that employee's orders, as the database sums them", async ({
    page,
    server,
  }) => {
    const p2 = (n: number) => String(n).padStart(2, '0')
    const now = new Date()
    const y = now.getFullYear()
    const m = now.getMonth()
    // Built from local date parts and zero-padded, so comparing these strings as text in SQL
    // orders them as dates.
    const ymd = (d: Date) => `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`
    const dayStart = `${ymd(now)} 00:00:00`
    const monthStart = `${y}-${p2(m + 1)}-01 00:00:00`
    // Date carries an overflowing month into the next year: in December m is 11, and month 12
    // becomes 1 January. The line below relies on the same carry for the last day of a month.
    const nextMonth = `${ymd(new Date(y, m + 1, 1))} 00:00:00`
    const tomorrow = `${ymd(new Date(y, m, now.getDate() + 1))} 00:00:00`
    /** today's and this month's sales of a unit's staff (or of one employee), as the screen writes them */
    const figures = (where: string, arg: string) => {
      // Each period includes its start and excludes its end, so an order at midnight belongs to
      // one day only.
      const sum = (from: string, until: string) =>
        server.db
          .prepare(
            `WITH RECURSIVE part(id) AS (SELECT id FROM orgs WHERE id = @unit UNION ALL SELECT o.id FROM orgs o JOIN part ON o.parent_id = part.id)
             SELECT COALESCE(SUM(bill_amount_cents), 0) FROM sales_orders
             WHERE created_at >= @from AND created_at < @until AND ${SALE_CONDITION} AND ${where}`,
          )
          .pluck()
          .get({ unit: arg, emp: arg, from, until }) as number
      return [sum(dayStart, tomorrow), sum(monthStart, nextMonth)].map((c) => `${Math.floor(c / 100)}.${p2(c % 100)}`)
    }
    // part holds the unit and everything beneath it, so a region's figure includes the sales of
    // its teams. A sale counts for its assistant_id.
    const ofUnit = (id: string) =>
      figures('assistant_id IN (SELECT e.id FROM employees e JOIN part ON e.org_id = part.id)', id)
    const ofEmployee = (id: string) => figures('assistant_id = @emp', id)
    const row = (name: string) => visible(page).locator('.military__row', { hasText: name })
    // Relies on the order figures returns, today first and then the month, matching the order of
    // the columns.
    const expectRow = async (name: string, [day, month]: string[]) => {
      await expect(row(name).locator('.military__num').nth(0)).toHaveText(day)
      await expect(row(name).locator('.military__num').nth(1)).toHaveText(month)
    }

    await signIn(page, server, MANAGER)
    await visible(page).getByText('我的战绩').tap()
    await expect(page).toHaveURL(/\/pages\/workbench\/myMilitary/)
    await expectRow('华东大区', ofUnit('O11'))
    await expectRow('华南大区', ofUnit('O12'))
    await settle(page)
    await shot(page, 'team-results-regions')
    await row('华东大区').tap()
    await expectRow('上海徐汇营业厅', ofUnit('O111'))
    await row('上海徐汇营业厅').tap()
    // The path shortens its middle step: the region passed through appears as dots.
    await expect(visible(page).locator('.military__step')).toHaveText(['全部', '...', '上海徐汇营业厅'])
    const zhang = ofEmployee('1001')
    // Without sales this month, the row check below could pass by comparing zero with zero.
    expect(zhang[1]).not.toBe('0.00')
    await expectRow('张伟', zhang)
    await settle(page)
    await shot(page, 'team-results-team')

    await row('张伟').tap()
    await expect(page).toHaveURL(/personalSalorderlist/)
    // Counts orders on which he is either emp_id or assistant_id, and without the sale condition,
    // so the list can hold more orders than the sums above are made of.
    const count = (from: string, until: string) =>
      server.db
        .prepare(
          "SELECT COUNT(*) FROM sales_orders WHERE (emp_id = '1001' OR assistant_id = '1001') AND created_at >= ? AND created_at < ?",
        )
        .pluck()
        .get(from, until) as number
    // the screen's days are the phone's, whose time zone may differ from the server's
    const [by, bm, bd] = await page.evaluate(() => {
      const d = new Date()
      return [d.getFullYear(), d.getMonth(), d.getDate()]
    })
    // Takes a zero-based month, as getMonth gives it, and lets Date carry overflow: day 32 of
    // January becomes 1 February. Callers can therefore pass bd + 1 or bm + 1 unchecked.
    const at = (yy: number, mm: number, dd: number) => `${ymd(new Date(yy, mm, dd))} 00:00:00`
    const cards = visible(page).locator('.staff-orders__card')
    // The list is expected to show at most 20 cards at first, so 35 orders would still mean 20.
    await expect(cards).toHaveCount(Math.min(count(at(by, bm, bd), at(by, bm, bd + 1)), 20))
    await settle(page)
    await shot(page, 'team-results-staff-today')
    await visible(page).getByRole('tab', { name: '期间内' }).tap()
    await expect(cards).toHaveCount(Math.min(count(at(by, bm, 1), at(by, bm + 1, 1)), 20))
    await settle(page)
    await shot(page, 'team-results-staff-month')
  })
})
