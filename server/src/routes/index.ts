import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './auth'
import workbenchRoutes from './workbench'
import pictureRoutes from './pictures'
import payRoutes from './pay'

/** Every route plugin, one per business area; each area adds its own line. */
export const routes: FastifyPluginAsync[] = [
  authRoutes,
  workbenchRoutes,
  pictureRoutes,
  payRoutes,
]
