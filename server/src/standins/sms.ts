// SMS delivery. The console sender is the demo's channel; production plugs a real provider in behind
// SmsSender (outside/sms.ts picks it from the settings).
import type { Mode } from '../settings.ts'

/** The values of the message: providers send a registered template filled with them, not free text. */
export interface SmsVars {
  code: string
}

export interface SmsSender {
  /** `text` is the message as a person reads it; `vars` fill the provider's template. Throws when not delivered. */
  send(phone: string, text: string, vars: SmsVars): Promise<void>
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
