// RFC 9162 Merkle hashing, written from the RFC alone: leaf SHA-256(0x00 || entry), node
// SHA-256(0x01 || left || right), and the checks of inclusion and consistency proofs (2.1.3.2, 2.1.4.2).
import { createHash } from 'node:crypto'

export const leafHash = (bytes) => createHash('sha256').update(Buffer.from([0])).update(bytes).digest()
export const nodeHash = (l, r) => createHash('sha256').update(Buffer.from([1])).update(l).update(r).digest()
export const EMPTY = createHash('sha256').digest()

/** Leaves added one by one; the root of the leaves so far at any moment (a stack of complete subtrees). */
export class RunningRoot {
  constructor() {
    this.size = 0
    this.stack = [] // [count, hash], counts falling powers of two
  }
  add(leaf) {
    let top = [1, leaf]
    while (this.stack.length && this.stack[this.stack.length - 1][0] === top[0]) {
      const [n, h] = this.stack.pop()
      top = [n * 2, nodeHash(h, top[1])]
    }
    this.stack.push(top)
    this.size++
  }
  root() {
    if (!this.stack.length) return EMPTY
    let h = this.stack[this.stack.length - 1][1]
    for (let i = this.stack.length - 2; i >= 0; i--) h = nodeHash(this.stack[i][1], h)
    return h
  }
}

export function verifyInclusion(index, size, leaf, path, root) {
  if (index < 0 || index >= size) return false
  let fn = index
  let sn = size - 1
  let r = leaf
  for (const p of path) {
    if (sn === 0) return false
    if (fn % 2 === 1 || fn === sn) {
      r = nodeHash(p, r)
      while (fn % 2 === 0 && fn !== 0) {
        fn = Math.floor(fn / 2)
        sn = Math.floor(sn / 2)
      }
    } else r = nodeHash(r, p)
    fn = Math.floor(fn / 2)
    sn = Math.floor(sn / 2)
  }
  return sn === 0 && r.equals(root)
}

export function verifyConsistency(size1, size2, root1, root2, proof) {
  if (size1 > size2) return false
  if (size1 === size2) return proof.length === 0 && root1.equals(root2)
  if (size1 === 0) return proof.length === 0
  const path = (size1 & (size1 - 1)) === 0 ? [root1, ...proof] : [...proof]
  if (!path.length) return false
  let fn = size1 - 1
  let sn = size2 - 1
  while (fn % 2 === 1) {
    fn = Math.floor(fn / 2)
    sn = Math.floor(sn / 2)
  }
  let fr = path[0]
  let sr = path[0]
  for (const c of path.slice(1)) {
    if (sn === 0) return false
    if (fn % 2 === 1 || fn === sn) {
      fr = nodeHash(c, fr)
      sr = nodeHash(c, sr)
      while (fn % 2 === 0 && fn !== 0) {
        fn = Math.floor(fn / 2)
        sn = Math.floor(sn / 2)
      }
    } else sr = nodeHash(sr, c)
    fn = Math.floor(fn / 2)
    sn = Math.floor(sn / 2)
  }
  return sn === 0 && fr.equals(root1) && sr.equals(root2)
}
