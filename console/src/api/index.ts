// The console's client and what every screen uses from it: `api(path, fields)` and `showFailure`.
import { ElMessage } from 'element-plus'
import { ApiError, ConsoleClient } from './client'

export { ApiError } from './client'

/** Header of the session's CSRF token; 401: sign in first; 419: the token is missing or stale. */
export const client = new ConsoleClient({ csrfHeader: 'X-CSRF-Token', signInCodes: [401], staleTokenCode: 419 })

export const api: ConsoleClient['call'] = (path, fields, init) => client.call(path, fields, init)

/** Shows why a call failed (the envelope's message); a "sign in first" needs no message of its own. */
export function showFailure(err: unknown): void {
  if ((err as Error)?.name === 'AbortError') return
  if (err instanceof ApiError && err.code === 401) return
  ElMessage.error({ message: err instanceof Error ? err.message : String(err), grouping: true })
}
