import { settings } from '@/settings'
import { request } from '@/utils/request'
import { seg } from './path'
import type { LoginRecord } from './common'
import type { Envelope } from './envelope'

export interface ClientInfo {
  tenantId: string
  empId: string
}

export interface LoginSalt {
  empId: string
  salt: string
}

export interface TokenAnswer {
  token?: string
  [field: string]: unknown
}

export interface UpgradeInfo {
  applicationVersion: string
  remark: string
  url: string
}

export interface LoginParams {
  userName: string
  /** the salted digest, never the typed password */
  password: string
  tenantId: string
}

export const reqLoginSalt = (userName: string, tenantId: string) =>
  request<LoginSalt>({
    url: `/tolvex/system/user/${seg(userName)}/${seg(tenantId)}/salt`,
    method: 'GET',
    header: {},
    answer: 'record',
  })

export const reqLogin = (userName: string, password: string, tenantId: string) =>
  request<LoginRecord>({
    url: '/tolvex/system/user/login',
    method: 'GET',
    header: {},
    data: { userName, password, tenantId } satisfies LoginParams,
    answer: 'record',
  })

// The login screen passes no segment; the tenant code is what names this build's release channel.
export const reqUpgrade = (segment: string = settings.TENANT_ID) =>
  request<UpgradeInfo>({
    url: `/tolvex/core/common/upgrade/${seg(segment)}/quindle.ios`,
    method: 'GET',
    header: {},
    answer: 'record',
  })

/** Launch token of the service account; the one address served outside "/tolvex". */
export const reqToken = (userName: string, password: string, tenantId: string) =>
  request<TokenAnswer>({
    url: `/system/user/login?userName=${seg(userName)}&password=${seg(password)}&tenantId=${seg(tenantId)}`,
    method: 'GET',
    header: {},
    answer: 'record',
  })

/** Whether the session of the kept token is still open; a refusal (401) says it is not. */
export const reqSession = () =>
  request<Envelope<LoginRecord>>({ url: '/tolvex/system/user/session', method: 'GET', header: {} })

/** Ends the signed-in session on the server. */
export const reqLogout = () =>
  request<Envelope<null>>({ url: '/tolvex/system/user/logout', method: 'POST', header: {}, data: {} })
