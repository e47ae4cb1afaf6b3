// Splits the command line into the command's words, name=value options and the switches. Whatever
// it does not know (a command, a word after one, a switch) is refused, naming the ones it knows.
import { readFileSync } from 'node:fs'
import type { Args, Command } from './command.ts'
import { UsageError } from './client.ts'

export interface Parsed {
  command: Command
  args: Args
  json: boolean
  /** --help: the command's usage instead of running it */
  help: boolean
}

export const SWITCHES = ['--json', '--help'] as const

/** Whether the command takes words of its own after its name (`call <endpoint>`): its usage says so with a <...> right after them. */
export function takesWords(c: Command): boolean {
  const rest = c.usage.split(/\s+/).slice(c.words.length)
  return rest[0]?.startsWith('<') ?? false
}

const spelled = (c: Command) => c.words.join(' ')

/** Edits between two words, for "did you mean". */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i)
  for (let i = 1; i <= a.length; i++) {
    let prev = row[0]
    row[0] = i
    for (let j = 1; j <= b.length; j++) {
      const here = row[j]
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, prev + (a[i - 1] === b[j - 1] ? 0 : 1))
      prev = here
    }
  }
  return row[b.length]
}

/** The commands by name, the nearest to what was typed first. */
function unknownCommand(typed: string, commands: readonly Command[]): UsageError {
  const names = commands.map(spelled)
  const near = names.map((n) => [n, distance(typed, n)] as const).filter(([, d]) => d <= 2).sort((a, b) => a[1] - b[1])[0]?.[0]
  return new UsageError(`unknown command "${typed}"${near ? ` (did you mean "${near}"?)` : ''}; the commands: ${names.join(', ')}`)
}

/** `--role admin` and `--role=admin` are role=admin: a "--name" that is no switch takes the next word as its value. */
function dashedOptions(argv: readonly string[]): string[] {
  const out: string[] = []
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([A-Za-z]\w*)(?:=(.*))?$/.exec(argv[i])
    const next = argv[i + 1]
    if (m && !(SWITCHES as readonly string[]).includes(`--${m[1]}`)) {
      if (m[2] !== undefined) {
        out.push(`${m[1]}=${m[2]}`)
        continue
      }
      if (next !== undefined && !next.startsWith('--') && !next.includes('=')) {
        out.push(`${m[1]}=${next}`)
        i++
        continue
      }
    }
    out.push(argv[i])
  }
  return out
}

/** null: no command given (the caller prints the usage). */
export function parseArgv(given: readonly string[], commands: readonly Command[], readFile = (p: string) => readFileSync(p, 'utf8')): Parsed | null {
  const argv = dashedOptions(given)
  const switches = argv.filter((a) => a.startsWith('--'))
  const unknownSwitch = switches.find((s) => !(SWITCHES as readonly string[]).includes(s))
  if (unknownSwitch) throw new UsageError(`unknown switch ${unknownSwitch}; the switches: ${SWITCHES.join(', ')} (options are written name=value, like ${unknownSwitch.slice(2) || 'name'}=...)`)
  const rest = argv.filter((a) => !a.startsWith('--'))
  const words = rest.filter((a) => !a.includes('='))
  if (words.length === 0) {
    if (rest.length) throw new UsageError(`name=value options need a command first; the commands: ${commands.map(spelled).join(', ')}`)
    return null
  }
  // the longest matching word list wins: `orders ship` before `orders`
  const command = [...commands]
    .sort((a, b) => b.words.length - a.words.length)
    .find((c) => c.words.every((w, i) => words[i] === w))
  const extra = command ? words.slice(command.words.length) : words
  if (!command || (extra.length && !takesWords(command))) throw unknownCommand(words.join(' '), commands)
  const options: Record<string, string> = {}
  for (const p of rest.filter((a) => a.includes('='))) {
    const eq = p.indexOf('=')
    if (eq < 1) throw new UsageError(`not name=value: ${p}`)
    const value = p.slice(eq + 1)
    options[p.slice(0, eq)] = value.startsWith('@') ? readFile(value.slice(1)) : value
  }
  return { command, args: { positional: extra, options }, json: switches.includes('--json'), help: switches.includes('--help') }
}

export function usage(commands: readonly Command[]): string {
  const lines = commands.map((c) => `  ${c.usage.padEnd(48)} ${c.summary}`)
  return ['usage: npm run admin -- <command> [name=value ...] [--json]', '', 'commands:', ...lines].join('\n')
}
