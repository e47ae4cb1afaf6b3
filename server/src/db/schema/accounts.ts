import type { Generated } from 'kysely'

/** What an SMS code may be used for; a code serves only the purpose it was requested for. */
export type SmsPurpose = 'login' | 'register' | 'reset' | 'class'

export interface SmsCodeTable {
  id: Generated<number>
  phone: string
  purpose: SmsPurpose
  /** hex HMAC-SHA256 of the code under `salt`; the code itself is never stored */
  code_hash: string
  salt: string
  /** address of the client that asked, for the daily cap per address */
  client_ip: string
  created_at: number
  expires_at: number
  /** tries made with this code, right or wrong */
  attempts: Generated<number>
  used_at: number | null
}

/** Last send per number and purpose: the resend lock, claimed by one atomic upsert. */
export interface SmsThrottleTable {
  phone: string
  purpose: SmsPurpose
  last_sent_at: number
}

export interface TrainClassTable {
  id: Generated<number>
  name: string
  created_at: number
}

export interface TrainClassStudentTable {
  id: Generated<number>
  class_id: number
  member_id: number
  joined_at: number
}

export interface AccountTables {
  sms_code: SmsCodeTable
  sms_throttle: SmsThrottleTable
  train_class: TrainClassTable
  train_class_student: TrainClassStudentTable
}
