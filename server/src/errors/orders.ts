// Refusals of checkout, orders and payment.
import { ORDER_STATUS } from '../db/schema/orders.ts'
import { AppError } from './appError.ts'

const ORDER_NOT_FOUND = '订单不存在'
export const orderNotFound = () => new AppError(404, ORDER_NOT_FOUND)

/** An order in any status but unpaid. */
export function orderNotPayable(status: number): AppError {
  if (status === ORDER_STATUS.closed) return new AppError(400, '订单已关闭，请重新下单')
  if (status === ORDER_STATUS.deleted) return new AppError(400, ORDER_NOT_FOUND)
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

// payment
export const paymentsUnavailable = () => new AppError(503, '微信支付暂未开通')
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
export const noticeAmountMismatch = () => new AppError(400, '支付金额与订单不符')
