// Latencies of one list, one request or query at a time: the endpoint through HTTP, the hand query
// in this process, and a bare route answering the endpoint's reply from memory (what HTTP and JSON
// cost on their own), taken in turns so that a busy moment of the machine falls on all three.
import { percentile } from '../lib/load.ts'

export interface Side {
  p50: number
  p99: number
}

export interface Timed {
  app: Side
  hand: Side
  bare: Side
}

const sideOf = (ms: number[]): Side => {
  const sorted = Float64Array.from(ms).sort()
  return { p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99) }
}

async function fetchMs(url: string, headers: Record<string, string>): Promise<number> {
  const t = performance.now()
  const r = await fetch(url, { headers })
  await r.arrayBuffer()
  if (r.status !== 200) throw new Error(`${url} answered HTTP ${r.status}`)
  return performance.now() - t
}

export async function timeList(o: { appUrl: string; bareUrl: string; headers: Record<string, string>; hand: () => Promise<unknown>; warmup: number; samples: number }): Promise<Timed> {
  const app: number[] = []
  const hand: number[] = []
  const bare: number[] = []
  for (let i = 0; i < o.warmup + o.samples; i++) {
    const a = await fetchMs(o.appUrl, o.headers)
    const t = performance.now()
    await o.hand()
    const h = performance.now() - t
    const b = await fetchMs(o.bareUrl, {})
    if (i < o.warmup) continue
    app.push(a)
    hand.push(h)
    bare.push(b)
  }
  return { app: sideOf(app), hand: sideOf(hand), bare: sideOf(bare) }
}
