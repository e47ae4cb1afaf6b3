// Refusals of the assistance center and its operator side.
import { AppError } from './appError.ts'

export const projectNotFound = () => new AppError(404, '帮扶项目不存在')
export const socialUnitNotFound = () => new AppError(404, '社会单位不存在')
export const assistTypeWrong = () => new AppError(400, '帮扶类型只能是 0（教育）、1（孤寡）、2（疾病）或 3（应急）')
export const assistStatusWrong = () => new AppError(400, '项目状态只能是 0（帮扶中）或 1（已帮扶）')
export const helpAreaNotFound = () => new AppError(404, '帮扶地区不存在')
export const helpPicWrong = (label: string) => new AppError(400, `${label}须以 /static/、/oss/ 或 http(s):// 开头`)
/**
 * Stricter than amountWrong, which does not rule out zero: here 0.01 yuan is the smallest amount
 * that fits.
 */
export const helpAmountWrong = (label: string) => new AppError(400, `${label}须为大于 0 的金额，最多两位小数`)
export const projectFieldsMissing = (label: string) => new AppError(400, `新建项目须填写${label}`)
export const projectFinished = () => new AppError(400, '该帮扶项目已结束')
/**
 * Pool money is counted by area, as assignOverUnassigned shows, so a project that already has
 * ledger entries would carry their money into another area's figures.
 */
export const projectAreaFixed = () => new AppError(400, '项目已有帮扶资金记录，不能更换帮扶地区')
export const productIdsWrong = () => new AppError(400, '商品编号格式不正确，多个编号用英文逗号分隔')
/**
 * Names every id it is given in one answer: [3, 8] gives "商品不存在：3，8".
 */
export const productsNotFound = (ids: number[]) => new AppError(404, `商品不存在：${ids.join('，')}`)
/**
 * Takes yuan, while assignments are stored in fen, so the caller converts first: 12345 fen is
 * passed as 123.45.
 */
export const assignOverUnassigned = (unassignedYuan: number) =>
  new AppError(400, `分配金额超过该地区资金池未分配金额（当前未分配 ${unassignedYuan} 元）`)
export const giftTargetMissing = () => new AppError(400, '请选择帮扶项目，或填写帮扶类型、帮扶对象和标题')
export const finishOnTargetWrong = () => new AppError(400, '达标自动结束只能是 0 或 1')
export const ledgerCheckNotFound = () => new AppError(404, '账本核对记录不存在')
export const verifyFromWrong = () => new AppError(400, '起点只能是 checkpoint（从上次核对的签名检查点开始）')
/**
 * The four names repeat LedgerKind by hand; a new kind has to be added to this text as well.
 */
export const ledgerKindWrong = () => new AppError(400, '账本类别只能是 order（订单帮扶金）、refund（退款扣回）、assign（分配到项目）或 gift（社会捐赠）')
export const ledgerDirectionWrong = () => new AppError(400, '排列方向只能是 newest（最新在前）或 oldest（最早在前）')
