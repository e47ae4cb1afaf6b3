// The fields of the ledger check: an earlier head to compare with, and where to start.
import { verifyFromWrong } from '../errors/index.ts'
import { optInt, optText, type Fields } from '../http/fields.ts'
import type { CheckOptions } from './ledgerCheck.ts'

export function verifyOptionsOf(f: Fields<'count' | 'lastHash' | 'from'>): Omit<CheckOptions, 'onProgress'> {
  const count = optInt(f, 'count', '条目数')
  const lastHash = optText(f, 'lastHash', '哈希', { max: 64 })
  const from = optText(f, 'from', '起点', { max: 20 })
  if (from !== undefined && from !== 'checkpoint') throw verifyFromWrong()
  return { earlier: count !== undefined && lastHash !== undefined ? { count, lastHash } : undefined, fromCheckpoint: from === 'checkpoint' }
}
