// The end of a stale sign-in: a reply with code 401 means the stored session is no longer valid.
import type { RequestOutcome } from './api'
import { LocalStore } from './store'

/** The reply says the sign-in has expired; the code may arrive as text, as success's may. */
export function isSignedOutReply(raw: RequestOutcome): boolean {
  const code = 'data' in raw ? raw.data?.code : undefined
  return code === 401 || code === '401'
}

/** Clears every stored key on a 401 reply (the client has shown its message); true when it did. */
export function signOutOn401(raw: RequestOutcome): boolean {
  if (!isSignedOutReply(raw)) return false
  LocalStore.clear()
  return true
}
