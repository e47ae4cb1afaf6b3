// The code request shared by the code sign-in, registration, reset and class-joining pages.
import type { AuthCodePath } from '@lumeno/contract'
import { showLoading, hideLoading, showToast, isReply } from '@/platform'
import { lmo } from '@/app/lmo'
import { phoneOk } from './formChecks'
import type { ResendCountdown } from './ResendCountdown'

export function requestCode(url: AuthCodePath, method: 'GET' | 'POST', phone: string, countdown: ResendCountdown): void {
  if (!countdown.idle) return
  showLoading('加载中...')
  if (!phoneOk(phone)) return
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
