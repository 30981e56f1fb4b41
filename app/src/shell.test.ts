/*
 * Exercises the navigation operations against a real page stack: a test registers small pages,
 * opens the first, moves on with go, and then checks the slots, the stack's routes or the last
 * toast. The parameter and result slots are module variables, so what one step writes is still
 * there for the steps after it, and the order of calls inside a test matters.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { goAnywhere as go, lastToast, openPage, registerTestPage, stackRoutes } from '@/test/harness'
import { onLoad } from '@/platform/lifecycle'
import { trackedPages } from '@/test/trackedPages'
import { back, DOMAINNAME, getParam, setResult, toast } from './shell'

describe('parameter slot', () => {
  // Each of these values is falsy, and the slot is written under a plain truthiness check. A 0 or
  // false therefore can't be handed to a page: it would read { goodsId: '7' } from the step
  // before.
  it.each([
    ['no param', {}],
    ['empty text', { param: '' }],
    ['0', { param: 0 }],
    ['false', { param: false }],
    ['null', { param: null }],
  ])('keeps the previous value when go has %s', async (_, extra) => {
    trackedPages(['a', 'b', 'c'])
    await openPage('/pages/t/a')
    await go({ url: '/pages/t/b', param: { goodsId: '7' } })
    await go({ url: '/pages/t/c', ...extra })
    expect(getParam()).toEqual({ goodsId: '7' })
  })

  it('is replaced by a non-empty value and survives going back', async () => {
    trackedPages(['a', 'b'])
    await openPage('/pages/t/a', { param: 'old' })
    await go({ url: '/pages/t/b', param: ['x'] })
    await back()
    expect(getParam()).toEqual(['x'])
  })

  // The slot has to be written before the page is pushed; written afterwards, the load handler
  // would see the earlier value instead of 42.
  it('is read by the next page in its load handler', async () => {
    const seen: unknown[] = []
    trackedPages(['a'])
    registerTestPage(
      'pages/t/reader',
      defineComponent({ setup: () => (onLoad(() => seen.push(getParam())), () => h('i')) }),
    )
    await openPage('/pages/t/a')
    await go({ url: '/pages/t/reader', param: 42 })
    expect(seen).toEqual([42])
  })
})

describe('result slot', () => {
  // The slot holds the page instance that was current at the asking go, not a position in the
  // stack. Opening c without result leaves it pointing at a.
  it('calls onResult of the page that asked, even when it is no longer directly below', async () => {
    const onResult = vi.fn()
    trackedPages(['a', 'b', 'c'], (name) => (name === 'a' ? { onResult } : {}))
    await openPage('/pages/t/a')
    await go({ url: '/pages/t/b', result: true })
    await go({ url: '/pages/t/c' })
    setResult({ data: { store: { id: 1 } } }, 'second')
    expect(onResult).toHaveBeenCalledExactlyOnceWith({ data: { store: { id: 1 } } }, 'second')
  })

  it('does nothing when no page asked, or the asking page has no onResult', async () => {
    trackedPages(['a', 'b'])
    await openPage('/pages/t/a')
    expect(() => setResult(1, 2)).not.toThrow()
    await go({ url: '/pages/t/b', result: true })
    expect(() => setResult(1, 2)).not.toThrow()
  })

  it('runs the handler while the chooser is still on top, before the asking page shows again', async () => {
    const log = trackedPages(['a', 'b'], (name) => (name === 'a' ? { onResult: () => log.push('a onResult') } : {}))
    await openPage('/pages/t/a')
    await go({ url: '/pages/t/b', result: true })
    // Emptied in place, because the pages go on pushing to this same array; what opening a and b
    // logged is dropped.
    log.length = 0
    setResult('x', undefined)
    await back(1)
    expect(log).toEqual(['a onResult', 'b unload', 'a show'])
  })
})

describe('go and back', () => {
  it('replaces the current page with redirect', async () => {
    trackedPages(['a', 'b', 'c'])
    await openPage('/pages/t/a')
    await go({ url: '/pages/t/b' })
    await go({ url: '/pages/t/c', redirect: true })
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/c'])
  })

  // Undefined and 0 must behave like 1: three open pages become two in each case.
  it.each([[undefined], [0], [1]])('back(%s) pops exactly one page', async (n) => {
    trackedPages(['a', 'b', 'c'])
    await openPage('/pages/t/a')
    await go({ url: '/pages/t/b' })
    await go({ url: '/pages/t/c' })
    await back(n)
    expect(stackRoutes()).toEqual(['pages/t/a', 'pages/t/b'])
  })

  it('back(2) pops two pages', async () => {
    trackedPages(['a', 'b', 'c'])
    await openPage('/pages/t/a')
    await go({ url: '/pages/t/b' })
    await go({ url: '/pages/t/c' })
    await back(2)
    expect(stackRoutes()).toEqual(['pages/t/a'])
  })
})

describe('toast', () => {
  it('shows a text for 3 s without icon', () => {
    toast('请输入用户名')
    expect(lastToast()).toEqual({ title: '请输入用户名', icon: 'none', duration: 3000 })
  })

  // toBe compares identity, so a copy with equal fields would fail here.
  it('hands a set of options over unchanged', () => {
    const o = { title: '保存成功', icon: 'success' as const, duration: 2000, mask: true }
    toast(o)
    expect(lastToast()).toBe(o)
  })
})

it('takes the picture domain from the build settings', () => {
  expect(DOMAINNAME).toBe(__APP_SETTINGS__.DOMAINNAME)
})
