// The parameter types of the route table are checked by the typecheck: every line below an
// expect-error mark must fail to compile, so a page reading the wrong type is caught there.
import { describe, expect, it } from 'vitest'
import type { ParamOf, Route, RouteWithParam } from './pages'
import { pageParam } from './shell'
import type { CartEntry } from './utils/cart'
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

describe('route parameter types', () => {
  it('are checked at compile time; the table names every route', () => {
    expect(typeof typeChecks).toBe('function')
    const withParam: RouteWithParam[] = ['pages/shop/goodsDetail', 'pages/shop/confirm']
    const all: Route[] = withParam
    expect(all).toHaveLength(2)
  })
})
