// Refusals of the honours pages.
import { AppError } from './appError.ts'

export const achievementUnknown = () => new AppError(404, '该成就不存在')
export const achievementNotReached = (threshold: number, name: string) =>
  new AppError(400, `爱心值达到${threshold}才能点亮“${name}”成就`)
/**
 * 409 marks a repeat of something already done; the 400 above means the threshold is still unmet.
 */
export const achievementAlreadyLit = (name: string) => new AppError(409, `“${name}”成就已点亮`)
