// Toasts, the loading indicator, confirm dialogs and picture preview. One toast at a time:
// a new toast replaces the one showing, the loading indicator included. A loading indicator asked
// for while a toast is on screen waits until the toast has had its time, so a confirmation such as
// "登录成功" is not wiped at once by the next page's "加载中...".
import './vant-css'
import { showToast as vantToast, showLoadingToast, closeToast, showConfirmDialog, showImagePreview } from 'vant'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  mask?: boolean
}

export interface FeedbackBackend {
  toast(o: Required<Pick<ToastOptions, 'title' | 'duration'>> & ToastOptions): void
  loading(title: string, mask: boolean): void
  hide(): void
  confirm(o: ConfirmOptions): Promise<boolean>
  preview(urls: string[], current: number): void
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

// toasts stay above any sheet or popup opened after them (the payment sheet opens over the checkout's toast)
const TOAST_Z = 5000

const vantBackend: FeedbackBackend = {
  toast(o) {
    const type = o.icon === 'success' ? 'success' : o.icon === 'fail' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    vantToast({ message: o.title, type, duration: o.duration, forbidClick: !!o.mask, wordBreak: 'break-word', zIndex: TOAST_Z })
  },
  loading(title, mask) {
    showLoadingToast({ message: title, duration: 0, forbidClick: mask, zIndex: TOAST_Z })
  },
  hide() {
    closeToast()
  },
  confirm(o) {
    return showConfirmDialog({
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      showCancelButton: o.showCancel !== false,
    }).then(
      () => true,
      () => false,
    )
  },
  preview(urls, current) {
    showImagePreview({ images: urls, startPosition: current })
  },
}

let backend: FeedbackBackend = vantBackend

// a toast on screen until its time is up, and the loading indicator waiting for it to go
let toastTimer: ReturnType<typeof setTimeout> | null = null
let waiting: { title: string; mask: boolean } | null = null

function reset(): void {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = null
  waiting = null
}

function toastGone(): void {
  toastTimer = null
  const w = waiting
  waiting = null
  if (w) {
    backend.loading(w.title, w.mask)
  }
}

/** Tests record feedback instead of drawing it. */
export function setFeedbackBackend(b: FeedbackBackend): void {
  reset()
  backend = b
}

/** A toast; without an icon and 1500 ms unless told otherwise. It replaces the loading indicator, shown or waiting. */
export function showToast(o: ToastOptions | string): void {
  const opts = typeof o === 'string' ? { title: o } : o
  const full = { icon: 'none' as const, duration: 1500, ...opts }
  reset()
  backend.toast(full)
  if (full.duration > 0) toastTimer = setTimeout(toastGone, full.duration)
}

/** The loading indicator; while a toast is on screen it waits for the toast to go. */
export function showLoading(title = '加载中...', mask = true): void {
  if (toastTimer) {
    waiting = { title, mask }
    return
  }
  backend.loading(title, mask)
}

/** Ends the loading indicator, shown or waiting; a toast on screen stays. */
export function hideLoading(): void {
  waiting = null
  if (toastTimer) return
  backend.hide()
}

export function hideToast(): void {
  if (toastTimer) clearTimeout(toastTimer)
  backend.hide()
  toastGone()
}

export function showModal(o: ConfirmOptions): Promise<boolean> {
  return backend.confirm(o)
}

export function previewImage(urls: string[], current = 0): void {
  backend.preview(urls, current)
}
