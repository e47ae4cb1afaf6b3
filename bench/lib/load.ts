// Load from several client processes at once (one autocannon process tops out well below what a
// cached route answers), summed up: requests per second, p50 and p99 over every reply.
import type { ChildProcess } from 'node:child_process'
import type { LoadInput, LoadResult } from '../load-client.ts'
import { ask, forkTs } from './child.ts'

export interface Target {
  label: string
  url: string
  headers?: Record<string, string>
  /** the body every reply must have */
  expected: string
}

export interface Figures {
  perSecond: number
  p50: number
  p99: number
  failed: number
  firstFailure?: string
}

export interface LoadOptions {
  connections: number
  warmupMs: number
  durationMs: number
}

export function percentile(sorted: Float64Array, p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))] : NaN
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  if (!s.length) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export class LoadClients {
  private readonly clients: ChildProcess[]

  constructor(count = 4) {
    this.clients = Array.from({ length: count }, () => forkTs(new URL('../load-client.ts', import.meta.url)))
  }

  async run(target: Target, opts: LoadOptions): Promise<Figures> {
    const n = this.clients.length
    const results = await Promise.all(
      this.clients.map((c, i) => {
        // the connections shared out, the first clients taking the remainder
        const connections = Math.floor(opts.connections / n) + (i < opts.connections % n ? 1 : 0)
        const input: LoadInput = { url: target.url, headers: target.headers, expected: target.expected, connections, warmupMs: opts.warmupMs, durationMs: opts.durationMs }
        return ask<LoadInput, LoadResult>(c, input)
      }),
    )
    const sorted = Float64Array.from(results.flatMap((r) => [...r.latencies])).sort()
    const requests = results.reduce((sum, r) => sum + r.requests, 0)
    const seconds = Math.max(...results.map((r) => r.seconds))
    return {
      perSecond: requests / seconds,
      p50: percentile(sorted, 0.5),
      p99: percentile(sorted, 0.99),
      failed: results.reduce((sum, r) => sum + r.failed, 0),
      firstFailure: results.find((r) => r.firstFailure)?.firstFailure,
    }
  }

  stop(): void {
    for (const c of this.clients) c.kill()
  }
}
