// SMS delivery. The console sender is the demo's channel; production plugs a real provider in behind SmsSender.
import type { Mode } from '../settings.ts'

export interface SmsSender {
  send(phone: string, text: string): Promise<void>
}

export class ConsoleSmsSender implements SmsSender {
  constructor(mode: Mode) {
    if (mode === 'production') {
      throw new Error('The console SMS sender only serves the demo; configure a real SMS provider for MODE=production')
    }
  }

  async send(phone: string, text: string): Promise<void> {
    process.stdout.write(`SMS to ${phone}: ${text}\n`)
  }
}

/** Keeps every message instead of delivering it (tests). */
export class RecordingSmsSender implements SmsSender {
  readonly sent: { phone: string; text: string }[] = []

  async send(phone: string, text: string): Promise<void> {
    this.sent.push({ phone, text })
  }
}
