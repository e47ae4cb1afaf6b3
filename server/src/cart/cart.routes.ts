// cart/: adding to the member's cart, the cart by help area, quantity changes and deleting lines.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberOf } from '../http/auth.ts'
import { optId, reqId, reqInt } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { addToCart } from './add.ts'
import { cartIdsOf } from './fields.ts'
import { cartGroups, changeQuantity, deleteLines } from './service.ts'

export default async function cartRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // The form's productSkuId and assistProjectId become skuId and projectId. A missing project
  // stays undefined, which addToCart stores as null; prices are not read from the form.
  route(app, 'cart/add', async (req, f) =>
    addToCart(deps, await memberOf(req, deps), {
      productId: reqId(f, 'productId', '商品编号'),
      skuId: reqId(f, 'productSkuId', '商品规格'),
      quantity: reqInt(f, 'quantity', '购买数量'),
      projectId: optId(f, 'assistProjectId', '帮扶项目'),
    }),
  )

  route(app, 'cart/getCarItemList', async (req) => cartGroups(deps, await memberOf(req, deps)))

  // Sets the line to the quantity sent, whereas cart/add adds to it.
  route(app, 'cart/update/quantity', async (req, f) =>
    changeQuantity(deps, await memberOf(req, deps), reqId(f, 'id', '购物车商品编号'), reqInt(f, 'quantity', '数量')),
  )

  // Relies on cartIdsOf dropping repeats: deleteLines compares deleted rows with the number of
  // ids, so "3,3" kept as two ids would fail against one row.
  route(app, 'cart/deleteCarItem', async (req, f) => deleteLines(deps, await memberOf(req, deps), cartIdsOf(f)))
}
