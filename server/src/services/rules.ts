// The phone and password rules of the app's forms, applied again here; each refusal names the rule.
// Values are tested as sent, without trimming, like the app tests them as typed.
import { ApiError } from '../http/envelope.ts'
import type { Fields } from '../http/fields.ts'

/** 11 digits: 1, an allowed second and third digit, 8 more digits. */
export const PHONE_PATTERN = /^1(?:3\d|4[57]|5[0-35-9]|6[2567]|7[0178]|8\d|9[189])\d{8}$/
/** Sign-in and reset: 6 to 16 ASCII letters or digits. */
export const PASSWORD_PATTERN = /^[A-Za-z0-9]{6,16}$/

export const PHONE_MISSING = '请输入手机号'
export const PHONE_WRONG = '请输入正确的手机号码'
export const CODE_MISSING = '请输入验证码'
export const PASSWORD_MISSING = '请输入密码'
export const PASSWORD_WRONG = '密码格式不正确，应为6-16位字母或数字'
export const NEW_PASSWORD_WRONG = '密码格式不正确，应为6-16位数字和字母组合，区分大小写'

/** Registration: the password rule, with at least one letter and one digit. */
export function isNewPassword(value: string): boolean {
  return PASSWORD_PATTERN.test(value) && /[A-Za-z]/.test(value) && /\d/.test(value)
}

/** The field as sent; numbers (JSON bodies) as their text; undefined when absent or empty. */
function raw(f: Fields, name: string, wrong: string): string | undefined {
  const v = f[name]
  if (v === undefined || v === null || v === '') return undefined
  if (typeof v === 'number') return String(v)
  if (typeof v !== 'string') throw new ApiError(wrong, 400)
  return v
}

export function readPhone(f: Fields, name = 'phone'): string {
  const v = raw(f, name, PHONE_WRONG)
  if (v === undefined) throw new ApiError(PHONE_MISSING, 400)
  if (!PHONE_PATTERN.test(v)) throw new ApiError(PHONE_WRONG, 400)
  return v
}

/** The code as sent; its form is judged when it is checked (a malformed code is a wrong try). */
export function readAuthCode(f: Fields): string {
  const v = raw(f, 'authCode', CODE_MISSING)
  if (v === undefined) throw new ApiError(CODE_MISSING, 400)
  return v
}

/** `strict`: the registration rule (letters and digits mixed). */
export function readPassword(f: Fields, opts: { strict?: boolean } = {}): string {
  const wrong = opts.strict ? NEW_PASSWORD_WRONG : PASSWORD_WRONG
  const v = raw(f, 'password', wrong)
  if (v === undefined) throw new ApiError(PASSWORD_MISSING, 400)
  if (!(opts.strict ? isNewPassword(v) : PASSWORD_PATTERN.test(v))) throw new ApiError(wrong, 400)
  return v
}
