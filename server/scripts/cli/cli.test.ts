/*
 * Tests the CLI's parts inside the test process, with neither npm nor a server: table layout, the
 * parsing of a line, and the field check of `runCommand`. Most parser cases use three made-up
 * commands, so messages that list every command don't change when a real one is added. The
 * near-name cases and all `runCommand` cases use the real COMMANDS, the latter with a fake `call`
 * that records what would have been sent.
 */
import { describe, it, expect } from 'vitest'
import { formatTable, textWidth } from './table.ts'
import { parseArgv } from './parse.ts'
import { CliError, UsageError, type Call } from './client.ts'
import { COMMANDS } from './commands.ts'
import { runCommand, type Command, type EndpointFields } from './command.ts'

describe('formatTable', () => {
  it('lines up columns holding Chinese text', () => {
    const text = formatTable(
      [
        { sn: '1', name: '定西土豆', amount: 9.9 },
        { sn: '22', name: 'abc', amount: 120 },
      ],
      [
        { title: 'sn', value: (r) => r.sn },
        { title: 'name', value: (r) => r.name },
        { title: 'amount', value: (r) => r.amount, right: true },
      ],
    )
    const lines = text.split('\n')
    // All four lines must be 20 columns wide: 2 for sn, 8 for four Chinese characters of two
    // columns each, 6 for amount, and two gaps of 2. The second line serves as the yardstick
    // because its plain length equals its width.
    expect(lines.map(textWidth)).toEqual([lines[1].length, lines[1].length, lines[1].length, lines[1].length])
    // `9.9` is padded on the left to the 6 columns of its title; with the gap of 2 that makes five
    // spaces.
    expect(lines[2]).toBe('1   定西土豆     9.9')
    expect(lines[3]).toBe('22  abc          120')
  })

  it('says so when there are no rows', () => {
    expect(formatTable([], [{ title: 'x', value: () => 1 }])).toBe('(none)')
  })
})

describe('parseArgv', () => {
  const cmd = (usage: string, ...words: string[]): Command => ({ words, usage: `${words.join(' ')} ${usage}`, summary: '', run: async () => {} })
  // The usage of `call` has an `<endpoint>` placeholder. A further word is expected to be kept as
  // positional there, whereas `orders extra` must be refused.
  const commands = [cmd('[status=]', 'orders'), cmd('sn= company=', 'orders', 'ship'), cmd('<endpoint> [name=value ...]', 'call')]

  it.each([
    [['orders', 'status=1'], ['orders'], [], { status: '1' }, false],
    [['orders', 'ship', 'sn=A1', 'company=顺丰速运', '--json'], ['orders', 'ship'], [], { sn: 'A1', company: '顺丰速运' }, true],
    [['call', 'article/save', 'title=x'], ['call'], ['article/save'], { title: 'x' }, false],
    // --name value and --name=value are name=value
    [['orders', 'ship', '--sn', 'A1', '--json', '--company=顺丰速运'], ['orders', 'ship'], [], { sn: 'A1', company: '顺丰速运' }, true],
  ])('%j', (argv, words, positional, options, json) => {
    // `!` is needed because `parseArgv` returns null for an empty line.
    const p = parseArgv(argv, commands)!
    expect(p.command.words).toEqual(words)
    // An exact match also shows that the command's own words and the --json switch don't leak into
    // the arguments.
    expect(p.args).toEqual({ positional, options })
    expect(p.json).toBe(json)
  })

  // `--jsn status=1` must not be taken for an option `jsn` with the value `status=1`, although
  // `--sn A1` above is read that way.
  it.each([
    [['orders', 'shipp', 'sn=1'], 'unknown command "orders shipp" (did you mean "orders ship"?); the commands: orders, orders ship, call'],
    [['refunds'], 'unknown command "refunds"; the commands: orders, orders ship, call'],
    [['orders', 'extra'], 'unknown command "orders extra"; the commands: orders, orders ship, call'],
    [['orders', '--jsn'], 'unknown switch --jsn; the switches: --json, --help (options are written name=value, like jsn=...)'],
    [['orders', '--jsn', 'status=1'], 'unknown switch --jsn; the switches: --json, --help (options are written name=value, like jsn=...)'],
    [['status=1'], 'name=value options need a command first; the commands: orders, orders ship, call'],
    [['orders', '=1'], 'not name=value: =1'],
  ])('refuses %j, naming what it knows', (argv, message) => {
    // An error object makes `toThrow` compare the complete message; a string would match any part
    // of it.
    expect(() => parseArgv(argv, commands)).toThrow(new UsageError(message))
  })

  it.each([
    [['help', 'verfy'], 'help verify'],
    [['orders', 'shipp', 'sn=1'], 'orders ship'],
    [['refund'], 'refunds'],
  ])('names the nearest of the real commands for %j', (argv, near) => {
    // Matching a part is enough here, since the list of real commands after the colon may grow.
    expect(() => parseArgv(argv, COMMANDS)).toThrow(`(did you mean "${near}"?); the commands: `)
  })

  it('gives no command for an empty line (the usage is printed)', () => {
    // An empty line is not a mistake, so it gives null instead of throwing.
    expect(parseArgv([], commands)).toBeNull()
  })

  it('reads @file values', () => {
    // The last argument stands in for the file reader, so no n.txt has to exist.
    expect(parseArgv(['orders', 'note=@n.txt'], commands, () => 'from file')!.args.options.note).toBe('from file')
  })
})

describe('runCommand', () => {
  /** Runs a line of the real commands against a fake server; the calls that reached it, and the error. */
  async function run(argv: string[], fields: Record<string, string[]> = { 'article/save': ['id', 'title', 'content'] }) {
    const calls: [string, Record<string, unknown>][] = []
    const call: Call = async (endpoint, f = {}) => {
      // The fields are copied because `call` hands on the options proxy itself; the copy is a
      // plain object, fixed at the moment of the call.
      calls.push([endpoint, { ...f }])
      // Commands that list expect rows, so endpoints ending in `list` answer with an empty array.
      return endpoint.endsWith('list') ? [] : { id: 1 }
    }
    // Mirrors `documentedFields`: the fields of a known endpoint, or else the names of all
    // endpoints.
    const endpointFields: EndpointFields = async (e) => (fields[e] ? { fields: fields[e] } : { endpoints: Object.keys(fields) })
    // Parsing stays outside the `try`, so a line that doesn't parse fails the test instead of
    // passing for a refusal by `runCommand`.
    const parsed = parseArgv(argv, COMMANDS)!
    try {
      await runCommand(parsed.command, parsed.args, { call, json: true, out: () => {} }, endpointFields)
      return { calls }
    } catch (err) {
      // Other errors are rethrown, or a crash inside a command would look like a refusal.
      if (!(err instanceof CliError)) throw err
      return { calls, error: err.message, usage: err instanceof UsageError }
    }
  }

  it.each([
    [['orders', 'statu=1'], 'unknown field statu for "orders"; its fields: status, sn, phone'],
    [['orders', 'ship', 'sn=1', 'compny=顺丰', 'number=SF1'], 'unknown field compny for "orders ship"; its fields: sn, company, number'],
    // its two calls go out at once: neither reaches the server
    [['help', 'verify', 'cont=3'], expect.stringMatching(/^unknown field cont for "help verify"; its fields: count, lastHash\b/)],
    [['call', 'article/save', 'titel=x'], 'unknown field titel for "call"; its fields: id, title, content'],
    [['call', 'artcle/save', 'title=x'], 'unknown endpoint "artcle/save"; the operator endpoints: article/save'],
  ])('refuses %j before anything reaches the server', async (argv, error) => {
    // The empty `calls` is the point: the refusal came before the first request. `usage` confirms
    // the error class for which the CLI exits 2.
    expect(await run(argv)).toEqual({ calls: [], error, usage: true })
  })

  it.each([
    [['orders', 'status=1'], [['order/list', { status: '1' }]]],
    [['help', 'project', 'save', 'name=x', 'sort=2'], [['help/project/save', { name: 'x', sort: '2' }]]],
    [['call', 'article/save', 'title=x'], [['article/save', { title: 'x' }]]],
  ])('runs %j with the fields it knows', async (argv, calls) => {
    // An unexpected refusal would add an `error` text and break the match. Numbers stay as typed,
    // so `sort=2` arrives as the string '2'.
    expect(await run(argv)).toEqual({ calls })
  })
})
