// Adding one specification of a product to the signed-in member's cart.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberOf } from '../http/auth.ts'
import { optId, reqId, reqInt } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { addToCart } from '../services/catalogueCart.ts'

/**
 * Resolves the member, reads the product, specification, quantity and optional project from the
 * form, and hands them to addToCart, whose result is the reply.
 */
export default async function cartAdd(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'cart/add', async (req, f) => {
    const memberId = await memberOf(req, deps)
    // The quantity's range is not checked here; it goes to addToCart as read.
    return addToCart(deps, memberId, {
      productId: reqId(f, 'productId', '商品编号'),
      skuId: reqId(f, 'productSkuId', '商品规格'),
      quantity: reqInt(f, 'quantity', '购买数量'),
      projectId: optId(f, 'assistProjectId', '帮扶项目'),
    })
  })
}
