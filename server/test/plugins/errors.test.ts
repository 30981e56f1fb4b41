/*
 * Provokes refusals at different depths and checks that each comes back as JSON with code, msg and
 * data. Oversized headers and bad addresses go through Node's HTTP client, an unreadable request
 * line goes over a bare socket, and faulty bodies go through inject. All tests share one app and
 * one signed-in client, set up once and listening on a real port until the end.
 */
import { request } from 'node:http'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeApp, signIn, type Client, type TestApp } from '../helpers'

// Refusals made before any route runs answer in the envelope, in Chinese, with their own status.

let t: TestApp
let c: Client
let port: number
beforeAll(async () => {
  t = await makeApp()
  c = await signIn(t)
  // Port 0 lets the system pick a free one, which is read back from the server on the next line.
  await t.app.listen({ host: '127.0.0.1', port: 0 })
  port = (t.app.server.address() as { port: number }).port
})
afterAll(() => t.app.close())

interface Answer {
  status: number
  type: string
  body: string
}

/** A request over a real connection: some refusals come from Node's parser, which inject never reaches. */
const send = (path: string, headers: Record<string, string> = {}) =>
  new Promise<Answer>((resolve, reject) => {
    // The connection header comes after the caller's headers and so wins. With close, no idle
    // socket stays behind to hold up the app's shutdown.
    const req = request({ host: '127.0.0.1', port, path, headers: { ...headers, connection: 'close' } }, (res) => {
      let body = ''
      // Decodes across chunk borders, so a Chinese character split between two chunks survives.
      res.setEncoding('utf8')
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }))
    })
    req.on('error', reject)
    req.end()
  })

/** Bytes written as they stand, for a request line no client library would send. */
const sendRaw = (text: string) =>
  new Promise<string>((resolve, reject) => {
    // Ends only the sending side once the text is out; the answer can still arrive, and the
    // promise resolves when the socket closes.
    const socket = connect(port, '127.0.0.1', () => socket.end(text))
    let out = ''
    socket.setEncoding('utf8')
    socket.on('data', (d) => (out += d))
    socket.on('close', () => resolve(out))
    socket.on('error', reject)
  })

const envelope = (a: Answer) => {
  expect(a.type).toMatch(/^application\/json; charset=utf-8/)
  return JSON.parse(a.body)
}

describe('refusals of the HTTP layer', () => {
  // The requests are wrapped in functions because port and c are set in beforeAll, after this
  // table is built. The first bad path ends in an escape with one hex digit, and %zz has none.
  it.each([
    [
      'headers over the limit',
      () => send('/tolvex/newRetail/order/find', { 'x-filler': 'a'.repeat(20_000) }),
      431,
      '请求头过大',
    ],
    ['a path that does not decode', () => send('/tolvex/%E0%A4%A'), 400, '请求地址格式不正确'],
    ['a path that does not decode, outside the API', () => send('/pay/%zz'), 400, '请求地址格式不正确'],
    [
      'an address parameter over its length',
      () => send(`/tolvex/pay/${'P'.repeat(150)}/result`, c.headers()),
      414,
      '请求地址过长',
    ],
  ])('answers %s in the envelope', async (_name, ask, status, msg) => {
    const a = await ask()
    expect(a.status).toBe(status)
    expect(envelope(a)).toEqual({ code: status, msg, data: null })
  })

  it('answers a request line the parser cannot read in the envelope', async () => {
    const raw = await sendRaw('GET /tolvex x y\r\n\r\n')
    expect(raw).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/)
    // JSON escapes line breaks inside strings, so the first blank line is the only split and gives
    // exactly head and body.
    const [head, body] = raw.split('\r\n\r\n')
    expect(head).toContain('Content-Type: application/json; charset=utf-8')
    // The length is counted in bytes, not characters: the seven Chinese characters of the message
    // alone take 21 bytes in UTF-8.
    expect(head).toContain(`Content-Length: ${Buffer.byteLength(body)}`)
    expect(JSON.parse(body)).toEqual({ code: 400, msg: '请求格式不正确', data: null })
  })

  // Here the request itself is well formed and only the body is at fault, so inject is enough. The
  // oversized one carries 1,100,000 characters, more than 1 MiB (1,048,576 bytes).
  it.each([
    [
      'a body that is not JSON',
      { 'content-type': 'application/json' },
      '{"suggestType":',
      400,
      '请求内容不是有效的JSON',
    ],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400, '请求内容不能为空'],
    ['a body of a type no route reads', { 'content-type': 'text/xml' }, '<a/>', 415, '不支持该请求内容类型'],
    [
      'a body over the limit',
      { 'content-type': 'application/json' },
      JSON.stringify({ suggestDesc: 'x'.repeat(1_100_000) }),
      413,
      '请求内容过大',
    ],
  ])('answers %s in the envelope', async (_name, headers, payload, status, msg) => {
    // The row's content type is spread last, so it replaces any the client's own headers bring.
    const res = await t.app.inject({
      method: 'POST',
      url: '/tolvex/newRetail/userSuggest/create',
      payload,
      headers: { ...c.headers(), ...headers },
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg, data: null })
  })
})
