import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './auth'

/** Every route plugin, one per business area; each area adds its own line. */
export const routes: FastifyPluginAsync[] = [
  authRoutes,
]
