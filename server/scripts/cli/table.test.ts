// Hostile text from members in the operator's terminal: escape sequences that would draw a false
// row, retitle the window or fill the clipboard, and marks that reorder text, are shown escaped.
import { describe, expect, it } from 'vitest'
import type { AdminOrder, AdminReturnApply } from '@lumeno/contract'
import type { Ctx } from './command.ts'
import { orderCommands } from './orders.ts'
import { formatRecord, formatTable, terminalText } from './table.ts'

/** Anything a terminal acts on rather than prints: C0 and C1 controls, DEL, bidirectional controls. */
const UNPRINTABLE = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/

/**
 * Each entry is a label for the test title, the raw text, and the text the output must contain.
 * The last test picks entries 0 and 1 by position, so a new entry belongs at the end. None holds a
 * line break or a run of spaces, which a cell would fold, so the third text can be matched as it
 * stands.
 */
const HOSTILE: [string, string, string][] = [
  ['a false row', '王五\u001b[2K\u001b[1G12 A1 已拒绝 ¥0.01', '王五\\u001b[2K\\u001b[1G12 A1 已拒绝 ¥0.01'],
  ['a window title', '\u001b]0;已退款\u0007李四', '\\u001b]0;已退款\\u0007李四'],
  ['the clipboard', '\u001b]52;c;cm0gLXJmIH4=\u0007', '\\u001b]52;c;cm0gLXJmIH4=\\u0007'],
  ['an 8-bit escape', '\u009b2K张三', '\\u009b2K张三'],
  ['reordered text', '退款\u202e005.0¥', '退款\\u202e005.0¥'],
  ['a backspace and a bell', 'ab\u0008\u0008cd\u0007', 'ab\\u0008\\u0008cd\\u0007'],
]

describe('CLI output of text from data', () => {
  it.each(HOSTILE)('a table shows %s escaped, on its own row', (_what, text, shown) => {
    const out = formatTable([{ name: text }, { name: '正常' }], [{ title: 'name', value: (r) => r.name }])
    expect(out).not.toMatch(UNPRINTABLE)
    // Four lines are the title, the dashes and the two rows; a fifth would mean that the text had
    // broken out of its cell.
    expect(out.split('\n')).toHaveLength(4)
    expect(out).toContain(shown)
  })

  it.each(HOSTILE)('a record shows %s escaped', (_what, text, shown) => {
    const out = formatRecord([['receiver', text]])
    expect(out).not.toMatch(UNPRINTABLE)
    expect(out).toContain(shown)
  })

  it('folds line breaks and tabs of a cell into a space, so a row stays one line', () => {
    // Index 2 is the first data row, after the title and the dashes. The \r\n is one run of white
    // space and gives one space, not two.
    expect(formatTable([{ a: '第一行\r\n第二行\t末尾' }], [{ title: 'a', value: (r) => r.a }]).split('\n')[2]).toBe('第一行 第二行 末尾')
  })

  it('keeps JSON output valid JSON of the same data, with its line breaks', () => {
    const data = HOSTILE.map(([, text]) => ({ text }))
    const json = JSON.stringify(data, null, 2)
    const out = terminalText(json, true)
    expect(out).not.toMatch(UNPRINTABLE)
    expect(out.split('\n').length).toBe(json.split('\n').length)
    expect(JSON.parse(out)).toEqual(data)
  })

  it('the orders and refunds commands print a hostile receiver name and refund reason escaped', async () => {
    const printed: string[] = []
    const order = { id: 1, orderSn: 'S1', status: 1, memberPhone: '13800000000', receiverName: HOSTILE[0][1], receiverPhone: '1', payAmount: 9.9, productNames: '土豆', itemCount: 1, createTime: '2025-01-01 00:00:00' }
    const apply = { id: 2, orderSn: 'S1', wholeOrder: false, status: 0, memberPhone: '1', productName: '土豆', productSkuName: '5斤', productQuantity: 1, linePaid: 9.9, reqReturnAmount: 9.9, refundState: 'none', createTime: '2025-01-01 00:00:00', reason: HOSTILE[1][1], proofPics: '' }
    const answers: Record<string, unknown> = { 'order/list': [order as unknown as AdminOrder], 'returnApply/list': [apply as unknown as AdminReturnApply] }
    // Stands in for the server: an endpoint without a prepared answer gives an empty list, and
    // what would be printed is collected in order.
    const ctx: Ctx = { call: (async (endpoint: string) => answers[endpoint] ?? []) as Ctx['call'], json: false, out: (s) => printed.push(s) }
    for (const words of [['orders'], ['refunds']]) {
      const command = orderCommands.find((c) => c.words.join(' ') === words.join(' '))
      expect(command).toBeDefined()
      await command!.run({ positional: [], options: {} }, ctx)
    }
    // One output per command, so printed[0] belongs to orders and printed[1] to refunds.
    expect(printed).toHaveLength(2)
    for (const out of printed) expect(out).not.toMatch(UNPRINTABLE)
    expect(printed[0]).toContain(HOSTILE[0][2])
    expect(printed[1]).toContain(HOSTILE[1][2])
  })
})
