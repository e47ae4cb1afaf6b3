// Every failure leaves as the envelope with a clear Chinese message, never a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { AppError, badJson, badParams, frameworkRefusal, internalError } from '../errors/index.ts'
import { failure } from './envelope.ts'

/** Unexpected errors go to the server's own output: the request log, or stderr when the logger is off. */
function logUnexpected(req: FastifyRequest, err: unknown, logger: boolean): void {
  if (logger) req.log.error({ err }, 'request failed')
  else console.error(`${req.method} ${req.url.split('?')[0]} failed:`, err)
}

export function installErrorHandler(app: FastifyInstance, logger: boolean): void {
  app.setErrorHandler((err: FastifyError | AppError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof AppError) return reply.status(err.httpStatus).send(failure(err))
    if (err.validation) return send(reply, badParams())
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return send(reply, frameworkRefusal(err.code, status))
    logUnexpected(req, err, logger)
    return send(reply, internalError())
  })
}

const send = (reply: FastifyReply, err: AppError) => reply.status(200).send(failure(err))

/** JSON bodies with Fastify's prototype-poisoning checks; bad JSON is a 400 envelope, an empty body no fields. */
export function installJsonParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString()
    if (text.trim() === '') return done(null, {})
    parseJson(req, text, (err, value) => (err ? done(badJson(), undefined) : done(null, value)))
  })
}
