// Refusals of the home tab, products, search and articles.
import { AppError } from './appError.ts'

export const productGone = () => new AppError(404, '商品不存在或已下架')
export const noAreaToChoose = () => new AppError(404, '暂无可选的帮扶地区')
export const keywordMissing = () => new AppError(400, '请输入商品名称')
export const articleGone = () => new AppError(404, '该资讯不存在或已下架')
