// Checking a ledger proof in the browser, with nothing but Web Crypto: the head's Ed25519 signature
// under the published key, and the entry's audit path up to the head's root (RFC 9162: leaf
// SHA-256(0x00 || entry), node SHA-256(0x01 || left || right)).
import type { InclusionProof, LedgerPublicKey, SignedHead } from '@lumeno/contract'

export type ProofCheck =
  | { state: 'verified' }
  | { state: 'failed'; reason: string }
  /** this browser cannot check (no Web Crypto, or no Ed25519 in it) */
  | { state: 'unsupported'; reason: string }
  /** no proof came to check (no such entry, the network, the server's refusal): nothing is known against the ledger */
  | { state: 'unavailable'; reason: string }

const subtle = (): SubtleCrypto | undefined => globalThis.crypto?.subtle

const utf8 = (s: string) => new TextEncoder().encode(s)
export const fromHex = (h: string) => Uint8Array.from(h.match(/../g) ?? [], b => parseInt(b, 16))
export const toHex = (b: Uint8Array) => Array.from(b, x => x.toString(16).padStart(2, '0')).join('')
const fromBase64 = (s: string) => Uint8Array.from(atob(s), c => c.charCodeAt(0))

async function sha256(...parts: Uint8Array[]): Promise<Uint8Array> {
  const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    all.set(p, at)
    at += p.length
  }
  return new Uint8Array(await subtle()!.digest('SHA-256', all))
}

export const leafHash = (entry: string) => sha256(Uint8Array.of(0), utf8(entry))
const nodeHash = (l: Uint8Array, r: Uint8Array) => sha256(Uint8Array.of(1), l, r)

/** The root that `path` leads to from leaf `index` of a tree of `size`, or null when the path cannot be one. */
export async function rootFromPath(index: number, size: number, leaf: Uint8Array, path: readonly Uint8Array[]): Promise<Uint8Array | null> {
  if (index < 0 || index >= size) return null
  let fn = index
  let sn = size - 1
  let r = leaf
  for (const p of path) {
    if (sn === 0) return null
    if (fn % 2 === 1 || fn === sn) {
      r = await nodeHash(p, r)
      while (fn % 2 === 0 && fn !== 0) {
        fn = Math.floor(fn / 2)
        sn = Math.floor(sn / 2)
      }
    } else r = await nodeHash(r, p)
    fn = Math.floor(fn / 2)
    sn = Math.floor(sn / 2)
  }
  return sn === 0 ? r : null
}

/** The exact text a head's signature covers. */
export const headText = (h: SignedHead) =>
  JSON.stringify(['lumeno-ledger-head/v1', h.treeSize, h.rootHash, h.totals.poolTotal, h.totals.assigned, h.totals.unassigned, h.totals.social, h.timestamp])

/** Whether the head is signed by the key; null when the browser has no Ed25519. */
export async function headSigned(head: SignedHead, key: LedgerPublicKey): Promise<boolean | null> {
  if (!subtle()) return null
  if (head.keyId !== key.keyId) return false
  let k: CryptoKey
  try {
    k = await subtle()!.importKey('raw', fromBase64(key.publicKey), { name: 'Ed25519' }, false, ['verify'])
  } catch {
    return null
  }
  try {
    return await subtle()!.verify({ name: 'Ed25519' }, k, fromBase64(head.signature), utf8(headText(head)))
  } catch {
    return false
  }
}

const UNSUPPORTED = '此浏览器无法核验（需要支持 Ed25519 的 Web Crypto，且页面须经 https 打开）'

/** The whole check of one entry's proof. */
export async function checkInclusion(p: InclusionProof, key: LedgerPublicKey): Promise<ProofCheck> {
  if (!subtle()) return { state: 'unsupported', reason: UNSUPPORTED }
  const signed = await headSigned(p.head, key)
  if (signed === null) return { state: 'unsupported', reason: UNSUPPORTED }
  if (!signed) return { state: 'failed', reason: '签名树头的签名不成立' }
  if (p.entry === null) return { state: 'failed', reason: '这一条已不在账本中' }
  const root = await rootFromPath(p.leafIndex, p.head.treeSize, await leafHash(p.entry), p.path.map(fromHex))
  if (!root || toHex(root) !== p.head.rootHash) return { state: 'failed', reason: '条目与签名树头对不上：签名之后账本被改动过' }
  return { state: 'verified' }
}

export const CHECK_TEXT: Record<ProofCheck['state'] | 'checking', string> = {
  checking: '核验中…',
  verified: '已核验',
  failed: '未通过核验',
  unsupported: '无法核验',
  unavailable: '无法核验',
}
