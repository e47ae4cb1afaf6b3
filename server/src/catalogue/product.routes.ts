// product/: the product page's record and the product search of one help area.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberIfSignedIn } from '../http/auth.ts'
import { pageOf, reqId } from '../http/fields.ts'
import { cachedRoute } from '../http/cachedRoute.ts'
import { route } from '../http/route.ts'
import { areaOf, keywordOf } from './fields.ts'
import { productInfo } from './productInfo.ts'
import { searchProducts } from './productSearch.ts'

/**
 * Serves the product record and the product search. The record goes through the cached route under
 * the product id alone, so its reply must not depend on who asks. The search takes the signed-in
 * member, if there is one, and uses the plain route.
 */
export default async function productRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  cachedRoute(app, 'product/getProductInfo', (_req, f) => {
    const id = reqId(f, 'productId', '商品编号')
    return { key: `${id}`, read: () => productInfo(deps, id) }
  })

  route(app, 'product/searchProduct', async (req, f) =>
    searchProducts(deps, { name: keywordOf(f), areaId: areaOf(f) }, pageOf(f), await memberIfSignedIn(req, deps)),
  )
}
