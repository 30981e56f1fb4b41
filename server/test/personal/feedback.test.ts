/*
 * Posts feedback through a signed-in client and then reads the table directly, so that both the
 * answer and the stored rows are checked. Each test gets its own app from beforeEach, which lets
 * the expectations spell out the whole table. Accepted text must come back from the table
 * unchanged, and a refused body must leave the table empty.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeApp, signIn, DEMO_ACCOUNTS, type TestApp } from '../helpers'

const CREATE = '/tolvex/newRetail/userSuggest/create'

let t: TestApp
beforeEach(async () => {
  t = await makeApp()
})

/**
 * Ordering by id keeps the rows in the order they were posted, which the two-post test compares
 * against.
 */
const stored = () => t.db.prepare('SELECT emp_id, suggest_type, suggest_desc FROM user_suggestions ORDER BY id').all()

describe('feedback', () => {
  it('stores the type and the description as sent, and answers a thank-you text to show', async () => {
    const c = await signIn(t)
    const res = await c.post(CREATE, { suggestType: '价格问题', suggestDesc: '  太贵\n' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 0, msg: '感谢您的反馈，我们会尽快处理', data: '感谢您的反馈，我们会尽快处理' })
    // 500 characters, each two UTF-16 units, is within the limit
    await c.post(CREATE, { suggestType: '其他', suggestDesc: '😀'.repeat(500) })
    expect(stored()).toEqual([
      { emp_id: DEMO_ACCOUNTS.sales.id, suggest_type: '价格问题', suggest_desc: '  太贵\n' },
      { emp_id: DEMO_ACCOUNTS.sales.id, suggest_type: '其他', suggest_desc: '😀'.repeat(500) },
    ])
  })

  // The over-long text has 501 characters, one past the 500 accepted above. The blanks include the
  // full-width space U+3000 beside the ASCII ones.
  it.each([
    ['no type', { suggestType: '', suggestDesc: '屏幕太暗' }, '请选择类型'],
    ["the picker's prompt as type", { suggestType: '请选择', suggestDesc: '屏幕太暗' }, '请选择类型'],
    ['an empty description', { suggestType: '其他', suggestDesc: '' }, '请填写描述内容'],
    ['a description of blanks only', { suggestType: '其他', suggestDesc: ' \u3000\t\n ' }, '请填写描述内容'],
    [
      'a description over 500 characters',
      { suggestType: '其他', suggestDesc: '字'.repeat(501) },
      '描述内容不能超过500字',
    ],
  ])('refuses %s with a message and stores nothing', async (_case, body, msg) => {
    const c = await signIn(t)
    const res = await c.post(CREATE, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(stored()).toEqual([])
  })
})
