/*
 * Checks loading and saving of user settings as a round trip: the client loads a list of keys and
 * values, edits it and posts it back. The load must therefore name a key even when the user has no
 * value for it. A save changes just the keys it is sent, and one bad entry makes the whole list
 * fail.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { makeApp, signIn, DEMO_ACCOUNTS, type Client, type TestApp } from '../helpers'

const KEYS = '/tolvex/systemApi/systemApi/user/settings/keys'
const SAVE = '/tolvex/systemApi/systemApi/user/settings/save'
const REGION = 'DEFAULT_RECEIVER_ADDRLINE'

let t: TestApp
let lina: Client
beforeEach(async () => {
  t = await makeApp()
  // 李娜 has saved no setting of her own
  lina = await signIn(t, DEMO_ACCOUNTS.manager.empNo)
})

const rows = () =>
  t.db.prepare('SELECT emp_id, setting_key, setting_value FROM user_settings ORDER BY emp_id, setting_key').all()

describe('user settings', () => {
  it('a user who saved none gets every key, so a region chosen on the preferences screen is kept', async () => {
    const loaded = (await lina.get(KEYS)).json().data
    // The key is listed with an empty value although nothing is stored for her. The test edits
    // this very list and posts it back, so an empty list here would leave nowhere to put the
    // chosen region.
    expect(loaded).toEqual([{ settingKey: REGION, settingValue: '' }])
    loaded[0].settingValue = '浙江省,杭州市,西湖区'
    expect((await lina.post(SAVE, loaded)).json()).toEqual({ code: 0, msg: '保存成功', data: null })
    expect((await lina.get(KEYS)).json().data).toEqual([{ settingKey: REGION, settingValue: '浙江省,杭州市,西湖区' }])
  })

  it('a key left out of the list keeps its value; a key sent twice counts as first sent', async () => {
    await lina.post(SAVE, [{ settingKey: REGION, settingValue: '浙江省,杭州市,西湖区' }])
    // An empty list is a valid save that changes nothing; leaving a key out does not delete it.
    await lina.post(SAVE, [])
    expect((await lina.get(KEYS)).json().data[0].settingValue).toBe('浙江省,杭州市,西湖区')
    await lina.post(SAVE, [
      { settingKey: REGION, settingValue: '北京市,北京市,朝阳区' },
      { settingKey: REGION, settingValue: '上海市,上海市,徐汇区' },
    ])
    expect((await lina.get(KEYS)).json().data[0].settingValue).toBe('北京市,北京市,朝阳区')
  })

  // The first case puts a valid region before the unknown key, so saving entry by entry would
  // leave that region behind. The key constructor is one that a plain object lookup would find
  // through the prototype. The last region uses full-width commas, which do not separate names.
  it.each([
    [
      'an unknown key, beside a known one',
      [
        { settingKey: REGION, settingValue: '北京市,北京市,朝阳区' },
        { settingKey: 'THEME', settingValue: 'dark' },
      ],
      '未知的设置项：THEME',
    ],
    ['a key of the object prototype', [{ settingKey: 'constructor', settingValue: '' }], '未知的设置项：constructor'],
    [
      'a region of two names',
      [{ settingKey: REGION, settingValue: '北京市,朝阳区' }],
      '默认地址应为省、市、区三级名称，以","分隔',
    ],
    [
      'a region of four names',
      [{ settingKey: REGION, settingValue: '上海市,上海市,徐汇区,漕溪北路88号' }],
      '默认地址应为省、市、区三级名称，以","分隔',
    ],
    [
      'a region with a blank name',
      [{ settingKey: REGION, settingValue: '上海市, ,徐汇区' }],
      '默认地址应为省、市、区三级名称，以","分隔',
    ],
    [
      'a region joined otherwise',
      [{ settingKey: REGION, settingValue: '上海市，上海市，徐汇区' }],
      '默认地址应为省、市、区三级名称，以","分隔',
    ],
  ])('refuses %s with a message and saves nothing', async (_case, body, msg) => {
    // The rows of all users are compared with what was there before, so the test does not depend
    // on the table starting empty.
    const before = rows()
    const res = await lina.post(SAVE, body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, msg, data: null })
    expect(rows()).toEqual(before)
  })

  // The empty value is exempt from the three-name rule, which lets a user clear the region or post
  // back an unedited list.
  it('an empty region is no default region, and is kept', async () => {
    const c = await signIn(t)
    expect((await c.post(SAVE, [{ settingKey: REGION, settingValue: '' }])).statusCode).toBe(200)
    expect((await c.get(KEYS)).json().data).toEqual([{ settingKey: REGION, settingValue: '' }])
  })
})
