// The Merkle tree of certificate-transparency logs (RFC 9162, section 2.1) over the ledger's leaves:
// leaf hash SHA-256(0x00 || entry), node hash SHA-256(0x01 || left || right), split at the largest
// power of two below the size. Proofs come from a tree that keeps every complete subtree's hash, so
// a proof costs a few dozen hashes however large the ledger is.
import { createHash } from 'node:crypto'

export type Hash = Buffer

const LEAF = Buffer.from([0])
const NODE = Buffer.from([1])

export function leafHash(entry: string | Uint8Array): Hash {
  return createHash('sha256').update(LEAF).update(entry).digest()
}

export function nodeHash(left: Hash, right: Hash): Hash {
  return createHash('sha256').update(NODE).update(left).update(right).digest()
}

/** MTH of the empty tree. */
export const EMPTY_ROOT: Hash = createHash('sha256').digest()

/** Largest power of two strictly below n (n > 1). */
function splitPoint(n: number): number {
  let k = 1
  while (k * 2 < n) k *= 2
  return k
}

/** Hashes of one level, 32 bytes each, in one growing buffer: millions of leaves without an object each. */
class Level {
  private bytes = Buffer.alloc(32 * 64)
  length = 0

  push(h: Hash): void {
    if ((this.length + 1) * 32 > this.bytes.length) {
      const bigger = Buffer.alloc(this.bytes.length * 2)
      this.bytes.copy(bigger)
      this.bytes = bigger
    }
    h.copy(this.bytes, this.length * 32)
    this.length++
  }

  at(i: number): Hash {
    return this.bytes.subarray(i * 32, i * 32 + 32)
  }
}

/**
 * Leaf hashes with the hash of every complete, aligned subtree: level h, item i covers leaves
 * i·2^h … (i+1)·2^h − 1. Only appended to.
 */
export class MerkleTree {
  private readonly levels: Level[] = [new Level()]

  get size(): number {
    return this.levels[0].length
  }

  append(leaf: Hash): void {
    this.levels[0].push(leaf)
    let i = this.levels[0].length - 1
    for (let h = 0; i % 2 === 1; h++) {
      const up = (this.levels[h + 1] ??= new Level())
      up.push(nodeHash(this.levels[h].at(i - 1), this.levels[h].at(i)))
      i = (i - 1) / 2
    }
  }

  /** A copy of leaf `index`'s hash. */
  leaf(index: number): Hash {
    return Buffer.from(this.levels[0].at(index))
  }

  /** MTH(D[lo:hi]); lo is always a multiple of a power of two at least hi − lo, as the recursion gives it. */
  private hashOf(lo: number, hi: number): Hash {
    const n = hi - lo
    if (n === 0) return EMPTY_ROOT
    if ((n & (n - 1)) === 0 && lo % n === 0) return Buffer.from(this.levels[Math.log2(n)].at(lo / n))
    const k = splitPoint(n)
    return nodeHash(this.hashOf(lo, lo + k), this.hashOf(lo + k, hi))
  }

  root(size = this.size): Hash {
    this.check(size)
    return this.hashOf(0, size)
  }

  /** PATH(m, D[n]): the audit path of leaf `index` in the tree of the first `size` leaves. */
  inclusionProof(index: number, size = this.size): Hash[] {
    this.check(size)
    if (!Number.isInteger(index) || index < 0 || index >= size) throw new RangeError(`leaf ${index} is not in a tree of ${size}`)
    const path: Hash[] = []
    const walk = (m: number, lo: number, hi: number): void => {
      const n = hi - lo
      if (n <= 1) return
      const k = splitPoint(n)
      if (m < k) {
        walk(m, lo, lo + k)
        path.push(this.hashOf(lo + k, hi))
      } else {
        walk(m - k, lo + k, hi)
        path.push(this.hashOf(lo, lo + k))
      }
    }
    walk(index, 0, size)
    return path
  }

  /** PROOF(m, D[n]): that the tree of the first `from` leaves is a prefix of the tree of `to`. */
  consistencyProof(from: number, to = this.size): Hash[] {
    this.check(to)
    if (!Number.isInteger(from) || from < 0 || from > to) throw new RangeError(`no consistency proof from ${from} to ${to}`)
    if (from === 0 || from === to) return []
    const proof: Hash[] = []
    const sub = (m: number, lo: number, hi: number, whole: boolean): void => {
      const n = hi - lo
      if (m === n) {
        if (!whole) proof.push(this.hashOf(lo, hi))
        return
      }
      const k = splitPoint(n)
      if (m <= k) {
        sub(m, lo, lo + k, whole)
        proof.push(this.hashOf(lo + k, hi))
      } else {
        sub(m - k, lo + k, hi, false)
        proof.push(this.hashOf(lo, lo + k))
      }
    }
    sub(from, 0, to, true)
    return proof
  }

  private check(size: number): void {
    if (!Number.isInteger(size) || size < 0 || size > this.size) throw new RangeError(`the tree holds ${this.size} leaves, not ${size}`)
  }
}

/** The root of a list of leaf hashes, building nothing that lasts. */
export function rootOf(leaves: readonly Hash[]): Hash {
  const t = new MerkleTree()
  for (const l of leaves) t.append(l)
  return t.root()
}

/** RFC 9162 2.1.3.2: whether `path` takes leaf `index` with hash `leaf` to `root` in a tree of `size`. */
export function verifyInclusion(index: number, size: number, leaf: Hash, path: readonly Hash[], root: Hash): boolean {
  if (index >= size || index < 0) return false
  let fn = index
  let sn = size - 1
  let r = leaf
  for (const p of path) {
    if (sn === 0) return false
    if (fn % 2 === 1 || fn === sn) {
      r = nodeHash(p, r)
      if (fn % 2 === 0) {
        while (fn % 2 === 0 && fn !== 0) {
          fn >>= 1
          sn >>= 1
        }
      }
    } else {
      r = nodeHash(r, p)
    }
    fn >>= 1
    sn >>= 1
  }
  return sn === 0 && r.equals(root)
}

/** RFC 9162 2.1.4.2: whether `proof` shows the tree (size1, root1) is a prefix of (size2, root2). */
export function verifyConsistency(size1: number, size2: number, root1: Hash, root2: Hash, proof: readonly Hash[]): boolean {
  if (size1 > size2) return false
  if (size1 === size2) return proof.length === 0 && root1.equals(root2)
  if (size1 === 0) return proof.length === 0
  const path = [...proof]
  if ((size1 & (size1 - 1)) === 0) path.unshift(root1)
  if (path.length === 0) return false
  let fn = size1 - 1
  let sn = size2 - 1
  while (fn % 2 === 1) {
    fn >>= 1
    sn >>= 1
  }
  let fr = path[0]
  let sr = path[0]
  for (const c of path.slice(1)) {
    if (sn === 0) return false
    if (fn % 2 === 1 || fn === sn) {
      fr = nodeHash(c, fr)
      sr = nodeHash(c, sr)
      if (fn % 2 === 0) {
        while (fn % 2 === 0 && fn !== 0) {
          fn >>= 1
          sn >>= 1
        }
      }
    } else {
      sr = nodeHash(sr, c)
    }
    fn >>= 1
    sn >>= 1
  }
  return sn === 0 && fr.equals(root1) && sr.equals(root2)
}
