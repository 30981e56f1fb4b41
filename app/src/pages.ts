// The route table: every page address with the colour of the status-bar text over it, and the
// page modules. Each page is its own chunk, loaded when it is first opened.
import type { PageLoader, StatusBarText } from './platform/pageStack'

export const ENTRY_PAGE = 'pages/login_page/loginPage'

export const routes: Record<string, { statusBar: StatusBarText }> = {
  'pages/login_page/loginPage': { statusBar: 'light' },
  'pages/login_page/setHost': { statusBar: 'dark' },
  'pages/shop/index': { statusBar: 'dark' },
  'pages/shop/goodsDetail': { statusBar: 'dark' },
  'pages/shop/cart': { statusBar: 'dark' },
  'pages/shop/confirm': { statusBar: 'dark' },
  'pages/shop/receiver': { statusBar: 'dark' },
  'pages/shop/selectStore': { statusBar: 'dark' },
  'pages/shop/success': { statusBar: 'dark' },
  'pages/shop/receipt': { statusBar: 'dark' },
  'pages/shop/payQRCode': { statusBar: 'light' },
  'pages/shop/receiptSuccess': { statusBar: 'dark' },
  'pages/shop/discount': { statusBar: 'dark' },
  'pages/shop/invoice': { statusBar: 'dark' },
  'pages/workbench/index': { statusBar: 'dark' },
  'pages/personal/personalPage': { statusBar: 'light' },
  'pages/workbench/myVetting': { statusBar: 'dark' },
  'pages/workbench/myMilitary': { statusBar: 'dark' },
  'pages/returnGoods/list': { statusBar: 'dark' },
  'pages/returnGoods/goodsDetail': { statusBar: 'light' },
  'pages/returnGoods/logistics': { statusBar: 'dark' },
  'pages/saleGoods/list': { statusBar: 'dark' },
  'pages/saleGoods/saleDetail': { statusBar: 'light' },
  'pages/saleGoods/goodsCollection': { statusBar: 'dark' },
  'pages/saleGoods/invoice': { statusBar: 'dark' },
  'pages/saleGoods/saleAfter': { statusBar: 'dark' },
  'pages/saleGoods/orderTracking': { statusBar: 'dark' },
  'pages/saleGoods/logistics': { statusBar: 'dark' },
  'pages/personal/debunkPage': { statusBar: 'dark' },
  'pages/personal/personalPrefeSetpage': { statusBar: 'dark' },
  'pages/personal/personalPerformancePage': { statusBar: 'dark' },
  'pages/personal/performanceDetailPage': { statusBar: 'dark' },
  'pages/personal/performanceFilterPage': { statusBar: 'dark' },
  'pages/personal/sendCouponPage': { statusBar: 'dark' },
  'pages/personal/myCouponPage': { statusBar: 'dark' },
  'pages/personal/changePasswordPage': { statusBar: 'dark' },
  'pages/personal/peopleListPage': { statusBar: 'dark' },
  'pages/saleGoods/personalSalorderlist': { statusBar: 'dark' },
  'pages/workbench/VetDetailPage': { statusBar: 'light' },
  'pages/workbench/NRSVetDetailPage': { statusBar: 'light' },
  'pages/web-view/web-view': { statusBar: 'dark' },
}

// One line per page module, added as the page is written.
export const pageLoaders: Record<string, PageLoader> = {
  'pages/web-view/web-view': () => import('./pages/web-view/web-view.vue'),
  'pages/shop/index': () => import('./pages/shop/index.vue'),
  'pages/saleGoods/goodsCollection': () => import('./pages/saleGoods/goodsCollection.vue'),
  'pages/shop/goodsDetail': () => import('./pages/shop/goodsDetail.vue'),
  'pages/shop/cart': () => import('./pages/shop/cart.vue'),
  'pages/shop/confirm': () => import('./pages/shop/confirm.vue'),
  'pages/shop/success': () => import('./pages/shop/success.vue'),
  'pages/login_page/loginPage': () => import('./pages/login_page/loginPage.vue'),
  'pages/login_page/setHost': () => import('./pages/login_page/setHost.vue'),
  'pages/workbench/index': () => import('./pages/workbench/index.vue'),
  'pages/personal/personalPage': () => import('./pages/personal/personalPage.vue'),
}
