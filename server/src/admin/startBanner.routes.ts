// admin/startBanner/: the start banners of the guide.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optId, optInt, reqId } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { deleteStartBanner, listStartBanners, saveStartBanner } from './content.ts'
import { bannerPicOf, enabledOf } from './fields.ts'

/**
 * Turns request fields into arguments for the list, save and delete functions and answers with
 * what they return.
 */
export default async function startBannerRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'admin/startBanner/list', () => listStartBanners(deps))

  // An absent sort is passed on as 0, so saveStartBanner can't tell it from a typed 0 and gets no
  // hint to keep an earlier place.
  route(app, 'admin/startBanner/save', (_req, f) =>
    saveStartBanner(deps, {
      id: optId(f, 'id', '启动图编号'),
      pic: bannerPicOf(f),
      sort: optInt(f, 'sort', '排序') ?? 0,
      enabled: enabledOf(f),
    }),
  )

  route(app, 'admin/startBanner/delete', (_req, f) => deleteStartBanner(deps, reqId(f, 'id', '启动图编号')))
}
