// comment/: the buyer's comments on a complete order.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberOf } from '../http/auth.ts'
import { reqId } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { submitComments } from './comments.ts'
import { commentDetailsOf } from './fields.ts'

export default async function commentRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'comment/submitComment', async (req, f) => {
    await submitComments(deps, await memberOf(req, deps), reqId(f, 'orderId', '订单编号'), commentDetailsOf(f))
    // the buyer opens the product page next and expects to find the comment there, not a kept reply
    await app.replyCache.drop()
  })
}
