// The hash chain of the help ledger: every entry carries the hash of the one before it, so a changed,
// inserted or removed entry breaks every hash after it.
import { createHash } from 'node:crypto'
import type { LedgerEntryFields } from '@lumeno/contract'

/** prev_hash of the first entry. */
export const GENESIS_HASH = '0'.repeat(64)

/** The fields of an entry that its hash covers, as stored. */
export interface ChainedFields extends LedgerEntryFields {
  seq: number
}

/** One line of text per entry, fields in a fixed order; numbers as integers, absent ones as null. */
export function canonicalText(e: ChainedFields): string {
  const n = (v: number | null) => (v === null || v === undefined ? null : Number(v))
  return JSON.stringify([
    n(e.seq),
    e.kind,
    n(e.amount),
    n(e.area_id),
    n(e.project_id),
    n(e.order_id),
    n(e.order_item_id),
    n(e.return_apply_id),
    n(e.member_id),
    n(e.social_unit_id),
    n(e.gift_id),
    e.note ?? '',
    n(e.created_at),
  ])
}

/** sha256 over the previous hash and this entry's canonical text, hex. */
export function entryHash(prevHash: string, e: ChainedFields): string {
  return createHash('sha256').update(prevHash).update('\n').update(canonicalText(e)).digest('hex')
}
