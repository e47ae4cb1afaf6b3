// The console's one door to the server. Every call names a path of the contract's endpoint map,
// which types what it sends and what it answers. Writes carry the session's CSRF token; a reply
// that says the operator is not signed in sends the console to its sign-in screen; any other
// refusal rejects with the envelope's message (shown by the caller or by `showFailure`).
import { isSuccess, type EndpointPath, type FieldsOf, type ReplyOf, type SessionFields, type UncheckedReply } from '@lumeno/contract'

export const NETWORK_FAILURE = '网络连接失败，请检查网络后重试'
export const SERVER_BUSY = '服务器繁忙，请稍后再试'

/** A refused call: the envelope's code and message, and the field it is about when the server names one. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly field?: string,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export interface ClientHooks {
  /** the CSRF token of the current session, if any */
  csrfToken(): string | undefined
  /** the server said the caller is not signed in (or the session ended) */
  signedOut(): void
  /** the token was refused as stale: fetch the session's token again; false when there is none */
  refreshToken(): Promise<boolean>
}

export interface ClientOptions {
  /** API base, default the page's own origin + /portal/ */
  base?: string
  csrfHeader: string
  /** envelope codes that mean "sign in first" */
  signInCodes: readonly number[]
  /** the envelope code of a missing or stale CSRF token: the call is tried once more with a fresh one */
  staleTokenCode: number
  fetch?: typeof fetch
}

/** An endpoint's fields; the public help and catalogue reads also take the area they are scoped to. */
export type CallFields<P extends EndpointPath> = FieldsOf<P> & Partial<Pick<SessionFields, 'assAreaId'>>

export class ConsoleClient {
  private hooks: ClientHooks = { csrfToken: () => undefined, signedOut: () => {}, refreshToken: async () => false }

  constructor(private readonly options: ClientOptions) {}

  connect(hooks: ClientHooks): void {
    this.hooks = hooks
  }

  /** Calls an endpoint with its fields as JSON; resolves with the reply's data. */
  async call<P extends EndpointPath>(path: P, fields?: CallFields<P>, init: { signal?: AbortSignal } = {}): Promise<ReplyOf<P>> {
    try {
      return await this.once(path, fields, init)
    } catch (err) {
      if (!(err instanceof ApiError) || err.code !== this.options.staleTokenCode || !(await this.hooks.refreshToken())) throw err
      return this.once(path, fields, init)
    }
  }

  private async once<P extends EndpointPath>(path: P, fields: CallFields<P> | undefined, init: { signal?: AbortSignal }): Promise<ReplyOf<P>> {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    const token = this.hooks.csrfToken()
    if (token) headers[this.options.csrfHeader] = token
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis)
    let body: unknown
    try {
      const res = await doFetch((this.options.base ?? '/portal/') + path, {
        method: 'POST',
        credentials: 'same-origin',
        headers,
        body: JSON.stringify(dropEmpty(fields ?? {})),
        signal: init.signal,
      })
      body = await res.json()
    } catch (err) {
      if ((err as Error)?.name === 'AbortError') throw err
      throw new ApiError(0, NETWORK_FAILURE)
    }
    if (isSuccess(body)) return (body as { data: ReplyOf<P> }).data
    const env = (body ?? {}) as UncheckedReply & { field?: unknown }
    const code = typeof env.code === 'number' ? env.code : Number(env.code) || 0
    if (this.options.signInCodes.includes(code)) this.hooks.signedOut()
    const message = typeof env.message === 'string' && env.message ? env.message : SERVER_BUSY
    throw new ApiError(code, message, typeof env.field === 'string' ? env.field : undefined)
  }
}

/** Fields a caller left undefined are not sent: the server treats them as not given. */
function dropEmpty(fields: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined))
}
