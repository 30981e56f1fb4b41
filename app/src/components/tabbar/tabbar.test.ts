/*
 * Taps the tab bar inside a stack of test pages and compares the routes left on that stack, then
 * checks which item is marked active. `tabPages` has to register the routes before `openPage`
 * opens one of them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openPage, registerTestPage, stackRoutes, tap, topElement } from '@/test/harness'
import TabBar from './tabbar.vue'

// the three tab pages stand in for the real screens: each shows only the tab bar
function tabPages() {
  const pages = ['pages/shop/index', 'pages/workbench/index', 'pages/personal/personalPage']
  // The position in `pages` becomes the bar's `page` prop, so the order matters: 0 is the shop, 1
  // the workbench, 2 the personal page.
  pages.forEach((route, i) => registerTestPage(route, defineComponent({ setup: () => () => h(TabBar, { page: i }) })))
}

/**
 * Looked up afresh on each call, so after a push it finds the item on the new top page's bar.
 */
const item = (label: string) =>
  [...topElement().querySelectorAll<HTMLElement>('.px-tabbar__item')].find((e) => e.textContent?.includes(label))!

describe('TabBar', () => {
  it('does nothing when the tab of the page on top is tapped', async () => {
    tabPages()
    await openPage('/pages/workbench/index')
    await tap(item('工作台'))
    expect(stackRoutes()).toEqual(['pages/workbench/index'])
  })

  it('pushes on every switch: catalogue, workbench, catalogue leaves three more pages', async () => {
    tabPages()
    await openPage('/pages/workbench/index')
    await tap(item('智能导购'))
    await tap(item('工作台'))
    await tap(item('智能导购'))
    expect(stackRoutes()).toEqual([
      'pages/workbench/index',
      'pages/shop/index',
      'pages/workbench/index',
      'pages/shop/index',
    ])
  })

  it('two taps 30 ms apart on a tab push its page once', async () => {
    tabPages()
    await openPage('/pages/workbench/index')
    // Kept in a variable so that both clicks hit the same element, even if the pushed page is on
    // top by the second one.
    const me = item('我')
    me.click()
    await new Promise((r) => setTimeout(r, 30))
    me.click()
    await new Promise((r) => setTimeout(r, 100))
    expect(stackRoutes()).toEqual(['pages/workbench/index', 'pages/personal/personalPage'])
  })

  it('highlights the item given by page', async () => {
    tabPages()
    await openPage('/pages/personal/personalPage')
    const active = topElement().querySelectorAll('.px-tabbar__item--active')
    expect([...active].map((e) => e.textContent?.trim())).toEqual(['我'])
  })
})
