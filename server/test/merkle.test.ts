// The ledger's Merkle tree: roots and proofs against the published RFC 6962/9162 reference values
// (transparency-dev/merkle's test data), and against a plain recursion of the definitions for trees
// of several sizes; the checks refuse proofs that are altered in any way.
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { EMPTY_ROOT, leafHash, MerkleTree, rootOf, verifyConsistency, verifyInclusion, type Hash } from '../src/help/merkle.ts'

const hex = (h: Hash) => h.toString('hex')
const hx = (s: string) => Buffer.from(s, 'hex')

// the eight leaf inputs of the reference data and the roots of the trees of their first 1 … 8
const LEAVES = ['', '00', '10', '2021', '3031', '40414243', '5051525354555657', '606162636465666768696a6b6c6d6e6f'].map(hx)
const ROOTS = [
  '6e340b9cffb37a989ca544e6bb780a2c78901d3fb33738768511a30617afa01d',
  'fac54203e7cc696cf0dfcb42c92a1d9dbaf70ad9e621f4bd8d98662f00e3c125',
  'aeb6bcfe274b70a14fb067a5e5578264db0fa9b51af5e0ba159158f329e06e77',
  'd37ee418976dd95753c1c73862b9398fa2a2cf9b4ff0fdfe8b30cd95209614b7',
  '4e3bbb1f7b478dcfe71fb631631519a3bca12c9aefca1612bfce4c13a86264d4',
  '76e67dadbcdf1e10e1b74ddc608abd2f98dfb16fbce75277b5232a127f2087ef',
  'ddb89be403809e325750d3d263cd78929c2942b7942a34b77e122c9594a74c8c',
  '5dc9da79a70659a9ad559cb701ded9a2ab9d823aad2f4960cfe370eff4604328',
]
// leaf index (0-based), tree size, audit path
const INCLUSION: [number, number, string[]][] = [
  [0, 1, []],
  [0, 8, ['96a296d224f285c67bee93c30f8a309157f0daa35dc5b87e410b78630a09cfc7', '5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e', '6b47aaf29ee3c2af9af889bc1fb9254dabd31177f16232dd6aab035ca39bf6e4']],
  [5, 8, ['bc1a0643b12e4d2d7c77918f44e0f4f79a838b6cf9ec5b5c283e1f4d88599e6b', 'ca854ea128ed050b41b35ffc1b87b8eb2bde461e9e3b5596ece6b9d5975a0ae0', 'd37ee418976dd95753c1c73862b9398fa2a2cf9b4ff0fdfe8b30cd95209614b7']],
  [2, 3, ['fac54203e7cc696cf0dfcb42c92a1d9dbaf70ad9e621f4bd8d98662f00e3c125']],
  [1, 5, ['6e340b9cffb37a989ca544e6bb780a2c78901d3fb33738768511a30617afa01d', '5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e', 'bc1a0643b12e4d2d7c77918f44e0f4f79a838b6cf9ec5b5c283e1f4d88599e6b']],
]
const CONSISTENCY: [number, number, string[]][] = [
  [1, 1, []],
  [1, 8, ['96a296d224f285c67bee93c30f8a309157f0daa35dc5b87e410b78630a09cfc7', '5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e', '6b47aaf29ee3c2af9af889bc1fb9254dabd31177f16232dd6aab035ca39bf6e4']],
  [6, 8, ['0ebc5d3437fbe2db158b9f126a1d118e308181031d0a949f8dededebc558ef6a', 'ca854ea128ed050b41b35ffc1b87b8eb2bde461e9e3b5596ece6b9d5975a0ae0', 'd37ee418976dd95753c1c73862b9398fa2a2cf9b4ff0fdfe8b30cd95209614b7']],
  [2, 5, ['5f083f0a1a33ca076a95279832580db3e0ef4584bdff1f54c8a360f50de3031e', 'bc1a0643b12e4d2d7c77918f44e0f4f79a838b6cf9ec5b5c283e1f4d88599e6b']],
  [6, 7, ['0ebc5d3437fbe2db158b9f126a1d118e308181031d0a949f8dededebc558ef6a', 'b08693ec2e721597130641e8211e7eedccb4c26413963eee6c1e2ed16ffb1a5f', 'd37ee418976dd95753c1c73862b9398fa2a2cf9b4ff0fdfe8b30cd95209614b7']],
]

const treeOf = (leaves: readonly Uint8Array[]) => {
  const t = new MerkleTree()
  for (const l of leaves) t.append(leafHash(l))
  return t
}

describe('the published reference values', () => {
  const tree = treeOf(LEAVES)

  it('gives the empty tree the hash of nothing and every size its root', () => {
    expect(hex(EMPTY_ROOT)).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855')
    expect(hex(new MerkleTree().root())).toBe(hex(EMPTY_ROOT))
    expect(ROOTS.map((_, i) => hex(tree.root(i + 1)))).toEqual(ROOTS)
  })

  it.each(INCLUSION)('leaf %i in a tree of %i: the audit path, and it verifies', (index, size, path) => {
    expect(tree.inclusionProof(index, size).map(hex)).toEqual(path)
    expect(verifyInclusion(index, size, leafHash(LEAVES[index]), path.map(hx), hx(ROOTS[size - 1]))).toBe(true)
  })

  it.each(CONSISTENCY)('from %i to %i: the consistency proof, and it verifies', (from, to, proof) => {
    expect(tree.consistencyProof(from, to).map(hex)).toEqual(proof)
    expect(verifyConsistency(from, to, hx(ROOTS[from - 1]), hx(ROOTS[to - 1]), proof.map(hx))).toBe(true)
  })
})

describe('altered proofs are refused', () => {
  const tree = treeOf(LEAVES)
  const some = hx('abacaba000000000000000000000000000000000000000000060061e00123456')
  const flip = (h: Hash) => Buffer.concat([Buffer.from([h[0] ^ 8]), h.subarray(1)])

  it.each(INCLUSION.filter(([, , p]) => p.length > 0))('inclusion of leaf %i in %i', (index, size, p) => {
    const path = p.map(hx)
    const root = hx(ROOTS[size - 1])
    const leaf = leafHash(LEAVES[index])
    const wrong: [number, number, Hash, Hash[], Hash][] = [
      [index - 1, size, leaf, path, root],
      [index + 1, size, leaf, path, root],
      [index ^ 2, size, leaf, path, root],
      [index, size * 2, leaf, path, root],
      [index, Math.floor(size / 2), leaf, path, root],
      [index, size, leafHash(Buffer.from('WrongLeaf')), path, root],
      [index, size, leaf, path, EMPTY_ROOT],
      [index, size, leaf, path, some],
      [index, size, leaf, [...path, root], root],
      [index, size, leaf, [root, ...path], root],
      [index, size, leaf, path.slice(0, -1), root],
      ...path.map((_, i): [number, number, Hash, Hash[], Hash] => [index, size, leaf, path.map((h, j) => (j === i ? flip(h) : h)), root]),
    ]
    for (const w of wrong) expect(verifyInclusion(...w)).toBe(false)
  })

  it.each(CONSISTENCY.filter(([, , p]) => p.length > 0))('consistency from %i to %i', (from, to, p) => {
    const proof = p.map(hx)
    const r1 = hx(ROOTS[from - 1])
    const r2 = hx(ROOTS[to - 1])
    const wrong: [number, number, Hash, Hash, Hash[]][] = [
      [from - 1, to, r1, r2, proof],
      [from + 1, to, r1, r2, proof],
      [from ^ 2, to, r1, r2, proof],
      [from, to * 2, r1, r2, proof],
      [from, Math.floor(to / 2), r1, r2, proof],
      [from, to, some, r2, proof],
      [from, to, r1, some, proof],
      [from, to, r2, r1, proof],
      [from, to, r1, r2, []],
      [from, to, r1, r2, [...proof, r1]],
      [from, to, r1, r2, [...proof, r2]],
      [from, to, r1, r2, [r1, ...proof]],
      [from, to, r1, r2, [proof[0], ...proof]],
      [from, to, r1, r2, proof.slice(0, -1)],
      ...proof.map((_, i): [number, number, Hash, Hash, Hash[]] => [from, to, r1, r2, proof.map((h, j) => (j === i ? flip(h) : h))]),
    ]
    for (const w of wrong) expect(verifyConsistency(...w)).toBe(false)
    expect(tree.root(to).equals(r2)).toBe(true)
  })
})

// The definitions written out plainly, with nothing kept between calls.
const sha = (...parts: Uint8Array[]) => {
  const h = createHash('sha256')
  for (const p of parts) h.update(p)
  return h.digest()
}
const split = (n: number) => 2 ** Math.ceil(Math.log2(n) - 1)
const mth = (d: Buffer[]): Buffer =>
  d.length === 0 ? sha() : d.length === 1 ? sha(Buffer.from([0]), d[0]) : sha(Buffer.from([1]), mth(d.slice(0, split(d.length))), mth(d.slice(split(d.length))))
const path = (m: number, d: Buffer[]): Buffer[] => {
  if (d.length <= 1) return []
  const k = split(d.length)
  return m < k ? [...path(m, d.slice(0, k)), mth(d.slice(k))] : [...path(m - k, d.slice(k)), mth(d.slice(0, k))]
}
const subproof = (m: number, d: Buffer[], b: boolean): Buffer[] => {
  if (m === d.length) return b ? [] : [mth(d)]
  const k = split(d.length)
  return m <= k ? [...subproof(m, d.slice(0, k), b), mth(d.slice(k))] : [...subproof(m - k, d.slice(k), false), mth(d.slice(0, k))]
}

describe('against the definitions, tree by tree', () => {
  it.each([1, 2, 3, 7, 8, 1000, 1001])('%i entries: root, every audit path, consistency from earlier sizes', (n) => {
    const entries = Array.from({ length: n }, (_, i) => Buffer.from(JSON.stringify({ seq: i + 1, amount: (i * 37) % 500 })))
    const tree = treeOf(entries)
    const plainRoot = mth(entries)
    expect(hex(tree.root())).toBe(hex(plainRoot))
    expect(hex(rootOf(entries.map((e) => leafHash(e))))).toBe(hex(plainRoot))

    const indexes = n <= 8 ? [...Array(n).keys()] : [0, 1, 2, 255, 256, 511, 512, 513, n - 2, n - 1]
    for (const i of indexes) expect(tree.inclusionProof(i).map(hex)).toEqual(path(i, entries).map(hex))
    for (let i = 0; i < n; i++) expect(verifyInclusion(i, n, tree.leaf(i), tree.inclusionProof(i), plainRoot)).toBe(true)

    const sizes = n <= 8 ? [...Array(n).keys()].map((i) => i + 1) : [1, 2, 3, 7, 8, 500, 512, 999, n - 1, n]
    for (const m of sizes) {
      const proof = tree.consistencyProof(m)
      expect(proof.map(hex)).toEqual(m === n ? [] : subproof(m, entries, true).map(hex))
      expect(verifyConsistency(m, n, mth(entries.slice(0, m)), plainRoot, proof)).toBe(true)
      // an earlier tree with any one entry changed is not a prefix
      if (m < n) {
        const changed = entries.slice(0, m).map((e, j) => (j === m - 1 ? Buffer.concat([e, Buffer.from('!')]) : e))
        expect(verifyConsistency(m, n, mth(changed), plainRoot, proof)).toBe(false)
      }
    }
  })
})
