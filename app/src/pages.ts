// The route table: every page address with the colour of the status-bar text over it, the page
// module and the type of the value the page reads from the parameter slot. Each page is its own
// chunk, loaded when it is first opened; an address without a module yet shows "页面不存在".
import type { PageAddress, PageUrl } from '../../config/pageAddresses'
import type { PageLoader, StatusBarText } from './platform/pageStack'
import type { CartEntry } from './utils/cart'
import type { KeptSummary } from './store/keptOrders'
import type { PlacedOrder } from './utils/api/order'
import type { ReturnOrder } from './utils/api/returnGoods'
import type { SalesOrder, Shipment } from './utils/api/saleGoods'
import type { AmountParam, GoodsId } from './utils/params'
import type { OrderData, PayQrParam } from './utils/payment'

export const ENTRY_PAGE = 'pages/login_page/loginPage'

declare const PARAM: unique symbol

/** One line of the table; `P` is the parameter the page reads (never: it reads none). */
export interface RouteEntry<P = never> {
  statusBar: StatusBarText
  loader?: PageLoader
  /** carries the parameter type for the typecheck only; there is no such field at run time */
  readonly [PARAM]: P
}

// NoInfer: the table's check against the addresses must not make a page without a named type read `unknown`
function page<P = never>(statusBar: StatusBarText, loader?: PageLoader): RouteEntry<NoInfer<P>> {
  return (loader ? { statusBar, loader } : { statusBar }) as RouteEntry<P>
}

export const routes = {
  'pages/login_page/loginPage': page('light', () => import('./pages/login_page/loginPage.vue')),
  'pages/login_page/setHost': page('dark', () => import('./pages/login_page/setHost.vue')),
  'pages/shop/index': page('dark', () => import('./pages/shop/index.vue')),
  'pages/shop/goodsDetail': page<GoodsId>('dark', () => import('./pages/shop/goodsDetail.vue')),
  'pages/shop/cart': page('dark', () => import('./pages/shop/cart.vue')),
  'pages/shop/confirm': page<CartEntry[]>('dark', () => import('./pages/shop/confirm.vue')),
  'pages/shop/receiver': page('dark', () => import('./pages/shop/receiver.vue')),
  'pages/shop/selectStore': page('dark', () => import('./pages/shop/selectStore.vue')),
  'pages/shop/success': page<PlacedOrder>('dark', () => import('./pages/shop/success.vue')),
  'pages/shop/saved': page<KeptSummary>('dark', () => import('./pages/shop/saved.vue')),
  'pages/shop/keptOrders': page('dark', () => import('./pages/shop/keptOrders.vue')),
  'pages/shop/receipt': page<OrderData>('dark', () => import('./pages/shop/receipt.vue')),
  'pages/shop/payQRCode': page<PayQrParam>('light', () => import('./pages/shop/payQRCode.vue')),
  'pages/shop/receiptSuccess': page<OrderData>('dark', () => import('./pages/shop/receiptSuccess.vue')),
  'pages/shop/discount': page<AmountParam>('dark', () => import('./pages/shop/discount.vue')),
  'pages/shop/invoice': page<AmountParam>('dark', () => import('./pages/shop/invoice.vue')),
  'pages/workbench/index': page('dark', () => import('./pages/workbench/index.vue')),
  'pages/personal/personalPage': page('light', () => import('./pages/personal/personalPage.vue')),
  'pages/workbench/myVetting': page('dark', () => import('./pages/workbench/myVetting.vue')),
  'pages/workbench/myMilitary': page('dark', () => import('./pages/workbench/myMilitary.vue')),
  'pages/returnGoods/list': page('dark', () => import('./pages/returnGoods/list.vue')),
  'pages/returnGoods/goodsDetail': page<ReturnOrder>('light', () => import('./pages/returnGoods/goodsDetail.vue')),
  'pages/returnGoods/logistics': page<Shipment>('dark', () => import('./pages/returnGoods/logistics.vue')),
  'pages/saleGoods/list': page('dark', () => import('./pages/saleGoods/list.vue')),
  'pages/saleGoods/saleDetail': page<SalesOrder>('light', () => import('./pages/saleGoods/saleDetail.vue')),
  'pages/saleGoods/goodsCollection': page('dark', () => import('./pages/saleGoods/goodsCollection.vue')),
  'pages/saleGoods/invoice': page('dark', () => import('./pages/saleGoods/invoice.vue')),
  'pages/saleGoods/saleAfter': page<SalesOrder>('dark', () => import('./pages/saleGoods/saleAfter.vue')),
  'pages/saleGoods/orderTracking': page('dark', () => import('./pages/saleGoods/orderTracking.vue')),
  'pages/saleGoods/logistics': page<Shipment>('dark', () => import('./pages/saleGoods/logistics.vue')),
  'pages/personal/debunkPage': page('dark', () => import('./pages/personal/debunkPage.vue')),
  'pages/personal/personalPrefeSetpage': page('dark', () => import('./pages/personal/personalPrefeSetpage.vue')),
  'pages/personal/personalPerformancePage': page('dark', () => import('./pages/personal/personalPerformancePage.vue')),
  'pages/personal/performanceDetailPage': page('dark', () => import('./pages/personal/performanceDetailPage.vue')),
  'pages/personal/performanceFilterPage': page('dark', () => import('./pages/personal/performanceFilterPage.vue')),
  'pages/personal/sendCouponPage': page('dark', () => import('./pages/personal/sendCouponPage.vue')),
  'pages/personal/myCouponPage': page('dark', () => import('./pages/personal/myCouponPage.vue')),
  'pages/personal/changePasswordPage': page('dark', () => import('./pages/personal/changePasswordPage.vue')),
  'pages/personal/peopleListPage': page('dark', () => import('./pages/personal/peopleListPage.vue')),
  'pages/saleGoods/personalSalorderlist': page('dark', () => import('./pages/saleGoods/personalSalorderlist.vue')),
  'pages/workbench/VetDetailPage': page('light', () => import('./pages/workbench/VetDetailPage.vue')),
  'pages/workbench/NRSVetDetailPage': page('light', () => import('./pages/workbench/NRSVetDetailPage.vue')),
  'pages/web-view/web-view': page('dark', () => import('./pages/web-view/web-view.vue')),
} satisfies Record<PageAddress, RouteEntry<unknown>>
// The server answers a reload on the addresses of config/pageAddresses.ts: the check above makes
// the typecheck reject a route missing there, or an address there without a route.

/**
 * Modules that pages fetch on first use, beyond their own: fetched ahead with the pages after
 * sign-in, so that the region picker and the scanner's sheet (with its field to type a code) open
 * without a network too.
 */
export const LATER_MODULES: readonly (() => Promise<unknown>)[] = [
  () => import('./components/regionsheet/RegionSheet.vue'),
  () => import('./platform/scanner/sheet'),
]

export type Route = keyof typeof routes

/** The parameter a route's page reads; `never` for a page that reads none. */
export type ParamOf<R extends Route> = (typeof routes)[R] extends RouteEntry<infer P> ? P : never

/** The routes whose page reads a parameter. */
export type RouteWithParam = { [R in Route]: [ParamOf<R>] extends [never] ? never : R }[Route]

export type { PageUrl }

/** The route an address opens; an address outside the table gives never. */
export type RouteOfUrl<U extends string> = U extends `/${infer R}?${string}`
  ? R extends Route
    ? R
    : never
  : U extends `/${infer R}`
    ? R extends Route
      ? R
      : never
    : never

/**
 * What the page at an address may be handed through the parameter slot: its route's parameter
 * type; never (so only no value) for a page that reads none.
 */
export type ParamOfUrl<U extends string> = U extends unknown ? ParamOf<RouteOfUrl<U>> : never
