// The home tab and the soldier mall: recommended area, banners, categories, products, cart count.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optionalMember } from '../http/auth.ts'
import { noAreaToChoose } from '../errors/index.ts'
import { optId, optInt } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { areaBanners, cartCount, firstLevelCategories, recommendedArea } from '../services/catalogueHome.ts'
import { countProducts, listProducts } from '../services/catalogueProducts.ts'
import { areaOf, pageOf } from '../catalogue/fields.ts'

/**
 * Answers the home tab's reads by turning form fields into filters for the catalogue services.
 * None of the endpoints requires a signed-in member: two look for an optional one, and the others
 * ignore the session. The area is optional as well and is passed on as undefined when it is not
 * sent.
 */
export default async function home(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'home/getRecommendAssistArea', async () => {
    const area = await recommendedArea(deps.db)
    if (!area) throw noAreaToChoose()
    return area
  })

  route(app, 'home/getAreaBanner', async (req, f) => {
    // a stale token answers 401: the home tab then signs the session out
    await optionalMember(req, deps)
    const areaId = areaOf(f)
    // Without an area there is nothing to look up, so the reply is an empty list and not an error.
    return areaId === undefined ? [] : areaBanners(deps.db, deps.settings, areaId)
  })

  route(app, 'home/getFirstLevelCategory', async (_req, f) => firstLevelCategories(deps.db, areaOf(f)))

  route(app, 'home/countSoliderProNum', async (_req, f) => countProducts(deps.db, { areaId: areaOf(f), soldierOnly: true }))

  // Only an isSolider of exactly 1 narrows the list; a missing value, 0 or 2 leaves soldierOnly
  // false.
  route(app, 'home/getProductList', async (_req, f) =>
    listProducts(
      deps.db,
      deps.settings,
      {
        areaId: areaOf(f),
        categoryId: optId(f, 'proCategoryId', '商品分类'),
        soldierOnly: optInt(f, 'isSolider', '退役军人商品标记') === 1,
      },
      pageOf(f),
    ),
  )

  route(app, 'home/countMemberCartNm', async (req) => {
    const memberId = await optionalMember(req, deps)
    // A visitor who is not signed in gets 0, so the cart badge needs no error handling.
    return memberId === null ? 0 : cartCount(deps.db, memberId)
  })
}
