// The two menu lists of the personal page. Type "40" staff send no coupons.
import type { PageUrl } from '@/pages'

export interface MenuEntry {
  title: string
  icon: string
  /** pushed on tap; none for the version row and the log-out, which the page handles */
  url?: PageUrl
}

export const LOGIN_PAGE = '/pages/login_page/loginPage'

const SEND_COUPON = '优惠券发放'

const FIRST: readonly MenuEntry[] = [
  { title: '我的绩效', icon: 'chart-trending-o', url: '/pages/personal/personalPerformancePage' },
  { title: SEND_COUPON, icon: 'send-gift-o', url: '/pages/personal/sendCouponPage' },
  { title: '我的优惠券', icon: 'coupon-o', url: '/pages/personal/myCouponPage' },
]

export const SECOND: readonly MenuEntry[] = [
  { title: '吐槽', icon: 'comment-o', url: '/pages/personal/debunkPage' },
  { title: '个人偏好', icon: 'setting-o', url: '/pages/personal/personalPrefeSetpage' },
  { title: '修改密码', icon: 'lock', url: '/pages/personal/changePasswordPage' },
  { title: '版本更新', icon: 'upgrade' },
  { title: '退出登陆', icon: 'revoke' },
]

/** Only the text "40" drops the coupon sending. */
export function firstMenu(userType: unknown): MenuEntry[] {
  return FIRST.filter((e) => e.title !== SEND_COUPON || userType !== '40')
}
