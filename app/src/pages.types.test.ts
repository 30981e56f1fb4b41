// The parameter types of the route table are checked by the typecheck: every line below an
// expect-error mark must fail to compile, so a page reading the wrong type is caught there.
import { describe, expect, it } from 'vitest'
import type { PageAddress } from '../../config/pageAddresses'
import type { PageUrl, ParamOf, Route, RouteWithParam } from './pages'
import { go, pageParam, relaunch } from './shell'
import type { CartEntry } from './utils/cart'
import { goodsTarget } from './utils/catalogue'
import { trackingUrl } from './utils/salesOrder'
import { isList, isRecord, isScalar } from './utils/params'
import type { OrderData } from './utils/payment'

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false
const assertType = <T extends true>(): T | undefined => undefined

function typeChecks() {
  assertType<Equal<ParamOf<'pages/shop/confirm'>, CartEntry[]>>()
  assertType<Equal<ParamOf<'pages/shop/receipt'>, OrderData>>()
  assertType<Equal<ParamOf<'pages/shop/cart'>, never>>()
  // @ts-expect-error the cart reads no parameter
  assertType<Equal<ParamOf<'pages/shop/cart'>, unknown>>()

  const lines: CartEntry[] = pageParam('pages/shop/confirm', isList<CartEntry>, [])
  const order: OrderData | undefined = pageParam('pages/shop/receipt', isRecord<OrderData>, undefined)
  const id: string = String(pageParam('pages/shop/goodsDetail', isScalar, ''))

  // @ts-expect-error the goods detail is handed an id, not an order
  const wrong: OrderData = pageParam('pages/shop/goodsDetail', isScalar, '')
  // @ts-expect-error a check for another type does not fit the route's parameter
  pageParam('pages/shop/confirm', isScalar, [])
  // @ts-expect-error a page that reads no parameter has none to read
  pageParam('pages/shop/cart', isScalar, '')
  // @ts-expect-error an address outside the route table
  pageParam('pages/shop/nowhere', isScalar, '')
  return [lines, order, id, wrong]
}

/** The handing side: `go` and `relaunch` take only pages of the table, each with its own parameter type. */
function goChecks(entries: CartEntry[], order: OrderData, anyPage: PageUrl) {
  void go({ url: '/pages/shop/confirm', param: entries })
  void go({ url: '/pages/shop/receipt', param: order, redirect: true })
  void go({ url: '/pages/shop/cart' })
  // a page with a parameter may be opened without one: it reads what the slot holds
  void go({ url: '/pages/shop/confirm', result: true })
  void go({ url: `/pages/saleGoods/orderTracking?orderNo=${order.orderNo}&type=sale` })
  void go({ url: trackingUrl('S1', 'return') })
  void go({ url: anyPage })
  const target = goodsTarget({ id: 'g1' })
  void go(target.param !== undefined ? { url: target.url, param: target.param } : { url: target.url })
  void relaunch('/pages/login_page/loginPage')

  // @ts-expect-error a misspelt address
  void go({ url: '/pages/saleGoods/saleAftr', param: order })
  // @ts-expect-error an address without its leading "/"
  void go({ url: 'pages/shop/cart' })
  // @ts-expect-error a query on a misspelt address
  void go({ url: '/pages/saleGoods/orderTrackin?orderNo=1' })
  // @ts-expect-error the after-sale page is handed a sales order, not a number
  void go({ url: '/pages/saleGoods/saleAfter', param: 42 })
  // @ts-expect-error the confirmation is handed cart entries, not an order
  void go({ url: '/pages/shop/confirm', param: order })
  // @ts-expect-error a page that reads no parameter is handed none
  void go({ url: '/pages/shop/cart', param: entries })
  // @ts-expect-error a query does not change the page's parameter type
  void go({ url: '/pages/shop/receipt?x=1', param: entries })
  // @ts-expect-error relaunch opens pages of the table only
  void relaunch('/pages/shop/nowhere')
}

describe('page addresses', () => {
  it('the route table is keyed by the addresses the server answers on a reload', () => {
    assertType<Equal<Route, PageAddress>>()
    expect(typeof goChecks).toBe('function')
  })
})

describe('route parameter types', () => {
  it('are checked at compile time; the table names every route', () => {
    expect(typeof typeChecks).toBe('function')
    const withParam: RouteWithParam[] = ['pages/shop/goodsDetail', 'pages/shop/confirm']
    const all: Route[] = withParam
    expect(all).toHaveLength(2)
  })
})
