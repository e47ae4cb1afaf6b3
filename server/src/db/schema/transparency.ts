// Signed heads of the help ledger and the leaf hashes under them (migration 040).
import type { Generated } from 'kysely'

/** One signed tree head: the first `tree_size` entries have this root and these totals. */
export interface LedgerSignedHeadTable {
  id: Generated<number>
  tree_size: number
  /** hex */
  root_hash: string
  /** fen over the first tree_size entries */
  pool_total: number
  assigned: number
  social: number
  signed_at: number
  /** names the public key that signed */
  key_id: string
  /** Ed25519 over the head's signed text, base64 */
  signature: string
}

/** The leaf hash of entry `seq`, kept once a head covers it, so proofs need not rehash the ledger. */
export interface LedgerLeafTable {
  seq: number
  /** hex */
  hash: string
}

export interface TransparencyTables {
  ledger_signed_head: LedgerSignedHeadTable
  ledger_leaf: LedgerLeafTable
}
