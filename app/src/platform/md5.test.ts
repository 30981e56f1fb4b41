/*
 * Checks the MD5 and base64 helpers against fixed answers, so that a change in how text becomes
 * bytes shows up as a wrong string. Each table row runs as a test of its own, input first and
 * expected output second.
 */
import { describe, expect, it } from 'vitest'
import { base64 } from './base64'
import { md5, md5Upper } from './md5'

// Expected values computed with node:crypto createHash('md5') and Buffer.toString('base64').
describe('md5 over UTF-8', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    // 55, 56 and 64 bytes straddle the padding boundary of one block
    ['a'.repeat(55), 'ef1772b6dff9a122358552954ad0df65'],
    ['a'.repeat(56), '3b0c8ac703f828b04c6c197006d17218'],
    ['a'.repeat(64), '014842d480b571495a4a0363793f7367'],
    ['0123456789'.repeat(100), '427008b3fe192f663d665f56cd75716c'],
    ['张三', '615db57aa314529aaa0fbe95b3e95bd3'],
    ['销售员登录 ✓ 😀', '66638aeb9d9b6154bc6f8f5c0e06ce3d'],
  ])('md5(%j)', (text, hex) => {
    expect(md5(text)).toBe(hex)
    expect(md5Upper(text)).toBe(hex.toUpperCase())
  })
})

describe('base64 of UTF-8', () => {
  // Rows with one, two and three bytes end in two, one and no "=". The JSON row yields a "/",
  // which the URL-safe alphabet would write as "_".
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['""', 'IiI='],
    ['张三', '5byg5LiJ'],
    ['{"tenantId":"pruxa","empId":"a/b?c"}', 'eyJ0ZW5hbnRJZCI6InBydXhhIiwiZW1wSWQiOiJhL2I/YyJ9'],
  ])('base64(%j)', (text, encoded) => {
    expect(base64(text)).toBe(encoded)
  })
})
