// banner/: start banners of the guide and the articles behind area banners.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optionalMember } from '../http/auth.ts'
import { reqId } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { articleContent, startBanners } from './banners.ts'

export default async function bannerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'banner/getStartBanner', async (req) => {
    // a stale token answers 401 so the guide signs the session out
    await optionalMember(req, deps)
    return startBanners(deps)
  })

  route(app, 'banner/getBannerInformationalContent', (_req, f) => articleContent(deps, reqId(f, 'id', '资讯编号')))
}
