// Demo SMS codes, read from the server's output ("SMS to <phone>: <text with a 6-digit code>").
import { existsSync, readFileSync } from 'node:fs'
import { SERVER_LOG } from './env.ts'

const CODE = /(?<!\d)\d{6}(?!\d)/

function completeLines(file: string): string[] {
  if (!existsSync(file)) return []
  const lines = readFileSync(file, 'utf8').split('\n')
  lines.pop() // the last piece is an unfinished line (or empty)
  return lines
}

/**
 * One test's view of the SMS messages: each `code(phone)` answers with the newest code sent to that
 * phone since the previous call for it (or since the test began), waiting for one to arrive.
 */
export class SmsInbox {
  private readonly start: number
  private readonly seen = new Map<string, number>()

  constructor(private readonly file = SERVER_LOG) {
    this.start = completeLines(file).length
  }

  async code(phone: string, timeoutMs = 10_000): Promise<string> {
    const marker = `SMS to ${phone}: `
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const lines = completeLines(this.file)
      for (let i = lines.length - 1; i >= (this.seen.get(phone) ?? this.start); i--) {
        const at = lines[i].indexOf(marker)
        const code = at >= 0 ? CODE.exec(lines[i].slice(at + marker.length))?.[0] : undefined
        if (code) {
          this.seen.set(phone, i + 1)
          return code
        }
      }
      if (Date.now() > deadline) throw new Error(`No SMS code to ${phone} appeared in ${this.file} within ${timeoutMs} ms`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}
