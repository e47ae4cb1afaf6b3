// Refusals of the delivery address book.
import { AppError } from './appError.ts'

/**
 * The 404 goes into the envelope only: without a third argument to AppError the HTTP status stays
 * 200.
 */
export const addressNotFound = () => new AppError(404, '收货地址不存在')
export const receiverMissing = () => new AppError(400, '请输入收货人名称')
export const regionMissing = () => new AppError(400, '请选择省市区')
export const detailAddressMissing = () => new AppError(400, '请输入详细地址')
export const regionCodeWrong = () => new AppError(400, '地区编码格式不正确')
