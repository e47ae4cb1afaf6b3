// The signed-in member's earlier searches; nobody signed in has none.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { route } from '../http/route.ts'
import { memberIfSignedIn } from '../services/catalogueMember.ts'
import { pageOf } from '../services/catalogueScope.ts'
import { searchHistory } from '../services/catalogueSearch.ts'

export default async function search(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'search/getUserSearchHistory', async (req, f) => {
    const page = pageOf(f)
    const memberId = await memberIfSignedIn(req, deps)
    return memberId === null ? [] : searchHistory(deps.db, memberId, page)
  })
}
