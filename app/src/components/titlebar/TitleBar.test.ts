/*
 * Opens a page that holds only the title bar, with another page beneath it, and checks the stack
 * after taps and the heading in the markup. `barPage` registers one fixed route, so it has to run
 * before the `openPage` that shows its props.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openPage, pageText, registerTestPage, stackRoutes, tap, topElement } from '@/test/harness'
import TitleBar from './TitleBar.vue'

function barPage(props: Record<string, unknown>) {
  registerTestPage('pages/t/bar', defineComponent({ setup: () => () => h(TitleBar, { title: '订单详情', ...props }) }))
}

describe('TitleBar', () => {
  it('pops one page on the back arrow when the screen has no handler of its own', async () => {
    barPage({})
    // `below` puts `pages/test/below` under the bar's page, so the pop has a page to land on.
    await openPage('/pages/t/bar', { below: {} })
    expect(pageText()).toBe('订单详情')
    await tap('[aria-label="返回"]')
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it("calls the screen's handlers instead, and shows the right-hand text", async () => {
    const onLeft = vi.fn()
    const onRight = vi.fn()
    barPage({ rightText: '筛选', onLeft, onRight })
    await openPage('/pages/t/bar', { below: {} })
    await tap('[aria-label="返回"]')
    await tap('筛选')
    expect(onLeft).toHaveBeenCalledOnce()
    expect(onRight).toHaveBeenCalledOnce()
    // Both routes are still there: a handler given by the screen replaces the pop and does not run
    // beside it.
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/t/bar'])
  })

  it("is the page's one level-one heading, inside the page's main landmark; a bar without a title draws no empty one", async () => {
    barPage({})
    await openPage('/pages/t/bar', { below: {} })
    expect(topElement().tagName).toBe('MAIN')
    expect([...topElement().querySelectorAll('h1')].map((h) => h.textContent?.trim())).toEqual(['订单详情'])
    barPage({ title: '', transparent: true })
    await openPage('/pages/t/bar', { below: {} })
    expect(topElement().querySelectorAll('h1')).toHaveLength(0)
  })
})
