// Refusals of sign-in, registration, SMS codes, the member's record and class joining.
import { AppError } from './appError.ts'
import { waitText } from './wait.ts'

/**
 * A refusal that tells a guesser something: a wrong secret, or whether a number is registered.
 * The guessing limits count these against the number and the client address.
 */
export class FailedGuess extends AppError {}

export const notSignedIn = () => new AppError(401, '登录已失效，请重新登录')

export const PHONE_MISSING = '请输入手机号'
export const CODE_MISSING = '请输入验证码'
export const PASSWORD_MISSING = '请输入密码'
export const PASSWORD_WRONG = '密码格式不正确，应为6-16位字母或数字'
export const NEW_PASSWORD_WRONG = '密码格式不正确，应为6-16位数字和字母组合，区分大小写'
export const phoneMissing = () => new AppError(400, PHONE_MISSING)
export const codeMissing = () => new AppError(400, CODE_MISSING)
export const passwordMissing = () => new AppError(400, PASSWORD_MISSING)
export const passwordWrong = () => new AppError(400, PASSWORD_WRONG)
export const newPasswordWrong = () => new AppError(400, NEW_PASSWORD_WRONG)

export const NOT_REGISTERED = '该手机号尚未注册，请先注册'
export const ALREADY_REGISTERED = '该手机号已注册，请直接登录'
export const notRegistered = () => new FailedGuess(500, NOT_REGISTERED)
export const alreadyRegistered = () => new FailedGuess(500, ALREADY_REGISTERED)
export const noPasswordSet = () => new FailedGuess(500, '该账号尚未设置密码，请使用验证码登录或找回密码')
export const passwordIncorrect = () => new FailedGuess(500, '密码错误，请重新输入')

export const avatarWrong = () => new AppError(400, '头像地址不正确，请重新上传头像')
export const classNotFound = () => new AppError(404, '该班级不存在，请确认二维码是否正确')

export const WECHAT_NOT_CONFIGURED = '未配置微信登录，请使用手机号登录'
export const WECHAT_UNREACHABLE = '暂时无法完成微信登录，请使用手机号登录'
export const wechatNotConfigured = () => new AppError(501, WECHAT_NOT_CONFIGURED)
export const wechatUnreachable = () => new AppError(503, WECHAT_UNREACHABLE)

// SMS codes
export const CODE_EXPIRED = '验证码已失效，请重新获取'
export const CODE_LOCKED = '验证码错误次数过多，请重新获取'
export const SEND_FAILED = '验证码发送失败，请稍后重试'
export const codeExpired = () => new FailedGuess(500, CODE_EXPIRED)
export const codeLocked = () => new FailedGuess(500, CODE_LOCKED)
export const codeIncorrect = (triesLeft: number) => new FailedGuess(500, `验证码错误，还可尝试${triesLeft}次`)
/** HTTP 500 as well: the code pages report a failed delivery by the status. */
export const codeNotSent = () => new AppError(500, SEND_FAILED, 500)
export const codeResendWait = (seconds: number) => new AppError(429, `验证码已发送，请${seconds}秒后再试`)
export const codeDailyLimitOfNumber = () => new AppError(429, '该手机号今日获取验证码次数已达上限，请明天再试')
export const codeDailyShareOfAddress = () => new AppError(429, '当前网络今日为该手机号获取验证码次数已达上限，请明天再试或换一个网络')
export const codeDailyLimitOfAddress = () => new AppError(429, '今日获取验证码次数过多，请明天再试')
export const codeRateOfAddress = (waitMs: number) => new AppError(429, `获取验证码过于频繁，请${waitText(waitMs)}后再试`)

// guessing limits and where credentials may travel
export const passwordTriesExceeded = (waitMs: number) =>
  new AppError(429, `密码错误次数过多，请${waitText(waitMs)}后再试，或使用验证码登录、找回密码`)
export const addressTriesExceeded = (waitMs: number) => new AppError(429, `尝试次数过多，请${waitText(waitMs)}后再试`)
export const CREDENTIALS_IN_URL = '手机号、密码和验证码须用 POST 请求放在请求体中提交，不能放在网址中'
export const credentialsInUrl = () => new AppError(405, CREDENTIALS_IN_URL)
