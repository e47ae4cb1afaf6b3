// What the refund card and the three tracking pages show of a `ReturnApply`: status texts, the header
// time, the lit steps, the decision note, the goods lines of each page and the proof pictures.
import type { ReturnApply, ReturnApplyById, ReturnApplyOfLine, ReturnApplyOfOrder } from '@lumeno/contract'
import { lineAmount } from '@/utils/money'

const CARD_TEXT: Record<number, string> = { 0: '退款中', 1: '已退款', 2: '已拒绝' }
const HEADER_TEXT: Record<number, string> = { 0: '等待卖家退款审核', 1: '退款成功', 2: '卖家拒绝了退款申请' }

export const refundCardText = (status: number): string => CARD_TEXT[status] ?? ''
export const trackHeader = (status: number | undefined): string => (status === undefined ? '' : HEADER_TEXT[status] ?? '')

/** A record of status 5 or more draws no refund card. */
export const refundCardShown = (r: Pick<ReturnApply, 'status'>): boolean => r.status < 5

type Decision = Partial<Pick<ReturnApply, 'status' | 'createTime' | 'handleTime' | 'handleNote' | 'returnAmount'>>

/** Under the header: the application's time while it waits, the decision's time once decided. */
export function headerTime(r: Decision): string {
  if (r.status === undefined) return ''
  return (r.status === 0 ? r.createTime : r.handleTime) ?? ''
}

/** The third step ("退款完成"), its bar and dot are lit only once refunded. */
export const thirdStepLit = (status: number | undefined): boolean => status === 1

/** The decision note's lines, top to bottom. */
export function decisionNote(r: Decision): string[] {
  switch (r.status) {
    case 0:
      return ['您已提交退款申请，请等待卖家审核', r.createTime ?? '']
    case 1:
      return [`实际退款金额：¥${r.returnAmount ?? ''}`, '审批理由：接受您的退款', r.createTime ?? '']
    case 2:
      return [`审批理由：${r.handleNote ?? '卖家拒绝退款'}`, r.handleTime ?? '']
    default:
      return []
  }
}

/** One goods line of a tracking page. */
export interface TrackLine {
  key: number
  pic: string
  name: string
  sku: string
  quantity: number | string
  price: number | string
  assist: number | string
}

/** `refund-detail`: every record of the order, each at its unit price times its quantity. */
export const linesOfOrder = (list: readonly ReturnApplyOfOrder[]): TrackLine[] =>
  list.map(r => ({
    key: r.id,
    pic: r.productPic,
    name: r.productName,
    sku: r.skuData,
    quantity: r.productCount,
    price: lineAmount(r.price, r.productCount),
    assist: r.assistAmount,
  }))

/** `refund-detail2`: the line as received. */
export const linesOfLine = (r: ReturnApplyOfLine | null): TrackLine[] =>
  r ? [{ key: r.id, pic: r.productPic, name: r.productName, sku: r.skuData, quantity: r.productCount, price: r.price, assist: r.assistAmount }] : []

/** `refund-detail3`: the line's price as shown, its help amount the unit's times the quantity. */
export const linesOfRecord = (r: ReturnApplyById | null): TrackLine[] =>
  r
    ? [
        {
          key: r.id,
          pic: r.productPic,
          name: r.productName,
          sku: r.productSkuName,
          quantity: r.productQuantity,
          price: r.productPrice,
          assist: lineAmount(r.singleQuantityAssistAmount, r.productQuantity),
        },
      ]
    : []

/** The proof pictures in their stored order; none for the empty text. */
export const proofPictures = (proofPics: string | null | undefined): string[] => (proofPics ? proofPics.split(',') : [])
