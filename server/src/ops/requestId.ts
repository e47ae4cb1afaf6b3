// Request ids: unique across the servers of one database (a random part per process) and cheap to
// make (a counter). Logged with every line of a request and carried by its failure envelope, so a
// member's screenshot of a failure leads to its log lines.
import { randomBytes } from 'node:crypto'

export function requestIds(): () => string {
  const prefix = randomBytes(4).toString('hex')
  let n = 0
  return () => `${prefix}-${(++n).toString(36)}`
}
