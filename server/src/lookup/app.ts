import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Settings } from '../../../config/settings'
import type { Db } from '../db/index'
import { labelAddressFinder } from './labels'

export interface LookupOptions {
  db: Db
  settings: Settings
  logger?: FastifyServerOptions['logger']
}

export const LOOKUP_PATH = '/AI/restservices/LHCZW/lhczw_getCzwInfo/query'

/**
 * The address-label lookup, a service of its own beside the backend: the app asks it directly from
 * the browser, so it answers cross-origin. It serves public label data only, hence no signature and
 * no credentials.
 */
export async function buildLookupApp({ db, logger = false }: LookupOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger, bodyLimit: 4 * 1024 })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS')
    reply.header('Access-Control-Allow-Headers', 'Content-Type')
    reply.header('Access-Control-Max-Age', '600')
  })

  app.options(LOOKUP_PATH, async (_req, reply) => reply.code(204).send())

  const addressOf = labelAddressFinder(db)
  app.post(LOOKUP_PATH, async (req) => {
    const body = req.body as Record<string, unknown> | undefined
    const id = typeof body?.id === 'string' ? body.id.trim() : ''
    const address = id && id.length <= 64 ? addressOf(id) : undefined
    return { c_address: address ?? '' }
  })

  return app
}
