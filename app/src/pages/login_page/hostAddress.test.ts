/*
 * Runs hostToStore over typed addresses, first those it stores and then those it refuses with
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { hostToStore } from './hostAddress'

describe('server address to store', () => {
  it.each([
    ['', ''],
    ['   ', ''],
    ['http://10.0.0.9:9000', 'http://10.0.0.9:9000'],
    ['https://api.example.test', 'https://api.example.test'],
    [' HTTPS://api.example.test/ ', 'HTTPS://api.example.test'],
    ['https://api.example.test/gw', 'https://api.example.test/gw'],
    ['192.168.1.5:8080', 'http://192.168.1.5:8080'],
    ['localhost:3000', 'http://localhost:3000'],
    ['api.example.test', 'http://api.example.test'],
  ])('%j is stored as %j', (typed, stored) => {
    expect(hostToStore(typed)).toBe(stored)
  })

  it.each([
    'ftp://files.example.test',
    'javascript:alert(1)',
    'file:///etc/passwd',
    '/tolvex',
    '//evil.test',
    'http://',
    'http:10.0.0.1',
    'my server',
    'http://user:pw@10.0.0.1',
    '192.168.1.5:8080:1',
  ])('%j is refused', (typed) => {
    expect(hostToStore(typed)).toBeUndefined()
  })
})
