// The ledger's entries as the public sees them: one canonical JSON line each, the leaf of the Merkle
// tree. A member appears by an opaque id (an HMAC of the member id under a server key), never by
// phone or name; everything else is as stored. The README gives the encoding field by field.
import { createHmac } from 'node:crypto'
import type { LedgerEntryFields } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'

/** A stored entry with its number. */
export interface NumberedEntry extends LedgerEntryFields {
  seq: number
}

/** An entry's own fields, without its chain hashes. */
export const ENTRY_COLUMNS = [
  'seq',
  'kind',
  'amount',
  'area_id',
  'project_id',
  'order_id',
  'order_item_id',
  'return_apply_id',
  'member_id',
  'social_unit_id',
  'gift_id',
  'note',
  'created_at',
] as const

/** Entries numbered from `from` to `to` (both included), in order; unnumbered rows are not in the tree. */
export async function entriesBetween(deps: AppDeps, from: number, to: number): Promise<NumberedEntry[]> {
  if (to < from) return []
  const rows = await deps.db
    .selectFrom('help_pool_entry')
    .select(ENTRY_COLUMNS)
    .where('seq', '>=', from)
    .where('seq', '<=', to)
    .orderBy('seq')
    .execute()
  return rows.map((r) => ({ ...r, seq: Number(r.seq), amount: Number(r.amount), created_at: Number(r.created_at) }))
}

/** The highest entry number; 0 for an empty ledger. */
export async function ledgerSize(deps: AppDeps): Promise<number> {
  const row = await deps.db
    .selectFrom('help_pool_entry')
    .select((eb) => eb.fn.max('seq').as('n'))
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}

/** The member's opaque id: the same member always gets the same id, and it cannot be turned back. */
export function opaqueMember(memberKey: string, memberId: number): string {
  return 'm' + createHmac('sha256', memberKey).update(`member:${memberId}`).digest('hex').slice(0, 32)
}

const int = (v: number | null) => (v === null || v === undefined ? null : Number(v))

/** The entry's canonical line: these keys in this order, integers, absent ones null, no spaces. */
export function canonicalLine(memberKey: string, e: NumberedEntry): string {
  return JSON.stringify({
    seq: Number(e.seq),
    kind: e.kind,
    amount: Number(e.amount),
    areaId: int(e.area_id),
    projectId: int(e.project_id),
    orderId: int(e.order_id),
    orderItemId: int(e.order_item_id),
    returnApplyId: int(e.return_apply_id),
    member: e.member_id === null || e.member_id === undefined ? null : opaqueMember(memberKey, Number(e.member_id)),
    socialUnitId: int(e.social_unit_id),
    giftId: int(e.gift_id),
    note: e.note ?? '',
    time: Number(e.created_at),
  })
}
