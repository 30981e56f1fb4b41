// Every page address of the app. The server answers these (and "/") with the app's page; any other
// unknown path is a 404. Plain data, so the server can use it without the app's code. The app's
// route table is keyed by this list: the typecheck rejects a route missing from it or a line of it
// without a route, so a page that opens in the app also opens on a reload.
export const PAGE_ADDRESSES = [
  'pages/login_page/loginPage',
  'pages/login_page/setHost',
  'pages/shop/index',
  'pages/shop/goodsDetail',
  'pages/shop/cart',
  'pages/shop/confirm',
  'pages/shop/receiver',
  'pages/shop/selectStore',
  'pages/shop/success',
  'pages/shop/saved',
  'pages/shop/keptOrders',
  'pages/shop/receipt',
  'pages/shop/payQRCode',
  'pages/shop/receiptSuccess',
  'pages/shop/discount',
  'pages/shop/invoice',
  'pages/workbench/index',
  'pages/personal/personalPage',
  'pages/workbench/myVetting',
  'pages/workbench/myMilitary',
  'pages/returnGoods/list',
  'pages/returnGoods/goodsDetail',
  'pages/returnGoods/logistics',
  'pages/saleGoods/list',
  'pages/saleGoods/saleDetail',
  'pages/saleGoods/goodsCollection',
  'pages/saleGoods/invoice',
  'pages/saleGoods/saleAfter',
  'pages/saleGoods/orderTracking',
  'pages/saleGoods/logistics',
  'pages/personal/debunkPage',
  'pages/personal/personalPrefeSetpage',
  'pages/personal/personalPerformancePage',
  'pages/personal/performanceDetailPage',
  'pages/personal/performanceFilterPage',
  'pages/personal/sendCouponPage',
  'pages/personal/myCouponPage',
  'pages/personal/changePasswordPage',
  'pages/personal/peopleListPage',
  'pages/saleGoods/personalSalorderlist',
  'pages/workbench/VetDetailPage',
  'pages/workbench/NRSVetDetailPage',
  'pages/web-view/web-view',
] as const

export type PageAddress = (typeof PAGE_ADDRESSES)[number]

/** The address that opens a page, with or without a query (`/pages/x/y?id=1`). */
export type PageUrl<A extends PageAddress = PageAddress> = A extends PageAddress ? `/${A}` | `/${A}?${string}` : never
