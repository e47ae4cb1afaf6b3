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
/**
 * A plain AppError, although noOperatorRight answers with the same code 403: a signed-in operator
 * who lacks a right has not failed a secret, so the guessing limits do not count it.
 */
export const noConsoleRight = () => new AppError(403, '没有该操作的权限')
/**
 * 419 is only the envelope's code; httpStatus is not given, so the reply keeps AppError's default
 * of 200.
 */
export const csrfWrong = () => new AppError(419, '页面已过期，请刷新后重试')
/** The same answer for an unknown login and a wrong password: a failed secret, counted. */
export const consoleSignInWrong = () => new FailedGuess(400, '账号或密码错误')
/**
 * Counted as a failed guess because the answer differs from consoleSignInWrong and so tells the
 * caller that the login exists.
 */
export const operatorDisabled = () => new FailedGuess(403, '该账号已停用，请联系管理员')
/**
 * `waitMs` is in milliseconds and waitText puts it into words. A plain AppError, so being told to
 * wait is not itself a further failed guess.
 */
export const operatorTriesExceeded = (waitMs: number) => new AppError(429, `密码错误次数过多，请${waitText(waitMs)}后再试`)
export const operatorNotFound = () => new AppError(404, '该运营账号不存在')
export const loginNameWrong = () => new AppError(400, '登录名须为 3 到 32 位字母、数字或 _ . -')
export const loginNameTaken = () => new AppError(409, '该登录名已被使用')
export const operatorPhoneTaken = () => new AppError(409, '该手机号已被其他运营账号使用')
/**
 * Concerns only the form of a password, so it is no FailedGuess; oldPasswordWrong is one, because
 * there a secret was tried and did not match.
 */
export const operatorPasswordWrong = () => new AppError(400, '密码须为 8 到 64 位，且同时包含字母和数字')
export const oldPasswordWrong = () => new FailedGuess(400, '原密码不正确')
export const roleWrong = () => new AppError(400, '角色只能是 admin（管理员）、operations（运营）或 service（客服）')
export const lastAdmin = () => new AppError(409, '至少要保留一个启用的管理员')
export const notForKey = () => new AppError(400, '运营密钥没有登录账号，不能修改密码')
export const dayWrong = () => new AppError(400, '日期格式须为 YYYY-MM-DD')
/**
 * `label` opens the sentence, so it must be the field's Chinese name: "是否启用" gives the same text
 * as enabledWrong.
 */
export const flagWrong = (label: string) => new AppError(400, `${label}只能是 0 或 1`)
/**
 * Two decimals at most keep the amount a whole number of fen: 12.34 yuan is 1234 fen, while 12.345
 * has no exact value.
 */
export const amountWrong = (label: string) => new AppError(400, `${label}须为金额（元），最多两位小数`)

// Catalogue management.
export const areaNotFound = () => new AppError(404, '该帮扶地区不存在')
export const areaNameWrong = () => new AppError(400, '省份和城市不能含有“-”')
export const categoryNotFound = () => new AppError(404, '该商品分类不存在')
/**
 * Only a first-level category may be a parent, which keeps the tree at two levels.
 */
export const categoryParentWrong = () => new AppError(400, '上级分类须为同一地区（或通用）的一级分类')
export const categoryAreaWrong = () => new AppError(400, '商品分类不属于该商品的帮扶地区')
export const categoryInUse = () => new AppError(409, '该分类下还有商品或子分类，不能删除')
export const productNotFound = () => new AppError(404, '该商品不存在')
export const productPicsMissing = () => new AppError(400, '请至少上传一张商品图片')
export const productPicsTooMany = (max: number) => new AppError(400, `商品图片最多 ${max} 张`)
export const productParamsWrong = () => new AppError(400, '商品参数须为 [{"name":"参数名","val":"参数值"}] 形式的 JSON，参数名不能为空')
export const projectIdsWrong = () => new AppError(400, '关联帮扶项目须为存在的项目编号，以逗号分隔')
export const productNotReady = () => new AppError(409, '上架前请先上传商品图片并添加至少一个规格')
export const skuNotFound = () => new AppError(404, '该规格不存在')
export const skuOrdered = () => new AppError(409, '该规格已有订单，不能删除；可将库存调为 0')
/**
 * Keeps the condition of productNotReady true after publishing: a product on sale must not lose
 * its last specification, so it is taken down first.
 */
export const lastSkuOfPublished = () => new AppError(409, '已上架商品至少要保留一个规格，请先下架')
export const helpAbovePrice = () => new AppError(400, '帮扶金额不能高于售价')
export const stockDeltaWrong = () => new AppError(400, '库存变动须为不为 0 的整数（增加为正，减少为负）')
/**
 * `stock` fills both places because the largest decrease is the whole stock: with 5 left, taking 5
 * leaves 0 and taking 6 is refused.
 */
export const stockTooLow = (stock: number) => new AppError(409, `库存不足，当前库存 ${stock} 件，最多可减少 ${stock} 件`)
export const stockWrong = () => new AppError(400, '库存须为 0 到 1000000 的整数')
export const bannerNotFound = () => new AppError(404, '该广告图不存在')
export const advertiseTypeWrong = () => new AppError(400, '广告类型只能是 INFORMATION_NEWS、PRODUCT_RECOMMEND 或 NONE')
export const bannerTargetMissing = (label: string) => new AppError(400, `请选择要打开的${label}`)
export const bannerArticleGone = () => new AppError(404, '所选资讯不存在')
export const bannerProductGone = () => new AppError(404, '所选商品不存在')
/**
 * `keys` is the allowed sort fields already joined into display text, not an array.
 */
export const sortWrong = (keys: string) => new AppError(400, `排序字段只能是 ${keys}，方向只能是 asc 或 desc`)

// The day's work: members and orders.
export const memberNotFound = () => new AppError(404, '该会员不存在')
export const shipCsvWrong = (max: number) => new AppError(400, `请粘贴或上传 CSV：每行“订单编号,物流公司,物流单号”，最多 ${max} 行`)
/**
 * A bare text, not an error: it speaks of one line of the CSV, whereas shipCsvWrong refuses the
 * whole submission.
 */
export const SHIP_LINE_WRONG = '此行须为“订单编号,物流公司,物流单号”'
