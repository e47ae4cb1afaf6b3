// Refusals of cart changes.
import { AppError } from './appError.ts'

/** cart/add and buy-now alike. */
export const quantityBelowOne = () => new AppError(400, '购买数量不能少于1件')
export const cartQuantityBelowOne = () => new AppError(400, '数量不能小于1')
export const skuNotOfProduct = () => new AppError(400, '所选规格不属于该商品，请重新选择')
export const skuSoldOut = () => new AppError(400, '该规格已售罄，请选择其他规格')
export const projectNotOfProduct = () => new AppError(400, '该商品不支持所选帮扶项目')
export const projectEndedChooseAnother = () => new AppError(400, '该帮扶项目已结束，请选择其他项目')
/**
 * With inCart above 0 the text also names what the cart holds: stockLeft(3, 2) says 3 left and 2
 * already in the cart, stockLeft(3) only the 3. Stock is printed as passed, with inCart not
 * subtracted.
 */
export const stockLeft = (stock: number, inCart = 0) =>
  new AppError(400, inCart > 0 ? `库存不足：该规格仅剩${stock}件，购物车中已有${inCart}件` : `库存不足：该规格仅剩${stock}件`)
export const cartIdsWrong = () => new AppError(400, '购物车商品编号格式不正确')

/**
 * Shared by the 404 and the 409 below, so the member reads one text and only the code differs.
 */
const CART_LINE_GONE = '购物车商品不存在，请刷新后重试'
export const cartLineGone = () => new AppError(404, CART_LINE_GONE)
/** A concurrent checkout of the same lines got there first. */
export const cartLineTaken = () => new AppError(409, CART_LINE_GONE)
