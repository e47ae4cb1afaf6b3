// The public ledger: signed heads over the Merkle tree of the entries, proofs anyone can check, the
// export, members' receipts, and the independent verifier against a server whose database was
// changed behind its back.
import { createPublicKey, generateKeyPairSync, sign, verify } from 'node:crypto'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ConsistencyProof, InclusionProof, LedgerExportPage, LedgerHeadsPage, LedgerPublicKey, OrderReceipt, SignedHead } from '@lumeno/contract'
import { appendLedger, poolTotals, socialTotal, takeBackLineHelp } from '../src/help/ledger.ts'
import { leafHash, verifyConsistency, verifyInclusion } from '../src/help/merkle.ts'
import { headText, signHead, signHeadIfDue, HEAD_EVERY_MS, MAX_NEW_LEAVES } from '../src/help/signedHeads.ts'
import { inclusionProof } from '../src/help/transparency.ts'
import { makeTestApp, signIn, type TestApp } from './helpers.ts'
import { productionEnv } from './productionFixture.ts'
import { loadSettings } from '../src/settings.ts'
import { helpFixture } from './helpFixture.ts'
import { serverSource } from '../../tools/verify-ledger/sources.mjs'
import { verifyLedger } from '../../tools/verify-ledger/verify.mjs'

const hx = (s: string) => Buffer.from(s, 'hex')
const CLI = fileURLToPath(new URL('../../tools/verify-ledger/verify-ledger.mjs', import.meta.url))

async function data<T>(t: TestApp, path: string, fields: Record<string, unknown> = {}, token?: string): Promise<T> {
  const r = await t.call<T>(path, fields, { token })
  if (r.code !== 200) throw new Error(`${path}: ${r.message}`)
  return r.data
}

function signatureHolds(key: LedgerPublicKey, h: SignedHead): boolean {
  const pub = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(key.publicKey, 'base64').toString('base64url') }, format: 'jwk' })
  return verify(null, Buffer.from(headText(h)), pub, Buffer.from(h.signature, 'base64'))
}

const members = new WeakMap<TestApp, number[]>()

/** Entries straight into the ledger: pool help of two areas from three members, every fifth a refund. */
async function appendSome(t: TestApp, n: number, from = 0) {
  if (!members.has(t)) members.set(t, [(await signIn(t.deps)).memberId, (await signIn(t.deps)).memberId, (await signIn(t.deps)).memberId])
  const m = members.get(t)!
  for (let i = from; i < from + n; i++) {
    const refund = i % 5 === 4
    await appendLedger(t.deps, { kind: refund ? 'refund' : 'order', amount: refund ? -100 : 300 + i, projectId: null, areaId: null, memberId: m[i % 3] })
  }
}

describe('the signing key', () => {
  it.each([
    [{ LEDGER_SIGNING_KEY: undefined }, 'LEDGER_SIGNING_KEY is required in production'],
    [{ LEDGER_MEMBER_KEY: undefined }, 'LEDGER_MEMBER_KEY is required in production'],
    [{ LEDGER_SIGNING_KEY: 'c2hvcnQ' }, 'LEDGER_SIGNING_KEY must be the base64url text of a 32-byte Ed25519 seed'],
    [{ LEDGER_MEMBER_KEY: 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' }, 'LEDGER_MEMBER_KEY repeats too few characters'],
  ])('production refuses %j', (over, problem) => {
    expect(() => loadSettings({ ...productionEnv(), ...over }, { persistSecrets: false })).toThrow(problem)
  })

  it('demo mode makes both up once and keeps them with the other demo secrets', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeno-keys-'))
    const a = loadSettings({ MODE: 'demo', DATA_DIR: dir })
    const b = loadSettings({ MODE: 'demo', DATA_DIR: dir })
    expect(Buffer.from(a.ledger.signingKey, 'base64url')).toHaveLength(32)
    expect(b.ledger).toEqual(a.ledger)
    expect(JSON.parse(readFileSync(join(dir, 'secrets.json'), 'utf8'))).toMatchObject({ LEDGER_SIGNING_KEY: a.ledger.signingKey, LEDGER_MEMBER_KEY: a.ledger.memberKey })
    rmSync(dir, { recursive: true, force: true })
  })
})

describe('signed heads', () => {
  let t: TestApp
  let clock = Date.UTC(2026, 0, 1)
  beforeAll(async () => {
    t = await makeTestApp({ now: () => clock })
  })
  afterAll(() => t.close())

  it('none for an empty ledger; then one over every entry, signed by the published key, with the totals', async () => {
    expect(await data(t, 'ledger/latestHead')).toBeNull()
    expect(await data(t, 'ledger/requestHead')).toBeNull()
    await appendSome(t, 7)
    const head = await data<SignedHead>(t, 'ledger/requestHead')
    const key = await data<LedgerPublicKey>(t, 'ledger/publicKey')
    expect(head.treeSize).toBe(7)
    expect(head.keyId).toBe(key.keyId)
    expect(signatureHolds(key, head)).toBe(true)
    expect(signatureHolds(key, { ...head, totals: { ...head.totals, poolTotal: head.totals.poolTotal + 1 } })).toBe(false)
    const pool = await poolTotals(t.deps)
    expect(head.totals).toEqual({ poolTotal: pool.total, assigned: pool.assigned, unassigned: pool.unassigned, social: await socialTotal(t.deps) })
    // nothing new: the same head, none added
    expect(await data(t, 'ledger/requestHead')).toEqual(head)
    expect((await data<LedgerHeadsPage>(t, 'ledger/heads')).total).toBe(1)
  })

  it('the background round signs once entries have waited long enough, and only then', async () => {
    const before = await data<SignedHead>(t, 'ledger/latestHead')
    await appendSome(t, 2, 7)
    clock += HEAD_EVERY_MS - 1000
    await signHeadIfDue(t.deps)
    expect((await data<SignedHead>(t, 'ledger/latestHead')).treeSize).toBe(before.treeSize)
    clock += 2000
    await signHeadIfDue(t.deps)
    expect((await data<SignedHead>(t, 'ledger/latestHead')).treeSize).toBe(9)
  })

  it('catches up a long backlog in steps, the lock let go in between: one step a round, all of it on request', async () => {
    const t2 = await makeTestApp({ now: () => clock })
    const n = MAX_NEW_LEAVES * 2 + 500
    for (let from = 1; from <= n; from += 1000) {
      await t2.deps.db
        .insertInto('help_pool_entry')
        .values(Array.from({ length: Math.min(1000, n - from + 1) }, (_, i) => ({ seq: from + i, kind: 'order' as const, amount: 100, area_id: null, project_id: null, order_id: null, order_item_id: null, return_apply_id: null, member_id: null, social_unit_id: null, gift_id: null, note: '', created_at: clock })))
        .execute()
    }
    const sizes = async () => (await data<LedgerHeadsPage>(t2, 'ledger/heads')).list.map((h) => h.treeSize)
    await signHeadIfDue(t2.deps)
    await signHeadIfDue(t2.deps)
    expect(await sizes()).toEqual([MAX_NEW_LEAVES, MAX_NEW_LEAVES * 2])
    // the rest is no backlog and the newest head is fresh: the round waits
    await signHeadIfDue(t2.deps)
    expect(await sizes()).toHaveLength(2)
    const p = await data<InclusionProof>(t2, 'ledger/inclusionProof', { seq: n })
    expect(p.head.treeSize).toBe(n)
    expect(verifyInclusion(n - 1, n, leafHash(p.entry!), p.path.map(hx), hx(p.head.rootHash))).toBe(true)
    expect((await data<SignedHead>(t2, 'ledger/latestHead')).totals.poolTotal).toBe(n * 100)
    await t2.close()
  })

  it('heads signed while entries arrive at once each extend the one before (consistency proofs hold)', async () => {
    await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => appendLedger(t.deps, { kind: 'order', amount: 50 + i, projectId: null, areaId: null })),
      ...Array.from({ length: 8 }, () => signHead(t.deps)),
    ])
    await signHead(t.deps)
    const { list } = await data<LedgerHeadsPage>(t, 'ledger/heads')
    expect(list.at(-1)!.treeSize).toBe(21)
    const sizes = list.map((h) => h.treeSize)
    expect([...sizes].sort((a, b) => a - b)).toEqual([...new Set(sizes)])
    expect((await data<LedgerHeadsPage>(t, 'ledger/heads', { latest: 2 })).list).toEqual(list.slice(-2))
    for (const [i, b] of list.entries()) {
      for (const a of list.slice(0, i)) {
        const p = await data<ConsistencyProof>(t, 'ledger/consistencyProof', { from: a.treeSize, to: b.treeSize })
        expect(verifyConsistency(a.treeSize, b.treeSize, hx(a.rootHash), hx(b.rootHash), p.proof.map(hx))).toBe(true)
      }
    }
  })

  it.each([
    [{ from: 0, to: 3 }],
    [{ from: 5, to: 3 }],
    [{ from: 1, to: 999 }],
    [{ from: 'x', to: 3 }],
  ])('a consistency proof between sizes %j is refused with a message', async (fields) => {
    const r = await t.call('ledger/consistencyProof', fields)
    expect(r.code).not.toBe(200)
    expect(r.message).toMatch(/条目数|须为/)
  })
})

describe('a ledger that no longer fits its heads is neither signed nor proved', () => {
  it('refuses to sign over a gap in the numbering', async () => {
    const t = await makeTestApp()
    await appendSome(t, 4)
    await data(t, 'ledger/requestHead')
    await appendSome(t, 3, 4)
    await t.deps.db.deleteFrom('help_pool_entry').where('seq', '=', 6).execute()
    expect(await t.call('ledger/requestHead')).toMatchObject({ code: 500, message: '账本第 5 到 7 条的编号不连续，拒绝签名' })
    await t.close()
  })

  it('refuses proofs from kept leaves that were changed', async () => {
    const t = await makeTestApp()
    await appendSome(t, 5)
    await data(t, 'ledger/requestHead')
    await t.deps.db.updateTable('ledger_leaf').set({ hash: '00'.repeat(32) }).where('seq', '=', 2).execute()
    // another server (its own memory) reads the kept leaves from the database
    const another = { ...t.deps, settings: { ...t.deps.settings } }
    await expect(inclusionProof(another, 3)).rejects.toThrow('账本保存的叶子与 5 条的签名树头不符，暂停签名与证明')
    await expect(signHead(another)).resolves.toMatchObject({ treeSize: 5 })
    await appendSome(t, 1, 5)
    await expect(signHead(another)).rejects.toThrow('账本保存的叶子与 5 条的签名树头不符')
    await t.close()
  })
})

describe('inclusion proofs, the export and receipts', () => {
  let t: TestApp
  let fx: ReturnType<typeof helpFixture>
  beforeAll(async () => {
    t = await makeTestApp()
    fx = helpFixture(t)
  })
  afterAll(() => t.close())

  it('a paid order gets a receipt whose every entry is proved in a signed head; a head is signed when none covers it', async () => {
    const area = await fx.area()
    const product = await fx.product({ area, category: await fx.category(), name: '凭证小米', skus: [{ spec: '5斤', price: 3000, assist: 500, stock: 50 }] })
    const project = await fx.project(area, { name: '凭证项目' })
    await fx.ok('project/products', { projectId: project, productIds: `${product.id}` })
    const buyer = await fx.buyer()
    const toPool = await fx.pay(buyer, { productId: product.id, skuId: product.skus[0], quantity: 2 })
    const toProject = await fx.pay(buyer, { productId: product.id, skuId: product.skus[0], quantity: 1, projectId: project })

    const r1 = await data<OrderReceipt>(t, 'ledger/orderReceipt', { orderId: toPool.orderId }, buyer.token)
    const r2 = await data<OrderReceipt>(t, 'ledger/orderReceipt', { orderId: toProject.orderId }, buyer.token)
    expect([r1.totalAmount, r1.entries.map((e) => e.projectName)]).toEqual([10, [null]])
    expect([r2.totalAmount, r2.entries.map((e) => e.projectName)]).toEqual([5, ['凭证项目']])
    expect(await data(t, 'ledger/latestHead')).toBeNull()

    const key = await data<LedgerPublicKey>(t, 'ledger/publicKey')
    for (const e of [...r1.entries, ...r2.entries]) {
      const p = await data<InclusionProof>(t, 'ledger/inclusionProof', { seq: e.seq })
      expect(p.head.treeSize).toBeGreaterThanOrEqual(e.seq)
      expect(signatureHolds(key, p.head)).toBe(true)
      expect(verifyInclusion(p.leafIndex, p.head.treeSize, leafHash(p.entry!), p.path.map(hx), hx(p.head.rootHash))).toBe(true)
      expect(JSON.parse(p.entry!)).toMatchObject({ seq: e.seq, kind: 'order', orderId: e.seq === r1.entries[0].seq ? toPool.orderId : toProject.orderId })
    }
    expect((await data<LedgerHeadsPage>(t, 'ledger/heads')).total).toBe(1)
    expect((await data<OrderReceipt[]>(t, 'ledger/myEntries', {}, buyer.token)).map((e: any) => e.seq)).toEqual([r2.entries[0].seq, r1.entries[0].seq])

    // half the pool order refunded: its receipt shows the help taken back, and that entry is proved too
    await takeBackLineHelp(t.deps, { orderItemId: toPool.itemId, returnApplyId: 1, refundedTotalFen: toPool.paidFen / 2, linePaidFen: toPool.paidFen })
    const after = await data<OrderReceipt>(t, 'ledger/orderReceipt', { orderId: toPool.orderId }, buyer.token)
    expect([after.totalAmount, after.entries.map((e) => [e.kind, e.amount, e.projectName])]).toEqual([5, [['order', 10, null], ['refund', -5, null]]])
    const back = await data<InclusionProof>(t, 'ledger/inclusionProof', { seq: after.entries[1].seq })
    expect(verifyInclusion(back.leafIndex, back.head.treeSize, leafHash(back.entry!), back.path.map(hx), hx(back.head.rootHash))).toBe(true)
  })

  it('receipts are only the member\'s own, and only signed in', async () => {
    const other = await fx.buyer()
    const [order] = await t.deps.db.selectFrom('help_pool_entry').select('order_id').where('order_id', 'is not', null).execute()
    const r = await t.call('ledger/orderReceipt', { orderId: order.order_id }, { token: other.token })
    expect([r.code, r.message]).toEqual([404, '订单不存在'])
    expect((await t.call('ledger/orderReceipt', { orderId: order.order_id })).code).toBe(401)
  })

  it.each([
    [{ seq: 9999 }, '账本中没有第 9999 条'],
    [{ seq: 1, treeSize: 77 }, '没有覆盖 77 条的签名树头'],
    [{ seq: 0 }, undefined],
  ])('an inclusion proof of %j is refused with a message', async (fields, message) => {
    const r = await t.call('ledger/inclusionProof', fields)
    expect(r.code).not.toBe(200)
    if (message) expect(r.message).toBe(message)
    else expect(r.message).toBeTruthy()
  })

  it('the export gives every entry once, page by page with its leaves, a member only by an opaque id', async () => {
    await appendSome(t, 25)
    const pages: LedgerExportPage[] = []
    for (let start: number | null = 1; start !== null; ) {
      const page: LedgerExportPage = await data<LedgerExportPage>(t, 'ledger/export', { start, limit: 10 })
      pages.push(page)
      start = page.nextStart
    }
    const lines = pages.flatMap((p) => p.lines)
    expect(lines.map((l) => JSON.parse(l).seq)).toEqual(lines.map((_, i) => i + 1))
    expect(pages.map((p) => [p.firstLeaf, p.lastLeaf])).toEqual(pages.map((_, i) => [i * 10, Math.min(i * 10 + 9, lines.length - 1)]))
    const phones = await t.deps.db.selectFrom('member').select('phone').execute()
    for (const l of lines) {
      const e = JSON.parse(l)
      expect(Object.keys(e)).toEqual(['seq', 'kind', 'amount', 'areaId', 'projectId', 'orderId', 'orderItemId', 'returnApplyId', 'member', 'socialUnitId', 'giftId', 'note', 'time'])
      expect(e.member === null || /^m[0-9a-f]{32}$/.test(e.member)).toBe(true)
      for (const p of phones) expect(l).not.toContain(p.phone)
    }
    // one id per member, different members apart
    const byMember = new Map<string, Set<number>>()
    const rows = await t.deps.db.selectFrom('help_pool_entry').select(['seq', 'member_id']).orderBy('seq').execute()
    for (const r of rows) if (r.member_id !== null) (byMember.get(JSON.parse(lines[Number(r.seq) - 1]).member) ?? byMember.set(JSON.parse(lines[Number(r.seq) - 1]).member, new Set()).get(JSON.parse(lines[Number(r.seq) - 1]).member)!).add(r.member_id)
    expect([...byMember.values()].every((s) => s.size === 1)).toBe(true)
    expect(byMember.size).toBe(new Set(rows.map((r) => r.member_id).filter((m) => m !== null)).size)
  })
})

describe('the verifier', () => {
  const dirs: string[] = []
  afterAll(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })))

  const run = (t: TestApp, keep?: string, pinnedKey?: string) =>
    verifyLedger({ source: serverSource('test', (path: string, query: Record<string, unknown>) => t.call(path, query)), keep, pinnedKey })

  /** A server with real orders, a refund, an assignment and gifts, verified once and kept. */
  async function verifiedOnce() {
    const t = await makeTestApp()
    const fx = helpFixture(t)
    const area = await fx.area()
    const product = await fx.product({ area, category: await fx.category(), name: '核验小米', skus: [{ spec: '5斤', price: 3000, assist: 500, stock: 80 }] })
    const project = await fx.project(area)
    await fx.ok('project/products', { projectId: project, productIds: `${product.id}` })
    const buyer = await fx.buyer()
    for (let i = 0; i < 4; i++) await fx.pay(buyer, { productId: product.id, skuId: product.skus[0], quantity: 1 + (i % 2), projectId: i % 2 ? project : undefined })
    await fx.ok('assign', { projectId: project, amount: 3 })
    const unit = (await fx.ok('socialUnit/save', { name: '核验单位' })).id
    await fx.ok('gift/add', { socialUnitId: unit, projectId: project, amount: 20 })
    await fx.ok('gift/add', { socialUnitId: unit, amount: 7, assistType: 1, objName: '王奶奶', title: '药费', areaId: area })
    await appendSome(t, 6)
    await signHead(t.deps)
    const keep = mkdtempSync(join(tmpdir(), 'lumeno-verify-'))
    dirs.push(keep)
    const first = await run(t, keep)
    expect(first).toMatchObject({ ok: true, problem: null })
    return { t, keep, size: (await data<SignedHead>(t, 'ledger/latestHead')).treeSize }
  }

  it('agrees with every public figure, and says what it checked', async () => {
    const { t, keep } = await verifiedOnce()
    const again = await run(t, keep)
    expect(again.ok).toBe(true)
    expect(again.checked.join('\n')).toMatch(/签名都成立[\s\S]*一字未改[\s\S]*重算得出[\s\S]*一致性证明[\s\S]*公开的数字|公开数字/)
    await t.close()
  })

  const db = (t: TestApp) => t.deps.db
  const TAMPERS: [string, (t: TestApp, size: number) => Promise<void>, RegExp, RegExp][] = [
    [
      'a rewritten entry',
      async (t) => {
        await db(t).updateTable('help_pool_entry').set({ amount: 1 }).where('seq', '=', 5).execute()
      },
      /第 5 条与此前保存的不同/,
      /第 5 条与签名时不同/,
    ],
    [
      'a removed entry',
      async (t) => {
        await db(t).deleteFrom('help_pool_entry').where('seq', '=', 4).execute()
      },
      /第 4 条不见了/,
      /第 4 条不见了/,
    ],
    [
      'a removed entry, the rest renumbered',
      async (t, size) => {
        await db(t).deleteFrom('help_pool_entry').where('seq', '=', 3).execute()
        for (let s = 4; s <= size; s++) await db(t).updateTable('help_pool_entry').set({ seq: s - 1 }).where('seq', '=', s).execute()
      },
      /第 3 条与此前保存的不同/,
      /第 3 条与签名时不同/,
    ],
    [
      'a reordered pair',
      async (t) => {
        await db(t).updateTable('help_pool_entry').set({ seq: -6 }).where('seq', '=', 6).execute()
        await db(t).updateTable('help_pool_entry').set({ seq: 6 }).where('seq', '=', 7).execute()
        await db(t).updateTable('help_pool_entry').set({ seq: 7 }).where('seq', '=', -6).execute()
      },
      /第 6 条与此前保存的不同/,
      /第 6 条与签名时不同/,
    ],
  ]

  it.each(TAMPERS)('catches %s against the kept export and against the signed head alone, naming the entry', async (_name, tamper, kept, headOnly) => {
    const { t, keep, size } = await verifiedOnce()
    await tamper(t, size)
    const withKept = await run(t, keep)
    expect(withKept.ok).toBe(false)
    expect(withKept.problem).toMatch(kept)
    const alone = await run(t)
    expect(alone.ok).toBe(false)
    expect(alone.problem).toMatch(headOnly)
    await t.close()
  })

  it('runs from the command line on a saved export: exit 0 when it holds, 1 naming the entry when a line was changed', async () => {
    const { t, keep } = await verifiedOnce()
    await t.close()
    const cli = (dir: string) => spawnSync(process.execPath, [CLI, dir], { encoding: 'utf8' })
    const fine = cli(keep)
    expect([fine.status, fine.stdout]).toEqual([0, expect.stringContaining('全部核验通过')])
    const file = join(keep, 'entries.jsonl')
    const lines = readFileSync(file, 'utf8').split('\n')
    lines[2] = lines[2].replace(/"amount":(-?\d+)/, (_, n) => `"amount":${Number(n) + 1}`)
    writeFileSync(file, lines.join('\n'))
    const changed = cli(keep)
    expect(changed.status).toBe(1)
    expect(changed.stdout).toMatch(/✗ \d+ 条的签名树头的根与导出的前 \d+ 条重算的不符/)
  })

  it('catches an entry appended, signed, and then removed', async () => {
    const { t, keep, size } = await verifiedOnce()
    await appendSome(t, 1)
    await signHead(t.deps)
    expect((await run(t, keep)).ok).toBe(true)
    await db(t).deleteFrom('help_pool_entry').where('seq', '=', size + 1).execute()
    const r = await run(t, keep)
    expect(r.problem).toMatch(new RegExp(`第 ${size + 1} 条不见了`))
    expect((await run(t)).problem).toMatch(new RegExp(`第 ${size + 1} 条不见了`))
    await t.close()
  })

  it('refuses a head signed with another key, and a server that changed its key', async () => {
    const { t, size } = await verifiedOnce()
    const other = generateKeyPairSync('ed25519')
    const last = (await data<SignedHead>(t, 'ledger/latestHead'))!
    await appendSome(t, 1)
    const forged = { ...last, treeSize: size + 1, timestamp: last.timestamp + 1 }
    await db(t)
      .insertInto('ledger_signed_head')
      .values({
        tree_size: forged.treeSize,
        root_hash: forged.rootHash,
        pool_total: forged.totals.poolTotal,
        assigned: forged.totals.assigned,
        social: forged.totals.social,
        signed_at: forged.timestamp,
        key_id: last.keyId,
        signature: sign(null, Buffer.from(headText(forged)), other.privateKey).toString('base64'),
      })
      .execute()
    expect((await run(t)).problem).toMatch(/签名不符：拒绝/)
    await t.close()

    // the same ledger under a new signing key: every head re-signed, the kept key no longer matches
    const second = await verifiedOnce()
    const key = await data<LedgerPublicKey>(second.t, 'ledger/publicKey')
    const moved = await makeTestApp({ env: { LEDGER_SIGNING_KEY: Buffer.alloc(32, 7).toString('base64url') } })
    const movedKey = await data<LedgerPublicKey>(moved, 'ledger/publicKey')
    expect(movedKey.keyId).not.toBe(key.keyId)
    expect((await run(moved, second.keep)).problem).toMatch(/拒绝用另一把密钥签名的树头/)
    expect((await run(second.t, undefined, movedKey.publicKey)).problem).toMatch(/拒绝用另一把密钥签名的树头/)
    await Promise.all([second.t.close(), moved.close()])
  })

  it('names a public figure that the entries do not add up to', async () => {
    const { t } = await verifiedOnce()
    const [p] = await db(t).selectFrom('assist_project').select('id').execute()
    const source = serverSource('test', async (path: string, query: Record<string, unknown>) => {
      const env = await t.call(path, query)
      // a project page that shows a fen more than its entries hold
      if (path === 'assist/getProjectDetail') env.data.assistAmount = Math.round(env.data.assistAmount * 100 + 1) / 100
      return env
    })
    const r = await verifyLedger({ source })
    expect(r.problem).toMatch(new RegExp(`项目 ${p.id} 已筹`))
    await t.close()
  })
})
