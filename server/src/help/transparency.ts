// What anyone may read of the ledger: proofs against signed heads, the export in pages, and a
// member's receipts (their own orders' entries, each checkable against a head).
import type { ConsistencyProof, InclusionProof, LedgerExportPage, OrderReceipt, ReceiptEntry, SignedHead } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { consistencySizesWrong, entryNotInHead, ledgerEntryNotFound, orderNotFound, signedHeadNotFound } from '../errors/index.ts'
import { yuan } from '../lib/money.ts'
import { timeText } from '../lib/time.ts'
import { headOfSize, keptTree, latestHead, signHead } from './signedHeads.ts'
import { canonicalLine, entriesBetween } from './transparencyEntries.ts'

const hex = (h: Buffer) => h.toString('hex')

/** The proof that entry `seq` is in a signed head: the one asked for, else the newest (signed now if it lacks the entry). */
export async function inclusionProof(deps: AppDeps, seq: number, treeSize?: number): Promise<InclusionProof> {
  const [entry] = await entriesBetween(deps, seq, seq)
  let head: SignedHead | null
  if (treeSize !== undefined) {
    head = await headOfSize(deps, treeSize)
    if (!head) throw signedHeadNotFound(treeSize)
  } else {
    head = await latestHead(deps)
    if (entry && (!head || head.treeSize < seq)) head = await signHead(deps, { upTo: seq })
  }
  // an entry gone from the ledger still has its signed leaf: the proof shows what it was
  if (!head || seq > head.treeSize) {
    if (!entry) throw ledgerEntryNotFound(seq)
    throw entryNotInHead(seq, head?.treeSize ?? 0)
  }
  const tree = await keptTree(deps, head.treeSize)
  return {
    seq,
    leafIndex: seq - 1,
    entry: entry ? canonicalLine(deps.settings.ledger.memberKey, entry) : null,
    signedLeafHash: hex(tree.leaf(seq - 1)),
    path: tree.inclusionProof(seq - 1, head.treeSize).map(hex),
    head,
  }
}

export async function consistencyProof(deps: AppDeps, from: number, to: number): Promise<ConsistencyProof> {
  const latest = (await latestHead(deps))?.treeSize ?? 0
  if (from < 1 || from > to || to > latest) throw consistencySizesWrong(latest)
  const tree = await keptTree(deps, to)
  return { from, to, proof: tree.consistencyProof(from, to).map(hex) }
}

export const EXPORT_PAGE_MAX = 1000

/** Entries `start` … `start + limit − 1` as canonical lines, with the leaves they are. */
export async function exportPage(deps: AppDeps, start: number, limit: number): Promise<LedgerExportPage> {
  const [entries, total] = await Promise.all([
    entriesBetween(deps, start, start + limit - 1),
    deps.db
      .selectFrom('help_pool_entry')
      .select((eb) => eb.fn.max('seq').as('n'))
      .executeTakeFirst()
      .then((r) => Number(r?.n ?? 0)),
  ])
  const memberKey = deps.settings.ledger.memberKey
  const last = entries.at(-1)?.seq
  return {
    firstLeaf: start - 1,
    lastLeaf: last === undefined ? -1 : last - 1,
    total,
    nextStart: last !== undefined && last < total ? last + 1 : null,
    lines: entries.map((e) => canonicalLine(memberKey, e)),
  }
}

function receiptEntries(deps: AppDeps) {
  return deps.db
    .selectFrom('help_pool_entry as e')
    .leftJoin('assist_project as j', 'j.id', 'e.project_id')
    .select(['e.seq', 'e.kind', 'e.amount', 'e.created_at', 'j.name'])
    .where('e.seq', 'is not', null)
    .where('e.kind', 'in', ['order', 'refund'])
}

function toReceiptEntry(r: { seq: number | null; kind: string; amount: number; created_at: number; name: string | null }): ReceiptEntry {
  return { seq: Number(r.seq), kind: r.kind, amount: yuan(Number(r.amount)), projectName: r.name ?? null, createTime: timeText(Number(r.created_at)) }
}

/** Where the help of the member's order went: its entries in the ledger, refunds included. */
export async function orderReceipt(deps: AppDeps, memberId: number, orderId: number): Promise<OrderReceipt> {
  const order = await deps.db.selectFrom('orders').select('member_id').where('id', '=', orderId).executeTakeFirst()
  if (!order || order.member_id !== memberId) throw orderNotFound()
  const rows = await receiptEntries(deps).where('e.order_id', '=', orderId).orderBy('e.seq').execute()
  return { totalAmount: yuan(rows.reduce((s, r) => s + Number(r.amount), 0)), entries: rows.map(toReceiptEntry) }
}

export async function memberEntries(deps: AppDeps, memberId: number): Promise<ReceiptEntry[]> {
  const rows = await receiptEntries(deps).where('e.member_id', '=', memberId).orderBy('e.seq', 'desc').limit(200).execute()
  return rows.map(toReceiptEntry)
}
