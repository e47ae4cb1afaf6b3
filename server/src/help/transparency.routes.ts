// ledger/: the help ledger in public, no sign-in (signed heads, the key, proofs, the export), and the
// signed-in member's receipts.
import type { FastifyInstance } from 'fastify'
import type { AppDeps } from '../deps.ts'
import { memberOf } from '../http/auth.ts'
import { optInt, reqId, reqInt } from '../http/fields.ts'
import { route } from '../http/route.ts'
import { latestHead, listHeads, publicKey, signHead } from './signedHeads.ts'
import { consistencyProof, EXPORT_PAGE_MAX, exportPage, inclusionProof, memberEntries, orderReceipt } from './transparency.ts'

/**
 * Only an absent number takes the fallback; a zero or negative one is raised to 1, so a limit of 0
 * gives 1 row.
 */
const clamp = (n: number | undefined, fallback: number, max: number) => Math.min(max, Math.max(1, n ?? fallback))

export default async function transparencyRoutes(app: FastifyInstance, deps: AppDeps): Promise<void> {
  route(app, 'ledger/latestHead', () => latestHead(deps))

  route(app, 'ledger/heads', (_req, f) => {
    const latest = optInt(f, 'latest', '条数')
    // `latest` wins: `afterSize` and `limit` are then not even read. 9000 becomes 500.
    if (latest !== undefined) return listHeads(deps, 0, clamp(latest, 10, 500), true)
    return listHeads(deps, Math.max(0, optInt(f, 'afterSize', '条目数') ?? 0), clamp(optInt(f, 'limit', '条数'), 100, 500))
  })

  // signs only when the ledger has grown since the newest head, so asking often costs nothing
  route(app, 'ledger/requestHead', () => signHead(deps, { upTo: Number.MAX_SAFE_INTEGER }))

  route(app, 'ledger/publicKey', () => publicKey(deps))

  // Without `treeSize` this may sign a new head, when the newest one does not yet reach `seq`.
  route(app, 'ledger/inclusionProof', (_req, f) => inclusionProof(deps, reqId(f, 'seq', '条目编号'), optInt(f, 'treeSize', '树头条目数')))

  // Sizes pass unclamped, since `consistencyProof` refuses `from` below 1, above `to`, or `to`
  // past the newest head.
  route(app, 'ledger/consistencyProof', (_req, f) => consistencyProof(deps, reqInt(f, 'from', '起始条目数'), reqInt(f, 'to', '终止条目数')))

  // Raising `start` to 1 keeps `firstLeaf` (`start - 1`) from going negative; callers continue
  // from `nextStart` until it is null.
  route(app, 'ledger/export', (_req, f) =>
    exportPage(deps, Math.max(1, optInt(f, 'start', '起始编号') ?? 1), clamp(optInt(f, 'limit', '条数'), EXPORT_PAGE_MAX, EXPORT_PAGE_MAX)),
  )

  // The member is resolved before `orderId` is read, so a missing sign-in is reported first.
  route(app, 'ledger/orderReceipt', async (req, f) => orderReceipt(deps, await memberOf(req, deps), reqId(f, 'orderId', '订单')))

  route(app, 'ledger/myEntries', async (req) => memberEntries(deps, await memberOf(req, deps)))
}
