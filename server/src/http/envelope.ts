// The reply envelope of every API call.
import type { AppError } from '../errors/index.ts'

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T): Envelope<T> {
  return { code: 200, message: '操作成功', data }
}

/** A refusal as the envelope: its code and message, no data. */
export function failure(err: AppError): Envelope<null> {
  return { code: err.code, message: err.message, data: null }
}
