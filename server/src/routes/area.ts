// The help areas to choose from, optionally those whose name holds the typed text.
import type { FastifyInstance } from 'fastify'
import type { HelpAreaList } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { optText } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { listAreas } from '../services/catalogueHome.ts'

export default async function area(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'area/list', async (_req, f): Promise<HelpAreaList> => ({
    list: await listAreas(deps.db, optText(f, 'name', '城市名称', { max: 50 })),
  }))
}
