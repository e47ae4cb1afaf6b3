// The reply envelope of every API call.

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, message: '操作成功', data }
}

/** A failure the member should read: `message` is shown to them as it stands. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code = 500,
    readonly httpStatus = 200,
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export function fail(message: string, code = 500): never {
  throw new ApiError(message, code)
}

export function failure(code: number, message: string): Envelope<null> {
  return { code, message, data: null }
}
