// Limits against abuse: failed secrets per number and address, fixed-window rates, daily uploads.

/** Failed tries of one subject ("password:<phone>", "address:<ip>"); kept until its failures are forgotten. */
export interface SecretGuardTable {
  key: string
  /** failed tries (since the last success, for subjects a success clears), forgotten a day after the last one */
  failures: number
  last_failure_at: number
  /** no try of this subject is checked before this time (the growing delay, then the lock) */
  blocked_until: number
}

/** A try of a subject being checked now; its row goes when the try is settled (or is dropped as stale). */
export interface SecretTryTable {
  key: string
  try_id: string
  started_at: number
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
  secret_try: SecretTryTable
  rate_count: RateCountTable
  upload_day: UploadDayTable
}
