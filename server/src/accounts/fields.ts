// The phone, code and password fields of the account forms, checked again here by the app's own
// rules; each refusal names the rule. Values are tested as sent, without trimming, like the app
// tests them as typed.
import {
  codeMissing,
  newPasswordWrong,
  passwordMissing,
  passwordWrong,
  phoneMissing,
  phoneWrong,
  type AppError,
} from '../errors/index.ts'
import type { Fields } from '../http/fields.ts'

/** 11 digits: 1, an allowed second and third digit, 8 more digits. */
export const PHONE_PATTERN = /^1(?:3\d|4[57]|5[0-35-9]|6[2567]|7[0178]|8\d|9[189])\d{8}$/
/** Sign-in and reset: 6 to 16 ASCII letters or digits. */
export const PASSWORD_PATTERN = /^[A-Za-z0-9]{6,16}$/

/** Registration: the password rule, with at least one letter and one digit. */
export function isNewPassword(value: string): boolean {
  return PASSWORD_PATTERN.test(value) && /[A-Za-z]/.test(value) && /\d/.test(value)
}

/** The field as sent; numbers (JSON bodies) as their text; undefined when absent or empty. */
function raw(f: Record<string, unknown>, name: string, wrong: () => AppError): string | undefined {
  const v = f[name]
  if (v === undefined || v === null || v === '') return undefined
  if (typeof v === 'number') return String(v)
  if (typeof v !== 'string') throw wrong()
  return v
}

export function readPhone(f: Fields<'phone'>): string
export function readPhone<N extends string>(f: Fields<N>, name: NoInfer<N>): string
export function readPhone(f: Record<string, unknown>, name = 'phone'): string {
  const v = raw(f, name, phoneWrong)
  if (v === undefined) throw phoneMissing()
  if (!PHONE_PATTERN.test(v)) throw phoneWrong()
  return v
}

/** The code as sent; its form is judged when it is checked (a malformed code is a wrong try). */
export function readAuthCode(f: Fields<'authCode'>): string {
  const v = raw(f, 'authCode', codeMissing)
  if (v === undefined) throw codeMissing()
  return v
}

/** `strict`: the registration rule (letters and digits mixed). */
export function readPassword(f: Fields<'password'>, opts: { strict?: boolean } = {}): string {
  const wrong = opts.strict ? newPasswordWrong : passwordWrong
  const v = raw(f, 'password', wrong)
  if (v === undefined) throw passwordMissing()
  if (!(opts.strict ? isNewPassword(v) : PASSWORD_PATTERN.test(v))) throw wrong()
  return v
}
