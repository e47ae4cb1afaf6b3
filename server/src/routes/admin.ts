// Operator endpoints for the content the app shows: start banners and articles.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { articleNotFound, bannerPicWrong, enabledWrong, startBannerNotFound } from '../errors/index.ts'
import { optId, optInt, reqText } from '../http/fields.ts'
import { requireOperator } from '../http/operator.ts'
import { route } from '../http/route.ts'

/**
 * Lets an operator list and save articles and start banners. Both save endpoints work alike: the
 * fields are checked first, then a request without an id inserts a row and one with an id updates
 * it, and either way the row's id is returned. The operator check is a hook on the whole scope, so
 * the handlers do not repeat it.
 */
const ARTICLE_MAX = 200_000

export default async function admin(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // Covers the routes of the scope passed in. On a shared instance it would demand the operator's
  // key from other modules' routes too.
  app.addHook('onRequest', async (req) => requireOperator(req, deps))

  // Leaves out content, which can be very long.
  route(app, 'admin/article/list', async () =>
    deps.db.selectFrom('article').select(['id', 'title', 'created_at']).orderBy('id').execute(),
  )

  route(app, 'admin/article/save', async (_req, f) => {
    const id = optId(f, 'id', '资讯编号')
    const title = reqText(f, 'title', '标题', { max: 100 })
    const content = reqText(f, 'content', '内容', { max: ARTICLE_MAX })
    if (id === undefined) {
      const row = await deps.db
        .insertInto('article')
        .values({ title, content, created_at: deps.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      return { id: row.id }
    }
    // created_at is not in the set, so an edited article keeps its first date.
    const res = await deps.db.updateTable('article').set({ title, content }).where('id', '=', id).executeTakeFirst()
    if (!res.numUpdatedRows) throw articleNotFound()
    return { id }
  })

  route(app, 'admin/startBanner/list', async () =>
    deps.db.selectFrom('start_banner').selectAll().orderBy('sort').orderBy('id').execute(),
  )

  route(app, 'admin/startBanner/save', async (_req, f) => {
    const id = optId(f, 'id', '启动图编号')
    const pic = reqText(f, 'pic', '图片地址', { max: 500 })
    if (!/^(\/static\/|https?:\/\/)/.test(pic)) throw bannerPicWrong()
    // The defaults apply to updates too: saving an existing banner without these fields resets
    // sort to 0 and enables it.
    const sort = optInt(f, 'sort', '排序') ?? 0
    const enabled = optInt(f, 'enabled', '是否启用') ?? 1
    if (enabled !== 0 && enabled !== 1) throw enabledWrong()
    if (id === undefined) {
      const row = await deps.db.insertInto('start_banner').values({ pic, sort, enabled }).returning('id').executeTakeFirstOrThrow()
      return { id: row.id }
    }
    const res = await deps.db.updateTable('start_banner').set({ pic, sort, enabled }).where('id', '=', id).executeTakeFirst()
    // The count is a bigint, and 0n is falsy.
    if (!res.numUpdatedRows) throw startBannerNotFound()
    return { id }
  })
}
