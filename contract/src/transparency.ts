// The help ledger in public: signed heads of its Merkle tree, proofs, the export in pages, and each
// order's receipt. Hashes are hex, signatures and keys base64, money in signed heads and export
// lines whole fen (the receipts' amounts are yuan, like every figure the app shows).
import type { NoFields } from './envelope'
import type { LedgerTotalsFen } from './help'

/**
 * A signed tree head: the first `treeSize` entries of the ledger have the Merkle root `rootHash`
 * and these totals. The signature is Ed25519 over the UTF-8 of
 * JSON.stringify(["lumeno-ledger-head/v1", treeSize, rootHash, poolTotal, assigned, unassigned, social, timestamp]).
 */
export interface SignedHead {
  treeSize: number
  rootHash: string
  totals: LedgerTotalsFen
  /** when it was signed, milliseconds since the epoch */
  timestamp: number
  /** first 16 hex digits of SHA-256 over the raw public key */
  keyId: string
  signature: string
}

/** `ledger/publicKey`. */
export interface LedgerPublicKey {
  algorithm: 'Ed25519'
  keyId: string
  /** the raw 32-byte public key, base64 */
  publicKey: string
}

/** Fields of `ledger/heads`: heads of sizes above `afterSize`, smallest first; or with `latest`, the newest that many. */
export interface LedgerHeadsFields {
  afterSize?: number
  /** left out: 100; at most 500 */
  limit?: number
  /** the newest this many heads (at most 500), still smallest first */
  latest?: number
}

export interface LedgerHeadsPage {
  list: SignedHead[]
  /** how many heads are kept */
  total: number
}

/** Fields of `ledger/inclusionProof`. */
export interface InclusionProofFields {
  /** the entry's number, 1 … */
  seq: number
  /** a signed head's size; left out: the newest head (one is signed now when none covers the entry yet) */
  treeSize?: number
}

export interface InclusionProof {
  seq: number
  /** seq − 1 */
  leafIndex: number
  /** the entry's canonical line as the ledger holds it now; null: the entry is no longer in the ledger */
  entry: string | null
  /** the leaf hash kept when the head was first signed over the entry: equal to the hash of `entry` unless the entry changed since */
  signedLeafHash: string
  /** audit path, leaf to root */
  path: string[]
  head: SignedHead
}

/** Fields of `ledger/consistencyProof`: two tree sizes, neither above the newest signed head. */
export interface ConsistencyProofFields {
  from: number
  to: number
}

export interface ConsistencyProof {
  from: number
  to: number
  proof: string[]
}

/** Fields of `ledger/export`: entries from number `start` on. */
export interface LedgerExportFields {
  /** left out: 1 */
  start?: number
  /** left out: 1000; at most 1000 */
  limit?: number
}

/** One page of the export: leaves `firstLeaf` … `lastLeaf` (0-based, entry number − 1), one canonical JSON line each. */
export interface LedgerExportPage {
  firstLeaf: number
  /** −1 on an empty page */
  lastLeaf: number
  /** entries in the ledger now */
  total: number
  /** the `start` of the next page; null after the last */
  nextStart: number | null
  lines: string[]
}

/** One ledger entry of a member's order, for the receipt. */
export interface ReceiptEntry {
  seq: number
  /** 'order' or 'refund' */
  kind: string
  /** yuan, negative for a refund */
  amount: number
  /** the project's title; null: the help pool */
  projectName: string | null
  createTime: string
}

/** Fields of `ledger/orderReceipt`. */
export interface OrderReceiptFields {
  orderId: number
}

export interface OrderReceipt {
  /** yuan: what the order's help comes to now, refunds taken off */
  totalAmount: number
  entries: ReceiptEntry[]
}

export interface TransparencyEndpoints {
  'ledger/latestHead': { fields: NoFields; reply: SignedHead | null }
  'ledger/heads': { fields: LedgerHeadsFields; reply: LedgerHeadsPage }
  /** signs a head now when entries have arrived since the newest; answers the newest */
  'ledger/requestHead': { fields: NoFields; reply: SignedHead | null }
  'ledger/publicKey': { fields: NoFields; reply: LedgerPublicKey }
  'ledger/inclusionProof': { fields: InclusionProofFields; reply: InclusionProof }
  'ledger/consistencyProof': { fields: ConsistencyProofFields; reply: ConsistencyProof }
  'ledger/export': { fields: LedgerExportFields; reply: LedgerExportPage }
  /** the signed-in member's order */
  'ledger/orderReceipt': { fields: OrderReceiptFields; reply: OrderReceipt }
  /** the signed-in member's entries, newest first (at most 200) */
  'ledger/myEntries': { fields: NoFields; reply: ReceiptEntry[] }
}
