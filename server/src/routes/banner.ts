// Start banners of the guide and the articles behind area banners.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optionalMember } from '../http/auth.ts'
import { articleGone } from '../errors/index.ts'
import { reqId } from '../http/fields.ts'
import { absolutePictures, pictureUrl } from '../lib/pictures.ts'
import { route } from '../http/route.ts'

export default async function banner(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'banner/getStartBanner', async (req) => {
    // a stale token answers 401 so the guide signs the session out
    await optionalMember(req, deps)
    const rows = await deps.db
      .selectFrom('start_banner')
      .select('pic')
      .where('enabled', '=', 1)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return rows.map((r) => pictureUrl(deps.settings, r.pic))
  })

  route(app, 'banner/getBannerInformationalContent', async (_req, f) => {
    const id = reqId(f, 'id', '资讯编号')
    const row = await deps.db.selectFrom('article').select('content').where('id', '=', id).executeTakeFirst()
    if (!row) throw articleGone()
    return absolutePictures(deps.settings, row.content)
  })
}
