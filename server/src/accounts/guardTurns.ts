// Tries that must wait for the tries in flight of the same subject to be settled: each settle in
// this process wakes the longest waiting one; tries settled by another server are noticed by polling.

const queues = new Map<string, Array<() => void>>()

/** Resolves when a try of one of `keys` is settled here, or after `ms`. */
export function waitForTurn(keys: readonly string[], ms: number): Promise<void> {
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer)
      for (const key of keys) {
        const queue = queues.get(key)
        if (!queue) continue
        const at = queue.indexOf(wake)
        if (at >= 0) queue.splice(at, 1)
        if (queue.length === 0) queues.delete(key)
      }
      resolve()
    }
    const timer = setTimeout(wake, ms)
    for (const key of keys) {
      const queue = queues.get(key) ?? []
      queue.push(wake)
      queues.set(key, queue)
    }
  })
}

/** Wakes the longest waiting try of each key. */
export function passTurn(keys: readonly string[]): void {
  for (const key of keys) queues.get(key)?.[0]?.()
}
