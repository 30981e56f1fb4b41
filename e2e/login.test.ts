// Signing in, remembering, the update offer, the hidden server selection and signing out, against
// the reference backend.
import { createHash } from 'node:crypto'
import type { Page, Request } from '@playwright/test'
import { loadSettings } from '../config/settings'
import { expect, shot, test } from './fixtures'
import { settle } from './helpers'

/**
 * Read once as the module loads, so settings a test changes on its own server later do not alter
 * it.
 */
const PASSWORD = loadSettings().DEMO_PASSWORD
const md5 = (s: string) => createHash('md5').update(s).digest('hex')

const userField = (page: Page) => page.getByPlaceholder('用户名/手机号')
const passwordField = (page: Page) => page.getByPlaceholder('密码')
/**
 * Screens that were left can stay in the document, hidden beneath the current one, so the lookup
 * goes through the visible page; without that, labels of a covered workbench could be matched too.
 */
const entryLabels = (page: Page) => page.locator('.px-page:visible .bench__entry-label')

async function openLogin(page: Page) {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
}

/**
 * Expects the login screen to be open already and returns right after the tap without waiting for
 * an outcome, so the same helper serves accepted and refused sign-ins. The checkbox tap is a
 * toggle: `remember` ticks the box only if it starts unticked.
 */
async function signIn(page: Page, name: string, password = PASSWORD, remember = false) {
  await userField(page).fill(name)
  await passwordField(page).fill(password)
  if (remember) await page.getByRole('checkbox', { name: '记住密码' }).tap()
  await page.getByRole('button', { name: '登 录' }).tap()
}

async function expectWorkbench(page: Page) {
  await expect(page).toHaveURL(/\/pages\/workbench\/index/)
  await expect(page.locator('.px-page:visible').getByText('今日销售额')).toBeVisible()
}

async function tab(page: Page, label: string) {
  await page.locator('.px-page:visible .px-tabbar__item', { hasText: label }).tap()
}

test.describe('sign-in', () => {
  test('by employee number: every request is signed with the six headers and the password goes out only as the salted digest', async ({
    page,
  }) => {
    const backend: Request[] = []
    // Listening starts before the app is opened, so requests made while it loads are checked as
    // well as those of the sign-in.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/tolvex/')) backend.push(r)
    })
    // The wait is set up before anything can ask for the salt and awaited only after the tap;
    // started later, it could miss an answer that had already come.
    const salt = page.waitForResponse((r) => r.url().includes('/salt'))
    await openLogin(page)
    await settle(page)
    await shot(page, 'login')
    await signIn(page, '600101')
    const saltAnswer = (await (await salt).json()) as { empId: string; salt: string }
    await expectWorkbench(page)
    await expect(entryLabels(page)).toHaveText(['销售订单', '退换货', '我的审批', '我的战绩'])
    await settle(page)
    await shot(page, 'workbench')

    // An empty list would pass the loop below without checking anything, so at least four backend
    // requests must have been seen first.
    expect(backend.length).toBeGreaterThan(3)
    for (const r of backend) {
      const h = r.headers()
      for (const name of ['appkey', 'timestamp', 'info', 'token', 'tenantid', 'sign'])
        expect(h, `${name} on ${r.url()}`).toHaveProperty(name)
      expect(h.tenantid).toBe('pruxa')
      expect(h.sign).toMatch(/^[0-9A-F]{32}$/)
    }
    // The whole path is compared, so a request whose path merely contains this one is not taken
    // for the sign-in.
    const login = backend.find((r) => new URL(r.url()).pathname === '/tolvex/system/user/login')!
    const sent = new URL(login.url()).searchParams
    expect(sent.get('userName')).toBe('600101')
    // The expected digest joins three parts in a fixed order: the employee id from the salt answer
    // (not the name typed), the password, then the salt. It can be worked out only from the answer
    // this very sign-in received.
    expect(sent.get('password')).toBe(md5(saltAnswer.empId + PASSWORD + saltAnswer.salt))
    // Address, headers and body are searched together, so the plain password may not appear in any
    // of them; a request without a body counts as an empty one.
    for (const r of backend)
      expect(r.url() + JSON.stringify(r.headers()) + (r.postData() ?? '')).not.toContain(PASSWORD)
  })

  test('by mobile number, then the personal page names the user', async ({ page }) => {
    await openLogin(page)
    await signIn(page, '13800000001')
    await expectWorkbench(page)
    await tab(page, '我')
    await expect(page.locator('.px-page:visible .me__name')).toHaveText('张伟')
    await expect(page.locator('.px-page:visible').getByText('Ver 1.1.5')).toBeVisible()
    await settle(page)
    await shot(page, 'personal')
  })

  test('while the launch token is on its way the sign-in screen is drawn under the loading indicator; once it comes, signing in goes on', async ({
    page,
  }) => {
    let letThrough!: () => void
    // A promise runs its function at once, so `letThrough` is set before the route below can need
    // it; the token request then hangs until the test calls it.
    const held = new Promise<void>((resolve) => (letThrough = resolve))
    // The exact path holds back the launch token alone: the user's own sign-in goes to
    // `/tolvex/system/user/login`, which this does not match.
    await page.route(
      (url) => url.pathname === '/system/user/login',
      async (route) => {
        await held
        await route.continue()
      },
    )
    await openLogin(page)
    await expect(page.locator('.van-toast--loading')).toBeVisible()
    // The fields are filled while the token is still held, so the sign-in further down also shows
    // that the typed text outlives the wait.
    await userField(page).fill('600101')
    await passwordField(page).fill(PASSWORD)
    letThrough()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await page.getByRole('button', { name: '登 录' }).tap()
    await expectWorkbench(page)
  })

  test("a wrong password shows the server's message and stays on the login screen", async ({ page }) => {
    await openLogin(page)
    await signIn(page, '600101', 'not-it')
    await expect(page.locator('.van-toast').getByText(/密码错误/)).toBeVisible()
    await expect(page).toHaveURL(/loginPage/)
    await expect(passwordField(page)).toHaveValue('not-it')
  })

  test('an unknown user name is told as such', async ({ page }) => {
    await openLogin(page)
    await signIn(page, '999999')
    await expect(page.locator('.van-toast').getByText('用户名填写错误')).toBeVisible()
  })
})

test.describe('remembered credentials and signing out', () => {
  test('remember me survives log-out; the plain storage never holds the password; back leaves the app', async ({
    page,
  }) => {
    // Gives the browser history an entry beneath the app, so that going back at the end has
    // somewhere to land.
    await page.goto('about:blank')
    await openLogin(page)
    await signIn(page, '600101', PASSWORD, true)
    await expectWorkbench(page)
    await tab(page, '我')
    await expect(page).toHaveURL(/personalPage/)
    await page.locator('.px-page:visible').getByText('退出登陆').tap()

    await expect(page).toHaveURL(/loginPage/)
    await expect(userField(page)).toHaveValue('600101')
    await expect(passwordField(page)).toHaveValue(PASSWORD)
    await expect(page.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'true')
    // Spreading the storage turns its entries into a plain object, so the text searched below
    // holds every key and value.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    // Shows that remembering did write something here; with empty storage the password check after
    // it would prove nothing.
    expect(plain).toContain('remenberPassword')
    expect(plain).not.toContain(PASSWORD)

    // no page of the signed-in user lies beneath the login screen
    await page.goBack()
    await expect(page).toHaveURL('about:blank')
  })

  test('tab switches push pages and the browser back walks back through them', async ({ page }) => {
    await openLogin(page)
    await signIn(page, '600102')
    await expectWorkbench(page)
    await tab(page, '智能导购')
    await expect(page).toHaveURL(/pages\/shop\/index/)
    await tab(page, '工作台')
    await expect(page).toHaveURL(/pages\/workbench\/index/)
    await tab(page, '我')
    await expect(page).toHaveURL(/personalPage/)
    await expect(page.locator('.px-page:visible .me__name')).toHaveText('李娜')

    await page.goBack()
    await expect(page).toHaveURL(/pages\/workbench\/index/)
    await page.goBack()
    await expect(page).toHaveURL(/pages\/shop\/index/)
    await page.goBack()
    await expect(page).toHaveURL(/pages\/workbench\/index/)
    // Counts hidden pages too, unlike the lookups above. The history was workbench, shop,
    // workbench, personal; after three steps back only the first workbench may remain in the
    // document.
    await expect(page.locator('.px-page')).toHaveCount(1)
  })

  test('a type "40" user sees three workbench entries and no coupon sending', async ({ page }) => {
    await openLogin(page)
    await signIn(page, '600103')
    await expectWorkbench(page)
    await expect(entryLabels(page)).toHaveText(['销售订单', '退换货', '我的审批'])
    await tab(page, '我')
    const menu = page.locator('.px-page:visible .van-cell__title')
    await expect(menu.first()).toHaveText('我的绩效')
    // A list must match in number and order, so an extra entry, such as one for sending coupons,
    // would fail here.
    await expect(menu).toHaveText(['我的绩效', '我的优惠券', '吐槽', '个人偏好', '修改密码', '版本更新', '退出登陆'])
  })
})

test.describe('update check and server selection', () => {
  test('a newer published version is offered; confirm opens its address outside the app', async ({ page, server }) => {
    const address = `${server.url}/static/pruxa.png`
    // Set before the app is opened, because the offer appears on the login screen without anyone
    // signing in. 1.1.6 is one step above the 1.1.5 the personal page shows.
    server.set({ UPGRADE_VERSION: '1.1.6', UPGRADE_REMARK: '新版本上线，请更新', UPGRADE_URL: address })
    await openLogin(page)
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('新版本上线，请更新')).toBeVisible()
    await expect(dialog.getByText('提示')).toBeVisible()
    await settle(page)
    await shot(page, 'login-update-dialog')
    // Awaited only after the tap, since the new window may open before the tap call returns.
    const popup = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: '确定' }).tap()
    expect((await popup).url()).toBe(address)
    await expect(dialog).toBeHidden()
  })

  test('the published version equal to the installed one offers nothing', async ({ page }) => {
    await openLogin(page)
    // A count of zero is true at once on a page that has drawn nothing yet, so the network must
    // fall quiet first to give an offer time to show.
    await page.waitForLoadState('networkidle')
    await expect(page.locator('.van-dialog')).toHaveCount(0)
  })

  test('five quick taps open the server selection; back returns to the login screen', async ({ page, server }) => {
    await openLogin(page)
    const head = page.locator('.login__head')
    for (let i = 0; i < 5; i++) await head.tap()
    await expect(page).toHaveURL(/setHost/)
    const field = page.getByPlaceholder('请输入')
    await expect(field).toHaveValue(server.url)
    await expect(page.locator('.van-cell', { hasText: '正式环境' }).locator('.van-radio')).toHaveAttribute(
      'aria-checked',
      'true',
    )
    await settle(page)
    await shot(page, 'setHost')
    await page.getByLabel('返回').tap()
    await expect(page).toHaveURL(/loginPage/)
    await expect(page.getByRole('button', { name: '登 录' })).toBeVisible()
  })
})
