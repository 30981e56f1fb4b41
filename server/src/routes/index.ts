import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './auth'
import shopRoutes from './shop'
import workbenchRoutes from './workbench'
import pictureRoutes from './pictures'
import payRoutes from './pay'
import orderRoutes from './order'
import labelRoutes from './labels'
import saleGoodsRoutes from './saleGoods'
import returnGoodsRoutes from './returnGoods'
import approvalRoutes from './approval'
import teamRoutes from './team'

/** Every route plugin, one per business area; each area adds its own line. */
export const routes: FastifyPluginAsync[] = [
  authRoutes,
  shopRoutes,
  workbenchRoutes,
  pictureRoutes,
  payRoutes,
  orderRoutes,
  labelRoutes,
  saleGoodsRoutes,
  returnGoodsRoutes,
  approvalRoutes,
  teamRoutes,
]
