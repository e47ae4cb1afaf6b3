// Refusals of any endpoint: malformed requests, unknown paths, unexpected failures.
import { AppError } from './appError.ts'

export const internalError = () => new AppError(500, '服务器开小差了，请稍后再试')
const BAD_JSON = '请求数据格式错误'
export const badJson = () => new AppError(400, BAD_JSON)
export const badParams = () => new AppError(400, '请求参数不正确')
export const noSuchEndpoint = () => new AppError(404, '接口不存在')
export const noSuchResource = () => new AppError(404, '资源不存在')
/** A path with broken percent-encoding; the path itself is never echoed. */
export const badUrl = () => new AppError(400, '请求地址不正确')
/** Requests the HTTP parser refuses before any route. */
export const badRequest = () => new AppError(400, '请求格式不正确')
export const requestTimedOut = () => new AppError(408, '请求超时，请重试')
export const headersTooLarge = () => new AppError(431, '请求头太大')

/** The framework's own refusals (body size, content type, upload limits), by its error code. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的数据太大',
  FST_REQ_FILE_TOO_LARGE: '上传的文件太大',
  FST_FILES_LIMIT: '上传的文件太多',
  FST_FIELDS_LIMIT: '提交的字段太多',
  FST_PARTS_LIMIT: '提交的内容太多',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求数据格式',
  FST_INVALID_MULTIPART_CONTENT_TYPE: BAD_JSON,
  FST_ERR_CTP_EMPTY_JSON_BODY: BAD_JSON,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: BAD_JSON,
}

export function frameworkRefusal(frameworkCode: string, status: number): AppError {
  return new AppError(status, FRAMEWORK_MESSAGES[frameworkCode] ?? '请求不正确')
}

// request fields, named by their label ("商品编号")
export const fieldWrong = (label: string) => new AppError(400, `${label}格式不正确`)
export const fieldMissing = (label: string) => new AppError(400, `${label}不能为空`)
export const fieldTooLong = (label: string, max: number) => new AppError(400, `${label}不能超过${max}个字`)
/** Escape codes and other invisible control characters; line breaks and tabs are text. */
export const fieldHasControls = (label: string) => new AppError(400, `${label}不能含有控制字符等不可见字符，请删除后重试`)

/** Sign-in forms and delivery addresses alike. */
export const PHONE_WRONG = '请输入正确的手机号码'
export const phoneWrong = () => new AppError(400, PHONE_WRONG)
