import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

/** Query and header names whose values never reach the log. */
export const SECRET_NAMES = ['password', 'oldPassword', 'sign', 'token'] as const

/** a query parameter named like a secret, or any escape (which could spell one) */
const MAY_HOLD_SECRET = new RegExp(`[?&](?:${SECRET_NAMES.join('|')})(?:=|&|$)|%`)

export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0 || !MAY_HOLD_SECRET.test(url.slice(q))) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const name of SECRET_NAMES) if (params.has(name)) params.set(name, '[redacted]')
  return url.slice(0, q + 1) + params.toString()
}

export function logOptions(logger: NonNullable<FastifyServerOptions['logger']>): FastifyServerOptions['logger'] {
  const base = typeof logger === 'object' ? logger : {}
  return {
    level: 'info',
    ...base,
    // A request is logged through the serializer below, which writes its method and redacted address
    // alone: its headers and body never reach a line, so only a body logged on its own is redacted.
    redact: { paths: SECRET_NAMES.map((n) => `body.${n}`), censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  } as FastifyServerOptions['logger']
}

/**
 * One line per request, written as it is answered, with what the two lines of the default said
 * (method, address with its secrets redacted, status, time); the serializers above shape it.
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest() {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    const line = { req: request, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}
