/*
 * Tests the address lookup service, an app of its own built over the database and settings of a
 * test app. Each test builds a fresh one and posts form data to it or sends a browser's preflight.
 * An id without a label is answered like any other, with status 200 and an empty address.
 */
import { describe, expect, it } from 'vitest'
import { makeApp } from '../helpers'
import { buildLookupApp, LOOKUP_PATH } from '../../src/lookup/app'

async function lookupApp() {
  const t = await makeApp()
  // The blank in this id is what the two encodings below, + and %20, both have to decode to.
  t.db.prepare('INSERT INTO address_labels (id, c_address) VALUES (?, ?)').run('AB C12', '宜山路700号B2栋15楼')
  return buildLookupApp({ db: t.db, settings: t.settings })
}

const form = (_body: string) => ({
  'content-type': 'application/x-www-form-urlencoded',
  origin: 'http://127.0.0.1:8080',
})

describe('address lookup service', () => {
  // In the last case the quoted text must be looked up as a plain id, which matches nothing; were
  // it run as SQL, some label's address could come back.
  it.each([
    ['a demo label', 'id=CZW0001', '漕溪北路88号3号楼1201室'],
    ['an id with a blank, form-encoded', 'id=AB+C12', '宜山路700号B2栋15楼'],
    ['an id with a blank, percent-encoded', 'id=AB%20C12', '宜山路700号B2栋15楼'],
    ['an unknown id', 'id=CZW9999', ''],
    ['no id at all', 'other=1', ''],
    ['an id that tries SQL', "id=' OR '1'='1", ''],
  ])('answers %s with its c_address', async (_, payload, address) => {
    const app = await lookupApp()
    const res = await app.inject({ method: 'POST', url: LOOKUP_PATH, headers: form(payload), payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ c_address: address })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it("answers the browser's preflight without a body", async () => {
    const app = await lookupApp()
    const res = await app.inject({
      method: 'OPTIONS',
      url: LOOKUP_PATH,
      headers: {
        origin: 'http://127.0.0.1:8080',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST')
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type')
    // Browsers reject credentials together with a wildcard origin, so this header has to be
    // absent.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
  })

  it('serves nothing but the lookup', async () => {
    const app = await lookupApp()
    expect((await app.inject({ method: 'GET', url: '/tolvex/system/user/findAssistantEmp' })).statusCode).toBe(404)
  })
})
