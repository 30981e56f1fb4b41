/*
 * Pins the mobile number rule, the order in which a receiver record is checked, and the reading of
 * an id from a scanned text. Each group is a table of inputs with the expected result.
 */
import { describe, expect, it } from 'vitest'
import { checkReceiver, isMobile, scannedId } from './receiver'

describe('isMobile', () => {
  // The refused rows each miss the rule by one thing: second digit 2, ten digits, twelve digits, a
  // letter, a leading space (the text is not trimmed).
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
  ])('%j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

describe('checkReceiver', () => {
  // Passes the checks as it stands, so a row's toast comes from the fields that row overrides.
  const ok = {
    receiverName: 'Wang',
    receiverPhone: '13800138000',
    region: '浙江省,杭州市,西湖区',
    detailAddress: '1 Road',
  }

  it.each([
    [
      'a malformed number comes before a missing name',
      { receiverName: '', receiverPhone: '12800138000' },
      '手机号格式不正确',
    ],
    [
      'an empty number skips the format check; the name comes first',
      { receiverName: '', receiverPhone: '' },
      '请填写收货人',
    ],
    ['then the empty number', { receiverPhone: '' }, '请填写手机号'],
    ['an empty region', { region: '' }, '请选择省市区'],
    ['the picker’s prompt as region', { region: '请选择' }, '请选择省市区'],
    ['an empty detailed address', { detailAddress: '' }, '请填写详细地址'],
    ['a name of 21 characters', { receiverName: '王'.repeat(21) }, '收货人不能超过20个字'],
    ['a detailed address of 101 characters', { detailAddress: '路'.repeat(101) }, '详细地址不能超过100个字'],
    [
      'a name of 20 and an address of 100 characters',
      { receiverName: '王'.repeat(20), detailAddress: '路'.repeat(100) },
      undefined,
    ],
    ['a complete record', {}, undefined],
  ])('%s', (_name, change, expected) => {
    expect(checkReceiver({ ...ok, ...change })).toBe(expected)
  })
})

describe('scannedId', () => {
  // Decoding comes before the search for "=": "x=1%3D2" turns into "x=1=2" and gives "2". The last
  // two rows are broken escapes, on which decodeURIComponent throws.
  it.each([
    ['https://lookup.example/q?a=1&id=AB%20C12', 'AB C12'],
    ['AB%20C12', 'AB C12'],
    ['x=1%3D2', '2'],
    ['code=', ''],
    ['100%', undefined],
    ['%E4%B8', undefined],
  ])('%j → %j', (text, expected) => {
    expect(scannedId(text)).toBe(expected)
  })
})
