/*
 * Checks the seeded retailer: its organisation tree, stores and staff, how the service account is
 * kept apart, and the record each demo account receives on signing in. The first test reads tables
 * only, while the later ones also sign in. Each test case builds its own app, so none depends on
 * another.
 */
import { describe, expect, it } from 'vitest'
import { makeApp, signIn, DEMO_ACCOUNTS } from '../helpers'

describe('demo retailer', () => {
  it('is a three-level organisation with stores in service units and staff of every kind', async () => {
    const { db } = await makeApp()
    const levels = db.prepare('SELECT org_level, COUNT(*) AS n FROM orgs GROUP BY org_level ORDER BY org_level').all()
    // The counts of levels 1 and 2 are fixed. Level 3 may have any number of units, but a fourth
    // level would add a row and fail.
    expect(levels).toEqual([{ org_level: 1, n: 1 }, { org_level: 2, n: 3 }, expect.objectContaining({ org_level: 3 })])
    // every child names a parent one level up
    expect(
      db
        .prepare('SELECT COUNT(*) FROM orgs c JOIN orgs p ON p.id = c.parent_id WHERE p.org_level <> c.org_level - 1')
        .pluck()
        .get(),
    ).toBe(0)

    // The inner join drops a store whose org does not exist, so such a store would show only if
    // the total fell below the minimum checked next.
    const stores = db.prepare('SELECT s.*, o.org_level FROM stores s JOIN orgs o ON o.id = s.org_id').all() as Array<
      Record<string, string | number>
    >
    expect(stores.length).toBeGreaterThanOrEqual(45)
    for (const s of stores) {
      expect(s.org_level).toBe(3)
      expect(s.store_name).toMatch(/店$/)
      expect(s.address).toMatch(/^\S+[省市]/)
      expect(s.phone).toMatch(/^0\d{2,3}-\d{7,8}$/)
    }
    expect(db.prepare('SELECT id FROM stores WHERE store_name LIKE ?').pluck().all('%徐汇%')).toContain('S001')

    const staff = db.prepare('SELECT * FROM employees WHERE is_service = 0').all() as Array<Record<string, string>>
    expect(staff.length).toBeGreaterThanOrEqual(20)
    expect(staff.length).toBeLessThanOrEqual(30)
    for (const e of staff) {
      expect(e.emp_no).toMatch(/^\d{6}$/)
      expect(e.mobile).toMatch(/^1[3-9]\d{9}$/)
      // The `u` flag is required: without it `\p` is a plain letter p and no Chinese name would
      // match.
      expect(e.emp_name).toMatch(/^\p{Script=Han}{2,4}$/u)
      expect(e.head_portrait).toBe(`/cos/staff/${e.id}.svg`)
    }
    // Comparing sets requires all four user types to occur and no fifth; the next check allows
    // just one person of type 40.
    expect(new Set(staff.map((e) => e.user_type))).toEqual(new Set(['10', '20', '30', '40']))
    expect(staff.filter((e) => e.user_type === '40').map((e) => e.emp_name)).toEqual([DEMO_ACCOUNTS.type40.name])
  })

  it('keeps the service account out of the staff sign-in', async () => {
    const t = await makeApp()
    const row = t.db.prepare('SELECT is_service FROM employees WHERE emp_no = ?').get(t.settings.SERVICE_ACCOUNT)
    expect(row).toEqual({ is_service: 1 })
    // Even with its own password from the settings, the account gets no further than the salt
    // step, which the error text must name along with its 204.
    await expect(signIn(t, t.settings.SERVICE_ACCOUNT, t.settings.SERVICE_PASSWORD)).rejects.toThrow(/salt 204/)
  })
})

describe('login record', () => {
  it.each(Object.entries(DEMO_ACCOUNTS))('carries every field the app reads for the %s account', async (_, account) => {
    const t = await makeApp()
    const c = await signIn(t, account.mobile)
    expect(c.userInfo).toMatchObject({
      id: account.id,
      empName: account.name,
      userType: account.userType,
      relStoreId: 'S001',
      relStoreName: '徐汇旗舰店',
      empOrg: 'O111',
      empOrgName: '上海徐汇营业厅',
      headPortrait: `/cos/staff/${account.id}.svg`,
    })
    // The match above would also pass if the record and the demo table both held a number; this
    // pins the type to text.
    expect(typeof c.userInfo.userType).toBe('string')
    // the portrait resolves (first "/cos" swapped for DOMAINNAME) to the person's picture
    const pic = await t.app.inject({
      method: 'GET',
      url: String(c.userInfo.headPortrait).replace('/cos', t.settings.DOMAINNAME),
    })
    expect(pic.statusCode).toBe(200)
    // The portrait is a drawing whose text is the first character of the person's name.
    expect(pic.body).toContain(`>${account.name[0]}</text>`)
  })
})
