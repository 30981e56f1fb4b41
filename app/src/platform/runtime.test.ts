/*
 * Checks the version values that `runtime` reports and which addresses it hands to the browser,
 * with `window.open` replaced by a spy so that no tab opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runtime } from './runtime'

describe('runtime', () => {
  // Takes the window.open spy away again, so that the calls counted for one address do not carry
  // over to the next.
  afterEach(() => vi.restoreAllMocks())

  it('reports the installed version', async () => {
    expect(await runtime.version()).toBe('1.1.5')
    expect(runtime.versionCode).toBe(100)
  })

  it.each([
    ['https://dl.example.test/app.apk', true],
    ['http://10.0.0.2:8080/a', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['/pages/shop/index', false],
    ['', false],
  ])('openOutside(%s) opens: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(runtime.openOutside(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer')
  })
})
