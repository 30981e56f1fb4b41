/*
 * Drives the real host page through the test harness and checks three things together: the text in
 * its field, the preset that is marked, and what is left under the storage key `host`. Each case
 * opens the page above a placeholder route, so a pop shows up as a stack holding just
 * `pages/test/below`. Cases that need an earlier host store it before opening, because the field
 * is expected to show the stored value on opening.
 */
import { describe, expect, it } from 'vitest'
import { storage } from '@/platform/storage'
import { defaultServer, testServer } from '@/settings'
import { find, lastToast, openPage, stackRoutes, tap, topElement, type } from '@/test/harness'
// loaded up front: compiling the page and the kit it uses is slow on a busy machine, and must not
// eat into the first test's time
import '@/pages/login_page/setHost.vue'

/**
 * Looked up anew on each call, so after a page is reopened the helper reads the current input, not
 * one from an earlier opening.
 */
const field = () => find('input[placeholder="请输入"]') as HTMLInputElement
/** Titles of the presets whose mark is on. */
const marked = () =>
  [...topElement().querySelectorAll<HTMLElement>('.van-cell')]
    .filter((c) => c.querySelector('.van-radio[aria-checked="true"]'))
    .map((c) => c.querySelector('.van-cell__title span')?.textContent)

describe('server selection', () => {
  it('first opening shows the production address with its preset marked; one more character unmarks it', async () => {
    await openPage('/pages/login_page/setHost', { below: {} })
    expect(field().value).toBe(defaultServer())
    expect(marked()).toEqual(['正式环境'])
    // One extra character makes the text differ from the preset. The mark therefore has to follow
    // the field's text, not the last preset chosen.
    await type(field(), defaultServer() + '1')
    expect(marked()).toEqual([])
  })

  it('a preset fills the field; save stores it and pops the page', async () => {
    await openPage('/pages/login_page/setHost', { below: {} })
    await tap('测试环境')
    expect(field().value).toBe(testServer())
    expect(marked()).toEqual(['测试环境'])
    await tap('保 存')
    expect(storage.get('host')).toBe(testServer())
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })

  it('saving an empty field stores an empty host; the next opening shows production again', async () => {
    // This host equals neither preset, which is why the field shows it while no title is marked.
    storage.set('host', 'http://10.0.0.9:9000')
    await openPage('/pages/login_page/setHost', { below: {} })
    expect(field().value).toBe('http://10.0.0.9:9000')
    expect(marked()).toEqual([])
    await type(field(), '')
    expect(topElement().querySelector('.van-field__clear')).toBeNull()
    await tap('保 存')
    expect(storage.get('host')).toBe('')
    // The stored host is now an empty string, and the page must treat that as no choice and fall
    // back to the production address.
    await openPage('/pages/login_page/setHost', { below: {} })
    expect(field().value).toBe(defaultServer())
  })

  it('the back arrow discards the edit', async () => {
    storage.set('host', 'http://10.0.0.9:9000')
    await openPage('/pages/login_page/setHost', { below: {} })
    await type(field(), 'http://elsewhere.test')
    await tap('[aria-label="返回"]')
    expect(stackRoutes()).toEqual(['pages/test/below'])
    expect(storage.get('host')).toBe('http://10.0.0.9:9000')
  })

  it('a bare host and port is stored with http://; any other address is refused and nothing changes', async () => {
    storage.set('host', 'http://10.0.0.9:9000')
    await openPage('/pages/login_page/setHost', { below: {} })
    // The refused address must leave both storage and the route stack as they were. The page
    // staying open is what lets the second attempt below run in the same field.
    await type(field(), 'ftp://192.168.1.5')
    await tap('保 存')
    expect(lastToast()?.title).toBe('请输入正确的服务器地址（http:// 或 https://）')
    expect(storage.get('host')).toBe('http://10.0.0.9:9000')
    expect(stackRoutes()).toEqual(['pages/test/below', 'pages/login_page/setHost'])
    await type(field(), '192.168.1.5:8080')
    await tap('保 存')
    expect(storage.get('host')).toBe('http://192.168.1.5:8080')
    expect(stackRoutes()).toEqual(['pages/test/below'])
  })
})
