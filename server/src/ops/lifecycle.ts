// What the server process is doing, for its readiness answer and its metrics: whether it is
// stopping, and how each background job's last round went.

/** ran: this server ran the round; held: another server of the database was running it; failed: it threw. */
export type RoundOutcome = 'ran' | 'held' | 'failed'

export interface JobState {
  /** no round yet: the timer waits for its first */
  last: RoundOutcome | 'waiting'
  /** when the last round ended, ms since the epoch */
  at: number | null
}

export type RoundListener = (job: string, outcome: RoundOutcome, seconds: number) => void

export class Lifecycle {
  /** set when a stop begins: the balancer is told to send no more, while requests in flight finish */
  stopping = false
  /** the background timers are running (started, not stopped) */
  jobsRunning = false
  readonly jobs = new Map<string, JobState>()
  private readonly listeners: RoundListener[] = []

  jobsStarted(names: string[]): void {
    for (const n of names) this.jobs.set(n, { last: 'waiting', at: null })
    this.jobsRunning = true
  }

  jobsStopped(): void {
    this.jobsRunning = false
  }

  onRound(listener: RoundListener): void {
    this.listeners.push(listener)
  }

  round(job: string, outcome: RoundOutcome, seconds: number, at: number): void {
    this.jobs.set(job, { last: outcome, at })
    for (const l of this.listeners) l(job, outcome, seconds)
  }
}
