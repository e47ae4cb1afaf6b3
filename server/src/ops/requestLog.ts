// LOG_REQUESTS=1: one line for each answered request, its method, path (no query string: it may
// carry codes and tokens), status and time. Off, no request lines, only the server's own.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null, req: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(req)) return
    const rec = { reqId: req.id, req, res: reply, responseTime: reply.elapsedTime }
    if (error) reply.log.error({ ...rec, err: error }, 'request errored')
    else reply.log.info(rec, 'request')
  }
}

export function requestLog(logRequests: boolean): LogController {
  return new OneLinePerRequest({ disableRequestLogging: !logRequests })
}

/**
 * Fastify's childLoggerFactory: every request logs through the server's logger itself, naming its
 * request id where it logs; a child logger per request would cost every request, logged or not.
 */
export const serverLogger = <L>(logger: L): L => logger
