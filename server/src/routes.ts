// Every API route file, by module. Each registers its endpoints under /portal/ through route(), in
// a scope of its own; operator route files are registered behind the operator key.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from './deps.ts'
import { requireOperator } from './http/operator.ts'
import ssoRoutes from './accounts/sso.routes.ts'
import trainRoutes from './accounts/train.routes.ts'
import addressRoutes from './addresses/address.routes.ts'
import articleRoutes from './admin/article.routes.ts'
import startBannerRoutes from './admin/startBanner.routes.ts'
import cartRoutes from './cart/cart.routes.ts'
import areaRoutes from './catalogue/area.routes.ts'
import bannerRoutes from './catalogue/banner.routes.ts'
import homeRoutes from './catalogue/home.routes.ts'
import productRoutes from './catalogue/product.routes.ts'
import searchRoutes from './catalogue/search.routes.ts'
import orderRoutes from './orders/order.routes.ts'
import orderAdminRoutes from './orders/admin.routes.ts'
import commentRoutes from './orders/comment.routes.ts'
import returnApplyRoutes from './orders/returnApply.routes.ts'
import payRoutes from './orders/pay.routes.ts'
import assistRoutes from './help/assist.routes.ts'
import helpAdminRoutes from './help/helpAdmin.routes.ts'
import ossRoutes from './uploads/oss.routes.ts'

export type RouteFile = (app: FastifyInstance, deps: AppDeps) => Promise<void>

/** The app's endpoints. */
const ROUTE_FILES: RouteFile[] = [
  // accounts
  ssoRoutes,
  trainRoutes,
  // catalogue
  homeRoutes,
  productRoutes,
  searchRoutes,
  areaRoutes,
  bannerRoutes,
  // cart, orders, addresses
  cartRoutes,
  orderRoutes,
  payRoutes,
  returnApplyRoutes,
  commentRoutes,
  addressRoutes,
  // assistance center
  assistRoutes,
  // uploads; also owns the /oss/ object paths
  ossRoutes,
]

/** admin/: operator endpoints, every one behind the X-Operator-Key check. */
const OPERATOR_ROUTE_FILES: RouteFile[] = [articleRoutes, startBannerRoutes, orderAdminRoutes, helpAdminRoutes]

export async function registerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  for (const routes of ROUTE_FILES) await app.register(async (scope) => routes(scope, deps))
  await app.register(async (operator) => {
    const passed = new WeakSet<object>()
    operator.addHook('onRequest', async (req) => {
      await requireOperator(req, deps)
      passed.add(req)
    })
    // what an operator changes shows on the next public read: the kept catalogue replies go
    // before this reply leaves (a refused key drops nothing)
    operator.addHook('onSend', async (req, _reply, payload) => {
      if (passed.has(req)) await app.replyCache.drop()
      return payload
    })
    for (const routes of OPERATOR_ROUTE_FILES) await operator.register(async (scope) => routes(scope, deps))
  })
}
