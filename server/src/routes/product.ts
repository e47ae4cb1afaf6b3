// The product page's record and the product search of one help area.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { keywordMissing } from '../errors/index.ts'
import { memberIfSignedIn } from '../http/auth.ts'
import { optText, reqId } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { productInfo } from '../services/catalogueProductInfo.ts'
import { searchProducts } from '../services/catalogueProducts.ts'
import { areaOf, pageOf } from '../catalogue/fields.ts'
import { recordSearch } from '../services/catalogueSearch.ts'

/**
 * Passed to optText as the upper limit for the name field of the search.
 */
export const KEYWORD_MAX = 50

export default async function product(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'product/getProductInfo', async (_req, f) => productInfo(deps, reqId(f, 'productId', '商品编号')))

  route(app, 'product/searchProduct', async (req, f) => {
    const name = optText(f, 'name', '商品名称', { max: KEYWORD_MAX })
    // An absent keyword gets its own error, and nothing has been looked up or recorded by then.
    if (name === undefined) throw keywordMissing()
    const filter = { areaId: areaOf(f), name }
    // Area and page are read ahead of recordSearch, so a request refused over one of them leaves
    // no entry in the member's history.
    const page = pageOf(f)
    // Searching needs no sign-in: null stands for a guest, whose search runs the same way but is
    // not recorded.
    const memberId = await memberIfSignedIn(req, deps)
    // Recorded before the search runs, so a keyword that finds nothing enters the history too.
    if (memberId !== null) await recordSearch(deps.db, memberId, name, deps.now())
    return searchProducts(deps.db, deps.settings, filter, page)
  })
}
