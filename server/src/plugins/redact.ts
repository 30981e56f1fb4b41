import type { FastifyServerOptions } from 'fastify'

/** Query and header names whose values never reach the log. */
export const SECRET_NAMES = ['password', 'oldPassword', 'sign', 'token'] as const

export function redactUrl(url: string): string {
  const q = url.indexOf('?')
  if (q < 0) return url
  const params = new URLSearchParams(url.slice(q + 1))
  for (const name of SECRET_NAMES) if (params.has(name)) params.set(name, '[redacted]')
  return url.slice(0, q + 1) + params.toString()
}

export function logOptions(logger: NonNullable<FastifyServerOptions['logger']>): FastifyServerOptions['logger'] {
  const base = typeof logger === 'object' ? logger : {}
  return {
    level: 'info',
    ...base,
    redact: { paths: SECRET_NAMES.flatMap((n) => [`req.headers.${n.toLowerCase()}`, `body.${n}`, `req.body.${n}`]), censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
    },
  } as FastifyServerOptions['logger']
}
