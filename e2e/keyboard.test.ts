// The app by keyboard alone, as at a service desk or with a Bluetooth keyboard on the phone: a sale
// from signing in to the payment QR code, with focus drawn wherever it stands; and the purchase
// sheet and an approval dialog, which hold focus while open and give it back when closed.
import type { Locator, Page } from '@playwright/test'
import { expect, shot, test } from './fixtures'
import { openCatalogue, settle, signIn, visible } from './helpers'
import { createAfterSales } from '../server/src/returnGoods/afterSales'
import type { EmployeeRow } from '../server/src/types'

/**
 * The full name, typed as the search text, has to narrow the catalogue to a single row.
 */
const GOODS = '星辰 畅享5G手机 8GB+128GB 星空黑'

/** What is wrong with the focus drawn now: '' when the focused element shows a ring. */
function focusShown(page: Page): Promise<string> {
  // Runs inside the browser and hands back a text instead of true or false, so a failed comparison
  // with '' prints which element lacks its ring and why.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // The browser reports body as the active element when nothing is focused, so that counts as no
    // focus too.
    if (!el || el === document.body) return 'nothing has focus'
    const s = getComputedStyle(el)
    // A style alone is not enough: "solid" with a width of 0px draws nothing, while "solid" with
    // 2px parses to 2 and counts.
    const outline = s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0
    const shadow = s.boxShadow !== 'none'
    // Both parts are needed: an outline or shadow only counts while the browser itself deems the
    // focus worth showing.
    if (el.matches(':focus-visible') && (outline || shadow)) return ''
    return `${el.outerHTML.slice(0, 160)} shows no focus (outline ${s.outlineStyle} ${s.outlineWidth}, shadow ${s.boxShadow})`
  })
}

/**
 * True for the element itself and for anything inside it, so a sheet holds focus when one of its
 * buttons has it.
 */
const holds = (target: Locator) =>
  target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))

/** Presses Tab (or Shift+Tab) until `target` has focus, and checks that the focus shows there. */
async function tabTo(page: Page, target: Locator, back = false, most = 80): Promise<void> {
  await expect(target).toBeVisible()
  // Looks before it presses, so a target that already has focus costs no key, and one three stops
  // ahead costs three. The limit ends the walk when the target can't be reached.
  for (let i = 0; i < most && !(await holds(target)); i++) await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  // The loop also ends when its presses run out, so focus is checked once more, and the message
  // names the element that was wanted.
  expect(await holds(target), `focus reached ${await target.evaluate((el) => el.outerHTML.slice(0, 120))}`).toBe(true)
  expect(await focusShown(page)).toBe('')
}

/** Focus stays inside `box` over `presses` of Tab and then of Shift+Tab, drawn each time. */
async function tabsStayIn(page: Page, box: Locator, presses: number): Promise<void> {
  // Focus must already be inside the box. `presses` should exceed the number of stops in it, or
  // focus never comes to the edge where it could slip out.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key)
      expect(await holds(box), `${key} ${i + 1} stays inside`).toBe(true)
      expect(await focusShown(page)).toBe('')
    }
  }
}

test('a sale by keyboard alone: sign in, find the goods, cart, order, payment QR code', async ({ page, server }) => {
  test.setTimeout(120_000)
  await page.goto('/')
  await tabTo(page, page.getByPlaceholder('用户名/手机号'))
  await page.keyboard.type('600101')
  await tabTo(page, page.getByPlaceholder('密码'))
  await page.keyboard.type(server.settings.DEMO_PASSWORD)
  // Enter in the password field submits the form, with no stop at the button.
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  await settle(page)

  await tabTo(page, visible(page).locator('.px-tabbar__item', { hasText: '智能导购' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/index/)
  await tabTo(page, visible(page).getByPlaceholder('搜索商品'))
  // Typing alone has to filter the list; no Enter follows.
  await page.keyboard.type(GOODS)
  await expect(visible(page).locator('.goods')).toHaveCount(1)
  await expect(visible(page).locator('.goods')).toContainText(GOODS)
  await settle(page)
  await shot(page, 'keyboard-catalogue-search')
  // the list is one stop of Tab; Enter opens the row that has focus
  await tabTo(page, visible(page).locator('.goods').first())
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
  await expect(visible(page).locator('.detail__name')).toHaveText(GOODS)
  await settle(page)

  const add = visible(page).getByRole('button', { name: '加入购物车' })
  await tabTo(page, add)
  await page.keyboard.press('Enter')
  const panel = page.locator('.detail__panel')
  await expect(panel).toBeVisible()
  // Polled because focus may move into the sheet a moment after it becomes visible.
  await expect.poll(() => holds(panel)).toBe(true)
  await settle(page)
  await shot(page, 'keyboard-purchase-sheet')
  // The wait starts before the key is pressed and is awaited only afterwards; started later, it
  // could miss a quick answer.
  const added = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/shopCart/create'))
  await tabTo(page, panel.getByRole('button', { name: '确认' }))
  await page.keyboard.press('Enter')
  expect((await added).ok()).toBe(true)
  await expect(panel).toBeHidden()
  // Focus has to return to the button that opened the sheet, so that the next Tab goes on from
  // there.
  await expect.poll(() => holds(add)).toBe(true)

  await tabTo(page, visible(page).locator('.detail__cart'))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/cart/)
  await settle(page)
  const tick = visible(page).locator('.cart__check').first()
  await tabTo(page, tick)
  // Space is the key that toggles a checkbox, and aria-checked is the state a screen reader would
  // announce.
  await page.keyboard.press('Space')
  await expect(tick).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'keyboard-cart')
  // Only the start of the label is matched, so anything after it, such as a count, may vary.
  await tabTo(page, visible(page).getByRole('button', { name: /^去结算/ }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)

  // the receiver: its form ends on Enter in the last field, which confirms it
  await tabTo(page, visible(page).locator('.confirm__receiver'))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/receiver/)
  await settle(page)
  await tabTo(page, visible(page).locator('input[name="receiverName"]'))
  await page.keyboard.type('王芳')
  await tabTo(page, visible(page).locator('input[name="receiverPhone"]'))
  await page.keyboard.type('13900000003')
  const region = visible(page).locator('.receiver-page__region')
  await tabTo(page, region)
  await page.keyboard.press('Enter')
  // Other popups may exist in the page; this takes the visible one that contains a picker.
  const picker = page.locator('.van-popup:visible', { has: page.locator('.van-picker') })
  await expect(picker).toBeVisible()
  await settle(page)
  // Confirms what the picker stands on when it opens, without moving its columns. That the '请选择'
  // hint is gone below shows that a region was really taken.
  await tabTo(page, picker.locator('.van-picker__confirm'))
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect.poll(() => holds(region)).toBe(true)
  await expect(region).not.toContainText('请选择')
  await tabTo(page, visible(page).locator('input[name="detailAddress"]'))
  await page.keyboard.type('文三路 90 号')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)

  await tabTo(page, visible(page).locator('.confirm__store'))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/selectStore/)
  await tabTo(page, visible(page).locator('.store-page__row').first())
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/confirm/)
  await settle(page)

  await tabTo(page, visible(page).locator('.confirm__date'))
  await page.keyboard.press('Enter')
  const calendar = page.locator('.van-popup:visible', { has: page.locator('.van-calendar') })
  await expect(calendar).toBeVisible()
  await settle(page)
  // Disabled days and days outside the tab order are left out, and nth counts from 0. If the 14th,
  // 15th and 16th are the first days left, this is the 16th.
  await tabTo(page, calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)[tabindex="0"]').nth(2))
  await page.keyboard.press('Enter')
  // Enter on a day both chooses it and closes the calendar; no confirm button is pressed.
  await expect(calendar).toBeHidden()
  await expect(visible(page).locator('.confirm__date')).not.toContainText('请选择')
  await settle(page)
  await shot(page, 'keyboard-confirm')

  await tabTo(page, visible(page).locator('.confirm__submit'))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/success/)
  await settle(page)
  await tabTo(page, visible(page).getByRole('button', { name: '收款' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/receipt/)
  await settle(page)
  await tabTo(page, visible(page).getByRole('button', { name: '确认收款' }))
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/\/pages\/shop\/payQRCode/)
  await expect(visible(page).locator('.pay-qr__code img')).toBeVisible()
  await settle(page)
  await shot(page, 'keyboard-pay-qr')
})

test('the purchase sheet and an approval dialog hold focus while open, close on Escape and give it back', async ({
  page,
  server,
}) => {
  // a return of 张伟's waits for his team leader
  const zhang = server.db.prepare('SELECT * FROM employees WHERE emp_no = ?').get('600101') as EmployeeRow
  // Needs a line with at least one piece not yet returned, as the return below asks for one: 2
  // planned and 1 refunded still leaves 1. The cheapest such line is taken.
  const line = server.db
    .prepare(
      `SELECT l.id, l.order_no AS orderNo FROM sales_order_lines l JOIN sales_orders o ON o.order_no = l.order_no
       WHERE o.emp_id = '1001' AND o.payment_status = '1' AND o.status_id NOT IN ('12', '15') AND l.qty_refund < l.qty_plan
       ORDER BY l.amount_cents ASC LIMIT 1`,
    )
    .get() as { id: number; orderNo: string }
  const reason = server.db
    .prepare('SELECT id FROM after_sale_reasons ORDER BY sort, id LIMIT 1')
    .pluck()
    .get() as string
  // The return is made through the server's own function before anyone signs in. Its number later
  // finds the item in the approval list and the bill's row in the database.
  const billNo = createAfterSales(server.db, zhang, {
    relRetailId: line.orderNo,
    typeId: 1,
    applyReason: reason,
    remark: '屏幕有坏点',
    retailRefundOrderDetails: [{ relDetailId: String(line.id), partRecId: '', qtyPlan: 1 }],
  }).return_no

  await signIn(page, server)
  await openCatalogue(page)
  await visible(page).locator('.goods').first().tap()
  await expect(page).toHaveURL(/\/pages\/shop\/goodsDetail/)
  await settle(page)
  const add = visible(page).getByRole('button', { name: '加入购物车' })
  await tabTo(page, add)
  await page.keyboard.press('Enter')
  const panel = page.locator('.detail__panel')
  await expect(panel).toBeVisible()
  await expect.poll(() => holds(panel)).toBe(true)
  // Twelve presses each way, 24 in all, with focus and its ring checked after each one.
  await tabsStayIn(page, panel, 12)
  await page.keyboard.press('Escape')
  await expect(panel).toBeHidden()
  await expect.poll(() => holds(add)).toBe(true)
  expect(await focusShown(page)).toBe('')
  // the sheet opens again as it did
  await page.keyboard.press('Enter')
  // Enter was pressed without tabbing first, so the sheet opens only if focus really came back to
  // its button.
  await expect(panel).toBeVisible()
  await expect.poll(() => holds(panel)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(panel).toBeHidden()

  // The same page now changes to the employee who has to decide on the return.
  await signIn(page, server, '600102')
  await visible(page).getByText('我的审批').tap()
  await visible(page).getByRole('tab', { name: '待我处理' }).tap()
  await visible(page).locator('.vetting__item', { hasText: billNo }).tap()
  await expect(page).toHaveURL(/VetDetailPage/)
  await settle(page)
  // Both dialogs can be tried on one bill because Escape leaves it undecided, so the second button
  // is still there after the first round.
  for (const name of ['驳回', '同意']) {
    const opener = visible(page).getByRole('button', { name, exact: true })
    // Walks with Shift+Tab, so reaching a button backwards is covered as well.
    await tabTo(page, opener, true)
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toBeVisible()
    // the reason is asked for first
    await expect.poll(() => holds(dialog.locator('.px-decision__opinion input'))).toBe(true)
    await settle(page)
    await shot(page, `keyboard-approval-${name}`)
    // Starts with focus in the opinion field, which the poll above has made sure of.
    await tabsStayIn(page, dialog, 8)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect.poll(() => holds(opener)).toBe(true)
    expect(await focusShown(page)).toBe('')
  }
  // Escape cancelled: nothing was decided
  expect(server.db.prepare('SELECT status FROM wf_bills WHERE bill_no = ?').pluck().get(billNo)).toBe('1')
})
