import { request } from '@/utils/request'
import { seg } from './path'
import type { Coupon } from './common'
import type { Envelope } from './envelope'

// The coupons of a user in general, not of one order: the order number is always left empty.
export const findDiscount = (userId: string) =>
  request<Envelope<Coupon[]>>({
    url: `/tolvex/newRetail/coupon/${seg(userId)}/findCoupon?orderNo=`,
    method: 'GET',
    header: {},
    offline: true,
  })
