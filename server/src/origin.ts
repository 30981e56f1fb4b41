import type { FastifyRequest } from 'fastify'

/** A host as a browser sends it: dot-separated names or an IPv4 address, or a bracketed IPv6 address, and a port. */
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

/**
 * The scheme and host the app called, for the full addresses we hand out (the customer's pay page,
 * an outside-shop page), so that a phone on the same network reaches them. A Host header that is not
 * a plain host falls back to our own listen address, so a forged header cannot put other text there.
 */
export function servingOrigin(request: FastifyRequest): string {
  const header = request.headers.host ?? ''
  const { HOST, PORT } = request.server.settings
  const scheme = request.protocol === 'https' ? 'https' : 'http'
  return `${scheme}://${HOST_HEADER.test(header) ? header : `${HOST}:${PORT}`}`
}
