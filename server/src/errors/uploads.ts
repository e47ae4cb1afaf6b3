// Refusals of upload policies, and the texts of the storage stand-in's own refusals of the allowance.
import { AppError } from './appError.ts'
import { waitText } from './wait.ts'

export const UPLOADS_USED = '今日上传图片已达上限，请明天再试'
export const uploadsUsed = () => new AppError(429, UPLOADS_USED)
export const policyRateExceeded = (waitMs: number) => new AppError(429, `上传过于频繁，请${waitText(waitMs)}后再试`)
/** The storage's answer (XML, AccessDenied) to a file larger than what is left of the day's bytes. */
export const UPLOAD_BYTES_LEFT = (bytesLeft: number) => `文件超过今日剩余的上传容量（${Math.floor(bytesLeft / 1024)} KB），请明天再试`
