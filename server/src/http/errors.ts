// Every failure leaves as the envelope with a clear Chinese message, never a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, failure } from './envelope.ts'

export const INTERNAL = '服务器开小差了，请稍后再试'
export const BAD_JSON = '请求数据格式错误'

const FASTIFY_MESSAGES: Record<string, string> = {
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

/** Unexpected errors go to the server's own output: the request log, or stderr when the logger is off. */
function logUnexpected(req: FastifyRequest, err: unknown, logger: boolean): void {
  if (logger) req.log.error({ err }, 'request failed')
  else console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err)
}

export function installErrorHandler(app: FastifyInstance, logger: boolean): void {
  app.setErrorHandler((err: FastifyError | ApiError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof ApiError) return reply.status(err.httpStatus).send(failure(err.code, err.message))
    if (err.validation) return reply.status(200).send(failure(400, '请求参数不正确'))
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.status(200).send(failure(status, FASTIFY_MESSAGES[err.code] ?? '请求不正确'))
    }
    logUnexpected(req, err, logger)
    return reply.status(200).send(failure(500, INTERNAL))
  })
}

/** JSON bodies with Fastify's prototype-poisoning checks; bad JSON is a 400 envelope, an empty body no fields. */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    parseJson(req, text, (err, value) => (err ? done(new ApiError(BAD_JSON, 400), undefined) : done(null, value)))
  })
}
