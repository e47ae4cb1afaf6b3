// What every call shares: the reply envelope, the session fields the app's client adds, and the
// field shape of a call that sends none of its own.

/**
 * The reply envelope every server call answers with. `code` 200 is success (the app's check also
 * takes "200" as text); any other code is a failure whose `message` is shown to the member.
 */
export interface ApiResponse<T = unknown> {
  code: number
  message: string
  data: T
}

/** An envelope as it arrived, before any check: any part may be missing or of another type. */
export type UncheckedReply = { [K in keyof ApiResponse]?: unknown }

/** Success is code 200; some gateways send it as the text "200", which counts as well. */
export function isSuccess(env: unknown): env is ApiResponse {
  const code = (env as UncheckedReply | null)?.code
  return code === 200 || code === '200'
}

/**
 * Added by the app's client to every call in its default mode, so no endpoint lists them: the member
 * and channel while signed in, the chosen help area's id once one is stored. The server takes the
 * member from the token alone; `assAreaId` scopes catalogue lists.
 */
export interface SessionFields {
  memberId: number | string
  fromChannel: number
  assAreaId: number | string
}

/** Fields of a call that sends none of its own (session fields aside). */
export type NoFields = Record<never, never>
