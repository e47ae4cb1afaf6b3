// Signed heads of the ledger's Merkle tree. A new head covers the entries of the newest one and those
// that arrived since; the leaves of earlier heads are kept as signed and never recomputed, so a head
// can only extend the one before it. Signing holds the ledger's lock: it sees no half-made append,
// and two servers signing at once take turns (the second finds nothing new).
import { createHash, createPrivateKey, createPublicKey, sign, type KeyObject } from 'node:crypto'
import type { LedgerPublicKey, LedgerTotalsFen, SignedHead } from '@lumeno/contract'
import type { Selectable } from 'kysely'
import type { AppDeps } from '../deps.ts'
import { inTransaction } from '../db/index.ts'
import { entriesNotNumbered, keptLeavesDisagree } from '../errors/index.ts'
import type { LedgerSignedHeadTable } from '../db/schema/transparency.ts'
import { lockLedger } from './ledger.ts'
import { leafHash, MerkleTree } from './merkle.ts'
import { canonicalLine, entriesBetween, ledgerSize, type NumberedEntry } from './transparencyEntries.ts'

/** A head is signed this often at least while entries arrive (the job looks every minute). */
export const HEAD_EVERY_MS = 5 * 60_000

interface SigningKey {
  privateKey: KeyObject
  publicRaw: Buffer
  keyId: string
}

// PKCS#8 wrapping of a bare 32-byte Ed25519 seed (RFC 8410)
const PKCS8_ED25519 = Buffer.from('302e020100300506032b657004220420', 'hex')
const keys = new Map<string, SigningKey>()

function signingKey(deps: AppDeps): SigningKey {
  const seed = deps.settings.ledger.signingKey
  let k = keys.get(seed)
  if (!k) {
    const privateKey = createPrivateKey({ key: Buffer.concat([PKCS8_ED25519, Buffer.from(seed, 'base64url')]), format: 'der', type: 'pkcs8' })
    const publicRaw = createPublicKey(privateKey).export({ format: 'der', type: 'spki' }).subarray(-32)
    k = { privateKey, publicRaw, keyId: keyIdOf(publicRaw) }
    keys.set(seed, k)
  }
  return k
}

export function keyIdOf(publicRaw: Uint8Array): string {
  return createHash('sha256').update(publicRaw).digest('hex').slice(0, 16)
}

export function publicKey(deps: AppDeps): LedgerPublicKey {
  const k = signingKey(deps)
  return { algorithm: 'Ed25519', keyId: k.keyId, publicKey: k.publicRaw.toString('base64') }
}

/** The exact text a head's signature covers. */
export function headText(h: Pick<SignedHead, 'treeSize' | 'rootHash' | 'totals' | 'timestamp'>): string {
  const t = h.totals
  return JSON.stringify(['lumeno-ledger-head/v1', h.treeSize, h.rootHash, t.poolTotal, t.assigned, t.unassigned, t.social, h.timestamp])
}

export function toSignedHead(r: Selectable<LedgerSignedHeadTable>): SignedHead {
  const poolTotal = Number(r.pool_total)
  const assigned = Number(r.assigned)
  return {
    treeSize: Number(r.tree_size),
    rootHash: r.root_hash,
    totals: { poolTotal, assigned, unassigned: poolTotal - assigned, social: Number(r.social) },
    timestamp: Number(r.signed_at),
    keyId: r.key_id,
    signature: r.signature,
  }
}

export async function latestHead(deps: AppDeps): Promise<SignedHead | null> {
  const row = await deps.db.selectFrom('ledger_signed_head').selectAll().orderBy('tree_size', 'desc').limit(1).executeTakeFirst()
  return row ? toSignedHead(row) : null
}

export async function headOfSize(deps: AppDeps, size: number): Promise<SignedHead | null> {
  const row = await deps.db.selectFrom('ledger_signed_head').selectAll().where('tree_size', '=', size).executeTakeFirst()
  return row ? toSignedHead(row) : null
}

/** Heads above `afterSize`, smallest first; `newest`: the last `limit` heads instead. */
export async function listHeads(deps: AppDeps, afterSize: number, limit: number, newest = false): Promise<{ list: SignedHead[]; total: number }> {
  const [rows, count] = await Promise.all([
    newest
      ? deps.db.selectFrom('ledger_signed_head').selectAll().orderBy('tree_size', 'desc').limit(limit).execute().then((r) => r.reverse())
      : deps.db.selectFrom('ledger_signed_head').selectAll().where('tree_size', '>', afterSize).orderBy('tree_size').limit(limit).execute(),
    deps.db.selectFrom('ledger_signed_head').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { list: rows.map(toSignedHead), total: Number(count.n) }
}

// The kept leaves, per server settings (one database each): they only grow, and a process reads only
// those it lacks.
const trees = new WeakMap<object, MerkleTree>()

async function grow(deps: AppDeps, tree: MerkleTree, size: number): Promise<void> {
  if (tree.size >= size) return
  const rows = await deps.db.selectFrom('ledger_leaf').select(['seq', 'hash']).where('seq', '>', tree.size).where('seq', '<=', size).orderBy('seq').execute()
  for (const r of rows) {
    // a head signed meanwhile in this process may have grown the tree already
    if (Number(r.seq) <= tree.size) continue
    if (Number(r.seq) !== tree.size + 1) throw keptLeavesDisagree(size)
    tree.append(Buffer.from(r.hash, 'hex'))
  }
  if (tree.size < size) throw keptLeavesDisagree(size)
}

async function agrees(deps: AppDeps, tree: MerkleTree, size: number): Promise<boolean> {
  const head = await headOfSize(deps, size)
  return !head || tree.root(size).toString('hex') === head.rootHash
}

/**
 * The tree of the kept leaves, holding at least `size` of them, checked against the head of that
 * size: leaves changed after signing never make a proof.
 */
export async function keptTree(deps: AppDeps, size: number): Promise<MerkleTree> {
  const key = deps.settings
  let tree = trees.get(key)
  if (!tree) trees.set(key, (tree = new MerkleTree()))
  await grow(deps, tree, size)
  if (await agrees(deps, tree, size)) return tree
  // the leaves in memory are not the database's: read them afresh once
  const fresh = new MerkleTree()
  await grow(deps, fresh, size)
  trees.set(key, fresh)
  if (await agrees(deps, fresh, size)) return fresh
  throw keptLeavesDisagree(size)
}

/** Totals of some entries (fen), added to earlier ones. */
function addTotals(base: LedgerTotalsFen, entries: readonly NumberedEntry[]): LedgerTotalsFen {
  let { poolTotal, assigned, social } = base
  for (const e of entries) {
    const a = Number(e.amount)
    if (e.kind === 'order' || e.kind === 'refund') {
      poolTotal += a
      if (e.project_id !== null) assigned += a
    } else if (e.kind === 'assign') assigned += a
    else if (e.kind === 'gift') social += a
  }
  return { poolTotal, assigned, unassigned: poolTotal - assigned, social }
}

const NO_TOTALS: LedgerTotalsFen = { poolTotal: 0, assigned: 0, unassigned: 0, social: 0 }

/**
 * At most this many entries go under one new head: signing holds the ledger's lock, so a ledger that
 * has never been signed (or a long backlog) is caught up in steps, payments going on in between.
 */
export const MAX_NEW_LEAVES = 20_000

interface SignOptions {
  /** sign only if the newest head was signed before this time, or a backlog is waiting */
  unlessNewerThan?: number
  /** the entry count the head must reach: steps are signed until it does */
  upTo?: number
}

/**
 * Signs a head over the entries now in the ledger (up to MAX_NEW_LEAVES more than the newest head per
 * step), unless the newest head already covers them all. Answers the newest head either way.
 */
export async function signHead(deps: AppDeps, opts: SignOptions = {}): Promise<SignedHead | null> {
  for (;;) {
    let head: SignedHead | null
    let before: number
    try {
      ;[head, before] = await inTransaction(deps, (tx) => signInLock(tx, opts.unlessNewerThan))
    } catch (err) {
      // the tree in memory may hold leaves of the head that was not kept
      trees.delete(deps.settings)
      throw err
    }
    const grew = (head?.treeSize ?? 0) > before
    if (!grew || opts.upTo === undefined || (head?.treeSize ?? 0) >= opts.upTo) return head
  }
}

/** One step under the lock: the newest head after it, and the size of the one before. */
async function signInLock(tx: AppDeps, unlessNewerThan: number | undefined): Promise<[SignedHead | null, number]> {
  await lockLedger(tx)
  const last = await latestHead(tx)
  const inLedger = await ledgerSize(tx)
  const from = last?.treeSize ?? 0
  if (inLedger <= from) return [last, from]
  const backlog = inLedger - from > MAX_NEW_LEAVES
  if (last && unlessNewerThan !== undefined && last.timestamp > unlessNewerThan && !backlog) return [last, from]
  const size = Math.min(inLedger, from + MAX_NEW_LEAVES)
  const tree = await keptTree(tx, from)
  if (tree.size !== from) throw keptLeavesDisagree(from)
  const fresh = await entriesBetween(tx, from + 1, size)
  if (fresh.length !== size - from) throw entriesNotNumbered(from + 1, size)
  const memberKey = tx.settings.ledger.memberKey
  const leaves = fresh.map((e) => leafHash(canonicalLine(memberKey, e)))
  for (const l of leaves) tree.append(l)
  const k = signingKey(tx)
  const body = { treeSize: size, rootHash: tree.root(size).toString('hex'), totals: addTotals(last?.totals ?? NO_TOTALS, fresh), timestamp: tx.now() }
  const signature = sign(null, Buffer.from(headText(body)), k.privateKey).toString('base64')
  for (let i = 0; i < leaves.length; i += 500) {
    await tx.db
      .insertInto('ledger_leaf')
      .values(leaves.slice(i, i + 500).map((l, j) => ({ seq: from + i + j + 1, hash: l.toString('hex') })))
      .execute()
  }
  await tx.db
    .insertInto('ledger_signed_head')
    .values({
      tree_size: size,
      root_hash: body.rootHash,
      pool_total: body.totals.poolTotal,
      assigned: body.totals.assigned,
      social: body.totals.social,
      signed_at: body.timestamp,
      key_id: k.keyId,
      signature,
    })
    .execute()
  return [{ ...body, keyId: k.keyId, signature }, from]
}

/** The background round: a head once entries have waited since the newest for HEAD_EVERY_MS; one step of a backlog each round. */
export async function signHeadIfDue(deps: AppDeps): Promise<void> {
  await signHead(deps, { unlessNewerThan: deps.now() - HEAD_EVERY_MS })
}
