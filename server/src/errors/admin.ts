// Refusals of the operator endpoints.
import { FailedGuess } from './accounts.ts'
import { AppError } from './appError.ts'

/** A wrong operator key: a failed secret, counted by the guessing limits. */
export const noOperatorRight = () => new FailedGuess(403, '没有运营权限')
export const articleNotFound = () => new AppError(404, '该资讯不存在')
export const startBannerNotFound = () => new AppError(404, '该启动图不存在')
export const bannerPicWrong = () => new AppError(400, '图片地址须以 /static/ 或 http(s):// 开头')
export const enabledWrong = () => new AppError(400, '是否启用只能是 0 或 1')
