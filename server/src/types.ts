import type { Db } from './db/index'
import type { Settings } from '../../config/settings'

export interface EmployeeRow {
  id: string
  emp_no: string
  mobile: string | null
  emp_name: string
  tenant_id: string
  org_id: string | null
  store_id: string | null
  user_type: string
  head_portrait: string
  salt: string
  /** slow hash of the salted digest (auth/passwords.ts) */
  password_hash: string
  failed_logins: number
  locked_until: number
  is_service: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
  interface FastifyRequest {
    /** the signed-in employee, set by the session check on every protected route */
    employee: EmployeeRow
  }
  interface FastifyContextConfig {
    /** reachable without signature and session (token, salt, login, upgrade, pictures) */
    public?: boolean
  }
}

/** The answer envelope most operations use. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}
export const ok = <T>(data: T, msg = ''): Envelope<T> => ({ code: 0, msg, data })
