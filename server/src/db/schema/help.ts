// Tables of the help ledger, social units and their gifts, and project progress reports (migration 006).
import type { Generated } from 'kysely'
import type { LedgerEntryFields, LedgerEntryKind } from '@lumeno/contract'

export type LedgerKind = LedgerEntryKind

/**
 * The append-only help ledger; every help figure is a sum over it.
 * 'order': a paid order line's help, to its project or (project_id null) the pool;
 * 'refund': negative, taking back part of a line's help from where it went;
 * 'assign': pool money an operator gave to a project;
 * 'gift': a social unit's gift, to a project or to a person outside the projects.
 */
export interface HelpPoolEntryTable extends Omit<LedgerEntryFields, 'kind' | 'note'> {
  id: Generated<number>
  /** 1, 2, 3 ... in append order; the chain runs along it */
  seq: number | null
  kind: LedgerKind
  note: Generated<string>
  /** hash of the entry before (zeros for the first) */
  prev_hash: string | null
  /** sha256 of prev_hash and this entry's fields */
  hash: string | null
}

/** A social unit (company, association) that gives help of its own. */
export interface SocialUnitTable {
  id: Generated<number>
  name: string
  /** picture address, or null */
  logo: string | null
  /** e.g. "爱心企业", or null */
  level_name: string | null
  created_at: number
}

/** What one gift of a social unit was for; its money is the ledger entry of kind 'gift' naming it. */
export interface SocialGiftTable {
  id: Generated<number>
  social_unit_id: number
  /** null: a person outside the projects, described by the fields below */
  project_id: number | null
  /** AssistType of a gift outside the projects (a project's gift takes the project's) */
  assist_type: number
  obj_name: string
  obj_pic: string | null
  title: string
  created_at: number
}

/** A progress report of a project; its amounts are the ledger's movements since the report before. */
export interface AssistProgressTable {
  id: Generated<number>
  project_id: number
  title: string
  /** HTML */
  remark: Generated<string>
  video: string | null
  created_at: number
}

/** The operator's record of one pool assignment; its money is the 'assign' entry numbered `entry_seq` (migration 012). */
export interface HelpAssignmentTable {
  id: Generated<number>
  project_id: number
  /** fen */
  amount: number
  note: Generated<string>
  entry_seq: number
  created_at: number
}

/** One run of the ledger check: how far it got and, once finished, its report (JSON) (migration 012). */
export interface LedgerCheckTable {
  id: Generated<number>
  /** running, done, failed */
  status: string
  checked: Generated<number>
  total: Generated<number>
  /** the checkpoint's entry it started after; 0: from the first */
  from_seq: Generated<number>
  report: string | null
  started_at: number
  updated_at: number
}

/** The chain's head and totals as a full check found them, signed by the server (migration 012). */
export interface LedgerCheckpointTable {
  id: Generated<number>
  seq: number
  hash: string
  /** JSON of the totals in fen */
  totals: string
  /** HMAC-SHA256 over seq, hash and totals, hex */
  signature: string
  created_at: number
}

export interface HelpTables {
  help_assignment: HelpAssignmentTable
  ledger_check: LedgerCheckTable
  ledger_checkpoint: LedgerCheckpointTable
  help_pool_entry: HelpPoolEntryTable
  social_unit: SocialUnitTable
  social_gift: SocialGiftTable
  assist_progress: AssistProgressTable
}
