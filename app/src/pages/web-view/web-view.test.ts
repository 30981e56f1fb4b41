import { describe, expect, it } from 'vitest'
import { openPage, stackRoutes, tap, toasts, topElement } from '@/test/harness'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/web-view/web-view.vue'

describe('web page screen', () => {
  it('shows a web address full screen in a sandboxed frame, and the close control pops it', async () => {
    const address = 'https://shop.example.test/item?id=5&from=app'
    await openPage(`/pages/web-view/web-view?url=${encodeURIComponent(address)}`, { below: {} })
    const frame = topElement().querySelector('iframe')!
    expect(frame.getAttribute('src')).toBe(address)
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    await tap('[aria-label="关闭"]')
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', ''])('shows nothing for %j', async (address) => {
    await openPage(`/pages/web-view/web-view?url=${encodeURIComponent(address)}`)
    expect(topElement().querySelector('iframe')).toBeNull()
    expect(toasts()).toEqual(['无法打开该地址'])
  })
})
