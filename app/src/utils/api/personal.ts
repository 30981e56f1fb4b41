/*
 * Covers the signed-in user's own area: commission figures, suggestions, coupons to hand out, the
 * password and saved settings. Each function turns its arguments into one `request` call and keeps
 * nothing. The staff search is typed as a bare array; the others come as an `Envelope`, except the
 * password change, whose answer is left `unknown`.
 */
import { request } from '@/utils/request'
import { seg } from './path'
import type { Coupon, StaffRecord } from './common'
import type { Envelope } from './envelope'

/**
 * Both prices may be texts, so convert them before summing.
 */
export interface CommissionSum {
  orderDate: string
  salesPrice: number | string
  commissionPrice: number | string
}

export interface CommissionDetail {
  commissionObjName: string
  orderNo: string
  commissionPrice: number | string
  salesPrice: number | string
}

export interface UserSetting {
  settingKey: string
  settingValue: string
  [field: string]: unknown
}

export const findCommissionSumReq = (period: string, empId: string) =>
  request<Envelope<CommissionSum[]>>({
    url: '/tolvex/office/commissionResult/findCommissionSum',
    method: 'GET',
    header: {},
    data: { period, empId },
  })

/**
 * The page size is fixed at 20, so a caller reads further by raising `page` alone.
 */
export const findCommissionDetailReq = (orderDate: string, empId: string, page: number) =>
  request<Envelope<CommissionDetail[]>>({
    url: '/tolvex/office/commissionResult/findCommissionDetail',
    method: 'GET',
    header: {},
    data: { orderDate, empId, page, rows: 20 },
  })

/** On success `data` is the text to show. */
export const userSuggestReq = (suggestType: string, suggestDesc: string) =>
  request<Envelope<string>>({
    url: '/tolvex/newRetail/userSuggest/create',
    method: 'POST',
    header: {},
    data: { suggestType, suggestDesc },
  })

/**
 * The same fixed 20 rows as the commission details, but the answer has no envelope: `isOk` would
 * be false for it.
 */
export const assistantEmpReq = (query: string, page: number) =>
  request<StaffRecord[]>({
    url: '/tolvex/system/user/findLowestEmpList',
    method: 'GET',
    header: {},
    data: { query, page, rows: 20 },
    answer: 'list',
  })

export const couponlistReq = () =>
  request<Envelope<Coupon[]>>({ url: '/tolvex/newRetail/coupon/getCouponList', method: 'GET', header: {} })

/** `couponIds`: the ticked coupon ids joined by ",". */
export const assignCouponReq = (empId: string, couponIds: string) =>
  request<Envelope<unknown>>({
    url: `/tolvex/newRetail/coupon/${seg(empId)}/assignCoupon`,
    method: 'GET',
    header: {},
    data: { couponIds },
  })

/**
 * The new password comes before the old one. Both are texts, so swapped arguments would still
 * compile.
 */
export const changePassword = (id: string, password: string, oldPassword: string) =>
  request<unknown>({
    url: '/tolvex/system/user/changePassword',
    method: 'GET',
    header: {},
    data: { id, password, oldPassword },
  })

/**
 * The list itself is the body, without a wrapping object.
 */
export const saveDefaultInfo = (settings: UserSetting[]) =>
  request<Envelope<unknown>>({
    url: '/tolvex/systemApi/systemApi/user/settings/save',
    method: 'POST',
    header: {},
    data: settings,
  })

/**
 * Records come back in the shape that saving takes, and the open index signature lets their extra
 * fields travel along.
 */
export const setilentInformationReq = () =>
  request<Envelope<UserSetting[]>>({
    url: '/tolvex/systemApi/systemApi/user/settings/keys',
    method: 'GET',
    header: {},
    offline: true,
  })
