// The order actions the card and the detail page share: cancel, delete, logistics, confirm receipt,
// pay, with the popup's state. Each shows "加载中..." while its call runs; a failed call leaves all as it was.
import { reactive, ref } from 'vue'
import type { Order, OrderDelivery, PaymentParams } from '@lumeno/contract'
import { hideLoading, navigateTo, redirectTo, setClipboardData, showLoading, showToast } from '@/platform'
import { lmo } from '@/app/lmo'
import { appPayment } from '@/pages/pay/appPayment'
import { commentUrl, refundDetailUrl, refundUrl, type OrderAction } from '../orderRules'

export type PopupMode = 'confirm' | 'logistics'

export interface OrderPopupState {
  show: boolean
  mode: PopupMode
  /** the last `OrderDelivery` received */
  delivery: OrderDelivery | null
  /** the tracking number "复制" puts on the clipboard */
  deliverySn: string
}

export interface OrderActionsOptions {
  /** where a successful cancel leads */
  afterCancel: (orderId: number) => string
  /** how the refund buttons open their pages: the card replaces itself, the detail page stays below */
  openRefund: (url: string) => void
}

export const ORDER_LIST = '/pages/order/list'
export const orderDetailUrl = (orderId: number): string => `/pages/order/detail?id=${orderId}`

export function useOrderActions(opts: OrderActionsOptions) {
  const popup = reactive<OrderPopupState>({ show: false, mode: 'confirm', delivery: null, deliverySn: '' })
  const wxpayInfo = ref<PaymentParams | null>(null)

  /** Sends `url` with the order's id; the reply's text is the toast, then the page gives way to `to`. */
  function ending(url: 'order/cancelOrder' | 'order/deleteOrder', orderId: number, to: string): void {
    showLoading()
    lmo.request({
      url,
      data: { orderId },
      success: res => {
        hideLoading()
        redirectTo(to)
        showToast({ title: String(res.data ?? ''), icon: 'none', duration: 1500 })
      },
    })
  }

  const cancel = (orderId: number) => ending('order/cancelOrder', orderId, opts.afterCancel(orderId))
  const remove = (orderId: number) => ending('order/deleteOrder', orderId, ORDER_LIST)

  function logistics(orderId: number): void {
    showLoading()
    lmo.request({
      url: 'order/getOrderDelivery',
      data: { orderId },
      success: res => {
        hideLoading()
        popup.delivery = res.data
        popup.deliverySn = res.data?.deliverySn ?? ''
        popup.mode = 'logistics'
        popup.show = true
      },
    })
  }

  function askConfirm(): void {
    popup.mode = 'confirm'
    popup.show = true
  }

  function confirm(orderId: number): void {
    showLoading()
    lmo.request({
      url: 'order/confirmOrder',
      data: { orderId },
      success: () => {
        hideLoading()
        popup.show = false
        redirectTo(orderDetailUrl(orderId))
      },
    })
  }

  /** Fresh payment parameters for the unpaid order, handed as they are to the payment module. */
  function pay(orderId: number): void {
    showLoading()
    lmo.request({
      url: 'order/payOrderFromMyOrderView',
      method: 'POST',
      data: { orderId },
      success: res => {
        hideLoading()
        wxpayInfo.value = res.data
        void appPayment(res.data)
      },
    })
  }

  function closePopup(): void {
    popup.show = false
  }

  function copy(): void {
    void setClipboardData(popup.deliverySn)
  }

  /** What a button of the card or the bar does. */
  function run(action: OrderAction, order: Pick<Order, 'id'>): void {
    const id = order.id
    const does: Record<OrderAction, () => void> = {
      cancel: () => cancel(id),
      pay: () => pay(id),
      logistics: () => logistics(id),
      refund: () => opts.openRefund(refundUrl(id)),
      refundDetail: () => opts.openRefund(refundDetailUrl(id)),
      confirm: askConfirm,
      comment: () => navigateTo(commentUrl(id)),
      delete: () => remove(id),
    }
    does[action]()
  }

  return { popup, wxpayInfo, cancel, remove, logistics, askConfirm, confirm, pay, closePopup, copy, run }
}

export type OrderActions = ReturnType<typeof useOrderActions>
