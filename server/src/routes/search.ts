// The signed-in member's earlier searches; nobody signed in has none.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberIfSignedIn } from '../http/auth.ts'
import { route } from '../http/route.ts'
import { pageOf } from '../catalogue/fields.ts'
import { searchHistory } from '../services/catalogueSearch.ts'

export default async function search(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'search/getUserSearchHistory', async (req, f) => {
    // Read before the sign-in is looked up, so the page fields are handled the same way for guests
    // and members.
    const page = pageOf(f)
    const memberId = await memberIfSignedIn(req, deps)
    // A guest gets an empty list rather than a sign-in error, and the history is not queried. The
    // test is for null exactly, the value that memberIfSignedIn gives for a guest.
    return memberId === null ? [] : searchHistory(deps.db, memberId, page)
  })
}
