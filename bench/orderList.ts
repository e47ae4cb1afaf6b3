// The order list of a member with 200 orders ("全部", every line and refund mark) on the real server
// on SQLite: requests per second, p50 and p99 at 10 and 100 connections, medians of interleaved
// rounds. The orders are made through the endpoints (bought, most paid, some cancelled, shipped,
// received, refunded), and the replies are checked to be the same 200 orders.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { LoadClients, median, type Figures, type Target } from './lib/load.ts'
import { call, DEMO_PASSWORD, DEMO_PHONE, form } from './lib/portal.ts'
import { printTable, verdict } from './lib/report.ts'
import { startServer } from './lib/server.ts'
import type { BenchPart } from './part.ts'

const ORDERS = 200
const CONNECTIONS = [10, 100]
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
const WARMUP_MS = 500
const DURATION_MS = 2_000
const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

function caller(origin: string, headers: Record<string, string> = {}) {
  return async (path: string, fields: Record<string, string | number> = {}): Promise<any> => (await call(origin, path, form(fields, headers))).envelope.data
}

/** Tops the demo member's orders up to ORDERS; returns the member's authorization header. */
async function memberWithOrders(origin: string, dataDir: string): Promise<string> {
  const anyone = caller(origin)
  const login = await anyone('sso/loginByPhone', { phone: DEMO_PHONE, password: DEMO_PASSWORD })
  const authorization = login.tokenHead + login.token
  const member = caller(origin, { authorization })
  const operatorKey = (JSON.parse(readFileSync(join(dataDir, 'secrets.json'), 'utf8')) as Record<string, string>).OPERATOR_KEY
  const operator = caller(origin, { 'x-operator-key': operatorKey })

  const address = await member('member/address/getDefaultAddress')
  const skus: { productId: number; skuId: number; stock: number }[] = []
  for (const area of (await anyone('area/list')).list as { id: number }[]) {
    for (const p of (await anyone('home/getProductList', { pageNum: 1, pageSize: 16, assAreaId: area.id })) as { id: number }[]) {
      const info = await anyone('product/getProductInfo', { productId: p.id })
      for (const s of info.skuList as { id: number; stock: number }[]) if (s.stock > 0) skus.push({ productId: p.id, skuId: s.id, stock: s.stock })
    }
  }

  const have = ((await member('order/getOrderList', { status: -1 })) as unknown[]).length
  for (let i = have; i < ORDERS; i++) {
    const sku = skus.find((s) => s.stock > 0)
    if (!sku) throw new Error(`the demo stock ran out after ${i} orders`)
    sku.stock--
    const prepared = await member('order/generateOrderAtOnce', { productId: sku.productId, skuId: sku.skuId, quantity: 1, memberReceiveAddressId: address.id })
    // a quarter is cancelled (a member may hold only a few unpaid orders); of the paid ones half are
    // shipped and a third of those received, a few refunded
    if (i % 4 === 0) {
      await member('order/cancelOrder', { orderId: prepared.orderId })
      continue
    }
    await anyone('pay/sandboxConfirm', Object.fromEntries(PAY_FIELDS.map((k) => [k, prepared[k]])))
    if (i % 2 === 0) continue
    await operator('admin/order/ship', { orderId: prepared.orderId, deliveryCompany: '顺丰速运', deliverySn: `SF${prepared.orderId}` })
    if (i % 3 !== 0) continue
    await member('order/confirmOrder', { orderId: prepared.orderId })
    if (i % 9 !== 0) continue
    const [line] = (await member('order/detail', { orderId: prepared.orderId })).orderItemList
    await member('returnApply/create', { orderId: prepared.orderId, orderItemId: line.id, reqReturnAmount: '1', reason: '压坏了', proofPics: '' })
  }
  return authorization
}

/** Fifty replies at once, each the expected bytes. */
async function sameReplies(target: Target, expected: string): Promise<void> {
  const replies = await Promise.all(Array.from({ length: 50 }, async () => (await fetch(target.url, { headers: target.headers })).text()))
  const off = replies.filter((r) => r !== expected).length
  if (off) throw new Error(`${off} of 50 replies differ from the first one`)
}

function medianFigures(runs: Figures[]): Figures {
  return {
    perSecond: median(runs.map((r) => r.perSecond)),
    p50: median(runs.map((r) => r.p50)),
    p99: median(runs.map((r) => r.p99)),
    failed: runs.reduce((n, r) => n + r.failed, 0),
    firstFailure: runs.find((r) => r.firstFailure)?.firstFailure,
  }
}

export const orderList: BenchPart = {
  name: 'order-list',
  title: `order/getOrderList of a member with ${ORDERS} orders on SQLite: ${CONNECTIONS.join(' and ')} connections, ${ROUNDS} rounds of ${DURATION_MS / 1000} s, medians`,
  async run() {
    const server = await startServer()
    const clients = new LoadClients()
    try {
      const authorization = await memberWithOrders(server.origin, server.dataDir)
      const url = `${server.origin}/portal/order/getOrderList?status=-1`
      const { text: expected, envelope } = await call(server.origin, 'order/getOrderList?status=-1', { headers: { authorization } })
      const listed = envelope.data as unknown[]
      if (listed.length !== ORDERS) throw new Error(`the list holds ${listed.length} orders, not ${ORDERS}`)
      console.log(`one reply: ${listed.length} orders, ${(expected.length / 1000).toFixed(1)} kB`)
      // autocannon decodes each chunk of a long reply on its own, so a Chinese character split across
      // two chunks reads as a mismatch: the replies are checked here, before and after the load, instead
      const target: Target = { label: 'order list', url, headers: { authorization }, expected: '' }
      await sameReplies(target, expected)

      const rows: [number, Figures][] = []
      for (const connections of CONNECTIONS) {
        const runs: Figures[] = []
        for (let round = 0; round < ROUNDS; round++) runs.push(await clients.run(target, { connections, warmupMs: WARMUP_MS, durationMs: DURATION_MS }))
        rows.push([connections, medianFigures(runs)])
      }
      await sameReplies(target, expected)
      const ms = (n: number) => n.toFixed(2)
      printTable(
        ['conns', 'req/s', 'p50 ms', 'p99 ms', 'failed'],
        rows.map(([c, f]) => [String(c), f.perSecond.toFixed(0), ms(f.p50), ms(f.p99), String(f.failed)]),
      )
      let ok = true
      for (const [c, f] of rows) {
        ok = verdict({ label: `failed or different replies at ${c} connections${f.firstFailure ? ` (${f.firstFailure})` : ''}`, value: f.failed, limit: 0, unit: '', kind: 'max' }) && ok
      }
      return ok
    } finally {
      clients.stop()
      await server.stop()
    }
  },
}
