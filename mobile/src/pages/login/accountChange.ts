// Registration and password reset: checks in order, the call, then a fresh start at the login page.
import { showLoading, hideLoading, showToast, reLaunch } from '@/platform'
import { lmo } from '@/app/lmo'
import { PasswordPattern, NewPasswordPattern } from './patterns'
import { phoneAndCodeOk, PASSWORD_INVALID } from './formChecks'
import { LOGIN_URL } from './signIn'

/**
 * password2 is only compared with password before the request and is not sent.
 */
export interface RegisterForm {
  phone: string
  code: string
  password: string
  password2: string
}
export interface ResetForm {
  phone: string
  password: string
  code: string
}

/**
 * The shared ending of both requests, run on success only: it closes the loading display opened
 * before the checks, shows the result and relaunches at the login page.
 */
function done(text: string): void {
  hideLoading()
  showToast(text)
  reLaunch(LOGIN_URL)
}

/**
 * The checks run in order and the first failure ends the call, so nothing is sent until all have
 * passed.
 */
export function registerMember(f: RegisterForm): void {
  showLoading('加载中...')
  if (!phoneAndCodeOk(f.phone, f.code)) return
  if (!NewPasswordPattern.test(f.password)) return showToast(PASSWORD_INVALID)
  if (f.password !== f.password2) return showToast('输入的两次密码不一致！')
  lmo.request({
    url: 'sso/register',
    method: 'POST',
    data: { phone: f.phone, authCode: f.code, password: f.password },
    success: () => done('注册成功'),
  })
}

/**
 * There is no repeated password here, and the phone is sent as telephone, where registration sends
 * phone.
 */
export function resetPassword(f: ResetForm): void {
  showLoading('加载中...')
  if (!phoneAndCodeOk(f.phone, f.code)) return
  if (!PasswordPattern.test(f.password)) return showToast(PASSWORD_INVALID)
  lmo.request({
    url: 'sso/updatePassword',
    method: 'POST',
    data: { telephone: f.phone, password: f.password, authCode: f.code },
    success: () => done('修改成功'),
  })
}
