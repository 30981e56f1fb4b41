import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import type { Settings } from '../../config/settings'
import type { Db } from './db/index'
import { sessionCheck } from './plugins/auth'
import errors, { clientErrorHandler, frameworkErrors } from './plugins/errors'
import { logOptions, OneLinePerRequest } from './plugins/redact'
import { createReadPool, type ReadPoolOptions } from './reads/pool'
import staticPlugin from './plugins/static'
import { routes } from './routes/index'
import './types'

export interface BuildOptions {
  db: Db
  settings: Settings
  /** Fastify logger; off unless asked for (tests stay quiet) */
  logger?: FastifyServerOptions['logger']
  /** the app's build output to serve beside the API; left out, only the API and pictures are served */
  staticDir?: string
  /**
   * the clock of the records: the day an order is placed on and the day "today" and "this month" are read
   * for, the time of a signature and a session; left out, the system clock
   */
  now?: () => Date
  /** how the read pool runs; left out, on worker threads for a file database and inline for one in memory */
  readPool?: Pick<ReadPoolOptions, 'workers' | 'extraReads'>
}

export async function buildApp({
  db,
  settings,
  logger = false,
  staticDir,
  now = () => new Date(),
  readPool,
}: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger ? logOptions(logger) : false,
    logController: new OneLinePerRequest(),
    trustProxy: false,
    // several operations accept an amount or id as a number or a text, as the app sends either
    ajv: { customOptions: { allowUnionTypes: true } },
    // refusals made before any route is found answer in the envelope too
    frameworkErrors,
    clientErrorHandler,
  })
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('now', now)
  const reads = await createReadPool({ db, settings, ...readPool })
  app.decorate('reads', reads)
  app.addHook('onClose', () => reads.close())
  app.decorateRequest('employee', null as never)

  const checkSession = sessionCheck(app)
  // Decided by the matched route, not the raw address: the router decodes the path, so
  // "/%74olvex/..." reaches a /tolvex route while its address does not start with "/tolvex/".
  app.addHook('onRequest', async function (request) {
    const route = request.routeOptions.url
    if (!route) return // unknown path: let the 404 handler answer
    if (!route.startsWith('/tolvex/')) return
    if (request.routeOptions.config?.public) return
    return checkSession(request)
  })

  await app.register(errors)

  for (const route of routes) await app.register(route)
  if (staticDir) await app.register(staticPlugin, { root: staticDir })
  return app
}
