// Every API route file; each registers its endpoints under /portal/ through route(). A route file
// is registered in its own scope, so its hooks (the operator key of admin/) stay its own.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from './deps.ts'
import addressRoutes from './addresses/address.routes.ts'
import ssoRoutes from './accounts/sso.routes.ts'
import trainRoutes from './accounts/train.routes.ts'
import admin from './routes/admin.ts'
import areaRoutes from './catalogue/area.routes.ts'
import bannerRoutes from './catalogue/banner.routes.ts'
import homeRoutes from './catalogue/home.routes.ts'
import productRoutes from './catalogue/product.routes.ts'
import searchRoutes from './catalogue/search.routes.ts'
import cartRoutes from './cart/cart.routes.ts'
import orderRoutes from './orders/order.routes.ts'
import payRoutes from './orders/pay.routes.ts'
import ossRoutes from './uploads/oss.routes.ts'

export type RouteFile = (app: FastifyInstance, deps: AppDeps) => Promise<void>

const ROUTE_FILES: RouteFile[] = [
  bannerRoutes,
  admin,
  ssoRoutes,
  homeRoutes,
  productRoutes,
  searchRoutes,
  areaRoutes,
  cartRoutes,
  orderRoutes,
  addressRoutes,
  payRoutes,
  trainRoutes,
  ossRoutes, // also owns the /oss/ object paths
]

export async function registerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  for (const routes of ROUTE_FILES) await app.register(async (scope) => routes(scope, deps))
}
