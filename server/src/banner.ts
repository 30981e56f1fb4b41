import type { Settings } from '../../config/settings'
import { verifyDigestSync } from './auth/passwords'
import type { Db } from './db/index'
import { demoSignIns } from './seed/core'
import { saltedDigest } from './auth/digest'

const USER_TYPES: Record<string, string> = { '10': '销售', '20': '团队主管', '30': '区域经理', '40': '其他' }

/** The start-up banner: where to go, and whom to sign in as (the same accounts as the README). */
export function startBanner(settings: Settings, db: Db, port: number): string[] {
  const lines = [`http://${settings.HOST}:${port}`, '', 'Demo sign-in (employee number or mobile):']
  const employee = db.prepare(
    'SELECT emp_no, mobile, emp_name, user_type, salt, password_hash FROM employees WHERE id = ?',
  )
  for (const { id } of demoSignIns()) {
    const e = employee.get(id) as
      | {
          emp_no: string
          mobile: string | null
          emp_name: string
          user_type: string
          salt: string
          password_hash: string
        }
      | undefined
    if (!e) continue
    // Say whether the demo password still opens the account rather than ever showing a changed one.
    const demo = verifyDigestSync(saltedDigest(e.emp_no, settings.DEMO_PASSWORD, e.salt), e.password_hash)
    const type = `${e.user_type} ${USER_TYPES[e.user_type] ?? ''}`.trim()
    lines.push(
      `  ${e.emp_no}  ${e.mobile ?? ''}  ${e.emp_name}  type ${type}  password: ${demo ? settings.DEMO_PASSWORD : '(changed)'}`,
    )
  }
  return lines
}
