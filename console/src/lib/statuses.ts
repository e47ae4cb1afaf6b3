// The names of order, application and refund states, as the console shows them.
import type { OrderStatus, RefundState, ReturnApplyStatus } from '@lumeno/contract'

export const ORDER_STATUS_NAMES: Record<OrderStatus, string> = { 0: '待付款', 1: '待发货', 2: '已发货', 3: '已完成', 4: '已关闭', 5: '已删除' }
export const APPLY_STATUS_NAMES: Record<ReturnApplyStatus, string> = { 0: '待处理', 1: '已退款', 2: '已拒绝' }
export const REFUND_STATE_NAMES: Record<RefundState | 'none', string> = { none: '未退款', pending: '待发送', sent: '退款中', failed: '退款失败', done: '退款成功' }
