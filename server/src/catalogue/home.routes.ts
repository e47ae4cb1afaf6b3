// home/: the home tab, the soldier mall and the mine tab's counts.
import type { FastifyInstance } from 'fastify'
import { cartUnits } from '../cart/service.ts'
import type { AppDeps } from '../deps.ts'
import { memberOf, optionalMember } from '../http/auth.ts'
import { optId, optInt, pageOf } from '../http/fields.ts'
import { cachedBody, cachedRoute, type CachedRead } from '../http/cachedRoute.ts'
import type { FirstReply } from '../http/firstReplies.ts'
import { route } from '../http/route.ts'
import type { Page } from '../lib/page.ts'
import { orderCounts } from '../orders/counts.ts'
import { areaBanners, recommendedArea } from './areas.ts'
import { firstLevelCategories } from './categories.ts'
import { areaOf } from './fields.ts'
import { countProducts, listProducts, type ProductFilter } from './products.ts'

/** The home tab's grid: one page of this many products (the app's PAGE_SIZE). */
const GRID_PAGE = 16

/** The cached reads of the home tab by their checked inputs; the routes and the first screen share them. */
const reads = {
  area: (deps: AppDeps): CachedRead<'home/getRecommendAssistArea'> => ({ key: '', read: () => recommendedArea(deps) }),
  categories: (deps: AppDeps, area: number | undefined): CachedRead<'home/getFirstLevelCategory'> => ({
    key: `${area}`,
    read: () => firstLevelCategories(deps, area),
  }),
  products: (deps: AppDeps, filter: ProductFilter, page: Page): CachedRead<'home/getProductList'> => ({
    key: `${filter.areaId}/${filter.categoryId}/${+!!filter.soldierOnly}/${page.limit}/${filter.afterId === undefined ? page.offset : `after${filter.afterId}`}`,
    read: () => listProducts(deps, filter, page),
  }),
}

export default async function homeRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  cachedRoute(app, 'home/getRecommendAssistArea', () => reads.area(deps))

  cachedRoute(app, 'home/getAreaBanner', async (req, f) => {
    // a stale token answers 401: the home tab then signs the session out
    await optionalMember(req, deps)
    const area = areaOf(f)
    return { key: `${area}`, read: () => areaBanners(deps, area) }
  })

  cachedRoute(app, 'home/getFirstLevelCategory', (_req, f) => reads.categories(deps, areaOf(f)))

  cachedRoute(app, 'home/countSoliderProNum', (_req, f) => {
    const filter = { areaId: areaOf(f), soldierOnly: true }
    return { key: `${filter.areaId}`, read: () => countProducts(deps, filter) }
  })

  cachedRoute(app, 'home/getProductList', (_req, f) => {
    const filter = {
      areaId: areaOf(f),
      categoryId: optId(f, 'proCategoryId', '商品分类'),
      soldierOnly: optInt(f, 'isSolider', '退役军人商品标记') === 1,
      afterId: optId(f, 'afterId', '上一页最后的商品'),
    }
    return reads.products(deps, filter, pageOf(f))
  })

  route(app, 'home/countMemberCartNm', async (req) => cartUnits(deps, await optionalMember(req, deps)))

  route(app, 'home/getMemberOrderCount', async (req) => orderCounts(deps, await memberOf(req, deps)))
}

/** The member fields the app adds to every call; these replies never depend on them. */
const SESSION_FIELDS = ['memberId', 'fromChannel']

/**
 * What a member without a chosen area asks first on the home tab, each reply the very bytes its
 * route answers: the recommended area, its categories, the first page of the first category.
 */
export async function homeFirstReplies(app: FastifyInstance, deps: AppDeps): Promise<FirstReply[]> {
  const areaBody = await cachedBody(app, 'home/getRecommendAssistArea', reads.area(deps))
  const areaId = dataOf<{ id?: number }>(areaBody)?.id
  if (typeof areaId !== 'number') return []
  const categoriesBody = await cachedBody(app, 'home/getFirstLevelCategory', reads.categories(deps, areaId))
  const first = dataOf<{ id: number }[]>(categoriesBody)?.[0]?.id
  const productsBody = await cachedBody(
    app,
    'home/getProductList',
    reads.products(deps, { areaId, categoryId: first, soldierOnly: false }, { limit: GRID_PAGE, offset: 0 }),
  )
  const grid: Record<string, string> = { pageNum: '1', pageSize: String(GRID_PAGE), assAreaId: String(areaId) }
  if (first !== undefined) grid.proCategoryId = String(first)
  return [
    { path: '/portal/home/getRecommendAssistArea', fields: {}, ignore: SESSION_FIELDS, body: areaBody },
    { path: '/portal/home/getFirstLevelCategory', fields: { assAreaId: String(areaId) }, ignore: SESSION_FIELDS, body: categoriesBody },
    { path: '/portal/home/getProductList', fields: grid, ignore: SESSION_FIELDS, body: productsBody },
  ]
}

/** The data of a successful envelope, or undefined. */
function dataOf<T>(body: string): T | undefined {
  const env = JSON.parse(body) as { code?: number; data?: T }
  return env.code === 200 ? env.data : undefined
}
