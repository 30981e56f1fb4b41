import type { FastifyPluginAsync } from 'fastify'
import authRoutes from './auth'
import shopRoutes from './shop'
import cartRoutes from './cart'
import workbenchRoutes from './workbench'
import pictureRoutes from './pictures'
import payRoutes from './pay'
import orderRoutes from './order'
import couponRoutes from './coupon'
import personalRoutes from './personal'
import labelRoutes from './labels'
import saleGoodsRoutes from './saleGoods'
import returnGoodsRoutes from './returnGoods'
import approvalRoutes from './approval'
import teamRoutes from './team'

/** Every route plugin, one per area of the app's endpoint modules; each area adds its own line. */
export const routes: FastifyPluginAsync[] = [
  authRoutes,
  shopRoutes,
  cartRoutes,
  workbenchRoutes,
  pictureRoutes,
  payRoutes,
  orderRoutes,
  couponRoutes,
  personalRoutes,
  labelRoutes,
  saleGoodsRoutes,
  returnGoodsRoutes,
  approvalRoutes,
  teamRoutes,
]
