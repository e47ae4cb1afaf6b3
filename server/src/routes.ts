// Every API route file; each registers its endpoints under /portal/ through route(). A route file
// is registered in its own scope, so its hooks (the operator key of admin/) stay its own.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from './deps.ts'
import ssoRoutes from './accounts/sso.routes.ts'
import trainRoutes from './accounts/train.routes.ts'
import admin from './routes/admin.ts'
import banner from './routes/banner.ts'
import home from './routes/home.ts'
import product from './routes/product.ts'
import search from './routes/search.ts'
import area from './routes/area.ts'
import cartAdd from './routes/cartAdd.ts'
import cart from './routes/cart.ts'
import order from './routes/order.ts'
import address from './routes/address.ts'
import homeOrders from './routes/homeOrders.ts'
import pay from './routes/pay.ts'
import ossRoutes from './uploads/oss.routes.ts'

export type RouteFile = (app: FastifyInstance, deps: AppDeps) => Promise<void>

const ROUTE_FILES: RouteFile[] = [
  banner,
  admin,
  ssoRoutes,
  home,
  product,
  search,
  area,
  cartAdd,
  cart,
  order,
  address,
  homeOrders,
  pay,
  trainRoutes,
  ossRoutes, // also owns the /oss/ object paths
]

export async function registerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  for (const routes of ROUTE_FILES) await app.register(async (scope) => routes(scope, deps))
}
