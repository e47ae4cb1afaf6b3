// Refusals of the home tab, products, search and articles.
import { AppError } from './appError.ts'

export const productGone = () => new AppError(404, '商品不存在或已下架')
/** A list continued after a product that has since been deleted. */
export const listMovedOn = () => new AppError(409, '商品列表已变化，请从头重新加载')
export const noAreaToChoose = () => new AppError(404, '暂无可选的帮扶地区')
export const keywordMissing = () => new AppError(400, '请输入商品名称')
export const articleGone = () => new AppError(404, '该资讯不存在或已下架')
