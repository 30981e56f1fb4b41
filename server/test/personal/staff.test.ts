/*
 * Checks the staff search: its paging and order, who is left out, and that characters special to
 * SQL LIKE are matched as plain text. The setup adds three employees to the demo data once, and
 * the tests only search.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { addEmployee } from '../../src/db/seed/core'
import { makeApp, signIn, type TestApp } from '../helpers'

const FIND = '/tolvex/system/user/findLowestEmpList'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
  const add = (id: string, name: string, orgId: string) =>
    addEmployee(t.db, { id, empNo: `7${id}`, mobile: null, name, userType: '10', orgId, storeId: null }, 'x', t.settings.TENANT_ID)
  add('8001', '满100%达人', 'O111')
  add('8002', '张_三', 'O112')
  // With no parent this organisation is a root of its own, outside the demo company's tree, so its
  // employee 8003 must not be found.
  t.db.prepare("INSERT INTO orgs (id, org_name, parent_id, org_level) VALUES ('X1', '别家公司', NULL, 1)").run()
  add('8003', '张伟伟', 'X1')
})

type Row = { id: string; empName: string; empNo: string; empOrgName: string }

describe('staff search', () => {
  it('answers a bare list of the company\'s staff, 20 a page, by employee number, without the service account', async () => {
    const c = await signIn(t)
    // The answer is the array itself, so json() is used directly and not its `data`.
    const page = async (n: number) => (await c.get(FIND, { query: '', page: String(n), rows: '20' })).json() as Row[]
    const [p1, p2] = [await page(1), await page(2)]
    expect(p1).toHaveLength(20)
    expect(p1[0]).toEqual({ id: '1001', empName: '张伟', empNo: '600101', empOrgName: '上海徐汇营业厅' })
    const all = [...p1, ...p2]
    // The inner map makes a copy; sort() works in place, and sorting the compared array itself
    // would make the check always pass.
    expect(all.map((r) => r.empNo)).toEqual([...all.map((r) => r.empNo)].sort())
    // 20 on the first page and 9 on the second, with the two added employees of the company
    // included.
    expect(all).toHaveLength(29)
    expect(all.map((r) => r.id)).not.toContain('9001')
    expect(all.map((r) => r.id)).not.toContain('8003')
  })

  // Unescaped, '%' would match everybody and '张_' would also find 张伟. '60011' matches the ten
  // numbers 600110 to 600119, and the mobile lacks its last digit, so it finds three people.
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
