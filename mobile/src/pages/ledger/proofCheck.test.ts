// The browser's own check of a ledger proof, on proofs the real server gives: it holds for every
// entry as signed, and fails for a changed entry, a changed head, another key or a missing entry.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { InclusionProof, LedgerPublicKey } from '@lumeno/contract'
import { makeTestApp, signIn, type TestApp } from '../../../../server/test/helpers.ts'
import { appendLedger } from '../../../../server/src/help/ledger.ts'
import { checkInclusion } from './proofCheck'

/**
 * Filled once in beforeAll and only read afterwards; the altered proofs below are spread copies,
 * so one case cannot spoil the next.
 */
let t: TestApp
let key: LedgerPublicKey
const proofs: InclusionProof[] = []

beforeAll(async () => {
  t = await makeTestApp()
  const { memberId } = await signIn(t.deps)
  // Eleven leaves do not fill a binary tree, so path lengths differ: index 0 needs four hashes,
  // index 10 only two. That exercises the branch of rootFromPath for a node without a right
  // sibling.
  for (let i = 0; i < 11; i++) await appendLedger(t.deps, { kind: 'order', amount: 100 + i, projectId: null, areaId: null, memberId })
  key = (await t.call<LedgerPublicKey>('ledger/publicKey')).data
  for (let seq = 1; seq <= 11; seq++) proofs.push((await t.call<InclusionProof>('ledger/inclusionProof', { seq })).data)
})
afterAll(() => t.close())

describe('checking an entry against its signed head in the browser', () => {
  it('holds for every entry of the ledger', async () => {
    for (const p of proofs) expect(await checkInclusion(p, key)).toEqual({ state: 'verified' })
  })

  // The expected reason shows which step refused. The signature is checked first, then a null
  // entry, then the path, so altered totals or keyId never reach the path. Flipping the index's
  // last bit puts the sibling hash on the wrong side, and a shortened path ends before the root.
  it.each([
    ['a changed amount', (p: InclusionProof) => ({ ...p, entry: p.entry!.replace(/"amount":(\d+)/, (_, n) => `"amount":${Number(n) + 1}`) }), /改动/],
    ['an entry that is gone', (p: InclusionProof) => ({ ...p, entry: null }), /不在账本/],
    ['another leaf index', (p: InclusionProof) => ({ ...p, leafIndex: p.leafIndex ^ 1 }), /改动/],
    ['a shortened path', (p: InclusionProof) => ({ ...p, path: p.path.slice(1) }), /改动/],
    ['a head with other totals', (p: InclusionProof) => ({ ...p, head: { ...p.head, totals: { ...p.head.totals, poolTotal: 1 } } }), /签名/],
    ['a head of another key', (p: InclusionProof) => ({ ...p, head: { ...p.head, keyId: '0'.repeat(16) } }), /签名/],
  ])('fails for %s', async (_name, change, reason) => {
    const r = await checkInclusion(change(proofs[6]), key)
    expect(r.state).toBe('failed')
    expect(r.state === 'failed' && r.reason).toMatch(reason)
  })

  it('says it cannot check where the browser has no Web Crypto', async () => {
    // An empty crypto object leaves subtle undefined, which must read as unable to check, not as a
    // failed proof. The finally block restores the global even when the expectation throws.
    vi.stubGlobal('crypto', {})
    try {
      expect((await checkInclusion(proofs[0], key)).state).toBe('unsupported')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
