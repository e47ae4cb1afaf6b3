// Every API route module; each registers its endpoints under /portal/ through route().
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import admin from './admin.ts'
import banner from './banner.ts'

export type RouteModule = (app: FastifyInstance, deps: AppDeps) => Promise<void>

const modules: RouteModule[] = [
  banner,
  admin,
  // sso
  // home
  // product
  // search
  // area
  // cart
  // order
  // address
  // train
  // oss (also owns the /oss/ object paths)
]

export async function registerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  for (const mod of modules) await app.register(async (scope) => mod(scope, deps))
}
