// The payment module: requestPayment({ provider: 'wxpay', orderInfo }). A native build puts the
// WeChat SDK behind this call; the web build opens the payment sandbox sheet instead, which asks
// the server's sandbox what is being paid and, on "确认支付", to pay it. It answers once:
// "requestPayment:ok", "requestPayment:fail canceled", or "requestPayment:fail <reason>".
import { createApp, reactive, h, type App as VueApp } from 'vue'
import { isSuccess, type ReplyOf, type UncheckedReply } from '@lumeno/contract'
import { request, isReply } from './http'
import { showToast } from './feedback'

export type OrderInfo = Record<string, string | number>

export interface PaymentResult {
  errMsg: string
}

export interface PaymentRequest {
  provider: 'wxpay' | string
  orderInfo: OrderInfo
  success?: (r: PaymentResult) => void
  fail?: (r: PaymentResult) => void
  complete?: (r: PaymentResult) => void
}

export const PAY_OK = 'requestPayment:ok'
export const PAY_CANCELED = 'requestPayment:fail canceled'

/** What the sandbox says is being paid, shown on the sheet. */
export interface SandboxBill {
  amount: number | string
  description?: string
  merchantName?: string
}

let sandboxBase = typeof location !== 'undefined' ? location.origin + '/portal/' : '/portal/'

/** Where the server's payment sandbox answers: the API base the app talks to. */
export function setPaymentSandbox(base: string): void {
  sandboxBase = base
}

type SandboxPath = 'pay/sandboxCheck' | 'pay/sandboxConfirm'

/** One sandbox call through the platform transport; the reply's data, or the reason it failed. */
async function sandbox<P extends SandboxPath>(path: P, orderInfo: OrderInfo): Promise<{ data: ReplyOf<P> } | { reason: string }> {
  const raw = await request({
    url: sandboxBase + path,
    method: 'POST',
    data: { ...orderInfo },
    header: { 'Content-Type': 'application/x-www-form-urlencoded' },
  })
  if (!isReply(raw)) return { reason: '请检查网络连接是否正常' }
  const env = raw.data as UncheckedReply | null
  if (isSuccess(env)) return { data: env.data as ReplyOf<P> }
  return { reason: (typeof env?.message === 'string' && env.message) || '支付失败' }
}

export interface SheetState {
  show: boolean
  busy: boolean
  bill: SandboxBill
}

/** Opens the sheet and resolves with the member's choice; the caller closes it. */
async function openSheet(bill: SandboxBill): Promise<{ choice: Promise<'confirm' | 'cancel'>; state: SheetState; close: () => void }> {
  const { default: PaySheet } = await import('./PaySheet.vue')
  const state = reactive<SheetState>({ show: true, busy: false, bill })
  let answer: (c: 'confirm' | 'cancel') => void = () => {}
  const choice = new Promise<'confirm' | 'cancel'>(r => (answer = r))
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app: VueApp = createApp({
    render: () => h(PaySheet, { state, onConfirm: () => answer('confirm'), onCancel: () => answer('cancel') }),
  })
  app.mount(host)
  const close = () => {
    state.show = false
    app.unmount()
    host.remove()
  }
  return { choice, state, close }
}

async function payInSandbox(orderInfo: OrderInfo): Promise<PaymentResult> {
  const bill = await sandbox('pay/sandboxCheck', orderInfo)
  if ('reason' in bill) {
    showToast({ title: bill.reason, icon: 'none', duration: 3000 })
    return { errMsg: 'requestPayment:fail ' + bill.reason }
  }
  const sheet = await openSheet(bill.data ?? { amount: '' })
  if ((await sheet.choice) === 'cancel') {
    sheet.close()
    return { errMsg: PAY_CANCELED }
  }
  sheet.state.busy = true
  const paid = await sandbox('pay/sandboxConfirm', orderInfo)
  sheet.close()
  if ('reason' in paid) {
    showToast({ title: paid.reason, icon: 'none', duration: 3000 })
    return { errMsg: 'requestPayment:fail ' + paid.reason }
  }
  return { errMsg: PAY_OK }
}

/** Answers once, through the callbacks and the returned promise alike. */
export async function requestPayment(req: PaymentRequest): Promise<PaymentResult> {
  const result: PaymentResult =
    req.provider === 'wxpay' ? await payInSandbox(req.orderInfo) : { errMsg: 'requestPayment:fail provider not supported' }
  if (result.errMsg === PAY_OK) req.success?.(result)
  else req.fail?.(result)
  req.complete?.(result)
  return result
}
