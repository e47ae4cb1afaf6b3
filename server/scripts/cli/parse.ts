// Splits the command line into the command's words, name=value options and the --json switch.
import { readFileSync } from 'node:fs'
import type { Args, Command } from './command.ts'
import { CliError } from './client.ts'

export interface Parsed {
  command: Command
  args: Args
  json: boolean
}

/**
 * Returns null when no command matches, and throws only for an option without a name. The file
 * reader is a parameter, so a caller can replace disk access.
 */
export function parseArgv(argv: readonly string[], commands: readonly Command[], readFile = (p: string) => readFileSync(p, 'utf8')): Parsed | null {
  const json = argv.includes('--json')
  const rest = argv.filter((a) => a !== '--json')
  // Anything without an equals sign is a word, so options may stand before, between or after the
  // words.
  const words = rest.filter((a) => !a.includes('='))
  // the longest matching word list wins: `orders ship` before `orders`
  const command = [...commands]
    .sort((a, b) => b.words.length - a.words.length)
    .find((c) => c.words.every((w, i) => words[i] === w))
  if (!command) return null
  const options: Record<string, string> = {}
  for (const p of rest.filter((a) => a.includes('='))) {
    // Splits at the first equals sign only: remark=a=b gives the value a=b.
    const eq = p.indexOf('=')
    if (eq < 1) throw new CliError(`not name=value: ${p}`)
    const value = p.slice(eq + 1)
    // A leading @ replaces the value with that file's text. A repeated name keeps its last value.
    options[p.slice(0, eq)] = value.startsWith('@') ? readFile(value.slice(1)) : value
  }
  // Words beyond the command's own become positional: `orders x` runs orders with x.
  return { command, args: { positional: words.slice(command.words.length), options }, json }
}

export function usage(commands: readonly Command[]): string {
  const lines = commands.map((c) => `  ${c.usage.padEnd(48)} ${c.summary}`)
  return ['usage: admin.ts <command> [name=value ...] [--json]', '', 'commands:', ...lines].join('\n')
}
