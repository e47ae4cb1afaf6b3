// Every API route module; each registers its endpoints under /portal/ through route().
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import admin from './admin.ts'
import banner from './banner.ts'
import home from './home.ts'
import product from './product.ts'
import search from './search.ts'
import area from './area.ts'
import cartAdd from './cartAdd.ts'
import wx from './wx.ts'
import cart from './cart.ts'
import order from './order.ts'
import address from './address.ts'
import homeOrders from './homeOrders.ts'
import pay from './pay.ts'
import sso from './sso.ts'
import train from './train.ts'
import oss from './oss.ts'

/**
 * Gathers the route modules in one list and registers them on the Fastify instance in that order,
 * handing each the same deps. A new module has to be added to the list to be served.
 */
export type RouteModule = (app: FastifyInstance, deps: AppDeps) => Promise<void>

const modules: RouteModule[] = [
  banner,
  admin,
  sso,
  wx,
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
  train,
  oss, // also owns the /oss/ object paths
]

export async function registerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // The wrapper gives each module its own Fastify scope, so a hook such as the operator check in
  // admin stays with that module's routes.
  for (const mod of modules) await app.register(async (scope) => mod(scope, deps))
}
