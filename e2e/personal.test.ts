// The personal centre against the reference backend: coupons handed from 张伟 to 李娜, the
// commission statement day by day, feedback, the default region and the password change.
import type { Page } from '@playwright/test'
import { expect, shot, test } from './fixtures'
import { openCatalogue, settle, signIn, visible } from './helpers'

/**
 * The tab is matched by a part of its text, and the tab bar has to be on the visible screen. On
 * the personal centre itself the tap changes nothing in the address, so the helper also works
 * there.
 */
async function openPersonal(page: Page) {
  await visible(page).locator('.px-tabbar__item', { hasText: '我' }).tap()
  await expect(page).toHaveURL(/\/pages\/personal\/personalPage/)
}

/**
 * `title` matches any part of a cell's text. `route` goes into an unanchored pattern, so an
 * address with a query string after it passes as well. The personal centre must be on top when
 * this is called, and callers go back to it before opening the next entry.
 */
async function openEntry(page: Page, title: string, route: string) {
  await visible(page).locator('.van-cell', { hasText: title }).tap()
  await expect(page).toHaveURL(new RegExp(`/pages/personal/${route}`))
  await settle(page)
}

/**
 * Goes through the personal centre's tab, so a caller may still be on another screen that shows
 * the tab bar. It returns once the login address is reached, so a following sign-in finds its
 * form.
 */
async function signOut(page: Page) {
  await openPersonal(page)
  await visible(page).locator('.van-cell', { hasText: '退出登陆' }).tap()
  await expect(page).toHaveURL(/\/pages\/login_page\/loginPage/)
}

/** Fresh from the login screen: the buy-now road of the catalogue's first goods, to the confirmation. */
async function toConfirm(page: Page) {
  // Needs a signed-in session. The tests also call this from the personal centre, after stepping
  // back out of one of its entries.
  await openCatalogue(page)
  await visible(page).locator('.goods').first().tap()
  await visible(page).getByRole('button', { name: '提交订单' }).tap()
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)
}

/**
 * Gives two decimals and no currency sign, as the statement's cells show them: 188850 cents
 * becomes "1888.50".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

// Follows the coupons from giver to holder: employee 1001 sends them, the database yields the ids
// of the new copies, and then employee 1002 signs in and must find those same ids on her own
// screens.
test('张伟 hands two coupons to 李娜, who then holds them in "我的优惠券" and at checkout', async ({
  page,
  server,
}) => {
  await signIn(page, server)
  await openPersonal(page)
  await openEntry(page, '优惠券发放', 'sendCouponPage')
  await expect(visible(page).locator('.px-ticket').first()).toBeVisible()
  await shot(page, 'send-coupon')

  await visible(page).locator('[data-test="employee"]').tap()
  // The `$` pins the id as empty: no employee has been picked yet when the list opens.
  await expect(page).toHaveURL(/\/pages\/personal\/peopleListPage\?id=$/)
  await expect(visible(page).locator('.people-page__row').first()).toBeVisible()
  await settle(page)
  await shot(page, 'people-list')
  const search = visible(page).locator('.van-search input')
  await expect(search).toBeFocused()
  await search.fill('李娜')
  await search.press('Enter')
  // Waiting for a single row shows that the search has taken effect before a row is tapped.
  await expect(visible(page).locator('.people-page__row')).toHaveCount(1)
  await visible(page).locator('.people-page__row', { hasText: '李娜' }).tap()
  // Saving returns to the coupon screen with the chosen employee filled in, which the next two
  // checks confirm.
  await visible(page).getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(/\/pages\/personal\/sendCouponPage/)
  await expect(visible(page).locator('[data-test="employee"]')).toContainText('李娜')

  for (const title of ['全场9折券', '新客30天代金券']) {
    await visible(page).locator('.px-ticket', { hasText: title }).getByRole('checkbox').tap()
  }
  await expect(visible(page).locator('.send-coupon-page__count')).toHaveText('已选:2个')
  await visible(page).locator('.px-ticket', { hasText: '新客30天代金券' }).getByText('使用规则').tap()
  await settle(page)
  await shot(page, 'send-coupon-ticked')
  await visible(page).getByRole('button', { name: '确认发放' }).tap()
  // The toast is looked for first because it goes away by itself. The return to the personal
  // centre follows without a tap, so it gets a wait of its own.
  await expect(page.locator('.van-toast', { hasText: '发放成功' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/personal\/personalPage/, { timeout: 5000 })

  // Reads back the rows this handover made, from 1001 to 1002. Sorting by coupon id gives a fixed
  // order for the comparison below, and the ids serve later as claim numbers.
  const copies = server.db
    .prepare(
      "SELECT uc.id, c.coupon_title FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.emp_id = '1002' AND uc.assigned_by = '1001' ORDER BY c.id",
    )
    .all() as Array<{ id: string; coupon_title: string }>
  // Comparing the whole list also catches a coupon that was handed over twice.
  expect(copies.map((c) => c.coupon_title)).toEqual(['全场9折券', '新客30天代金券'])

  await signOut(page)
  // This login name belongs to employee 1002, the receiver in the query above.
  await signIn(page, server, '600102')
  await openPersonal(page)
  await openEntry(page, '我的优惠券', 'myCouponPage')
  const tickets = visible(page).locator('.px-ticket')
  // Two tickets beyond the copies just received are expected, so with 2 copies the list shows 4.
  await expect(tickets).toHaveCount(copies.length + 2)
  // the usage rules, folded away at first, name each coupon's claim number
  for (let i = 0; i < copies.length + 2; i++) await tickets.nth(i).getByText('使用规则').tap()
  // Title and claim number must stand on the same ticket. The title alone would not tell a new
  // copy from another ticket of the same name.
  for (const c of copies) {
    await expect(tickets.filter({ hasText: c.coupon_title }).filter({ hasText: `领用编号：${c.id}` })).toHaveCount(1)
  }
  // This locator has to match exactly one ticket, or the check fails as ambiguous. The next one
  // takes `.first()` and so allows several tickets with its title.
  await expect(visible(page).locator('.px-ticket', { hasText: '新客30天代金券' })).toContainText('有效期:30天')
  await expect(
    visible(page).locator('.px-ticket', { hasText: '全场9折券' }).first().locator('.px-ticket__value'),
  ).toHaveText('9.0折')
  await settle(page)
  await shot(page, 'my-coupons')

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/personal\/personalPage/)
  await toConfirm(page)
  await visible(page).locator('.confirm__coupon').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/discount/)
  await settle(page)
  // Asks for at least one match per title and retries until it appears. A visibility check would
  // fail if a title matched two coupons.
  for (const c of copies)
    await expect(visible(page).locator('.px-coupon', { hasText: c.coupon_title })).not.toHaveCount(0)
  await shot(page, 'discount-after-coupons-received')
})

// The expected figures come from SQL, one row per order. A line's commission uses its own
// category's rate, else the parent's, else 0, and adding 5000 before dividing by 10000 rounds it
// to the nearest cent: 12390 cents at 150 give (1858500 + 5000) / 10000 = 186. Rounding happens
// per line, before the sum.
test('the commission statement of this month matches the database, day by day', async ({ page, server }) => {
  // Months count from 0, hence the + 1, and the padding keeps two digits: March 2025 becomes
  // "2025-03", which is also the prefix the query filters by.
  const now = new Date()
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
  // what each paid line earns: its amount less its coupon share, at its category's rate
  const days = server.db
    .prepare(
      `SELECT substr(o.created_at, 1, 10) AS day, o.order_no,
              SUM(l.amount_cents - l.discount_cents) AS sales,
              SUM(((l.amount_cents - l.discount_cents) * COALESCE(r1.rate_bp, r2.rate_bp, 0) + 5000) / 10000) AS commission
       FROM sales_orders o JOIN sales_order_lines l ON l.order_no = o.order_no
       JOIN goods g ON g.id = l.part_rec_id JOIN goods_types t ON t.id = g.goods_type_id
       LEFT JOIN commission_rates r1 ON r1.goods_type_id = t.id LEFT JOIN commission_rates r2 ON r2.goods_type_id = t.parent_id
       WHERE o.assistant_id = '1001' AND o.payment_status = '1' AND o.status_id NOT IN ('12', '15', '90') AND o.created_at LIKE ?
       GROUP BY o.order_no ORDER BY day DESC`,
    )
    .all(`${month}-%`) as Array<{ day: string; order_no: string; sales: number; commission: number }>
  // With no paid order this month the loop over the days would check nothing and the test would
  // pass empty.
  expect(days.length).toBeGreaterThan(0)
  // A Map iterates in insertion order. The query sorts by day descending, so the newest day comes
  // first here, and the rows on the page are expected in that order.
  const byDay = new Map<string, { sales: number; commission: number; orders: string[] }>()
  for (const d of days) {
    // The first order of a day starts from zeros and later ones add to it: orders of 10000 and
    // 5000 cents on one day give sales of 15000 and two order numbers.
    const e = byDay.get(d.day) ?? { sales: 0, commission: 0, orders: [] }
    byDay.set(d.day, {
      sales: e.sales + d.sales,
      commission: e.commission + d.commission,
      orders: [...e.orders, d.order_no],
    })
  }
  // Adds whole cents and leaves the division to `yuan`, so no fractions pile up in the total.
  const total = [...byDay.values()].reduce(
    (t, d) => ({ sales: t.sales + d.sales, commission: t.commission + d.commission }),
    { sales: 0, commission: 0 },
  )

  await signIn(page, server)
  await openPersonal(page)
  await openEntry(page, '我的绩效', 'personalPerformancePage')
  // Leaving out the heading makes row 0 the month's total and rows 1 onwards the days.
  const rows = visible(page).locator('.performance-page__row:not(.performance-page__head)')
  // One row for the total plus one for each day with orders; a day without any has no row.
  await expect(rows).toHaveCount(1 + byDay.size)
  // Both figures are masked until the show button is tapped.
  await expect(rows.first()).toHaveText(/本月累计\s*\*\*\*\s*\*\*\*/)
  await shot(page, 'performance-hidden')
  await visible(page).getByRole('button', { name: '显示' }).tap()
  // The cells' texts run together without a separator, so 150000 and 2250 cents read
  // "本月累计1500.0022.50".
  await expect(rows.first()).toHaveText(`本月累计${yuan(total.sales)}${yuan(total.commission)}`)
  await expect(visible(page).locator('.performance-page__head')).toContainText(month)
  await shot(page, 'performance')

  // Starts at 1 to skip the total. The increment happens while the row is picked, so during the
  // first day `i` is already 2, which is what the screenshot condition below tests.
  let i = 1
  for (const [day, figures] of byDay) {
    const row = rows.nth(i++)
    await expect(row).toHaveText(`${day}${yuan(figures.sales)}${yuan(figures.commission)}`)
    await row.tap()
    await expect(page).toHaveURL(/\/pages\/personal\/performanceDetailPage/)
    await settle(page)
    await expect(visible(page).locator('.detail-page__head')).toHaveText(
      `日期${day}销售额${yuan(figures.sales)}提成${yuan(figures.commission)}`,
    )
    const detail = visible(page).locator('.detail-page__row')
    // The count and the single match per number together mean that the day lists its own orders
    // and no others.
    await expect(detail).toHaveCount(figures.orders.length)
    for (const orderNo of figures.orders) await expect(detail.filter({ hasText: `订单号: ${orderNo}` })).toHaveCount(1)
    if (i === 2) await shot(page, 'performance-detail')
    // The next pass needs the statement on top again, with its figures still unmasked.
    await page.goBack()
    await expect(page).toHaveURL(/\/pages\/personal\/personalPerformancePage/)
  }

  // the filter: back keeps the month, the picker ends at this month
  await visible(page).getByRole('button', { name: '筛选' }).tap()
  await expect(page).toHaveURL(/\/pages\/personal\/performanceFilterPage\?currentMoth=/)
  await visible(page).locator('[data-test="month"]').tap()
  await settle(page)
  await shot(page, 'performance-filter')
  // Confirms without turning the wheel, so the month the picker opened with is the one saved.
  // `:visible` passes over popups that are in the page but closed.
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await visible(page).getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(/\/pages\/personal\/personalPerformancePage/)
  await expect(visible(page).locator('.performance-page__head')).toContainText(month)
})

test('feedback is stored; a default region saved by 李娜 is preset on her receiver screen', async ({
  page,
  server,
}) => {
  await signIn(page, server, '600102')
  await openPersonal(page)
  await openEntry(page, '吐槽', 'debunkPage')
  await visible(page).locator('[data-test="type"]').tap()
  await settle(page)
  // The wheel moves to the tapped item, so the test settles before confirming the choice.
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '价格问题' }).tap()
  await settle(page)
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await visible(page).getByPlaceholder('请描述内容').fill('套餐价格比单买还贵')
  await settle(page)
  await shot(page, 'feedback')
  await visible(page).getByRole('button', { name: '提 交' }).tap()
  await expect(page.locator('.van-toast', { hasText: '感谢您的反馈' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/personal\/personalPage/)
  // Compares the entire table, so it must have been empty before, and the feedback must have been
  // stored once.
  expect(server.db.prepare('SELECT emp_id, suggest_type, suggest_desc FROM user_suggestions').all()).toEqual([
    { emp_id: '1002', suggest_type: '价格问题', suggest_desc: '套餐价格比单买还贵' },
  ])

  await openEntry(page, '个人偏好', 'personalPrefeSetpage')
  // No region is set yet, so the one found later can only come from this test.
  await expect(visible(page).locator('[data-test="region"]')).toContainText('请选择')
  await visible(page).locator('[data-test="region"]').tap()
  await expect(page.locator('.van-area')).toBeVisible()
  await settle(page)
  await shot(page, 'preferences-region')
  // Accepts whatever region the wheels open on. The text is read back below instead of being fixed
  // in the test.
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  const region = ((await visible(page).locator('[data-test="region"] .van-cell__value').textContent()) ?? '').trim()
  // The region is one string of three parts joined by commas, and the database is expected to hold
  // it in that same form.
  expect(region.split(',')).toHaveLength(3)
  await visible(page).locator('[data-test="picture"]').tap()
  await settle(page)
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '移动网络不显示' }).tap()
  await settle(page)
  await page.locator('.van-popup:visible .van-picker__confirm').tap()
  await settle(page)
  await shot(page, 'preferences')
  await visible(page).getByRole('button', { name: '提 交' }).tap()
  await expect(page.locator('.van-toast', { hasText: '保存成功' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/personal\/personalPage/)
  expect(
    server.db
      .prepare(
        "SELECT setting_value FROM user_settings WHERE emp_id = '1002' AND setting_key = 'DEFAULT_RECEIVER_ADDRLINE'",
      )
      .pluck()
      .get(),
  ).toBe(region)

  // Opening the screen afresh shows that both settings are loaded again after saving.
  await openEntry(page, '个人偏好', 'personalPrefeSetpage')
  await expect(visible(page).locator('[data-test="region"]')).toContainText(region)
  await expect(visible(page).locator('[data-test="picture"]')).toContainText('移动网络不显示')
  await page.goBack()

  await toConfirm(page)
  await visible(page).locator('.confirm__receiver').tap()
  await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
  await expect(visible(page).locator('.receiver-page__region')).toContainText(region)
  await settle(page)
  await shot(page, 'receiver-preset-region')
})

/**
 * Returns right after the tap without waiting for an outcome, so the caller has to check where the
 * login led. `remember` taps the label, which toggles the box, and so expects it unticked.
 */
async function loginAs(page: Page, user: string, password: string, remember = false) {
  await page.getByPlaceholder('用户名/手机号').fill(user)
  await page.getByPlaceholder('密码').fill(password)
  if (remember) await page.getByText('记住密码').tap()
  await page.getByRole('button', { name: '登 录' }).tap()
}

/**
 * Types the new password into both fields and leaves the outcome to the caller, since one call is
 * refused and the other succeeds. `fill` replaces old text, so a second call on the same screen
 * works.
 */
async function changePassword(page: Page, oldPassword: string, newPassword: string) {
  await visible(page).locator('input[name="oldPassword"]').fill(oldPassword)
  await visible(page).locator('input[name="newPassword"]').fill(newPassword)
  await visible(page).locator('input[name="confirmPassword"]').fill(newPassword)
  await visible(page).getByRole('button', { name: '提 交' }).tap()
}

test('the password changes: a weak one is refused, the old one then fails, the new one signs in and is the one remembered', async ({
  page,
  server,
}) => {
  const demo = server.settings.DEMO_PASSWORD
  const fresh = 'Spring2025x'
  await page.goto('/')
  await loginAs(page, '13800000001', demo, true)
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  await openPersonal(page)
  await openEntry(page, '修改密码', 'changePasswordPage')

  // The old password is correct here, so the refusal is down to the new one.
  await changePassword(page, demo, 'weakpass')
  await expect(page.locator('.van-toast', { hasText: '修改密码失败' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/personal\/changePasswordPage/)
  await settle(page)
  await shot(page, 'change-password-refused')

  // Giving the original password again as the old one also proves that the refused attempt changed
  // nothing.
  await changePassword(page, demo, fresh)
  await expect(page.locator('.van-toast', { hasText: '修改密码成功' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/personal\/personalPage/)
  // still signed in
  await openEntry(page, '我的优惠券', 'myCouponPage')
  await expect(visible(page).locator('.px-ticket').first()).toBeVisible()
  await page.goBack()

  await signOut(page)
  // the remembered password is the new one
  await expect(page.getByPlaceholder('密码')).toHaveValue(fresh)
  // Just the password is replaced; the user name is still filled in from the remembered login.
  await page.getByPlaceholder('密码').fill(demo)
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect(page.locator('.van-toast', { hasText: '密码错误' })).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/login_page\/loginPage/)
  await page.getByPlaceholder('密码').fill(fresh)
  await page.getByRole('button', { name: '登 录' }).tap()
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  // The wrong password above was one failed login; after the successful one the counter has to
  // read 0.
  expect(server.db.prepare("SELECT failed_logins FROM employees WHERE id = '1001'").pluck().get()).toBe(0)
})
