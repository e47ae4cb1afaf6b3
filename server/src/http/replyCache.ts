// Encoded replies of public catalogue reads, kept for at most `maxAgeMs` and dropped whole when
// the catalogue changes. One read at a time builds a missing reply; the others wait for it.

export interface ReplyCacheOptions {
  /** 0: nothing is kept */
  maxAgeMs: number
  /** the clock the age is measured by (deps.now) */
  now: () => number
  /** beyond this many replies the oldest goes */
  maxEntries?: number
}

interface Entry {
  /** when its build began: the data is at least that fresh */
  at: number
  body: string
}

export class ReplyCache {
  private readonly entries = new Map<string, Entry>()
  private readonly building = new Map<string, Promise<string>>()
  /** counts drops: a build begun before the last drop is answered but not kept */
  private generation = 0
  private readonly listeners: (() => Promise<void>)[] = []

  constructor(private readonly opts: ReplyCacheOptions) {}

  /** The kept reply under `key`, or the one `build` makes now. */
  get(key: string, build: () => Promise<string>): string | Promise<string> {
    const { maxAgeMs, now } = this.opts
    if (maxAgeMs <= 0) return build()
    const at = now()
    const entry = this.entries.get(key)
    if (entry && at - entry.at < maxAgeMs) return entry.body
    const pending = this.building.get(key)
    if (pending) return pending

    const generation = this.generation
    const made = build().then(
      (body) => {
        if (this.building.get(key) === made) this.building.delete(key)
        if (generation === this.generation) this.keep(key, { at, body })
        return body
      },
      (err: unknown) => {
        if (this.building.get(key) === made) this.building.delete(key)
        throw err
      },
    )
    this.building.set(key, made)
    return made
  }

  /** Forgets every reply, and every build under way; done once the listeners (other processes) are told. */
  async drop(): Promise<void> {
    this.forget()
    await Promise.all(this.listeners.map((l) => l()))
  }

  /** Forgets every reply without telling anyone: the change came from elsewhere. */
  forget(): void {
    this.generation++
    this.entries.clear()
    this.building.clear()
  }

  onDrop(listener: () => Promise<void>): void {
    this.listeners.push(listener)
  }

  private keep(key: string, entry: Entry): void {
    this.entries.delete(key)
    this.entries.set(key, entry)
    if (this.entries.size > (this.opts.maxEntries ?? 5000)) this.entries.delete(this.entries.keys().next().value!)
  }
}
