// Limits against abuse: failed secrets per number and address, fixed-window rates, daily uploads.

/** Failed tries of one subject ("password:<phone>", "address:<ip>"); the row goes when a try succeeds. */
export interface SecretGuardTable {
  key: string
  /** failed tries since the last success, forgotten a while after the last one */
  failures: number
  last_failure_at: number
  /** no try of this subject is checked before this time (the growing delay, then the lock) */
  blocked_until: number
}

/** Hits of one key within one window of a rate ("sms:<ip>" per minute, "policy:<member>" per minute). */
export interface RateCountTable {
  key: string
  window_start: number
  hits: number
}

/** What one member uploaded on one China day (days since the epoch in UTC+8). */
export interface UploadDayTable {
  member_id: number
  day: number
  /** uploads started or stored; a refused one is given back */
  uploads: number
  bytes: number
}

export interface GuardTables {
  secret_guard: SecretGuardTable
  rate_count: RateCountTable
  upload_day: UploadDayTable
}
