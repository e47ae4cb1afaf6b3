// The server's log: Fastify's own logger (pino). Production writes one JSON object a line for a log
// collector; demo mode writes the same records as plain lines a person reads in a terminal.
// Nothing a member or an operator sends is logged beyond the method and path of a request.
import { format } from 'node:util'
import { pino, stdSerializers, type Logger } from 'pino'
import type { Mode } from '../settings.ts'

export type { Logger }

interface Out {
  write(text: string): unknown
}

/** Request and reply as logged: never headers, bodies or query strings (they carry tokens, codes and keys). */
const serializers = {
  req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }),
  res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  err: stdSerializers.err,
}

/** Should a field of that name ever reach a record, its value is not written. */
const REDACT = ['password', 'token', 'key', 'secret', 'authorization', 'x-operator-key'].flatMap((k) => [k, `*.${k}`])

export interface LoggerOptions {
  mode: Mode
  /** where lines go; errors of readable lines go to `err` */
  out?: Out
  err?: Out
}

export function makeLogger(opts: LoggerOptions): Logger {
  const options = { level: 'info', serializers, redact: { paths: REDACT, censor: '[hidden]' }, base: { pid: process.pid } }
  if (opts.mode === 'production') return pino(options, opts.out ?? process.stdout)
  return pino({ ...options, base: undefined }, readableLines(opts.out ?? process.stdout, opts.err ?? process.stderr))
}

/** pino's levels: 50 error, 40 warn */
const ERROR = 50

interface Record_ {
  level: number
  msg?: string
  reqId?: string
  req?: { method: string; path: string }
  res?: { statusCode: number }
  responseTime?: number
  err?: { stack?: string; message?: string }
}

/** A record as the line a person reads: the message, the request it belongs to, the error's stack. */
export function readableLine(rec: Record_): string {
  let line = rec.msg ?? ''
  if (rec.req || rec.res) {
    const what = [rec.req?.method, rec.req?.path, rec.res?.statusCode, rec.responseTime !== undefined ? `${rec.responseTime.toFixed(1)} ms` : undefined]
    line = `${what.filter((x) => x !== undefined).join(' ')} ${line}`.trim()
  }
  if (rec.reqId) line += ` [${rec.reqId}]`
  if (rec.err) line += `\n${rec.err.stack ?? rec.err.message ?? ''}`
  return line + '\n'
}

function readableLines(out: Out, err: Out): Out {
  return {
    write(json: string) {
      const rec = JSON.parse(json) as Record_
      ;(rec.level >= ERROR ? err : out).write(readableLine(rec))
    },
  }
}

/**
 * console.log and console.error of every module become records of the logger: in production each
 * line is then a JSON object too. An Error among the arguments becomes the record's err.
 */
export function routeConsole(log: Logger): void {
  const to = (level: 'info' | 'warn' | 'error') => (...args: unknown[]) => {
    const err = args.find((a): a is Error => a instanceof Error)
    const rest = args.filter((a) => a !== err)
    const msg = format(...rest).replace(/:\s*$/, '')
    if (err) log[level]({ err }, msg)
    else log[level](msg)
  }
  console.log = to('info')
  console.info = to('info')
  console.warn = to('warn')
  console.error = to('error')
}
