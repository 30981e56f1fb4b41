/*
 * Writes the base rows of the demo: three nested organisations, a store in the lowest one, and the
 * demo accounts as employees of that store. seedCore passes each account to addEmployee, which
 * runs one insert per call. Neither looks for existing rows or opens a transaction; seedDemo does
 * both, so a failure in a later seed also undoes these rows.
 */
import type { Settings } from '../../../../config/settings'
import type { Db } from '../index'
import { md5 } from '../../plugins/auth'
import { randomBytes } from 'node:crypto'

/** Demo sign-in accounts; all carry the password `settings.DEMO_PASSWORD`. Tests and the README use them. */
export const DEMO_ACCOUNTS = {
  sales: { id: '1001', empNo: '600101', mobile: '13800000001', name: '张伟', userType: '10' },
  manager: { id: '1002', empNo: '600102', mobile: '13800000002', name: '李娜', userType: '20' },
  type40: { id: '1003', empNo: '600103', mobile: '13800000003', name: '王芳', userType: '40' },
} as const

export function addEmployee(
  db: Db,
  e: { id: string; empNo: string; mobile: string | null; name: string; userType: string; orgId: string | null; storeId: string | null; headPortrait?: string; isService?: boolean },
  password: string,
  tenantId: string,
) {
  const salt = randomBytes(8).toString('hex')
  // The keys after the spread override those of `e`: a missing portrait becomes '' because a named
  // parameter must be present, and isService becomes 1 or 0 because better-sqlite3 cannot bind a
  // boolean.
  db.prepare(
    `INSERT INTO employees (id, emp_no, mobile, emp_name, tenant_id, org_id, store_id, user_type, head_portrait, salt, password_digest, is_service)
     VALUES (@id, @empNo, @mobile, @name, @tenantId, @orgId, @storeId, @userType, @headPortrait, @salt, @digest, @isService)`,
  ).run({ ...e, tenantId, headPortrait: e.headPortrait ?? '', salt, digest: md5(e.empNo + password + salt), isService: e.isService ? 1 : 0 })
}

export function seedCore(db: Db, settings: Settings) {
  // Parents go in before the rows that name them: O1, O11, O111, then the store.
  db.prepare('INSERT INTO orgs (id, org_name, parent_id, org_level) VALUES (?, ?, NULL, 1)').run('O1', '普鲁萨零售')
  db.prepare('INSERT INTO orgs (id, org_name, parent_id, org_level) VALUES (?, ?, ?, 2)').run('O11', '华东大区', 'O1')
  db.prepare('INSERT INTO orgs (id, org_name, parent_id, org_level) VALUES (?, ?, ?, 3)').run('O111', '上海徐汇营业厅', 'O11')
  db.prepare('INSERT INTO stores (id, store_name, org_id) VALUES (?, ?, ?)').run('S001', '徐汇旗舰店', 'O111')
  const p = settings.DEMO_PASSWORD
  for (const a of Object.values(DEMO_ACCOUNTS)) {
    addEmployee(db, { id: a.id, empNo: a.empNo, mobile: a.mobile, name: a.name, userType: a.userType, orgId: 'O111', storeId: 'S001', headPortrait: `/cos/staff/${a.id}.svg` }, p, settings.TENANT_ID)
  }
}
