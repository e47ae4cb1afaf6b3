// banner/: start banners of the guide and the articles behind area banners.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optionalMember } from '../http/auth.ts'
import { reqId } from '../http/fields.ts'
import { cachedRoute } from '../http/cachedRoute.ts'
import { articleContent, startBanners } from './banners.ts'

export default async function bannerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  cachedRoute(app, 'banner/getStartBanner', async (req) => {
    // a stale token answers 401 so the guide signs the session out
    await optionalMember(req, deps)
    return { key: '', read: () => startBanners(deps) }
  })

  cachedRoute(app, 'banner/getBannerInformationalContent', (_req, f) => {
    const id = reqId(f, 'id', '资讯编号')
    return { key: `${id}`, read: () => articleContent(deps, id) }
  })
}
