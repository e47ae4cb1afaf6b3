// home/: the home tab, the soldier mall and the mine tab's counts.
import type { FastifyInstance } from 'fastify'
import { cartUnits } from '../cart/service.ts'
import type { AppDeps } from '../deps.ts'
import { memberOf, optionalMember } from '../http/auth.ts'
import { optId, optInt, pageOf } from '../http/fields.ts'
import { cachedRoute } from '../http/cachedRoute.ts'
import { route } from '../http/route.ts'
import { orderCounts } from '../orders/counts.ts'
import { areaBanners, recommendedArea } from './areas.ts'
import { firstLevelCategories } from './categories.ts'
import { areaOf } from './fields.ts'
import { countProducts, listProducts } from './products.ts'

export default async function homeRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  cachedRoute(app, 'home/getRecommendAssistArea', () => ({ key: '', read: () => recommendedArea(deps) }))

  cachedRoute(app, 'home/getAreaBanner', async (req, f) => {
    // a stale token answers 401: the home tab then signs the session out
    await optionalMember(req, deps)
    const area = areaOf(f)
    return { key: `${area}`, read: () => areaBanners(deps, area) }
  })

  cachedRoute(app, 'home/getFirstLevelCategory', (_req, f) => {
    const area = areaOf(f)
    return { key: `${area}`, read: () => firstLevelCategories(deps, area) }
  })

  cachedRoute(app, 'home/countSoliderProNum', (_req, f) => {
    const filter = { areaId: areaOf(f), soldierOnly: true }
    return { key: `${filter.areaId}`, read: () => countProducts(deps, filter) }
  })

  cachedRoute(app, 'home/getProductList', (_req, f) => {
    const filter = {
      areaId: areaOf(f),
      categoryId: optId(f, 'proCategoryId', '商品分类'),
      soldierOnly: optInt(f, 'isSolider', '退役军人商品标记') === 1,
    }
    const page = pageOf(f)
    return {
      key: `${filter.areaId}/${filter.categoryId}/${+filter.soldierOnly}/${page.limit}/${page.offset}`,
      read: () => listProducts(deps, filter, page),
    }
  })

  route(app, 'home/countMemberCartNm', async (req) => cartUnits(deps, await optionalMember(req, deps)))

  route(app, 'home/getMemberOrderCount', async (req) => orderCounts(deps, await memberOf(req, deps)))
}
