// An operator's "send this refund again": the gateway call happens outside any transaction, so its
// audit row follows once the outcome is known, with the refund as it stood before and after.
import type { AdminRefund } from '@lumeno/contract'
import type { AppDeps } from '../deps.ts'
import { adminRefunds, retryAdminRefund } from '../orders/adminRefunds.ts'
import { auditOutcome } from './audit.ts'

export async function auditedRefundRetry(deps: AppDeps, id: number): Promise<AdminRefund> {
  const [before] = await adminRefunds(deps, { id })
  const after = await retryAdminRefund(deps, id)
  await auditOutcome(deps, 'refund', id, before ?? null, after)
  return after
}
