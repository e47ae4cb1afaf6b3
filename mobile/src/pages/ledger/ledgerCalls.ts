// The ledger's calls as promises: a failure has been shown by the ApiClient already and gives null.
import type { EndpointPath, FieldsOf, InclusionProof, LedgerPublicKey, ReplyOf } from '@lumeno/contract'
import { lmo } from '@/app/lmo'
import { checkInclusion, type ProofCheck } from './proofCheck'

export function ask<P extends EndpointPath>(url: P, data?: Partial<FieldsOf<P>>): Promise<ReplyOf<P> | null> {
  return new Promise(resolve => {
    let done = false
    lmo.request({
      url,
      data: data as never,
      success: res => {
        done = true
        resolve(res.data)
      },
      complete: () => {
        if (!done) resolve(null)
      },
    })
  })
}

/** An entry's proof in the newest head, fetched and checked here. */
export async function proveEntry(seq: number, key?: LedgerPublicKey | null): Promise<{ proof: InclusionProof | null; check: ProofCheck }> {
  const [proof, k] = await Promise.all([ask('ledger/inclusionProof', { seq }), key ? Promise.resolve(key) : ask('ledger/publicKey')])
  // a proof that never came is not one that failed: the receipt must not read as a rewritten ledger
  if (!proof || !k) return { proof, check: { state: 'unavailable', reason: '未能取得账本证明' } }
  return { proof, check: await checkInclusion(proof, k) }
}
