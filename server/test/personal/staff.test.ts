/*
 * Tests the staff search first for its answers over HTTP and then for how it finds them. The
 * second group adds 3000 generated employees and compares findStaff with a plain LIKE query
 * written out here, which serves as the reference. It then reads SQLite's query plan to see that
 * rare texts go through the search index. Both groups share one app, and the bulk rows are added
 * only when the second group starts, so the first group's exact id lists hold.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { likePattern } from '../../src/db/index'
import { addEmployee } from '../../src/seed/core'
import { findStaff, staffStatement } from '../../src/personal/staff'
import type { SignedInEmployee } from '../../src/types'
import { makeApp, signIn, type TestApp } from '../helpers'

const FIND = '/tolvex/system/user/findLowestEmpList'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
  const add = (id: string, name: string, orgId: string) =>
    addEmployee(
      t.db,
      { id, empNo: `7${id}`, mobile: null, name, userType: '10', orgId, storeId: null },
      'x',
      t.settings.TENANT_ID,
    )
  // These two names contain LIKE's wildcards. The third employee, added below, belongs to an
  // organisation with no parent, outside the caller's company, and must not be found.
  add('8001', '满100%达人', 'O111')
  add('8002', '张_三', 'O112')
  t.db.prepare("INSERT INTO orgs (id, org_name, parent_id, org_level) VALUES ('X1', '别家公司', NULL, 1)").run()
  add('8003', '张伟伟', 'X1')
})

type Row = { id: string; empName: string; empNo: string; empOrgName: string }

describe('staff search', () => {
  it("answers a bare list of the company's staff, 20 a page, by employee number, without the service account", async () => {
    const c = await signIn(t)
    const page = async (n: number) => (await c.get(FIND, { query: '', page: String(n), rows: '20' })).json() as Row[]
    // Two pages have to hold the whole staff, since their combined length is compared with the
    // full count below; more than 40 employees would need a third page.
    const [p1, p2] = [await page(1), await page(2)]
    expect(p1).toHaveLength(20)
    expect(p1[0]).toEqual({ id: '1001', empName: '张伟', empNo: '600101', empOrgName: '上海徐汇营业厅' })
    const all = [...p1, ...p2]
    expect(all.map((r) => r.empNo)).toEqual([...all.map((r) => r.empNo)].sort())
    // every employee of the company but the service account, the two added above among them
    const staff = t.db
      .prepare("SELECT COUNT(*) FROM employees WHERE is_service = 0 AND org_id IS NOT NULL AND org_id <> 'X1'")
      .pluck()
      .get()
    expect(all).toHaveLength(staff as number)
    expect(all.map((r) => r.id)).not.toContain('9001')
    expect(all.map((r) => r.id)).not.toContain('8003')
  })

  // Unescaped, a percent sign would match everyone and 张_ would match any name with a character
  // after 张, such as 张伟. Each must match only the name that really contains it.
  it.each([
    ['a name', '李娜', ['1002']],
    ['part of a number', '60011', ['1010', '1011', '1012', '1013', '1014', '1015', '1016', '1017', '1018', '1019']],
    ['part of a mobile', '1380000000', ['1001', '1002', '1003']],
    ['a percent sign, as itself', '%', ['8001']],
    ['an underscore, as itself', '张_', ['8002']],
    ['a backslash, as itself', '\\', []],
    ['a name of another company', '张伟伟', []],
  ])('finds by %s', async (_case, query, ids) => {
    const c = await signIn(t)
    const rows = (await c.get(FIND, { query, page: '1', rows: '20' })).json() as Row[]
    expect(rows.map((r) => r.id)).toEqual(ids)
  })
})

describe('staff search by index', () => {
  // A company of a few thousand: names from a handful of characters, so pieces of them are shared
  // by many or by few, numbers and mobiles of digits, one name with LIKE's wildcards in it.
  let db: TestApp['db']
  let caller: SignedInEmployee
  const SURNAMES = [...'王李张刘陈杨赵黄周吴']
  const GIVEN = [...'伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英%_']
  // A fixed seed makes the generated staff the same on every run. The product stays far below
  // 2^53, so the arithmetic is exact, and the state never reaches 0 or the modulus, so rnd stays
  // strictly between 0 and 1 and pick never runs past its list.
  let seed = 7
  const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)]
  beforeAll(() => {
    db = t.db
    caller = db.prepare("SELECT * FROM employees WHERE emp_no = '600101'").get() as SignedInEmployee
    const orgs = db.prepare("SELECT id FROM orgs WHERE id <> 'X1'").pluck().all() as string[]
    const add = db.prepare(
      `INSERT INTO employees (id, emp_no, mobile, emp_name, tenant_id, org_id, user_type, salt, password_hash) VALUES (?, ?, ?, ?, ?, ?, '10', '', '')`,
    )
    // One transaction around the loop commits once instead of 3000 times.
    db.transaction(() => {
      // Each i has its own block of 7919 mobile numbers, so no two are alike; about one employee
      // in ten has none. Every tenth row, where i % 10 is 0, goes to the other company and must
      // stay out of the results.
      for (let i = 0; i < 3000; i++) {
        const name = pick(SURNAMES) + pick(GIVEN) + (rnd() < 0.5 ? pick(GIVEN) : '')
        add.run(
          `P${i}`,
          `5${String(i).padStart(6, '0')}`,
          rnd() < 0.9 ? `139${String(i * 7919 + Math.floor(rnd() * 7919)).padStart(8, '0')}` : null,
          name,
          t.settings.TENANT_ID,
          i % 10 ? pick(orgs) : 'X1',
        )
      }
    })()
  })

  /** The staff as the LIKE search alone found them. */
  const likeAnswer = (query: string, page: number, rows: number) =>
    db
      .prepare(
        `WITH RECURSIVE unit(id) AS (SELECT @company UNION SELECT o.id FROM orgs o JOIN unit ON o.parent_id = unit.id)
         SELECT e.id FROM employees e JOIN unit ON unit.id = e.org_id
         WHERE e.is_service = 0 AND e.tenant_id = @tenant
           AND (@text = '' OR e.emp_name LIKE @like ESCAPE '\\' OR e.emp_no LIKE @like ESCAPE '\\' OR e.mobile LIKE @like ESCAPE '\\')
         ORDER BY e.emp_no LIMIT @rows OFFSET @offset`,
      )
      .pluck()
      .all({
        company: 'O1',
        tenant: t.settings.TENANT_ID,
        text: query.trim(),
        like: likePattern(query.trim()),
        rows,
        offset: (page - 1) * rows,
      })

  it('answers random texts with the same staff, in the same order, as the LIKE search', () => {
    for (let i = 0; i < 300; i++) {
      const r = rnd()
      const e = db.prepare('SELECT emp_name, emp_no, mobile FROM employees ORDER BY random() LIMIT 1').get() as Record<
        string,
        string | null
      >
      // Spreading splits the text by whole characters. A missing mobile gives an empty source, and
      // then an empty query, which asks for the full list.
      const source = [...(pick([e.emp_name, e.emp_no, e.mobile]) ?? '')]
      const from = Math.floor(rnd() * source.length)
      // Seven in ten queries are pieces of one to five characters from a real field. The rest are
      // a given-name character, alone or followed by a surname, the reverse of how names are
      // built, to bring in texts that match few or none.
      const query =
        r < 0.7
          ? source.slice(from, from + 1 + Math.floor(rnd() * 5)).join('')
          : pick(GIVEN) + (r < 0.85 ? '' : pick(SURNAMES))
      const page = 1 + Math.floor(rnd() * 3)
      // The sampled employee comes from SQLite's own random(), which the seed does not control, so
      // the query is passed as the message to identify a failing text.
      expect(
        findStaff(db, caller, { query, page, rows: 20 }).map((s) => s.id),
        query,
      ).toEqual(likeAnswer(query, page, 20))
    }
  })

  it('looks a text few staff hold up in the search index, reading no one else', () => {
    // The number piece 500012 is in the employee numbers for i = 120 to 129, such as 5000120. The
    // other two texts are shorter than three characters and hold a wildcard.
    for (const query of ['500012', '丽%', '%']) {
      const s = staffStatement(db, caller, { query, page: 1, rows: 20 })!
      const steps = (db.prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(s.params) as Array<{ detail: string }>)
        .map((p) => p.detail)
        .join(' | ')
      // The steps are joined in plan order, so this requires the index table m to drive the search
      // and each employee to be fetched by rowid. A scan of e would read the whole staff.
      expect(steps, query).toMatch(/SCAN m VIRTUAL TABLE .*SEARCH e USING INTEGER PRIMARY KEY \(rowid=\?\)/)
      expect(steps, query).not.toMatch(/SCAN e\b/)
    }
  })
})
