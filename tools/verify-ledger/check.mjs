// The checks, in order; the first disagreement stops them. Nothing here trusts the server: every
// root, total and proof is recomputed from the entry lines and checked against the signed heads.
import { createHash, createPublicKey, verify as verifySignature } from 'node:crypto'
import { leafHash, RunningRoot, verifyConsistency } from './merkle.mjs'

/**
 * A class of its own, so that a caller can tell a failed check from a network or file error with
 * instanceof.
 */
export class Disagreement extends Error {}

/** Control and direction characters shown as escapes, so that no line can move the terminal. */
export const safe = (text) => String(text).replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)

const hx = (s) => Buffer.from(s, 'hex')
/**
 * Yuan to whole fen, with a missing value as 0. Rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998. Text that is no number gives NaN, which equals nothing and so shows up as a
 * difference.
 */
const fen = (yuan) => Math.round(Number(yuan ?? 0) * 100)

/** The exact text a head's signature covers. */
export const headText = (h) =>
  JSON.stringify(['lumeno-ledger-head/v1', h.treeSize, h.rootHash, h.totals.poolTotal, h.totals.assigned, h.totals.unassigned, h.totals.social, h.timestamp])

/**
 * The key id is not taken on the server's word: it must be the first 16 hex digits of the SHA-256
 * of the raw key. The raw bytes are then wrapped as a JWK, a form createPublicKey accepts.
 */
function publicKeyOf(k) {
  const raw = Buffer.from(k.publicKey, 'base64')
  if (k.algorithm !== 'Ed25519' || raw.length !== 32) throw new Disagreement('公钥不是 32 字节的 Ed25519 公钥')
  const keyId = createHash('sha256').update(raw).digest('hex').slice(0, 16)
  if (keyId !== k.keyId) throw new Disagreement(`公钥的编号应为 ${keyId}，服务器给的是 ${safe(k.keyId)}`)
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') }, format: 'jwk' })
}

/**
 * Both comparisons are optional and use the whole public key, not its short id. The key object
 * returned is what checkHeads verifies signatures with.
 */
export function checkKey(key, { pinned, kept }) {
  if (pinned && pinned !== key.publicKey) throw new Disagreement(`服务器公布的公钥 ${safe(key.publicKey)} 不是指定的 ${safe(pinned)}：拒绝用另一把密钥签名的树头`)
  if (kept && kept.publicKey !== key.publicKey)
    throw new Disagreement(`服务器公布的公钥（${safe(key.keyId)}）与此前保存的（${safe(kept.keyId)}）不同：拒绝用另一把密钥签名的树头`)
  return publicKeyOf(key)
}

export function checkHeads(heads, key, pub) {
  let prev = null
  for (const [i, h] of heads.entries()) {
    const name = `第 ${i + 1} 个签名树头（${h.treeSize} 条）`
    if (h.keyId !== key.keyId) throw new Disagreement(`${name}由另一把密钥（${safe(h.keyId)}）签名：拒绝`)
    // The digest is null because Ed25519 does its own hashing. This comes before the totals are
    // examined, so those are already known to be covered by the signature.
    if (!verifySignature(null, Buffer.from(headText(h)), pub, Buffer.from(String(h.signature), 'base64'))) throw new Disagreement(`${name}的签名不符：拒绝`)
    if (h.totals.unassigned !== h.totals.poolTotal - h.totals.assigned) throw new Disagreement(`${name}的未分配金额不等于总额减已分配`)
    // Sizes must strictly grow: checkRoots passes through the heads once and takes the last as the
    // largest. Equal timestamps are allowed, equal sizes are not.
    if (prev && h.treeSize <= prev.treeSize) throw new Disagreement(`${name}的条目数不大于前一个树头的 ${prev.treeSize} 条`)
    if (prev && h.timestamp < prev.timestamp) throw new Disagreement(`${name}的签名时间早于前一个树头`)
    prev = h
  }
}

/** Each kept head must still be among the server's heads, unchanged. */
export function checkKeptHeads(keptHeads, heads) {
  const bySize = new Map(heads.map((h) => [h.treeSize, h]))
  for (const k of keptHeads) {
    const now = bySize.get(k.treeSize)
    if (!now) throw new Disagreement(`此前保存的 ${k.treeSize} 条的签名树头已不在服务器的树头列表中`)
    // The signature is compared as well as the root because it also covers the totals and the
    // timestamp, which could change under the same root.
    if (now.rootHash !== k.rootHash || now.signature !== k.signature) throw new Disagreement(`${k.treeSize} 条的签名树头与此前保存的不同（根 ${safe(k.rootHash)} → ${safe(now.rootHash)}）`)
  }
}

export function parseLines(lines) {
  return lines.map((line, i) => {
    let e
    try {
      e = JSON.parse(line)
    } catch {
      throw new Disagreement(`第 ${i + 1} 条不是一行 JSON：${safe(line.slice(0, 200))}`)
    }
    // Tested first to tell a gap from a repeat. If the fifth line has seq 7, entry 5 is reported
    // missing, with a jump from 4 to 7; if it has seq 4, the next check reports a duplicate or
    // wrong order.
    if (typeof e.seq === 'number' && e.seq > i + 1) throw new Disagreement(`第 ${i + 1} 条不见了：导出从第 ${i} 条跳到了第 ${e.seq} 条`)
    if (e.seq !== i + 1) throw new Disagreement(`导出的第 ${i + 1} 行是第 ${safe(e.seq)} 条（条目重复或顺序错乱）`)
    return e
  })
}

/** The first entry that differs from an earlier export, kept lines being a prefix of today's. */
export function checkKeptLines(keptLines, lines) {
  const n = Math.min(keptLines.length, lines.length)
  for (let i = 0; i < n; i++) {
    if (keptLines[i] !== lines[i]) throw new Disagreement(`第 ${i + 1} 条与此前保存的不同：\n    此前 ${safe(keptLines[i])}\n    现在 ${safe(lines[i])}`)
  }
  // Reached only when the common part is identical, so a shorter export has lost its tail. Lines
  // added since the last export are fine.
  if (keptLines.length > lines.length) throw new Disagreement(`第 ${lines.length + 1} 条不见了：此前保存了 ${keptLines.length} 条，现在只有 ${lines.length} 条`)
}

/**
 * Updates t in place. An order of 1000 without a project gives pool 1000, unassigned 1000;
 * assigning 300 then leaves 700 unassigned. Refunds are added like orders, so their sign must be
 * in the amount. Gifts touch only the social total.
 */
export function addEntry(t, e) {
  if (e.kind === 'order' || e.kind === 'refund') {
    t.poolTotal += e.amount
    if (e.projectId !== null) t.assigned += e.amount
  } else if (e.kind === 'assign') t.assigned += e.amount
  else if (e.kind === 'gift') t.social += e.amount
  t.unassigned = t.poolTotal - t.assigned
}

const zero = () => ({ poolTotal: 0, assigned: 0, unassigned: 0, social: 0 })
/**
 * Returns the names of the totals that differ, so an empty list means equal.
 */
const sameTotals = (a, b) => ['poolTotal', 'assigned', 'unassigned', 'social'].filter((k) => a[k] !== b[k])

/** Every head's root and totals recomputed from the first treeSize lines; the leaf hashes, and the first head that fails. */
export function checkRoots(heads, lines, entries) {
  // Hashes the line's exact text, not re-serialised JSON, where other spacing or key order would
  // change the hash.
  const leaves = lines.map((l) => leafHash(Buffer.from(l, 'utf8')))
  const last = heads.at(-1)
  // The export is too short to rebuild this head's root, so the head counts as failed.
  if (last && last.treeSize > lines.length) return { leaves, badHead: last }
  const running = new RunningRoot()
  const totals = zero()
  let next = 0
  // Here i is the number of entries already added. It runs up to lines.length inclusive, so that a
  // head over the whole export is checked, and i = 0 serves a head of an empty ledger.
  for (let i = 0; i <= lines.length && next < heads.length; i++) {
    while (next < heads.length && heads[next].treeSize === i) {
      const h = heads[next]
      // Returned, not thrown, so that the caller still has the leaves and the head to search for
      // the changed entry.
      if (running.root().toString('hex') !== h.rootHash) return { leaves, badHead: h }
      const differ = sameTotals(totals, h.totals)
      // The root has already matched, so the entries are the signed ones and it is the head's
      // totals that are wrong.
      if (differ.length) throw new Disagreement(`${h.treeSize} 条的签名树头的合计（${differ.join('、')}）与前 ${h.treeSize} 条重算的不同`)
      next++
    }
    if (i < lines.length) {
      running.add(leaves[i])
      addEntry(totals, entries[i])
    }
  }
  return { leaves, badHead: null }
}

/**
 * Here a is the earlier head and b the later one; the proof is a list of hex hashes.
 */
export function checkConsistencyProof(a, b, proof) {
  if (!verifyConsistency(a.treeSize, b.treeSize, hx(a.rootHash), hx(b.rootHash), proof.proof.map(hx)))
    throw new Disagreement(`${a.treeSize} 条与 ${b.treeSize} 条的签名树头之间的一致性证明不成立：后者不只是在前者之后追加`)
}

/** What the public figures must be, from every entry. */
export function expectedFigures(entries) {
  const areas = new Map()
  const projects = new Map()
  const all = { totals: zero(), poolByProject: new Map() }
  // Creates an area's figures the first time an entry names it. Entries without an area count only
  // in the overall figures.
  const areaOf = (id) => areas.get(id) ?? (areas.set(id, { totals: zero(), poolByProject: new Map() }), areas.get(id))
  for (const e of entries) {
    const scopes = e.areaId === null ? [all] : [all, areaOf(e.areaId)]
    for (const s of scopes) {
      addEntry(s.totals, e)
      // Gifts stay out of the pool's per-project sums but count in the project's own total below:
      // an order of 500 and a gift of 200 give 500 here and 700 there.
      if (e.projectId !== null && e.kind !== 'gift') s.poolByProject.set(e.projectId, (s.poolByProject.get(e.projectId) ?? 0) + e.amount)
    }
    if (e.projectId !== null) projects.set(e.projectId, (projects.get(e.projectId) ?? 0) + e.amount)
  }
  return { all, areas, projects }
}

/** Compares the figures the app shows with those recomputed; a list of what differs. */
export function compareFigures(expected, figures) {
  const out = []
  const cmp = (what, shown, want) => {
    // Differences are collected instead of thrown, so one run lists them all.
    if (fen(shown) !== want) out.push(`${what}：显示 ${safe(shown)} 元，账本算得 ${(want / 100).toFixed(2)} 元`)
  }
  const scopes = [['all', expected.all], ...[...expected.areas].map(([id, s]) => [id, s])]
  for (const [id, s] of scopes) {
    const where = id === 'all' ? '全部地区' : `地区 ${id}`
    // The figures must have been fetched for every area found in the entries, or the reads below
    // fail.
    const home = figures.home[id]
    const pool = figures.pool[id]
    cmp(`${where} 帮扶池总额 (assist/getAssistHome)`, home.poolTotalAmount, s.totals.poolTotal)
    cmp(`${where} 已帮扶总额 (assist/getAssistHome)`, home.alreadyAssistAmount, s.totals.assigned)
    cmp(`${where} 未分配 (assist/getAssistHome)`, home.unAssignAmount, s.totals.unassigned)
    cmp(`${where} 社会帮扶 (assist/getAssistHome)`, home.socialAssistAmount, s.totals.social)
    cmp(`${where} 帮扶池总额 (assist/detailAssistPool)`, pool.poolTotalAmount, s.totals.poolTotal)
    cmp(`${where} 已帮扶总额 (assist/detailAssistPool)`, pool.alreadyAssistAmount, s.totals.assigned)
    // A project counts as helped while its net sum is above zero: 500 assigned and then 500
    // refunded no longer counts.
    const helped = [...s.poolByProject.values()].filter((v) => v > 0).length
    if (Number(pool.assistObjCount ?? 0) !== helped) out.push(`${where} 帮扶对象：显示 ${safe(pool.assistObjCount)} 人，账本算得 ${helped} 人`)
  }
  for (const [id, want] of expected.projects) cmp(`项目 ${id} 已筹 (assist/getProjectDetail)`, figures.projects[id]?.assistAmount, want)
  return out
}
