import type { FastifyRequest } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { optionalMember } from '../http/auth.ts'
import { ApiError } from '../http/envelope.ts'

/** The member of a valid token, else null: for calls that serve everyone and only add to a member's record. */
export async function memberIfSignedIn(req: FastifyRequest, deps: AppDeps): Promise<number | null> {
  try {
    return await optionalMember(req, deps)
  } catch (err) {
    if (err instanceof ApiError && err.code === 401) return null
    throw err
  }
}
