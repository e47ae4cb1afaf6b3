// What one CLI command is: its words, a usage line, and how it runs.
import { CliError, UsageError, type Call } from './client.ts'
import { formatRecord, formatTable, type Column } from './table.ts'

export interface Args {
  /** words after the command's own words */
  positional: string[]
  /** name=value pairs; a value @file is read from that file */
  options: Record<string, string>
}

export interface Ctx {
  call: Call
  json: boolean
  out: (text: string) => void
}

export interface Command {
  /** e.g. ['orders', 'ship'] */
  words: string[]
  usage: string
  summary: string
  run: (args: Args, ctx: Ctx) => Promise<void>
}

/** Prints rows as a table, or as JSON with --json. */
export function showRows<T>(ctx: Ctx, rows: readonly T[], columns: readonly Column<T>[]): void {
  ctx.out(ctx.json ? JSON.stringify(rows, null, 2) : formatTable(rows, columns))
}

/** Prints one record as name/value lines, or the raw data as JSON with --json. */
export function showRecord(ctx: Ctx, data: unknown, pairs: readonly [string, unknown][]): void {
  ctx.out(ctx.json ? JSON.stringify(data, null, 2) : formatRecord(pairs))
}

/** The named options that were given, to hand on to an endpoint. */
export function pick(args: Args, names: readonly string[]): Record<string, string> {
  return Object.fromEntries(names.filter((n) => args.options[n] !== undefined).map((n) => [n, args.options[n]]))
}

export function need(args: Args, name: string): string {
  const v = args.options[name]
  if (v === undefined || v === '') throw new CliError(`missing ${name}=...`)
  return v
}

/** The name= options a command's usage line names. */
export function usageFields(c: Command): string[] {
  return [...new Set([...c.usage.matchAll(/([A-Za-z][\w]*)=/g)].map((m) => m[1]))]
}

/** An operator endpoint's fields as the server describes them, or every endpoint when it has no such one. */
export type EndpointFields = (endpoint: string) => Promise<{ fields: string[] } | { endpoints: string[] }>

/**
 * Runs a command, refusing options it does not know: the ones it reads are its fields (and those its
 * usage names). A command that hands all its options on (`call`) has them checked against the
 * endpoint's fields instead, when the server describes them. The check comes before the first call
 * reaches the server, so a misspelt field never runs a command without it.
 */
export async function runCommand(command: Command, args: Args, ctx: Ctx, endpointFields?: EndpointFields): Promise<void> {
  const given = Object.keys(args.options)
  const read = new Set<string>(usageFields(command))
  let handedOn = false
  const options = new Proxy(args.options, {
    get(target, name) {
      if (typeof name === 'string') read.add(name)
      return Reflect.get(target, name)
    },
    ownKeys(target) {
      handedOn = true
      return Reflect.ownKeys(target)
    },
  })
  const unknown = () => given.filter((g) => !read.has(g))
  const refuse = (names: string[], known: string[]) =>
    new UsageError(`unknown field${names.length > 1 ? 's' : ''} ${names.join(', ')} for "${command.words.join(' ')}"; its fields: ${known.join(', ') || '(none)'}`)
  // every call waits for the one check: calls made at once (Promise.all) are held back alike
  let check: Promise<void> | undefined
  const checkFirst = async (endpoint: string, fields: Parameters<Call>[1]) => {
    if (handedOn && endpointFields) {
      const known = await endpointFields(endpoint)
      if ('endpoints' in known) throw new UsageError(`unknown endpoint "${endpoint}"; the operator endpoints: ${known.endpoints.join(', ')}`)
      const wrong = Object.keys(fields ?? {}).filter((f) => !known.fields.includes(f))
      if (wrong.length) throw refuse(wrong, known.fields)
    } else if (!handedOn && unknown().length) throw refuse(unknown(), [...read])
  }
  const call: Call = async (endpoint, fields) => {
    if (fields === options) handedOn = true
    await (check ??= checkFirst(endpoint, fields))
    return ctx.call(endpoint, fields)
  }
  try {
    await command.run({ ...args, options }, { ...ctx, call })
  } catch (err) {
    // a missing field is most often a misspelt one: say that instead
    if (err instanceof CliError && !check && !handedOn && unknown().length) throw refuse(unknown(), [...read])
    throw err
  }
  if (!handedOn && unknown().length) throw refuse(unknown(), [...read])
}
