// Request fields of the assistance center and its operator side.
import { LEDGER_KINDS, type LedgerEntryKind } from '@lumeno/contract'
import {
  assistStatusWrong,
  assistTypeWrong,
  fieldMissing,
  finishOnTargetWrong,
  helpAmountWrong,
  helpPicWrong,
  ledgerDirectionWrong,
  ledgerKindWrong,
  productIdsWrong,
  verifyFromWrong,
} from '../errors/index.ts'
import { optId, optInt, optText, type Fields } from '../http/fields.ts'
import type { Page } from '../lib/page.ts'
import type { LedgerCursor, LedgerFilter } from './ledgerSearch.ts'
import type { CheckOptions } from './ledgerCheck.ts'

export const HTML_MAX = 200_000

/** AssistType code 0 to 3, or undefined when left out. */
export function assistTypeOf<N extends string>(f: Fields<N>, name: NoInfer<N>): number | undefined {
  const t = optInt(f, name, '帮扶类型')
  if (t !== undefined && (t < 0 || t > 3)) throw assistTypeWrong()
  return t
}

/** AssistStatus 0 or 1, or undefined when left out. */
export function assistStatusOf<N extends string>(f: Fields<N>, name: NoInfer<N>): number | undefined {
  const s = optInt(f, name, '项目状态')
  if (s !== undefined && s !== 0 && s !== 1) throw assistStatusWrong()
  return s
}

/** `page` (from 1) and `pageSize` (1 to max), out-of-range values brought into range. */
export function projectPageOf(f: Fields<'page' | 'pageSize'>, defaultSize = 15, max = 50): Page {
  const num = Math.min(1_000_000, Math.max(1, optInt(f, 'page', '页码') ?? 1))
  const size = Math.min(max, Math.max(1, optInt(f, 'pageSize', '每页条数') ?? defaultSize))
  return { limit: size, offset: (num - 1) * size }
}

/** A yuan amount with at most two decimals, more than 0, as fen; undefined when left out. */
export function optMoneyOf<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): number | undefined {
  const t = optText(f, name, label, { max: 20 })
  if (t === undefined) return undefined
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(t)) throw helpAmountWrong(label)
  const [whole, part = ''] = t.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  if (fen <= 0) throw helpAmountWrong(label)
  return fen
}

export function reqMoneyOf<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): number {
  const fen = optMoneyOf(f, name, label)
  if (fen === undefined) throw fieldMissing(label)
  return fen
}

/** A picture or video address of this server (/static/, /oss/) or the web; undefined when left out. */
export function optPicOf<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): string | undefined {
  const pic = optText(f, name, label, { max: 500 })
  if (pic !== undefined && !isPicAddress(pic)) throw helpPicWrong(label)
  return pic
}

function isPicAddress(pic: string): boolean {
  return /^(\/static\/|\/oss\/|https?:\/\/)\S+$/.test(pic) && !pic.includes('..')
}

/** Picture addresses joined by ","; at least one. */
export function optPicsOf<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): string | undefined {
  const text = optText(f, name, label, { max: 3000 })
  if (text === undefined) return undefined
  const pics = text.split(',').map((p) => p.trim()).filter(Boolean)
  if (!pics.length || pics.some((p) => !isPicAddress(p))) throw helpPicWrong(label)
  return pics.join(',')
}

/** HTML text as given (the app sanitises what it shows); undefined when left out, "" kept. */
export function optHtmlOf<N extends string>(f: Fields<N>, name: NoInfer<N>, label: string): string | undefined {
  if (f[name] === '') return ''
  return optText(f, name, label, { max: HTML_MAX })
}

/** Product ids joined by ","; "" for none. */
export function productIdsOf(f: Fields<'productIds'>): number[] {
  const v = f.productIds
  if (v === undefined || v === null) throw fieldMissing('商品编号')
  const text = String(v).trim()
  if (text === '') return []
  const parts = text.split(',').map((p) => p.trim())
  if (parts.some((p) => !/^\d{1,9}$/.test(p) || Number(p) < 1)) throw productIdsWrong()
  return [...new Set(parts.map(Number))]
}

/** 0 or 1, or undefined when left out. */
export function finishOnTargetOf(f: Fields<'finishOnTarget'>): number | undefined {
  const v = optInt(f, 'finishOnTarget', '达标自动结束')
  if (v !== undefined && v !== 0 && v !== 1) throw finishOnTargetWrong()
  return v
}

/** A help area id; 0 or "" means none (null); undefined when left out. */
export function optAreaIdOf(f: Fields<'areaId'>): number | null | undefined {
  if (f.areaId === '') return null
  const id = optInt(f, 'areaId', '帮扶地区')
  if (id === undefined) return undefined
  return id <= 0 ? null : id
}

/** The ledger check's fields: an earlier head to compare with (`count`, `lastHash`), and where to start (`from=checkpoint`). */
export function verifyOptionsOf(f: Fields<'count' | 'lastHash' | 'from'>): Omit<CheckOptions, 'onProgress'> {
  const count = optInt(f, 'count', '条目数')
  const lastHash = optText(f, 'lastHash', '哈希', { max: 64 })
  const from = optText(f, 'from', '起点', { max: 20 })
  if (from !== undefined && from !== 'checkpoint') throw verifyFromWrong()
  return { earlier: count !== undefined && lastHash !== undefined ? { count, lastHash } : undefined, fromCheckpoint: from === 'checkpoint' }
}

/** The ledger search's filters but the days: area, project, an order's id or number, kind. */
export function ledgerFilterOf(f: Fields<'areaId' | 'projectId' | 'order' | 'kind'>): Omit<LedgerFilter, 'between'> {
  const kind = optText(f, 'kind', '账本类别', { max: 10 })
  if (kind !== undefined && !(LEDGER_KINDS as readonly string[]).includes(kind)) throw ledgerKindWrong()
  return {
    areaId: optId(f, 'areaId', '帮扶地区'),
    projectId: optId(f, 'projectId', '项目编号'),
    order: optText(f, 'order', '订单编号', { max: 64 }),
    kind: kind as LedgerEntryKind | undefined,
  }
}

/** Where a page of the ledger search starts and how long it is (1 to 200, left out: 50). */
export function ledgerCursorOf(f: Fields<'direction' | 'afterSeq' | 'limit'>): LedgerCursor {
  const direction = optText(f, 'direction', '排列方向', { max: 10 }) ?? 'newest'
  if (direction !== 'newest' && direction !== 'oldest') throw ledgerDirectionWrong()
  return {
    newestFirst: direction === 'newest',
    afterSeq: optInt(f, 'afterSeq', '起始编号'),
    limit: Math.min(200, Math.max(1, optInt(f, 'limit', '条数') ?? 50)),
  }
}
