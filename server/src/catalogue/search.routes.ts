// search/: the signed-in member's earlier searches.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberIfSignedIn } from '../http/auth.ts'
import { pageOf } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { searchHistory } from './searchHistory.ts'

export default async function searchRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  // Without a signed-in member the id is null and `searchHistory` answers an empty list, not an
  // error. The reply differs per member, so it isn't cached.
  route(app, 'search/getUserSearchHistory', async (req, f) => searchHistory(deps, pageOf(f), await memberIfSignedIn(req, deps)))
}
