// Every failure leaves as the envelope with a clear Chinese message, never a stack trace.
import { STATUS_CODES } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  AppError,
  badJson,
  badParams,
  badRequest,
  badUrl,
  frameworkRefusal,
  headersTooLarge,
  internalError,
  requestTimedOut,
} from '../errors/index.ts'
import { noteRefusal } from '../ops/serve.ts'
import { failure } from './envelope.ts'
import type { SecurityHeaders } from './securityHeaders.ts'

/** Unexpected errors go to the server's own output: the request log, or stderr when the logger is off. */
function logUnexpected(req: FastifyRequest, err: unknown, logger: boolean): void {
  if (logger) req.log.error({ err, reqId: req.id }, 'request failed')
  else console.error(`${req.method} ${req.url.split('?')[0]} failed [${req.id}]:`, err)
}

export function installErrorHandler(app: FastifyInstance, logger: boolean): void {
  app.setErrorHandler((err: FastifyError | AppError, req: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof AppError) return send(reply.status(err.httpStatus), req, err)
    if (err.validation) return send(reply.status(200), req, badParams())
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) return send(reply.status(200), req, frameworkRefusal(err.code, status))
    logUnexpected(req, err, logger)
    // what broke is in the log under this id: the member's screenshot of the reply leads there
    return send(reply.status(200), req, internalError(), req.id)
  })
}

/** A refusal says in its X-Request-Id header which request it was; an unexpected failure in its body too. */
function send(reply: FastifyReply, req: FastifyRequest, err: AppError, requestId?: string): FastifyReply {
  noteRefusal(reply, err.code)
  return reply.header('x-request-id', req.id).send(failure(err, requestId))
}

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

/** API paths answer HTTP 200 with the envelope, like every refusal of theirs. */
const API_PATH = /^\/portal(\/|$)/

/**
 * Fastify's `frameworkErrors`: what the router refuses before any route or hook runs (a path with
 * broken percent-encoding) is the envelope too, with the security headers, and never echoes the path.
 */
export function answerFrameworkError(headers: SecurityHeaders) {
  return (err: FastifyError, req: FastifyRequest, reply: FastifyReply): void => {
    const path = req.raw.url ?? '/'
    void reply
      .headers(headers.of(path))
      .status(API_PATH.test(path) ? 200 : 400)
      .header('x-request-id', req.id)
      .send(failure(err.code === 'FST_ERR_BAD_URL' ? badUrl() : badRequest()))
  }
}

/** Fastify's `clientErrorHandler`: a request the HTTP parser refuses gets the envelope, then the connection closes. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const [status, refusal] =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, requestTimedOut()] : err.code === 'HPE_HEADER_OVERFLOW' ? [431, headersTooLarge()] : [400, badRequest()]
  const body = JSON.stringify(failure(refusal))
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    )
  }
  socket.destroy(err)
}
