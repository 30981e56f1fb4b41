/// <reference types="node" />
// The platform client against a real socket: headers that come and a body that does not, a
// connection cut mid-body, nobody listening.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fetchSend, NETWORK_TEXT, TIMEOUT_TEXT } from './http'

let server: Server
let base = ''

beforeAll(async () => {
  // Each path stands for one way a response can go. A path not listed gets no answer either, like
  // /stall-headers.
  server = createServer((req, res) => {
    // the test page's origin is not this server's
    res.setHeader('access-control-allow-origin', '*')
    if (req.url === '/ok') {
      res.writeHead(200, { 'content-type': 'application/json' })
      res.end('{"code":0,"msg":"","data":[1]}')
    } else if (req.url === '/stall-headers') {
      // never answers
    } else if (req.url === '/stall-body') {
      // The header promises 100 bytes but only 10 are written and the response is not ended, so
      // reading the body stays pending until the client's timer fires.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' })
      res.write('{"code":0,')
    } else if (req.url === '/cut-body') {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' })
      // The cut waits for the write to be handed over plus 20 ms, so that the headers go out
      // first. It comes well inside the 300 ms time-out, hence the network text and not the
      // time-out text.
      res.write('{"code":0,', () => setTimeout(() => res.socket?.destroy(), 20))
    }
  })
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  // The stalled responses still hold their sockets, and close waits for open connections, so
  // without this the hook would hang.
  server.closeAllConnections()
  await new Promise((r) => server.close(r))
})

describe('platform HTTP client', () => {
  it('answers status, headers and the parsed body', async () => {
    const res = await fetchSend({ method: 'GET', url: base + '/ok', timeout: 2000 })
    expect(res.statusCode).toBe(200)
    expect(res.data).toEqual({ code: 0, msg: '', data: [1] })
    expect(res.header['content-type']).toBe('application/json')
  })

  it.each([
    ['no headers in time', '/stall-headers', TIMEOUT_TEXT],
    ['headers, then a body that stalls', '/stall-body', TIMEOUT_TEXT],
    ['a connection cut mid-body', '/cut-body', NETWORK_TEXT],
  ])('%s fails with the text the user reads', async (_name, path, errMsg) => {
    const started = Date.now()
    await expect(fetchSend({ method: 'GET', url: base + path, timeout: 300 })).rejects.toEqual({ errMsg })
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('a server nobody listens on is a connection failure', async () => {
    // Binding a port and releasing it gives an address where a connection is refused at once,
    // rather than one guessed to be free.
    const closed = createServer()
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r))
    const port = (closed.address() as AddressInfo).port
    await new Promise((r) => closed.close(r))
    await expect(fetchSend({ method: 'GET', url: `http://127.0.0.1:${port}/x`, timeout: 2000 })).rejects.toEqual({
      errMsg: NETWORK_TEXT,
    })
  })
})
