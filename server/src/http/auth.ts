// Who is calling: identity comes from the Authorization header alone, never from a memberId field.
import type { FastifyRequest } from 'fastify'
import { memberOfToken } from '../accounts/tokens.ts'
import type { AppDeps } from '../deps.ts'
import { AppError, notSignedIn } from '../errors/index.ts'

/** The token text of the request, with or without the "Bearer " head; undefined when none is sent. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization?.trim()
  if (!header) return undefined
  return header.replace(/^Bearer\s+/i, '')
}

/** The signed-in member; 401 when no valid token is sent. */
export async function memberOf(req: FastifyRequest, deps: AppDeps): Promise<number> {
  const token = tokenOf(req)
  if (!token) throw notSignedIn()
  return memberOfToken(deps, token)
}

/**
 * The member when a token is sent, null when none is. A token that is sent but no longer valid
 * is still a 401, so the app's 401 handling (home tab, guide) signs the stale session out.
 */
export async function optionalMember(req: FastifyRequest, deps: AppDeps): Promise<number | null> {
  const token = tokenOf(req)
  return token ? memberOfToken(deps, token) : null
}

/** The member of a valid token, else null: for calls that serve everyone and only add to a member's record. */
export async function memberIfSignedIn(req: FastifyRequest, deps: AppDeps): Promise<number | null> {
  try {
    return await optionalMember(req, deps)
  } catch (err) {
    if (err instanceof AppError && err.code === 401) return null
    throw err
  }
}
