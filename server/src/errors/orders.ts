// Refusals of checkout, orders and payment.
import { ORDER_STATUS } from '../db/schema/orders.ts'
import { AppError } from './appError.ts'

/**
 * Shared with orderNotPayable, so a deleted order reads to the member like one that never existed;
 * only the code differs, 400 there and 404 here.
 */
const ORDER_NOT_FOUND = '订单不存在'
export const orderNotFound = () => new AppError(404, ORDER_NOT_FOUND)

/** An order in any status but unpaid. */
export function orderNotPayable(status: number): AppError {
  if (status === ORDER_STATUS.closed) return new AppError(400, '订单已关闭，请重新下单')
  if (status === ORDER_STATUS.deleted) return new AppError(400, ORDER_NOT_FOUND)
  // Reached by paid, shipped and complete, the PAID_STATUSES. Status 0 would fall through to here
  // too and be called paid, so callers must rule out unpaid orders first.
  return new AppError(400, '该订单已支付')
}

// checkout
export const nothingChosen = () => new AppError(400, '请选择需要购买的商品')
export const productListWrong = () => new AppError(400, '商品列表格式不正确')
export const addressMissing = () => new AppError(400, '请添加收货地址')
export const remarkTooLong = (max: number) => new AppError(400, `订单备注不能超过${max}个字`)
export const skuGone = () => new AppError(404, '商品规格不存在')
export const productWithdrawn = (productName: string) => new AppError(400, `${productName}已下架`)
export const outOfStock = (productName: string) => new AppError(400, `${productName}库存不足`)
export const projectGone = () => new AppError(404, '帮扶项目不存在')
export const projectEnded = (projectName: string) => new AppError(400, `帮扶项目「${projectName}」已结束`)
export const productNotForProject = (productName: string, projectName: string) =>
  new AppError(400, `${productName}不支持帮扶项目「${projectName}」`)
export const tooManyUnits = (productName: string, max: number) => new AppError(400, `${productName}每单最多购买${max}件`)
/**
 * `max` comes from the caller, but the 30 minutes are written into the text; a change of the
 * closing time has to be made here too.
 */
export const tooManyUnpaidOrders = (max: number) =>
  new AppError(400, `您已有${max}个待付款订单，请先支付或取消后再下单（未支付的订单30分钟后自动关闭）`)

// payment
export const paymentsUnavailable = () => new AppError(503, '微信支付暂未开通')
/** WeChat Pay could not be reached or refused the call; `answer`, its detail, is for the server's log and the operator */
export class PayGatewayError extends AppError {
  /**
   * `answer` stays a separate field because AppError's `message` is shown to the member as it
   * stands; the gateway's own words must not go into it.
   */
  constructor(readonly answer: string) {
    super(503, '微信支付暂时无法使用，请稍后再试')
  }
}
/**
 * Without an argument `answer` is an empty string, not undefined, so readers of the field can
 * treat it as text.
 */
export const payGatewayFailed = (answer = '') => new PayGatewayError(answer)
export const paymentNotFound = () => new AppError(404, '支付单不存在')
export const paymentExpired = () => new AppError(400, '支付单已失效，请重新发起支付')
export const payParamsIncomplete = () => new AppError(400, '支付参数不完整')
export const payParamsBadSignature = () => new AppError(400, '支付参数签名错误')

// payment notifications: refused ones are not acknowledged, and nothing changes
export const noticeUnreadable = () => new AppError(400, '报文格式错误')
export const noticeBadSignature = () => new AppError(400, '签名错误')
export const noticeWrongMerchant = () => new AppError(400, '商户信息不符')
export const noticeBadAmount = () => new AppError(400, '金额格式错误')
export const noticeNoTransaction = () => new AppError(400, '缺少支付流水号')
/**
 * The amount could be read but differs from the order's; noticeBadAmount is for one that could not
 * be read at all.
 */
export const noticeAmountMismatch = () => new AppError(400, '支付金额与订单不符')

// order moves: what the order is now, and what was asked
const STATUS_NOW: Record<number, string> = {
  [ORDER_STATUS.unpaid]: '订单待付款',
  [ORDER_STATUS.paid]: '订单待发货',
  [ORDER_STATUS.shipped]: '订单已发货',
  [ORDER_STATUS.complete]: '订单已完成',
  [ORDER_STATUS.closed]: '订单已关闭',
  [ORDER_STATUS.deleted]: '订单已删除',
}
/**
 * Keyed by move name and joined to STATUS_NOW by orderMoveRefused: move "ship" at status 4 gives
 * "订单已关闭，不能发货". The keys are plain strings, so the compiler does not report a missing move; it
 * reads as "操作".
 */
const MOVE_ASKED: Record<string, string> = {
  pay: '支付',
  cancel: '取消',
  closeOverdue: '关闭',
  ship: '发货',
  confirm: '确认收货',
  autoConfirm: '确认收货',
  refundClose: '退款关闭',
  delete: '删除',
}
/** A move the order's status does not allow, e.g. "订单已发货，不能取消". */
export const orderMoveRefused = (move: string, status: number) =>
  new AppError(400, `${STATUS_NOW[status] ?? '订单状态已变化'}，不能${MOVE_ASKED[move] ?? '操作'}`)
/**
 * The order's status alone would allow shipping; what blocks it is the open application that
 * `refund_hold` marks.
 */
export const shipOnHold = () => new AppError(400, '该订单有待处理的退款申请，不能发货')
export const orderNotShipped = () => new AppError(400, '订单尚未发货')
export const orderItemNotFound = () => new AppError(404, '订单商品不存在')

// refund applications
export const returnApplyNotFound = () => new AppError(404, '退款申请不存在')
/**
 * The keys are RETURN_STATUS refunded and refused. Open (0) has no entry, so it would get the
 * general text in refundMoveRefused.
 */
const REFUND_NOW: Record<number, string> = { 1: '该退款申请已退款', 2: '该退款申请已拒绝' }
export const refundMoveRefused = (_move: string, status: number) => new AppError(400, REFUND_NOW[status] ?? '该退款申请已处理')
/**
 * Whole-order refunds belong to status 1, single-line refunds to 2 and 3 (see
 * lineRefundNotAllowed), so no status allows both.
 */
export const wholeRefundNotAllowed = () => new AppError(400, '只有待发货的订单可以整单退款')
export const wholeRefundExists = () => new AppError(400, '该订单已申请过退款')
export const lineRefundNotAllowed = () => new AppError(400, '只有已发货或已完成的订单可以申请单件退款')
export const lineRefundOpen = () => new AppError(400, '该商品已有退款申请在处理中')
export const refundAmountMissing = () => new AppError(400, '请输入退款金额')
export const refundAmountNotNumber = () => new AppError(400, '请输入数字')
export const refundAmountNotPositive = () => new AppError(400, '退款金额必须大于0')
export const refundAmountOverPaid = () => new AppError(400, '退款金额不能大于实际付款金额')
/**
 * Earlier refunds of the line lower the limit: with 50 yuan paid and 30 refunded, asking 25 stays
 * under the paid amount but exceeds the 20 left. `leftYuan` is in yuan, while the table keeps fen.
 */
export const refundAmountOverLeft = (leftYuan: number) => new AppError(400, `退款金额不能大于剩余可退金额￥${leftYuan}`)
export const refundNothingLeft = () => new AppError(400, '该商品已全部退款')
export const proofTooMany = (max: number) => new AppError(400, `退款凭证最多上传${max}张`)
export const proofNotOwn = () => new AppError(400, '退款凭证须是您本人上传的图片')
/**
 * The asked amount is a ceiling for a line refund, which may be granted in part; a whole-order
 * refund must match it exactly, as wholeRefundPartly says.
 */
export const refundOverAsked = () => new AppError(400, '退款金额不能大于申请金额')
export const wholeRefundPartly = () => new AppError(400, '整单退款只能按申请金额全额退款')
export const refundNotPaid = () => new AppError(400, '订单没有可退回的付款')

// refunds sent through the payment gateway
export const refundNotFound = () => new AppError(404, '退款记录不存在')
export const refundAlreadyBack = () => new AppError(400, '该退款已退回，无需重试')
/**
 * The names are the keys of REFUND_STATUS, not the numbers stored in the table; the two lists must
 * stay the same.
 */
export const refundStateWrong = () => new AppError(400, '退款状态只能是 pending、sent、failed 或 done')
export const refundNoticeUnreadable = () => new AppError(400, '退款结果无法解密')
export const refundNoticeMismatch = () => new AppError(400, '退款结果与退款记录不符')

// comments
export const commentNotComplete = () => new AppError(400, '只能评价已完成的订单')
export const commentDone = () => new AppError(400, '该订单已评价')
export const commentLinesWrong = () => new AppError(400, '评价的商品与订单不符')
/**
 * Zero is a valid rating, so a missing star must not be told apart by a falsy check.
 */
export const commentStarWrong = () => new AppError(400, '评分须为0到5的整数')
export const commentShowWrong = () => new AppError(400, '匿名设置不正确')
