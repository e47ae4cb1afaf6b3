// The first checks of the account forms, in the order they run. A failure shows its toast (which also
// ends the loading indicator the form may have shown) and the form stops there.
import { showToast } from '@/platform'
import { PhonePattern } from './patterns'

export const PHONE_INVALID = '请输入正确的手机号码'
export const CODE_EMPTY = '请输入验证码'
export const PASSWORD_INVALID = '密码格式不正确'

export function phoneOk(phone: string): boolean {
  if (PhonePattern.test(phone)) return true
  showToast(PHONE_INVALID)
  return false
}

/** The number first, then a code of any non-empty length. */
export function phoneAndCodeOk(phone: string, code: string): boolean {
  if (!phoneOk(phone)) return false
  if (code !== '') return true
  showToast(CODE_EMPTY)
  return false
}
