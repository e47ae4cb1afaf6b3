// Refusals of the operator endpoints.
import { FailedGuess } from './accounts.ts'
import { AppError } from './appError.ts'
import { waitText } from './wait.ts'

/** A wrong operator key: a failed secret, counted by the guessing limits. */
export const noOperatorRight = () => new FailedGuess(403, '没有运营权限')
export const articleNotFound = () => new AppError(404, '该资讯不存在')
export const startBannerNotFound = () => new AppError(404, '该启动图不存在')
export const bannerPicWrong = () => new AppError(400, '图片地址须以 /static/ 或 http(s):// 开头')
export const enabledWrong = () => new AppError(400, '是否启用只能是 0 或 1')

// The console: sessions, rights, operators and the audit trail.
export const consoleSignedOut = () => new AppError(401, '请先登录运营后台')
export const noConsoleRight = () => new AppError(403, '没有该操作的权限')
export const csrfWrong = () => new AppError(419, '页面已过期，请刷新后重试')
/** The same answer for an unknown login and a wrong password: a failed secret, counted. */
export const consoleSignInWrong = () => new FailedGuess(400, '账号或密码错误')
export const operatorDisabled = () => new FailedGuess(403, '该账号已停用，请联系管理员')
export const operatorTriesExceeded = (waitMs: number) => new AppError(429, `密码错误次数过多，请${waitText(waitMs)}后再试`)
export const operatorNotFound = () => new AppError(404, '该运营账号不存在')
export const loginNameWrong = () => new AppError(400, '登录名须为 3 到 32 位字母、数字或 _ . -')
export const loginNameTaken = () => new AppError(409, '该登录名已被使用')
export const operatorPhoneTaken = () => new AppError(409, '该手机号已被其他运营账号使用')
export const operatorPasswordWrong = () => new AppError(400, '密码须为 8 到 64 位，且同时包含字母和数字')
export const oldPasswordWrong = () => new FailedGuess(400, '原密码不正确')
export const roleWrong = () => new AppError(400, '角色只能是 admin（管理员）、operations（运营）或 service（客服）')
export const lastAdmin = () => new AppError(409, '至少要保留一个启用的管理员')
export const notForKey = () => new AppError(400, '运营密钥没有登录账号，不能修改密码')
export const dayWrong = () => new AppError(400, '日期格式须为 YYYY-MM-DD')
export const flagWrong = (label: string) => new AppError(400, `${label}只能是 0 或 1`)
export const amountWrong = (label: string) => new AppError(400, `${label}须为金额（元），最多两位小数`)
