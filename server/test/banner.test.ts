/*
 * Holds the README's account table, the start-up banner and the seeded accounts to one another.
 * The table is parsed from the Markdown, compared with the banner's lines, and then used to sign
 * in.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { rootDir } from '../../config/settings'
import { startBanner } from '../src/banner'
import { makeApp, signIn } from './helpers'

/** The rows of the README's demo account table: [employee number, mobile, name, type]. */
function readmeAccounts(): string[][] {
  const readme = readFileSync(join(rootDir, 'README.md'), 'utf8')
  // Cuts from the heading to the next one of the same level; the `+ 1` starts that search past the
  // heading itself.
  const section = readme.slice(
    readme.indexOf('## Demo accounts'),
    readme.indexOf('\n## ', readme.indexOf('## Demo accounts') + 1),
  )
  // Account rows begin with a digit, which leaves out the header and the ruler. `slice(1, -1)`
  // drops the empty pieces outside the outer bars.
  return section
    .split('\n')
    .filter((l) => /^\| \d/.test(l))
    .map((l) =>
      l
        .split('|')
        .slice(1, -1)
        .map((c) => c.trim()),
    )
}

describe('demo accounts', () => {
  it('are the same in the README and the start-up banner, and each signs in by number and mobile', async () => {
    const t = await makeApp()
    const banner = startBanner(t.settings, t.db, 8080).filter((l) => l.includes('password:'))
    const listed = readmeAccounts()
    // A fixed count, so that an empty parse cannot agree with an empty banner.
    expect(listed.length).toBe(7)
    expect(listed.map((r) => r[0])).toContain('600128')
    // The banner is split at white space, so a name containing a space would break the comparison.
    expect(banner.map((l) => l.trim().split(/\s+/).slice(0, 3))).toEqual(listed.map((r) => r.slice(0, 3)))
    for (const [empNo, mobile, name, type] of listed) {
      for (const userName of [empNo, mobile]) {
        const c = await signIn(t, userName)
        expect(c.userInfo).toMatchObject({ empName: name, userType: type })
      }
    }
    expect(banner.every((l) => l.endsWith(`password: ${t.settings.DEMO_PASSWORD}`))).toBe(true)
  })

  it('says "(changed)" for an account whose password is no longer the demo one', async () => {
    const t = await makeApp()
    // Account 1002's hash is well formed but was made from a digest that includes another employee
    // number, so the demo password no longer matches for 1001.
    t.db
      .prepare(
        "UPDATE employees SET password_hash = (SELECT password_hash FROM employees WHERE id = '1002') WHERE id = '1001'",
      )
      .run()
    const line = startBanner(t.settings, t.db, 8080).find((l) => l.includes('600101'))
    expect(line).toMatch(/password: \(changed\)$/)
  })
})
