// Every API route file, by module. Each registers its endpoints under /portal/ through route(), in
// a scope of its own. Every endpoint under /portal/admin/ is guarded by its path (http/operator.ts),
// whichever file registers it.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from './deps.ts'
import { installOperatorGuard } from './http/operator.ts'
import ssoRoutes from './accounts/sso.routes.ts'
import trainRoutes from './accounts/train.routes.ts'
import addressRoutes from './addresses/address.routes.ts'
import articleRoutes from './admin/article.routes.ts'
import auditRoutes from './admin/audit.routes.ts'
import consoleRoutes from './admin/console.routes.ts'
import operatorRoutes from './admin/operator.routes.ts'
import workRoutes from './admin/work.routes.ts'
import startBannerRoutes from './admin/startBanner.routes.ts'
import cartRoutes from './cart/cart.routes.ts'
import areaRoutes from './catalogue/area.routes.ts'
import bannerRoutes from './catalogue/banner.routes.ts'
import catalogueAdminRoutes from './catalogue/catalogueAdmin.routes.ts'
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
import transparencyRoutes from './help/transparency.routes.ts'
import ossRoutes from './uploads/oss.routes.ts'
import openapiRoutes from './openapi/openapi.routes.ts'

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
  transparencyRoutes,
  // uploads; also owns the /oss/ object paths
  ossRoutes,
]

/** admin/: the operator endpoints (and the console's sign-in). */
const OPERATOR_ROUTE_FILES: RouteFile[] = [
  consoleRoutes,
  operatorRoutes,
  auditRoutes,
  catalogueAdminRoutes,
  workRoutes,
  articleRoutes,
  startBannerRoutes,
  orderAdminRoutes,
  helpAdminRoutes,
  // the document of every endpoint above
  openapiRoutes,
]

export async function registerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // before any route: the guard wraps every operator route as it is registered
  installOperatorGuard(app, deps)
  for (const routes of [...ROUTE_FILES, ...OPERATOR_ROUTE_FILES]) await app.register(async (scope) => routes(scope, deps))
}
