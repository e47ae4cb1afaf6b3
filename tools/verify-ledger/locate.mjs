// Naming the first entry that differs under a head whose root no longer comes out: the server's
// audit path of a leaf, once it leads from the leaf hash kept at signing to the signed root, vouches
// for every subtree beside that leaf; the first of them (left to right) that the export does not
// reproduce holds the first changed entry. A few proofs find it in a ledger of any size.
import { nodeHash, EMPTY, verifyInclusion } from './merkle.mjs'

const hx = (s) => Buffer.from(s, 'hex')
const split = (n) => {
  let k = 1
  while (k * 2 < n) k *= 2
  return k
}

/** MTH over leaves[a … b−1]. */
function mth(leaves, a, b) {
  if (b - a === 0) return EMPTY
  if (b - a === 1) return leaves[a]
  const k = split(b - a)
  return nodeHash(mth(leaves, a, a + k), mth(leaves, a + k, b))
}

/** The ranges of the audit path of leaf m in [0, n), bottom-up, each marked right or left of the leaf. */
function pathRanges(m, n) {
  const out = []
  const walk = (lo, hi) => {
    if (hi - lo <= 1) return
    const k = split(hi - lo)
    if (m < lo + k) {
      walk(lo, lo + k)
      out.push({ a: lo + k, b: hi, right: true })
    } else {
      walk(lo + k, hi)
      out.push({ a: lo, b: lo + k, right: false })
    }
  }
  walk(0, n)
  return out
}

/**
 * The 0-based index of the first leaf of `head` that the export's `leaves` get wrong, or null when the
 * server's own proofs cannot vouch for any (its kept leaves were changed too).
 */
export async function firstDifferingLeaf(source, head, leaves) {
  const root = hx(head.rootHash)
  let at = 0
  for (let round = 0; round < 64; round++) {
    const p = await source.inclusion(at + 1, head.treeSize)
    const path = p.path.map(hx)
    const kept = hx(p.signedLeafHash)
    if (!verifyInclusion(at, head.treeSize, kept, path, root)) return null
    if (at >= leaves.length || !leaves[at].equals(kept)) return at
    const ranges = pathRanges(at, head.treeSize)
    const bad = ranges.map((r, i) => ({ ...r, hash: path[i] })).filter((r) => r.right).find((r) => !mth(leaves, r.a, Math.min(r.b, leaves.length)).equals(r.hash) || r.b > leaves.length)
    if (!bad) return null
    at = bad.a
  }
  return null
}
