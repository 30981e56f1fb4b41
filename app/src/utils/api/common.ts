// The shapes that several areas of the backend share.

export type Id = string

/** Page numbers and sizes go out as the screen holds them. */
export type Count = number | string

/** The whole body of the login answer, kept as it came under `userInfo`. */
export interface LoginRecord {
  id: Id
  relStoreId: Id
  relStoreName: string
  empName: string
  empOrg: Id
  empOrgName: string
  userType: string
  headPortrait: string
  [field: string]: unknown
}

/** The goods part of a cart record or an order line, kept for display. */
export interface LineGoods {
  id?: Id
  unitName?: string
  unitId?: Id
  partName?: string
  goodsTypeName?: string
  accessory?: string
  packName?: string
  pnModel?: string
}

export interface StaffRecord {
  id: Id
  empName: string
  empOrgName?: string
}

export interface InvoiceRecord {
  companyName: string
  invoiceRise: string
  invoiceType: string
  receiveEmail: string
  receivePhone: string
  taxpayerNo: string
  addressPhone: string
  bankName: string
  bankCard: string
}

export interface Coupon {
  id: Id
  couponTitle: string
  /** 1 cash voucher, 2 discount coupon */
  couponType: number
  denomination: number | string
  useConditionLeastCost?: number | string
  useConditionAcceptType?: number
  validDate?: string
  expireDate?: string
  useTip?: string
  period?: number
  expireDays?: number
}

export interface TrackingEntry {
  statusName: string
  opDesc: string
  modifyTime: string
}

export interface ReturnOrderLine {
  qtyPlan: number
  unitName: string
  unitPrice: number
  goods: LineGoods
}
