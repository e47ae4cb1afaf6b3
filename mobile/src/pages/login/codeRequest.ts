// The code request shared by the code sign-in, registration, reset and class-joining pages.
import { showLoading, hideLoading, showToast, isReply } from '@/platform'
import { lmo } from '@/app/lmo'
import { PhonePattern } from './patterns'
import type { ResendCountdown } from './ResendCountdown'

export const PHONE_INVALID = '请输入正确的手机号码'
export const CODE_EMPTY = '请输入验证码'

export function requestCode(url: string, method: 'GET' | 'POST', phone: string, countdown: ResendCountdown): void {
  if (!countdown.idle) return
  showLoading('加载中...')
  if (!PhonePattern.test(phone)) {
    showToast(PHONE_INVALID)
    return
  }
  lmo.request({
    url,
    method,
    data: { phone },
    success: () => {
      hideLoading()
      showToast('发送成功')
      countdown.start()
    },
    complete: raw => {
      // shown after the client's own toast, so it replaces it
      if (isReply(raw) && raw.statusCode === 500) showToast('发送失败，请重试')
    },
  })
}
