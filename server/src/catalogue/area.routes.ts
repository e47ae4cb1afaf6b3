// area/: the help areas to choose from, optionally those whose name holds the typed text.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optText } from '../http/fields.ts'
import { cachedRoute } from '../http/cachedRoute.ts'
import { listAreas } from './areas.ts'

export default async function areaRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  cachedRoute(app, 'area/list', (_req, f) => {
    const name = optText(f, 'name', '城市名称', { max: 50 })
    return { key: name === undefined ? '' : `=${name}`, read: () => listAreas(deps, name) }
  })
}
