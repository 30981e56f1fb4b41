/*
 * Checks over HTTP that settings are read and saved per user. Before each test a new app is made,
 * filled with the checkout fixture and signed in to, and a second sign-in as the manager shows
 * what another user gets.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { addCheckoutFixture, makeApp, signIn, DEMO_ACCOUNTS, type Client, type TestApp } from '../helpers'

const manager = DEMO_ACCOUNTS.manager

let t: TestApp
let c: Client
beforeEach(async () => {
  t = await makeApp()
  addCheckoutFixture(t.db)
  c = await signIn(t)
})

describe('user settings', () => {
  it("answers the caller's settings, and every key with its initial value for a user who saved none", async () => {
    expect((await c.get('/tolvex/systemApi/systemApi/user/settings/keys')).json()).toEqual({
      code: 0,
      msg: '',
      data: [{ settingKey: 'DEFAULT_RECEIVER_ADDRLINE', settingValue: '上海市,上海市,徐汇区' }],
    })
    // The manager has saved nothing, yet the key is listed with an empty value, so a reader finds
    // the entry without having to handle a missing one.
    const m = await signIn(t, manager.empNo)
    expect((await m.get('/tolvex/systemApi/systemApi/user/settings/keys')).json().data).toEqual([
      { settingKey: 'DEFAULT_RECEIVER_ADDRLINE', settingValue: '' },
    ])
  })

  it('saves the list back for the caller only', async () => {
    const res = await c.post('/tolvex/systemApi/systemApi/user/settings/save', [
      { settingKey: 'DEFAULT_RECEIVER_ADDRLINE', settingValue: '北京市,北京市,朝阳区' },
    ])
    expect(res.json()).toMatchObject({ code: 0, msg: '保存成功' })
    expect((await c.get('/tolvex/systemApi/systemApi/user/settings/keys')).json().data).toEqual([
      { settingKey: 'DEFAULT_RECEIVER_ADDRLINE', settingValue: '北京市,北京市,朝阳区' },
    ])
    // Signs in to the same app after the save, so a value written for everybody would show up
    // here.
    const m = await signIn(t, manager.empNo)
    expect((await m.get('/tolvex/systemApi/systemApi/user/settings/keys')).json().data).toEqual([
      { settingKey: 'DEFAULT_RECEIVER_ADDRLINE', settingValue: '' },
    ])
    // This key is not accepted as a setting, and the request fails with 400.
    expect(
      (
        await c.post('/tolvex/systemApi/systemApi/user/settings/save', [
          { settingKey: "x' OR 1=1 --", settingValue: '' },
        ])
      ).statusCode,
    ).toBe(400)
  })
})
