// Password and code sign-in: checks in order, then the call, the session and a fresh start at the home tab.
import { showLoading, hideLoading, showToast, reLaunch } from '@/platform'
import { lmo } from '@/app/lmo'
import { PasswordPattern } from './patterns'
import { phoneOk, phoneAndCodeOk, PASSWORD_INVALID } from './formChecks'
import { saveSession, type LoginReply } from './session'

export const HOME_TAB_URL = '/pages/tabbar/index'
export const LOGIN_URL = '/pages/login/index'

/**
 * Shared ending of both sign-ins. The session is saved before the relaunch, so the token is handed
 * to LocalStore before the home tab is asked for.
 */
function finish(reply: LoginReply): void {
  hideLoading()
  showToast('登录成功')
  saveSession(reply)
  reLaunch(HOME_TAB_URL)
}

/**
 * Only an explicit `loading: false` skips the indicator; the checks and the request are the same
 * either way.
 */
export function signInByPassword(phone: string, password: string, opts: { loading?: boolean } = {}): void {
  if (opts.loading !== false) showLoading('加载中...')
  if (!phoneOk(phone)) return
  // Reached only with a valid phone, so a form wrong in both fields shows just the phone toast.
  if (!PasswordPattern.test(password)) return showToast(PASSWORD_INVALID)
  lmo.request({
    url: 'sso/loginByPhone',
    method: 'POST',
    data: { phone, password },
    success: res => finish(res.data),
  })
}

export function signInByCode(phone: string, authCode: string): void {
  showLoading('加载中...')
  // The helper has already shown the failing field's toast.
  if (!phoneAndCodeOk(phone, authCode)) return
  lmo.request({
    url: 'sso/loginByPhoneAuthCode',
    method: 'POST',
    data: { phone, authCode },
    success: res => finish(res.data),
  })
}
