// appPayment: hands the server's payment parameters to WeChat Pay and follows the answer.
import type { PaymentParams } from '@lumeno/contract'
import { redirectTo, showToast } from '@/platform'
import { requestPayment, setPaymentSandbox, PAY_OK, PAY_CANCELED, type PaymentResult } from '@/platform/payment'
import { apiBase } from '@/app/config'

// in the web build the payment sandbox lives on the app's own server
setPaymentSandbox(apiBase())

export const PAYMENT_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

/** Exactly the seven fields of the request, under the same names and with the same values. */
export function orderInfoOf(p: PaymentParams): Record<(typeof PAYMENT_FIELDS)[number], string> {
  return Object.fromEntries(PAYMENT_FIELDS.map(k => [k, p[k]])) as Record<(typeof PAYMENT_FIELDS)[number], string>
}

/**
 * "requestPayment:ok": "支付成功" and the result page; "requestPayment:fail canceled": "关闭交易" and the
 * order list; any other answer: nothing. Leaves LocalStore alone.
 */
export async function appPayment(wxpayInfo: PaymentParams): Promise<PaymentResult> {
  const result = await requestPayment({ provider: 'wxpay', orderInfo: orderInfoOf(wxpayInfo) })
  if (result.errMsg === PAY_OK) {
    showToast({ title: '支付成功', icon: 'none', duration: 1500 })
    redirectTo('/pages/pay/complete')
  } else if (result.errMsg === PAY_CANCELED) {
    showToast({ title: '关闭交易', icon: 'none', duration: 1500 })
    redirectTo('/pages/order/list')
  }
  return result
}
