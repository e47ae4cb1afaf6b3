// The reply envelope of every API call (its type is the contract's).
import type { ApiResponse } from '@lumeno/contract'
import type { AppError } from '../errors/index.ts'

export function ok<T>(data: T): ApiResponse<T> {
  return { code: 200, message: '操作成功', data }
}

/** A refusal as the envelope: its code and message, no data; an unexpected failure adds the request's id (its log lines carry it). */
export function failure(err: AppError, requestId?: string): ApiResponse<null> & { requestId?: string } {
  return requestId === undefined ? { code: err.code, message: err.message, data: null } : { code: err.code, message: err.message, data: null, requestId }
}
