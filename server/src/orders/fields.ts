// The request fields of the order family: checkout (cart lines, the buy-now choice, the address and
// the remark), the order list's tab, refund applications and comments.
import type { CommentDetail, OrderTab } from '@lumeno/contract'
import {
  addressMissing,
  commentLinesWrong,
  commentShowWrong,
  commentStarWrong,
  fieldTooLong,
  fieldWrong,
  nothingChosen,
  productListWrong,
  quantityBelowOne,
  refundAmountNotNumber,
  refundStateWrong,
} from '../errors/index.ts'
import { optId, optInt, optText, refuseControls, reqId, reqInt, type Fields } from '../http/fields.ts'
import { REMARK_MAX, type WantedLine } from './checkout.ts'
import { COMMENT_MAX } from './comments.ts'
import { refundFenOf } from './refundAmount.ts'
import { REASON_MAX } from './refundApply.ts'

const LISTCAR_MAX = 200

/** The cart line ids of `listcar` (a JSON list, or its text in a form); the rest of each record is not trusted. */
export function listcarIds(f: Fields<'listcar'>): number[] {
  let list = f.listcar
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      throw productListWrong()
    }
  }
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) throw nothingChosen()
  if (!Array.isArray(list) || list.length > LISTCAR_MAX) throw productListWrong()
  return list.map((r: unknown) => {
    if (typeof r !== 'object' || r === null) throw productListWrong()
    return reqId(r as Fields, 'id', '购物车商品编号')
  })
}

/** The product, specification, quantity and help project of a buy-now. */
export function buyNowLine(f: Fields<'productId' | 'skuId' | 'quantity' | 'assistProjectId'>): WantedLine {
  const line = {
    productId: reqId(f, 'productId', '商品编号'),
    skuId: reqId(f, 'skuId', '商品规格'),
    quantity: reqInt(f, 'quantity', '购买数量'),
    projectId: optId(f, 'assistProjectId', '帮扶项目') ?? null,
  }
  if (line.quantity < 1) throw quantityBelowOne()
  return line
}

export function addressOf(f: Fields<'memberReceiveAddressId'>): number {
  if (f.memberReceiveAddressId === undefined || f.memberReceiveAddressId === '' || f.memberReceiveAddressId === null) {
    throw addressMissing()
  }
  return reqId(f, 'memberReceiveAddressId', '收货地址')
}

export function remarkOf(f: Fields<'remark'>): string {
  return optText(f, 'remark', '订单备注', { max: REMARK_MAX }) ?? ''
}

/** The order list's tab: -1 (or none) every order, else 0 to 3. */
export function orderTabOf(f: Fields<'status'>): OrderTab {
  const tab = optInt(f, 'status', '订单状态') ?? -1
  if (![-1, 0, 1, 2, 3].includes(tab)) throw fieldWrong('订单状态')
  return tab as OrderTab
}

export function reasonOf(f: Fields<'reason'>): string {
  return optText(f, 'reason', '退款说明', { max: REASON_MAX }) ?? ''
}

/** The proof pictures: addresses joined by ","; the empty text for none. */
export function proofPicsOf(f: Fields<'proofPics'>): string[] {
  const text = optText(f, 'proofPics', '退款凭证', { max: 4000 }) ?? ''
  return text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

/** The typed refund amount as text (checked by the refund rules with the page's own messages). */
export function amountTextOf(f: Fields<'reqReturnAmount'>): string | undefined {
  const v = f.reqReturnAmount
  if (v === undefined || v === null) return undefined
  if (typeof v === 'number') return String(v)
  if (typeof v !== 'string') throw refundAmountNotNumber()
  return v
}

const COMMENT_LINES_MAX = 200

/** `commentDetails`: a JSON list (or its text in a form) of { content, productId, showStatus, star }. */
export function commentDetailsOf(f: Fields<'commentDetails'>): CommentDetail[] {
  let list = f.commentDetails
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list)
    } catch {
      throw commentLinesWrong()
    }
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > COMMENT_LINES_MAX) throw commentLinesWrong()
  return list.map((r: unknown): CommentDetail => {
    if (typeof r !== 'object' || r === null || Array.isArray(r)) throw commentLinesWrong()
    const d = r as Fields
    const star = optInt(d, 'star', '评分') ?? 0
    if (star < 0 || star > 5) throw commentStarWrong()
    const showStatus = optInt(d, 'showStatus', '匿名设置') ?? 0
    if (showStatus !== 0 && showStatus !== 1) throw commentShowWrong()
    if (d.content !== undefined && d.content !== null && typeof d.content !== 'string') throw fieldWrong('评价内容')
    const content = refuseControls(typeof d.content === 'string' ? d.content.trim() : '', '评价内容')
    if ([...content].length > COMMENT_MAX) throw fieldTooLong('评价内容', COMMENT_MAX)
    return { content, productId: reqId(d, 'productId', '商品编号'), showStatus, star }
  })
}

/** An `OrderStatus` the operator filters by, or none. */
export function orderStatusOf(f: Fields<'status'>): number | undefined {
  const s = optInt(f, 'status', '订单状态')
  if (s !== undefined && (s < 0 || s > 5)) throw fieldWrong('订单状态')
  return s
}

/** A `ReturnApplyStatus` the operator filters by, or none. */
export function applyStatusOf(f: Fields<'status'>): number | undefined {
  const s = optInt(f, 'status', '退款状态')
  if (s !== undefined && (s < 0 || s > 2)) throw fieldWrong('退款状态')
  return s
}

const REFUND_STATES = ['pending', 'sent', 'failed', 'done', 'all'] as const

/** The state filter of the operator's refund list; none: the refunds whose money is not back yet. */
export function refundStateFilterOf(f: Fields<'state'>): (typeof REFUND_STATES)[number] | undefined {
  const v = optText(f, 'state', '退款状态', { max: 10 })
  if (v === undefined) return undefined
  const state = REFUND_STATES.find((s) => s === v)
  if (!state) throw refundStateWrong()
  return state
}

/** The amount the operator refunds, yuan with at most two decimals; none: what was asked. */
export function operatorAmountOf(f: Fields<'returnAmount'>): number | undefined {
  const v = f.returnAmount
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return undefined
  if (typeof v !== 'string' && typeof v !== 'number') throw refundAmountNotNumber()
  return refundFenOf(String(v))
}
