import type { Db } from './db/index'
import type { Settings } from '../../config/settings'

/** The signed-in employee as every protected route sees it: who and where, never the credentials. */
export interface SignedInEmployee {
  id: string
  emp_no: string
  mobile: string | null
  emp_name: string
  tenant_id: string
  org_id: string | null
  store_id: string | null
  user_type: string
  head_portrait: string
  is_service: number
}

/** An employees row as stored, for the sign-in and the password change. */
export interface EmployeeRow extends SignedInEmployee {
  salt: string
  /** slow hash of the salted digest (auth/passwords.ts) */
  password_hash: string
  failed_logins: number
  locked_until: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    /** the clock of the records (`BuildOptions.now`) */
    now: () => Date
  }
  interface FastifyRequest {
    /** the signed-in employee, set by the session check on every protected route */
    employee: SignedInEmployee
    /** the catalogue's version as the session check read it, in the same statement (shop/goods.ts) */
    catalogueVersion?: number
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
