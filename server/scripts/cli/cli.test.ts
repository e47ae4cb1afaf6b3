/*
 * Checks table layout and command-line parsing on in-memory data, with no server and no files. The
 * table cases fix the exact spacing when wide characters are present. The parsing cases run small
 * stub commands through parseArgv and compare the chosen command, its arguments and the JSON flag.
 */
import { describe, it, expect } from 'vitest'
import { formatTable, textWidth } from './table.ts'
import { parseArgv } from './parse.ts'
import type { Command } from './command.ts'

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
    // Compares display width, not string length: 定西土豆 is four characters but eight columns. Every
    // line must be 20 columns wide: 2 + 8 + 6 for the cells and two gaps of 2.
    expect(lines.map(textWidth)).toEqual([lines[1].length, lines[1].length, lines[1].length, lines[1].length])
    expect(lines[2]).toBe('1   定西土豆     9.9')
    expect(lines[3]).toBe('22  abc          120')
  })

  it('says so when there are no rows', () => {
    expect(formatTable([], [{ title: 'x', value: () => 1 }])).toBe('(none)')
  })
})

describe('parseArgv', () => {
  const cmd = (...words: string[]): Command => ({ words, usage: '', summary: '', run: async () => {} })
  const commands = [cmd('orders'), cmd('orders', 'ship')]

  // The second row shows that the longest matching command wins even though 'orders' is listed
  // first, and that --json ends up in neither positional nor options.
  it.each([
    [['orders', 'status=1'], ['orders'], [], { status: '1' }, false],
    [['orders', 'ship', 'sn=A1', 'company=顺丰速运', '--json'], ['orders', 'ship'], [], { sn: 'A1', company: '顺丰速运' }, true],
    [['orders', 'extra'], ['orders'], ['extra'], {}, false],
  ])('%j', (argv, words, positional, options, json) => {
    const p = parseArgv(argv, commands)!
    expect(p.command.words).toEqual(words)
    expect(p.args).toEqual({ positional, options })
    expect(p.json).toBe(json)
  })

  it('finds no command for unknown words', () => {
    expect(parseArgv(['refunds'], commands)).toBeNull()
  })

  it('reads @file values', () => {
    // The third argument stands in for the file reader, so n.txt need not exist.
    expect(parseArgv(['orders', 'note=@n.txt'], commands, () => 'from file')!.args.options.note).toBe('from file')
  })
})
