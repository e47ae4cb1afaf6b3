// What one CLI command is: its words, a usage line, and how it runs.
import { CliError, type Call } from './client.ts'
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

export function need(args: Args, name: string): string {
  const v = args.options[name]
  if (v === undefined || v === '') throw new CliError(`missing ${name}=...`)
  return v
}
