import { expect, shot, test } from './fixtures'

test.describe('the served app', () => {
  test('loads from the reference backend in Chinese without reaching the internet', async ({
    page,
    server,
    pageErrors,
  }) => {
    const response = await page.goto('/')
    expect(response?.status()).toBe(200)
    expect(response?.url()).toBe(server.url + '/')
    await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN')
    await expect(page.locator('#app')).toBeAttached()
    await page.waitForLoadState('networkidle')
    await shot(page, 'smoke-start')
    expect(pageErrors).toEqual([])
    // The fixture fails this test on its own if any request went beyond 127.0.0.1.
  })

  test('keeps the database across a restart on the same port', async ({ server }) => {
    const before = server.url
    const count = () => server.db.prepare('SELECT COUNT(*) FROM employees').pluck().get() as number
    const employees = count()
    expect(employees).toBeGreaterThan(0)
    await server.restart()
    expect(server.url).toBe(before)
    expect(count()).toBe(employees)
    const res = await fetch(server.url + '/')
    expect(res.status).toBe(200)
  })
})

// The sign-in roads (login screen, remembered password, update check) live in login.test.ts.
