// Whether a list loaded by pages has reached its end: only the first page is asked for, so the end
// is known when that page came back short. A full page may have more behind it, and says nothing.

export const LIST_END = '没有更多了'

export function listEnded(length: number, pageSize: number, ready: boolean): boolean {
  return ready && length > 0 && length < pageSize
}
